// The screens that show a category as a two-column grid of video cards: the two video lists and
// the live list. They page with 500 ms after reaching the bottom and after a footer tap alike;
// each screen's rules say which category it shows, where its pages come from (pictures
// completed as that list's screens show them) and which detail screen a card opens.
import type { Api, CategoryRecord, ContentItem, ListItem, PagedEnvelope } from '../../api';
import type { Platform, Query } from '../../platform/types';
import { ScreenPage, type ScreenContext } from '../context';
import { wljc } from '../wljc';
import { CategoryScreen } from './category';
import { LOADING, Paging, type FooterText } from './paging';

export interface VideoGridData {
  /** The category's own record, shared from the navigation bar. */
  banner: CategoryRecord;
  dfpic: string;
  errorpic: string;
  nodatapic: string;
  videolist: ListItem[];
  loadingText: FooterText;
}

export function videoGridData(): VideoGridData {
  return {
    banner: {},
    dfpic: 'static/videolistload.gif',
    errorpic: 'static/errorpic.png',
    nodatapic: 'static/error/nodata.png',
    videolist: [],
    loadingText: LOADING,
  };
}

export const GRID_DELAY = 500;

/** Where the grid screens differ. */
export interface GridRules {
  /** The category the screen shows, from its query: its record is fetched and shared. */
  category(query: Query): string | number;
  /** The page of `classid` that starts at `start`. */
  list(api: Api, classid: string | number, start: number): Promise<PagedEnvelope<ContentItem> | null>;
  /** The category's title becomes the screen's title. */
  titled: boolean;
  /** Opens a card's item, as it is. */
  open(platform: Platform, item: ContentItem): void;
  /** What a card shows beyond its item, decided on arrival (the live list's badges). */
  mark?(platform: Platform, item: ContentItem): ListItem;
}

export class VideoGridPage extends ScreenPage<VideoGridData> {
  readonly data = this.record(videoGridData());
  /** From the query, for the life of the screen. */
  classid: string | number = '';

  readonly list = new Paging({
    platform: this.platform,
    data: this.data,
    list: 'videolist',
    fetch: (start) => this.rules.list(this.api, this.classid, start),
    // The title is left whole.
    item: (item) => (this.rules.mark ? this.rules.mark(this.platform, item) : item),
    delays: { bottom: GRID_DELAY, tap: GRID_DELAY },
  });

  readonly category = new CategoryScreen({ api: this.api, platform: this.platform, data: this.data, list: this.list });
  override readonly onReachBottom = this.category.onReachBottom;
  override readonly onNavigationBarButtonTap = this.category.onNavigationBarButtonTap;

  constructor(
    context: ScreenContext,
    private readonly rules: GridRules,
  ) {
    super(context);
  }

  override onLoad(query: Query): void {
    void wljc.wangluo(this.platform);
    this.classid = this.rules.category(query);
    this.category.load(this.classid, this.rules.titled);
    this.getvideolist();
  }

  // The category record stays as it was.
  override onPullDownRefresh(): void {
    this.list.refresh();
  }

  getvideolist(): void {
    this.list.first();
  }

  tapjiazai(): void {
    this.list.tap();
  }

  goDetail(item: ContentItem): void {
    this.rules.open(this.platform, item);
  }
}
