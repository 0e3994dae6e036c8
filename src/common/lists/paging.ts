// The paging of the list screens, written once: the first page decides from `total` whether more
// exist, further pages are appended, and the footer text is the one state of it all ("加载中...",
// "加载更多", "已加载全部" or ""). A screen composes one Paging with its own endpoint, delays and
// item rule, and keeps its own method names around it:
//
//   export interface Newlist2Data { newsList: ListItem[]; loadingText: FooterText; ... }
//
//   class Newlist2Page extends Page<Newlist2Data> {
//     data = { newsList: [], loadingText: LOADING, ... };
//     private readonly paging = new Paging({
//       platform: this.platform,
//       data: () => this.data,                  // read anew: the host swaps in a reactive proxy
//       list: 'newsList',                       // or 'videolist'
//       fetch: (start) => this.api.news.newlist(this.classid, start),
//       item: (raw) => newsItem(raw, this.base), // title cut, picture completion
//       delays: { bottom: 200, tap: 500 },
//       query: () => String(this.classid),      // optional: what the list is of, see below
//     });
//     getnewsList() { this.paging.first(); }
//     getmorenews() { this.paging.more(); }
//     override onReachBottom() { this.paging.reachBottom(); }
//     tapjiazai() { this.paging.tap(); }
//     showpic(index: number) { this.paging.showpic(index); }
//     hidepic(index: number) { this.paging.hidepic(index); }
//   }
//
// Answers that no longer belong to what the list shows are dropped rather than applied, so the
// rows are always those of the latest request: a first page superseded by a newer first page; a
// further page asked before a first page that has since been applied (its offset counted the old
// rows); any page asked for another `query` (a sub-category since switched away from).
import { hasMore, type ContentItem, type ListItem, type PagedEnvelope } from '../../api';
import type { Platform, TimerId } from '../../platform/types';

export const LOADING = '加载中...';
export const MORE = '加载更多';
export const ALL_LOADED = '已加载全部';

/** The list footer's text, and with it the paging state. */
export type FooterText = typeof LOADING | typeof MORE | typeof ALL_LOADED | '';

/** The part of a screen's data record that paging writes: its list under `K` and the footer. */
export type PagedData<K extends string> = { loadingText: FooterText } & { [P in K]: ListItem[] };

export type PagingPlatform = Pick<
  Platform,
  'setTimeout' | 'clearTimeout' | 'showNavigationBarLoading' | 'hideNavigationBarLoading' | 'stopPullDownRefresh'
>;

export interface PagingOptions<K extends string> {
  platform: PagingPlatform;
  /** The screen's data record; a function, since the host replaces it with a reactive proxy. */
  data: () => PagedData<K>;
  /** The field of the record that holds the list. */
  list: K;
  /** Asks for the page that starts at `start`; null: an unusable answer; rejects: no answer. */
  fetch: (start: number) => Promise<PagedEnvelope<ContentItem> | null>;
  /** What an item becomes on arrival, first and further pages alike. */
  item: (raw: ContentItem) => ContentItem;
  /** Milliseconds from reaching the bottom, and from a footer tap, to the request. */
  delays: { bottom: number; tap: number };
  /** What the list is of (a primitive: compared with ===); answers asked for another are dropped. */
  query?: () => unknown;
}

const ignore = (): void => undefined;

export class Paging<K extends string> {
  private pending: TimerId | null = null;
  // Counts first-page requests: only the answer to the latest one is applied.
  private firstAsked = 0;
  // Counts applied first pages: a further page asked under an older count is stale.
  private firstApplied = 0;
  // The query whose rows the list shows; undefined until a first page has been applied.
  private shownQuery: unknown;

  constructor(private readonly options: PagingOptions<K>) {}

  private get data(): PagedData<K> {
    return this.options.data();
  }

  private get rows(): ListItem[] {
    return this.data[this.options.list] as ListItem[];
  }

  private set rows(items: ListItem[]) {
    (this.data as Record<K, ListItem[]>)[this.options.list] = items;
  }

  private query(): unknown {
    return this.options.query?.();
  }

  private shape(raw: readonly ContentItem[]): ListItem[] {
    return raw.map((item) => ({ ...this.options.item(item), show: false, errorpic: false }));
  }

  /**
   * The first page: replaces the list, also with nothing (the empty state shows again), and sets
   * the footer from `total`. Without a usable answer the rows and the footer stay, but the
   * navigation-bar indicator and the pull-down animation end all the same: a refresh that
   * cannot arrive must not spin on.
   */
  first(): void {
    const asked = ++this.firstAsked;
    const query = this.query();
    // Rows of another query must not be paged on while their replacement is on its way, not even
    // by a delayed fetch already waiting: it would ask the new query from the old rows' count.
    if (this.shownQuery !== undefined && query !== this.shownQuery) {
      this.cancelPending();
      this.data.loadingText = LOADING;
    }
    const { platform } = this.options;
    platform.showNavigationBarLoading();
    const settle = (answer: PagedEnvelope<ContentItem> | null) => {
      if (asked !== this.firstAsked) return;
      if (answer) {
        this.firstApplied++;
        this.shownQuery = query;
        // A delayed fetch asked for while the old rows showed: the new first page's footer decides
        // whether there is more.
        this.cancelPending();
        this.rows = this.shape(answer.data);
        this.data.loadingText = hasMore(answer.total, answer.data.length) ? MORE : ALL_LOADED;
      }
      platform.hideNavigationBarLoading();
      platform.stopPullDownRefresh();
    };
    this.options.fetch(0).then(settle, () => settle(null));
  }

  /**
   * The next page, from the number of rows held. `total` is not read here: a page that happens to
   * end the list still leaves "加载更多", and the empty one after it sets "已加载全部". Without a
   * usable answer the footer keeps "加载中...", so paging waits for the next first page.
   */
  more(): void {
    const applied = this.firstApplied;
    const query = this.query();
    this.options.fetch(this.rows.length).then((answer) => {
      if (!answer || applied !== this.firstApplied || query !== this.query()) return;
      if (answer.data.length === 0) {
        this.data.loadingText = ALL_LOADED;
        return;
      }
      // Appended in place: the rows already shown keep their objects, so they are not redrawn.
      this.rows.push(...this.shape(answer.data));
      this.data.loadingText = MORE;
    }, ignore);
  }

  /** The screen reached its bottom: a further page after the bottom delay, the latest arrival counting. */
  reachBottom(): void {
    this.trigger(this.options.delays.bottom, true);
  }

  /** The list footer was tapped: a further page after the tap delay. */
  tap(): void {
    this.trigger(this.options.delays.tap, false);
  }

  /** The placeholder of row `index` has loaded: the row shows its own picture from now on. */
  showpic(index: number): void {
    const row = this.rows[index];
    if (row) row.show = true;
  }

  /** The picture of row `index` failed: the error picture takes its place. */
  hidepic(index: number): void {
    const row = this.rows[index];
    if (row) row.errorpic = true;
  }

  // Nothing after "已加载全部", nor while "加载中..." says that a page is awaited (or the first
  // page has not come yet).
  private trigger(delay: number, cancel: boolean): void {
    const text = this.data.loadingText;
    if (text !== '' && text !== MORE) return;
    if (cancel) this.cancelPending();
    this.data.loadingText = LOADING;
    this.pending = this.options.platform.setTimeout(() => {
      this.pending = null;
      this.more();
    }, delay);
  }

  private cancelPending(): void {
    if (this.pending === null) return;
    this.options.platform.clearTimeout(this.pending);
    this.pending = null;
  }
}
