// The one list helper of the list screens: the first page decides whether more exist, further
// pages are appended. Its state is one value (`PagingState`), and the footer's text ("加载中...",
// "加载更多", "已加载全部" or "") is derived from it. Every list screen (lists/screen.ts) composes
// one Paging from its rules: its endpoint, delays, item rule and, for search, its own paging rules.
//   Its `showpic(index)` / `hidepic(index)` reach the views as the list screen's `pictures`.
//
// Answers that no longer belong to what the list shows are dropped rather than applied, so the
// rows are always those of the latest request: a first page superseded by a newer first page; a
// further page asked before a first page that has since been applied (its offset counted the old
// rows); any page asked for another `query` (a sub-category since switched away from).
//
// The offset of the next page counts every element the server sent, also those that were not
// records and are not shown, so that no page is asked twice or skipped.
import { hasMore, numericValue, PAGE_SIZE, type ContentItem, type ListItem, type PagedEnvelope } from '../../api';
import type { Platform, TimerId } from '../../platform/types';
import { pictureFailed, pictureShown } from '../rowPicture';
import { wljc } from '../wljc';

export const LOADING = '加载中...';
export const MORE = '加载更多';
export const ALL_LOADED = '已加载全部';

/** The list footer's text, as the reader sees the paging state. */
export type FooterText = typeof LOADING | typeof MORE | typeof ALL_LOADED | '';

/**
 * Where the list's paging stands:
 * - `idle`: nothing is on its way; reaching the bottom or a tap on the footer asks for a page;
 * - `loading`: a page is on its way, or a further page's answer was unusable and paging waits for
 *   the next first page;
 * - `done`: the server has nothing beyond the rows shown;
 * - `failed`: a further page got no answer at all; as from `idle`, the reader may ask again.
 */
export type PagingState = 'idle' | 'loading' | 'done' | 'failed';

/** The footer of a state; a list at rest offers "加载更多" once it has paged, nothing before. */
export function footerText(state: PagingState, listed: boolean): FooterText {
  if (state === 'loading') return LOADING;
  if (state === 'done') return ALL_LOADED;
  return state === 'failed' || listed ? MORE : '';
}

/** The state a footer text stands for, and whether it shows a page (a screen's record starts from its text). */
function stateOfFooter(text: FooterText): { state: PagingState; listed: boolean } {
  if (text === LOADING) return { state: 'loading', listed: false };
  if (text === ALL_LOADED) return { state: 'done', listed: true };
  return { state: 'idle', listed: text === MORE };
}

/**
 * The part of a screen's data record that paging writes: its list under `K`, the footer, and
 * `noanswer`: true while the list holds nothing because its first page got no answer at all (the
 * screen then says that the network is unavailable, with a button that asks again, rather than
 * that the list is empty); the first answer of any kind ends it.
 */
export type PagedData<K extends string> = { loadingText: FooterText; noanswer: boolean } & { [P in K]: ListItem[] };

export type PagingPlatform = Pick<
  Platform,
  | 'setTimeout'
  | 'clearTimeout'
  | 'showNavigationBarLoading'
  | 'hideNavigationBarLoading'
  | 'stopPullDownRefresh'
  | 'showToast'
  | 'hideToast'
  | 'hideLoading'
>;

/** Where a list pages otherwise than the category lists do (search's rules). */
export interface PagingRules {
  /** `total` decides the footer on every page, not on the first alone. Default false. */
  totalOnEveryPage: boolean;
  /** A first page empties the list when it is asked, not when it arrives. Default false. */
  clearOnFirst: boolean;
  /** A first page shows the navigation-bar indicator and ends a pull-down. Default true. */
  indicator: boolean;
  /**
   * A first page for another `query` sets "加载中..." until it arrives, so that the old rows are
   * not paged on meanwhile. Default true; false leaves the footer as it was until the answer.
   */
  holdOnSwitch: boolean;
}

const DEFAULT_RULES: PagingRules = { totalOnEveryPage: false, clearOnFirst: false, indicator: true, holdOnSwitch: true };

export interface PagingOptions<K extends string> {
  platform: PagingPlatform;
  /** The screen's data record. */
  data: PagedData<K>;
  /** The field of the record that holds the list. */
  list: K;
  /** Asks for the page that starts at `start`; null: an unusable answer; rejects: no answer. */
  fetch: (start: number) => Promise<PagedEnvelope<ContentItem> | null>;
  /** What an item becomes on arrival, first and further pages alike; default: it stays as it came. */
  item?: (raw: ContentItem) => ContentItem;
  /** Milliseconds from reaching the bottom, and from a footer tap, to the request. */
  delays: { bottom: number; tap: number };
  /** What the list is of (a primitive: compared with ===); answers asked for another are dropped. */
  query?: () => unknown;
  rules?: Partial<PagingRules>;
}

/** A first page's state: from `total` when it is a number, else whether the page is full. */
function firstState(answer: PagedEnvelope<ContentItem>): PagingState {
  if (!Number.isFinite(numericValue(answer.total))) return answer.count >= PAGE_SIZE ? 'idle' : 'done';
  return hasMore(answer.total, answer.count) ? 'idle' : 'done';
}

export class Paging<K extends string> {
  private pending: TimerId | null = null;
  // Counts first-page requests: only the answer to the latest one is applied.
  private firstAsked = 0;
  // Counts applied first pages: a further page asked under an older count is stale.
  private firstApplied = 0;
  // The query whose rows the list shows; undefined until a first page has been applied.
  private shownQuery: unknown;
  // Elements received since the last first page, shown or not: where the next page starts.
  private offset = 0;
  private readonly rules: PagingRules;
  private readonly data: PagedData<K>;
  private current: PagingState;
  // Whether the list has paged (its record may start so): at rest, its footer then offers more.
  private listed: boolean;

