// The article detail screen: the record's title and meta line, the body cut into text, audio and
// video pieces, the hot list and the comments. Every first request goes out at load without
// waiting for another, and each answer writes only its own fields; the two view-count answers
// both write the count, so the one that arrives last is shown.
import { sameValue, type ListItem, type Numeric } from '../../../api';
import { ztiaozhuan } from '../../../shared';
import { DetailBody, PICLOAD, type BodyData } from '../../../shared/body/detailBody';
import { commentFields, type CommentData } from '../../../shared/comments';
import { keepPosition, openedFromHistory, rememberDetail, type ReadingSpot } from '../../../shared/viewedItems';
import { listenData, Reader, type ListenData } from '../../../shared/listen';
import type { ScreenContext, ScreenFactory } from '../../../shared/context';
import { DetailScreen } from '../../../shared/detailScreen';
import type { LoadOptions } from '../../../platform/page';
import type { Query } from '../../../platform/types';

export interface ArticleData extends BodyData, CommentData {
  /** The view count of the meta line, as the server sent it. */
  onclick: Numeric;
  /**
   * The server has answered a view-count request: the meta line shows the count from then on, 0
   * until an answer with status 1 brings one. Without any answer (no network) it shows none.
   */
  counted: boolean;
  /** The body's request got no answer at all: the screen says so, with a button that asks again. */
  noanswer: boolean;
  /** "听新闻". */
  listen: ListenData;
  /** Opened from the history: the reading spot to scroll to once the body is drawn. */
  resume: ReadingSpot | null;
}

export function articleData(): ArticleData {
  return {
    banner: {},
    onclick: 0,
    counted: false,
    noanswer: false,
    cont: [],
    audioss: [],
    newsList: [],
    dfpic: PICLOAD,
    bodyDone: false,
    ...commentFields(),
    listen: listenData(),
    resume: null,
  };
}

// The view count and the hot list have no failure handling: the screen keeps what it shows.
const keep = (): void => undefined;

export class ArticlePage extends DetailScreen<ArticleData> {
  // An audio piece started by its own bar pauses the reading; reading pauses every audio piece.
  readonly body = new DetailBody(this.data, this.api, { onPlay: () => this.reader.pause() });
  readonly reader = new Reader(this.platform, this.data, () => this.body.pauseAudio());
  /** Where the reading stands, as the view last told; undefined until it tells. */
  private reading: ReadingSpot | null | undefined;
  /** The furthest share of the body that has been on screen, as the view told. */
  private percent: number | undefined;

  constructor(context: ScreenContext) {
    super(context, articleData, 'article');
  }

  override onLoad(query: Query, options?: LoadOptions): void {
    this.data.commentlist = [];
    this.data.loading = false;
    this.data.disabled = false;
    this.openRecord(query, options);
    this.getDetail();
    this.showTitle();
    this.gsonclick('set');
    this.gsonclick('get');
    this.comments.getpllist();
    this.gethot();
    this.comments.readSession();
    const row = rememberDetail(this.platform, 'article', this.data.banner);
    if (openedFromHistory(query) && row?.reading) this.data.resume = row.reading;
    this.reader.watchAvailability();
  }

  /** Another screen on top: the voice pauses, and "继续" goes on on coming back. */
  override onHide(): void {
    this.reader.pause();
  }

  /** Leaving: the voice stops with the screen, and the reading spot stays with the history row. */
  override onUnload(): void {
    this.reader.stop();
    if (this.reading !== undefined || this.percent !== undefined) {
      keepPosition(this.platform, 'article', this.data.banner, { reading: this.reading, percent: this.percent });
    }
  }

  /**
   * The view: where the reading stands now (null: at the top, or past the body), and the share
   * of the body, 0 to 100, above the screen's bottom edge (undefined: no spot told).
   */
  readingAt(spot: ReadingSpot | null | undefined, percent?: number): void {
    if (spot !== undefined) this.reading = spot;
    if (percent !== undefined && Number.isFinite(percent)) this.percent = Math.max(this.percent ?? 0, Math.min(100, Math.max(0, Math.round(percent))));
  }

  /** The view has scrolled to the resumed spot. */
  resumed(): void {
    this.data.resume = null;
  }

  /** The platform's own share menu shares nothing here; it only says that it was used. */
  override onShareAppMessage(): void {
    this.platform.showToast({ title: '点击了分享！', duration: 1500, mask: false });
  }

  /**
   * The body. The loading indicator also goes when the answer is no usable record or the
   * preparation stops: nothing else would ever hide it.
   */
  getDetail(): void {
    this.platform.showNavigationBarLoading();
    const { classid = '', id = '' } = this.data.banner;
    this.api.news.detail(classid, id).then(
      (answer) => {
        this.data.noanswer = false;
        if (answer) {
          // The history row, written at load without the link's title, takes the server's.
          this.takeTitle(answer.data.title);
          this.body.showBody(answer.data.newstext);
        }
        this.body.bodyOver();
        this.platform.hideNavigationBarLoading();
      },
      () => {
        this.data.noanswer = this.data.cont.length === 0;
        this.body.bodyOver();
        this.detailFailed();
      },
    );
  }

  /** "重新加载", where the body got no answer: the body, and the count and hot list that never came. */
  reload(): void {
    this.getDetail();
    if (!this.data.counted) {
      this.gsonclick('set');
      this.gsonclick('get');
    }
    if (this.data.newsList.length === 0) this.gethot();
    this.comments.reload();
  }

  /**
   * "set" counts this view, "get" reads the count; either answer with status 1 sets it, and an
   * answer of any other kind leaves the count shown as it was.
   */
  gsonclick(mode: 'set' | 'get'): void {
    const { classid = '', id = '' } = this.data.banner;
    this.api.news.gsonclick(classid, id, mode).then((answer) => {
      if (answer && sameValue(answer.status, 1) && answer.data !== undefined) this.data.onclick = answer.data;
      this.data.counted = true;
    }, keep);
  }

  gethot(): void {
    this.api.news.gethot().then((answer) => {
      if (answer) this.body.showRows(answer.data);
    }, keep);
  }

  /** Another article in place of this one, so that back returns to the screen before it. */
  goDetail(item: ListItem): void {
    ztiaozhuan.goNewsDetailzt(this.platform, item);
  }
}

const createPage: ScreenFactory = (context) => new ArticlePage(context);
export default createPage;
