// The article detail screen: the record's title and meta line, the body cut into text, audio and
// video pieces, the hot list and the comments. Every first request goes out at load without
// waiting for another, and each answer writes only its own fields; the two view-count answers
// both write the count, so the one that arrives last is shown.
import { createApi, ERROR_PIC, sameValue, type Api, type ListItem, type Numeric } from '../../../api';
import { parseDetailDate, wljc, zsearch, zshare, ztiaozhuan, type DetailRecord } from '../../../common';
import {
  endAudio,
  prepareBody,
  toggleAudio,
  updateAudio,
  type AudioState,
  type AudioTimeUpdate,
  type BodyPiece,
} from '../../../common/body';
import { commentFields, Comments, type CommentFields, type CommentScreen } from '../../../common/comments';
import { newsItem } from '../../../common/lists';
import { Page, type PageFactory } from '../../../platform/page';
import type { Platform, Query } from '../../../platform/types';

export interface ArticleData extends CommentFields {
  banner: DetailRecord;
  /** The view count of the meta line, as the server sent it. */
  onclick: Numeric;
  cont: BodyPiece[];
  /** One state per audio piece, by its `audioindex`. */
  audioss: AudioState[];
  newsList: ListItem[];
  dfpic: string;
}

export function articleData(): ArticleData {
  return {
    banner: {},
    onclick: 0,
    cont: [],
    audioss: [],
    newsList: [],
    dfpic: '../../../static/picload.gif',
    ...commentFields(),
  };
}

const LOAD_FAILED = { title: '加载失败！', duration: 1500, mask: false } as const;

// The view count and the hot list have no failure handling: the screen keeps what it shows.
const keep = (): void => undefined;

export class ArticlePage extends Page<ArticleData> implements CommentScreen {
  data = articleData();
  /** Shown in a news row whose picture failed to load. */
  readonly errorpic = ERROR_PIC;

  private base = '';
  private api: Api;
  private readonly comments: Comments;

  constructor(platform: Platform) {
    super(platform);
    this.api = createApi(platform, this.base);
    this.comments = new Comments(platform, this, () => this.api);
  }

  override onLoad(query: Query): void {
    this.base = this.platform.getStorageSync('weburl');
    this.api = createApi(this.platform, this.base);
    void wljc.wangluo(this.platform);
    this.data.commentlist = [];
    this.data.loading = false;
    this.data.disabled = false;
    this.data.banner = parseDetailDate(query.detailDate);
    this.getDetail();
    this.platform.setNavigationBarTitle(this.data.banner.title ?? '');
    this.gsonclick('set');
    this.gsonclick('get');
    this.getpllist();
    this.gethot();
    this.comments.readSession();
  }

  override onShow(): void {
    this.comments.readSession();
  }

  override onNavigationBarButtonTap(index: number): void {
    if (index === 0) void zshare.shares(this.platform, this.data.banner);
    else zsearch.searchs(this.platform);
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
        const prepared = answer ? prepareBody(answer.data.newstext, this.base) : null;
        if (prepared) {
          this.data.cont = prepared.cont;
          this.data.audioss = prepared.audioss;
        }
        this.platform.hideNavigationBarLoading();
      },
      () => {
        this.platform.hideNavigationBarLoading();
        this.platform.showToast({ ...LOAD_FAILED });
      },
    );
  }

  /** "set" counts this view, "get" reads the count; either answer with status 1 sets it. */
  gsonclick(mode: 'set' | 'get'): void {
    const { classid = '', id = '' } = this.data.banner;
    this.api.news.gsonclick(classid, id, mode).then((answer) => {
      if (answer && sameValue(answer.status, 1) && answer.data !== undefined) this.data.onclick = answer.data;
    }, keep);
  }

  gethot(): void {
    this.api.news.gethot().then((answer) => {
      if (answer) this.data.newsList = answer.data.map((item) => newsItem(item, this.base));
    }, keep);
  }

  /** Another article in place of this one, so that back returns to the screen before it. */
  goDetail(item: ListItem): void {
    ztiaozhuan.goNewsDetailzt(this.platform, item);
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

  audioqh(audioindex: number): void {
    toggleAudio(this.data.audioss, audioindex);
  }

  audioupdate(update: AudioTimeUpdate): void {
    updateAudio(this.data.audioss, update);
  }

  audioend(audioindex: number): void {
    endAudio(this.data.audioss, audioindex);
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
}

const createPage: PageFactory = (platform) => new ArticlePage(platform);
export default createPage;
