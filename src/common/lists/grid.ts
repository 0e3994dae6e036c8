// The screens that show a category as a two-column grid of video cards: the two video lists and
// the live list. They page with 500 ms after reaching the bottom and after a footer tap alike;
// each screen's rules say which category it shows, where its pages come from, what an empty
// picture becomes and which detail screen a card opens.
import { completeTitlePics, type Api, type CategoryRecord, type ContentItem, type ListItem, type PagedEnvelope, type PicRule } from '../../api';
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
  /** The first page got no answer and the list holds nothing (see Paging). */
  noanswer: boolean;
}

export function videoGridData(): VideoGridData {
  return {
    banner: {},
    dfpic: 'static/videolistload.gif',
    errorpic: 'static/errorpic.png',
    nodatapic: 'static/error/nodata.png',
    videolist: [],
    loadingText: LOADING,
    noanswer: false,
  };
}

export const GRID_DELAY = 500;

/** Where the grid screens differ. */
export interface GridRules {
  /** The category the screen shows, from its query: its record is fetched and shared. */
  category(query: Query): string | number;
  /** The page of `classid` that starts at `start`. */
  list(api: Api, classid: string | number, start: number): Promise<PagedEnvelope<ContentItem> | null>;
  /** What an empty `titlepic` becomes on arrival. */
  picRule: PicRule;
  /** The category's title becomes the screen's title. */
  titled: boolean;
  /** Opens a card's item, as it is. */
  open(platform: Platform, item: ContentItem): void;
  /** What a card shows beyond its item, decided on arrival (the live list's badges). */
  mark?(platform: Platform, item: ContentItem): ListItem;
}

/** A card's item on arrival: the picture completed by the screen's rule, the title left whole. */
export function gridItem(raw: ContentItem, base: string, rule: PicRule): ContentItem {
  return completeTitlePics([raw], base, rule)[0] ?? { ...raw };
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
    item: (raw) => {
      const item = gridItem(raw, this.base, this.rules.picRule);
      return this.rules.mark ? this.rules.mark(this.platform, item) : item;
    },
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

  /** "重新加载", where nothing came: the first page, and the category record if it never came. */
  reload(): void {
    this.category.reload(this.classid, this.rules.titled);
    this.list.first();
  }

  goDetail(item: ContentItem): void {
    this.rules.open(this.platform, item);
  }
}
