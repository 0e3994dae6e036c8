// What the three detail screens (article, video, live) do alike, written once: the base URL read
// at load, the comment panel and bar with the session re-read at every show, and the share and
// search buttons of the navigation bar. The article and the video detail also share the body
// pieces with their audio control and a list of other items drawn as news rows.
import { ERROR_PIC, type ContentItem, type ListItem } from '../../api';
import { parseDetailDate, zsearch, zshare, wljc } from '../../common';
import { endAudio, toggleAudio, updateAudio, type AudioState, type AudioTimeUpdate, type BodyPiece, type PreparedBody } from '../../common/body';
import { Comments, type CommentData, type CommentScreen } from '../../common/comments';
import { newsItem } from '../../common/lists';
import { ScreenPage, type ScreenContext } from '../../common/context';
import type { Query } from '../../platform/types';

export abstract class DetailPage<D extends CommentData> extends ScreenPage<D> implements CommentScreen {
  protected readonly comments: Comments;

  constructor(context: ScreenContext) {
    super(context);
    this.comments = new Comments(this.platform, this, () => this.api);
  }

  override onShow(): void {
    this.comments.readSession();
  }

  override onNavigationBarButtonTap(index: number): void {
    if (index === 0) this.shares();
    else zsearch.searchs(this.platform);
  }

  /** The share sheet for the shown item. */
  shares(): void {
    void zshare.shares(this.platform, this.data.banner);
  }

  getpllist(): void {
    this.comments.getpllist();
  }

  pinlun(): void {
    this.comments.pinlun();
  }

  isloginnow(): boolean {
    return this.comments.isloginnow();
  }

  setSaytext(text: string): void {
    this.comments.setSaytext(text);
  }

  /** The first steps of every load: the base URL from the store, then the network check. */
  protected begin(): void {
    void wljc.wangluo(this.platform);
  }

  /** The record of `detailDate` becomes `banner`. */
  protected takeRecord(query: Query): void {
    this.data.banner = parseDetailDate(query.detailDate);
  }

  protected showTitle(): void {
    this.platform.setNavigationBarTitle(this.data.banner.title ?? '');
  }

  /** The detail request got no answer: the indicator goes, and the default icon goes with the text. */
  protected detailFailed(): void {
    this.platform.hideNavigationBarLoading();
    this.platform.showToast({ title: '加载失败！', duration: 1500, mask: false });
  }
}

/** The article's and the video's own fields beside the comments. */
export interface BodyData extends CommentData {
  cont: BodyPiece[];
  /** One state per audio piece, by its `audioindex`. */
  audioss: AudioState[];
  /** The hot list of the article, the topic videos of the video detail. */
  newsList: ListItem[];
  /** Placeholder of a news row until it has loaded. */
  dfpic: string;
}

export const PICLOAD = '../../../static/picload.gif';

export abstract class BodyDetailPage<D extends BodyData> extends DetailPage<D> {
  /** Shown in a news row whose picture failed to load. */
  readonly errorpic = ERROR_PIC;

  /** Opens a row's item in place of this screen, so that back returns to the screen before it. */
  abstract goDetail(item: ContentItem): void;

  audioqh(audioindex: number): void {
    toggleAudio(this.data.audioss, audioindex);
  }

  audioupdate(update: AudioTimeUpdate): void {
    updateAudio(this.data.audioss, update);
  }

  audioend(audioindex: number): void {
    endAudio(this.data.audioss, audioindex);
  }

  /** The placeholder of row `index` has loaded: the row shows its own picture from now on. */
  showpic(index: number): void {
    const row = this.data.newsList[index];
    if (row) row.show = true;
  }

  /** The row's picture failed: it shows the error picture rather than a broken one. */
  hidepic(index: number): void {
    const row = this.data.newsList[index];
    if (row) row.errorpic = true;
  }

  /** A prepared body replaces the shown one; a preparation that stopped (null) leaves it. */
  protected showBody(body: PreparedBody | null): void {
    if (!body) return;
    this.data.cont = body.cont;
    this.data.audioss = body.audioss;
  }

  /** A list of rows: titles cut to 26, site-relative pictures completed, empty ones kept empty. */
  protected showRows(items: ContentItem[]): void {
    this.data.newsList = items.map((item) => newsItem(item, this.base));
  }
}
