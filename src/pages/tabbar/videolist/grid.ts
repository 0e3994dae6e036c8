// The screens that show a category as a two-column grid of video cards: the two video lists and
// the live list. They page through the shared list paging with 500 ms after reaching the bottom
// and after a footer tap alike; each screen says where its pages come from, what an empty picture
// becomes and which detail screen a card opens.
import { completeTitlePics, type CategoryRecord, type ContentItem, type ListItem, type PagedEnvelope, type PicRule } from '../../../api';
import { wljc } from '../../../common';
import { categoryButtonTap, loadCategory, LOADING, Paging, type FooterText } from '../../../common/lists';
import { ScreenPage } from '../../../common/context';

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

/** A card's item on arrival: the picture completed by the screen's rule, the title left whole. */
export function gridItem(raw: ContentItem, base: string, rule: PicRule): ContentItem {
  return completeTitlePics([raw], base, rule)[0] ?? { ...raw };
}

export abstract class VideoGridPage extends ScreenPage<VideoGridData> {
  readonly data = this.record(videoGridData());

  private readonly paging = new Paging({
    platform: this.platform,
    data: () => this.data,
    list: 'videolist',
    fetch: (start) => this.fetchPage(start),
    item: (raw) => gridItem(raw, this.base, this.picRule),
    delays: { bottom: GRID_DELAY, tap: GRID_DELAY },
  });

  /** What an empty `titlepic` becomes on arrival. */
  protected abstract readonly picRule: PicRule;
  /** The category whose record is fetched and shared. */
  protected abstract categoryId(): string | number;
  protected abstract fetchPage(start: number): Promise<PagedEnvelope<ContentItem> | null>;
  protected abstract open(item: ContentItem): void;
  /** Whether the category's title becomes the screen's title. */
  protected readonly titled: boolean = false;


  /** The network check of every screen that talks to the server. */
  protected start(): void {
    void wljc.wangluo(this.platform);
  }

  // The category record stays as it was.
  override onPullDownRefresh(): void {
    this.getvideolist();
  }

  override onReachBottom(): void {
    this.paging.reachBottom();
  }

  override onNavigationBarButtonTap(index: number): void {
    categoryButtonTap(this.platform, index, this.data.banner);
  }

  getclassinfo(): void {
    loadCategory(this.api, this.platform, this.categoryId(), this.titled, (record) => {
      this.data.banner = record;
    });
  }

  getvideolist(): void {
    this.paging.first();
  }

  getmorenews(): void {
    this.paging.more();
  }

  tapjiazai(): void {
    this.paging.tap();
  }

  /** The item goes to the detail screen as it is. */
  goDetail(item: ContentItem): void {
    this.open(item);
  }

  showpic(index: number): void {
    this.paging.showpic(index);
  }

  hidepic(index: number): void {
    this.paging.hidepic(index);
  }
}