  constructor(private readonly options: PagingOptions<K>) {
    this.rules = { ...DEFAULT_RULES, ...options.rules };
    this.data = options.data;
    ({ state: this.current, listed: this.listed } = stateOfFooter(options.data.loadingText));
  }

  /** Where the paging stands; the footer's text follows from it. */
  get state(): PagingState {
    return this.current;
  }

  private set state(state: PagingState) {
    this.current = state;
    this.data.loadingText = footerText(state, this.listed);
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
    const shape = this.options.item;
    return raw.map((item) => ({ ...(shape ? shape(item) : item), show: false, errorpic: false }));
  }

  /**
   * The first page: replaces the list, also with nothing (the empty state shows again), and sets
   * the footer from `total`, or from the page's own size when the answer has no numeric `total`
   * (a full page promises more). Without a usable answer the rows and the footer stay, but the
   * navigation-bar indicator and the pull-down animation end all the same: a refresh that cannot
   * arrive must not spin on.
   */
  first(): void {
    this.firstPage(false);
  }

  /**
   * A pull-down: the first page, as `first`; one that gets no answer at all (offline, timed out)
   * ends with the network notice, so that the pull is not seen to give up without a word.
   */
  refresh(): void {
    this.firstPage(true);
  }

  private firstPage(pulled: boolean): void {
    const asked = ++this.firstAsked;
    const query = this.query();
    const { platform } = this.options;
    const { indicator, holdOnSwitch, clearOnFirst } = this.rules;
    // A new query's first page is on its way: a delayed fetch already waiting would ask it from
    // the old rows' count.
    if (query !== this.shownQuery || clearOnFirst) this.cancelPending();
    // Rows of another query must not be paged on while their replacement is on its way.
    if (holdOnSwitch && this.shownQuery !== undefined && query !== this.shownQuery) this.state = 'loading';
    if (clearOnFirst) {
      this.rows = [];
      this.offset = 0;
      this.firstApplied++;
    }
    if (indicator) platform.showNavigationBarLoading();
    const settle = (answer: PagedEnvelope<ContentItem> | null, answered: boolean) => {
      if (asked !== this.firstAsked) return;
      if (answered) this.data.noanswer = false;
      else if (this.rows.length === 0) this.data.noanswer = true;
      if (answer) {
        this.firstApplied++;
        this.shownQuery = query;
        // A delayed fetch asked for while the old rows showed: the new first page's footer decides
        // whether there is more.
        this.cancelPending();
        this.rows = this.shape(answer.data);
        this.offset = answer.count;
        this.listed = true;
        this.state = firstState(answer);
      }
      if (indicator) {
        platform.hideNavigationBarLoading();
        platform.stopPullDownRefresh();
      }
    };
    this.options.fetch(0).then(
      (answer) => settle(answer, true),
      () => {
        if (pulled && asked === this.firstAsked) wljc.noNetwork(platform);
        settle(null, false);
      },
    );
  }

  /**
   * The next page, from the number of elements received. `total` is not read here unless the
   * rules say so: a page that happens to end the list still leaves "加载更多", and the empty one
   * after it sets "已加载全部". An unusable answer leaves "加载中...", so paging waits for the
   * next first page; no answer at all (offline, timed out) gives "加载更多" back, so that reaching
   * the bottom or a tap on the footer asks again.
   */
  more(): void {
    const applied = this.firstApplied;
    const query = this.query();
    const current = () => applied === this.firstApplied && query === this.query();
    this.options.fetch(this.offset).then((answer) => {
      if (!answer || !current()) return;
      this.offset += answer.count;
      this.listed = true;
      if (answer.count === 0) {
        this.state = 'done';
        return;
      }
      // Appended in place: the rows already shown keep their objects, so they are not redrawn.
      this.rows.push(...this.shape(answer.data));
      this.state = this.rules.totalOnEveryPage && !hasMore(answer.total, answer.count) ? 'done' : 'idle';
    }, () => {
      if (current() && this.state === 'loading') this.state = 'failed';
    });
  }

  /**
   * Empties the list at once and drops every answer on its way and any delayed fetch; the footer
   * stays as it is unless `footer` is given.
   */
  reset(footer?: FooterText): void {
    this.firstAsked++;
    this.firstApplied++;
    this.shownQuery = undefined;
    this.cancelPending();
    this.rows = [];
    this.offset = 0;
    this.data.noanswer = false;
    if (footer === undefined) return;
    const { state, listed } = stateOfFooter(footer);
    this.listed = listed;
    this.state = state;
  }

  /**
   * The screen reached its bottom: a further page after the bottom delay, the latest arrival
   * counting. Bound, so that a screen hands it to the host as its onReachBottom.
   */
  readonly reachBottom = (): void => {
    this.trigger(this.options.delays.bottom, true);
  };

  /** The list footer was tapped: a further page after the tap delay. */
  tap(): void {
    this.trigger(this.options.delays.tap, false);
  }

  /** The placeholder of row `index` has loaded: the row shows its own picture from now on. */
  showpic(index: number): void {
    pictureShown(this.rows[index]);
  }

  /** The picture of row `index` failed: the error picture takes its place. */
  hidepic(index: number): void {
    pictureFailed(this.rows[index]);
  }

  // Nothing after "已加载全部", nor while "加载中..." says that a page is awaited (or the first
  // page has not come yet).
  private trigger(delay: number, cancel: boolean): void {
    if (this.state === 'loading' || this.state === 'done') return;
    if (cancel) this.cancelPending();
    this.state = 'loading';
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
