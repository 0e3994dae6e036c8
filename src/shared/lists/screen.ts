// The list screen: a record with its rows under one field, paged by one Paging, and, on the
// screens of a category, the category's record (shared from the navigation bar, and the screen's
// title where the rules say so). Every list screen is a ListScreen with its rules; a screen with
// more parts (the sectioned lists' strip and carousel, the favourites' editing, search's kinds)
// extends it with those alone. Its handlers are the host's and the views' names:
//
//   onLoad       the network check, what the query gives, the category's record, the first page
//   onPullDownRefresh / onReachBottom / tapjiazai     the first page again / the next page
//   goDetail(item, index)                             the rules' `open`
//   reload       "重新加载", where nothing came: the first page, and the category's record if it never came
import type { Api, CategoryRecord, ContentItem, Id, ListItem, PagedEnvelope } from '../../api';
import type { LoadOptions } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import { ScreenPage, type ScreenContext } from '../context';
import { rowPictures, type RowPictureAddresses, type RowPictures } from '../rowPicture';
import { wljc } from '../wljc';
import { zsearch } from '../zsearch';
import { zshare } from '../zshare';
import { Paging, type PagedData, type PagingRules } from './paging';

// The category's part: its record, asked for once at load, is what the share button shares and,
// on the screens that take it, the screen's title.

/**
 * `gonggong`/`nav` for `classid`: the record goes to `keep`, and its title becomes the screen's
 * title when `titled`. Without a usable answer the screen keeps its empty record and its title.
 */
function loadCategory(api: Api, platform: Platform, classid: Id, titled: boolean, keep: (record: CategoryRecord) => void): void {
  api.gonggong.nav(classid).then(
    (answer) => {
      if (!answer) return;
      keep(answer.data);
      if (titled && typeof answer.data.title === 'string') platform.setNavigationBarTitle(answer.data.title);
    },
    () => undefined,
  );
}

/** The list screens' navigation-bar buttons: 0 shares the category's record, any other opens search. */
function categoryButtonTap(platform: Platform, index: number, banner: CategoryRecord): void {
  if (index === 0) void zshare.shares(platform, banner);
  else zsearch.searchs(platform);
}

/** The record of a list screen: its rows under `K`, the footer, and the category's record. */
export type ListData<K extends string> = PagedData<K> & { banner?: CategoryRecord };

export interface ListRules<S, D, K extends string> {
  /** A fresh record of the screen. */
  data(): D;
  /** The field of the record that holds the rows. */
  list: K;
  /** The page that starts at `start`. */
  fetch(api: Api, screen: S, start: number): Promise<PagedEnvelope<ContentItem> | null>;
  /** What a row becomes on arrival (its picture arrives completed); default: as it came. */
  item?(platform: Platform, item: ContentItem): ListItem;
  /** Milliseconds from reaching the bottom, and from a footer tap, to the request. */
  delays: { bottom: number; tap: number };
  /** What the rows are of: answers asked for another are dropped. */
  query?(screen: S): unknown;
  paging?: Partial<PagingRules>;
  /** The category the screen shows, from its query; `titled`: its title becomes the screen's. */
  category?: { of(query: Query, screen: S): Id; titled: boolean };
  /** Opens a row's item (`index`: its row, where the view names it). */
  open(platform: Platform, item: ContentItem, index: number | undefined, screen: S): void;
  /** What the screen takes from its query at load, before anything is asked. */
  read?(platform: Platform, query: Query, screen: S): void;
  /** The first page is asked at load (default true). */
  firstOnLoad?: boolean;
}

export class ListScreen<D extends ListData<K>, K extends string = string> extends ScreenPage<D> {
  readonly data: D;
  readonly list: Paging<K>;
  /** The category from the query, for the life of the screen. */
  classid: Id = '';
  /** The category's record has come. */
  private categoryCame = false;
  override readonly onReachBottom: () => void;

  constructor(
    context: ScreenContext,
    protected readonly rules: ListRules<ListScreen<D, K>, D, K>,
  ) {
    super(context);
    this.data = this.record(rules.data());
    const { item, query } = rules;
    this.list = new Paging({
      platform: this.platform,
      data: this.data,
      list: rules.list,
      fetch: (start) => rules.fetch(this.api, this, start),
      ...(item && { item: (raw: ContentItem) => item(this.platform, raw) }),
      delays: rules.delays,
      ...(query && { query: () => query(this) }),
      ...(rules.paging && { rules: rules.paging }),
    });
    this.onReachBottom = this.list.reachBottom;
  }

  override onLoad(query: Query, options?: LoadOptions): void {
    void wljc.wangluo(this.platform);
    this.rules.read?.(this.platform, query, this);
    this.showTappedTitle(options);
    this.loadCategory(query);
    if (this.rules.firstOnLoad !== false) this.list.first();
  }

  // The category record stays as it was.
  override onPullDownRefresh(): void {
    this.list.refresh();
  }

  /** The category screens' buttons: 0 shares the category's record, any other opens search. */
  override onNavigationBarButtonTap(index: number): void {
    categoryButtonTap(this.platform, index, this.data.banner ?? {});
  }

  tapjiazai(): void {
    this.list.tap();
  }

  reload(): void {
    this.reloadCategory();
    this.list.first();
  }

  goDetail(item: ContentItem, index?: number): void {
    this.rules.open(this.platform, item, index, this);
  }

  /**
   * On a screen titled by its category: the name the tap showed (a shortcut's, a banner's) until
   * the category's record names it, so that a list opened without network is not left nameless.
   */
  protected showTappedTitle(options?: LoadOptions): void {
    if (this.rules.category?.titled && options?.title?.trim()) this.platform.setNavigationBarTitle(options.title);
  }

  /** The query's category and a request for its record, on the screens of a category. */
  protected loadCategory(query: Query): void {
    const category = this.rules.category;
    if (!category) return;
    this.classid = category.of(query, this);
    this.askCategory();
  }

  /** The category's record once more, unless one has come. */
  protected reloadCategory(classid: Id = this.classid): void {
    if (!this.categoryCame) this.askCategory(classid);
  }

  /** The category's record, on the screens of a category; the last that comes is kept. */
  private askCategory(classid: Id = this.classid): void {
    const category = this.rules.category;
    if (!category) return;
    loadCategory(this.api, this.platform, classid, category.titled, (record) => {
      this.categoryCame = true;
      this.data.banner = record;
    });
  }
}

/** The record of a list screen whose rows show pictures: the placeholder and the error picture too. */
export type PicturedListData<K extends string> = ListData<K> & RowPictureAddresses;

/** A list screen whose rows show pictures (every one but search): its view hands each row `pictures`. */
export class PicturedListScreen<D extends PicturedListData<K>, K extends string = string> extends ListScreen<D, K> {
  /** The record's two fixed pictures and the paging's rows, for every row picture of the view. */
  readonly pictures: RowPictures = rowPictures(() => this.data, this.list);
}

/** The page factory of a list screen made of rules alone. */
export function listScreen<D extends PicturedListData<K>, K extends string>(rules: ListRules<ListScreen<D, K>, D, K>) {
  return (context: ScreenContext) => new PicturedListScreen<D, K>(context, rules);
}
