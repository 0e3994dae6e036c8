// The video detail screen: the player, the title row with the favourite and the share, the
// optional body, the topic block "最新更新" and the comments. Filled once by its load sequence;
// showing it again only re-reads the session.
import { sameValue, type ContentItem, type Numeric, type TopicCategory } from '../../../api';
import { ztiaozhuan } from '../../../shared';
import { zshare } from '../../../shared/zshare';
import { DetailBody, PICLOAD, type BodyOptions, type BodyData } from '../../../shared/body';
import { commentFields, type CommentData } from '../../../shared/comments';
import { keepPosition, rememberDetail, resumeSecond } from '../../../shared/viewedItems';
import type { ScreenContext, ScreenFactory } from '../../../shared/context';
import { DetailScreen } from '../../../shared/detailScreen';
import type { LoadOptions } from '../../../platform/page';
import type { Query } from '../../../platform/types';
import { actingUser } from '../../../shared/session';

/** A topic series of the strip; `active` marks the selected one. */
export interface TopicEntry extends TopicCategory {
  active: boolean;
}

export interface VideoData extends BodyData, CommentData {
  /** The player's source: empty until the detail answer has arrived. */
  videourl: string;
  /** The topic block is shown; never for category 6. */
  isshow: boolean;
  navlist: TopicEntry[];
  activenum: number;
  /** The second the player goes to once it can: where the user left this video before. */
  seek: number | null;
  /** The detail's request got no answer at all: the screen says so, with a button that asks again. */
  noanswer: boolean;
}

/** What the player reports as it plays, pauses and ends. */
export interface VideoTime {
  currentTime: number;
  duration: number;
  paused: boolean;
  ended: boolean;
}

export const RESUMED = '已为您定位到上次观看位置';

export function videoData(): VideoData {
  return {
    banner: {},
    videourl: '',
    cont: [],
    audioss: [],
    isshow: true,
    navlist: [],
    activenum: 0,
    newsList: [],
    dfpic: PICLOAD,
    bodyDone: false,
    ...commentFields(),
    seek: null,
    noanswer: false,
  };
}

/** Its items keep the address the server gives; every other category is played over "http://". */
export const AS_GIVEN_CLASS = 6;

/** Unlike the article, the body's video blocks keep their scheme here. */
const BODY: BodyOptions = { videoScheme: 'keep' };

/** The player's source from the detail answer's `videourl`. */
export function playerSource(videourl: string, classid: Numeric | undefined): string {
  return sameValue(classid, AS_GIVEN_CLASS) ? videourl : videourl.replaceAll('https://', 'http://');
}

const ignore = (): void => undefined;

export class VideoPage extends DetailScreen<VideoData> {
  readonly body = new DetailBody(this.data, this.api);
  private time: VideoTime | null = null;

  constructor(context: ScreenContext) {
    super(context, videoData, 'video');
  }

  override onLoad(query: Query, options?: LoadOptions): void {
    const data = this.data;
    data.videourl = '';
    data.cont = [];
    data.saytext = '';
    data.loadingText = '';
    data.commentlist = [];
    data.loading = false;
    data.disabled = false;
    this.openRecord(query, options);
    this.gsonclick('set');
    this.getDetail();
    if (sameValue(data.banner.classid, AS_GIVEN_CLASS)) {
      data.isshow = false;
    } else {
      data.isshow = true;
      this.getztfenlei();
    }
    this.showTitle();
    this.comments.getpllist();
    this.comments.readSession();
    data.seek = rememberDetail(this.platform, 'video', data.banner)?.seconds ?? null;
  }

  /** Leaving: where the video stands stays with its history row. */
  override onUnload(): void {
    this.keepTime();
  }

  /** The player's time, as it plays; a pause or the end is kept at once, in case the app is closed. */
  videotime(time: VideoTime): void {
    // Before the player has gone to the resumed second, its time is that of the start.
    if (this.data.seek !== null) return;
    this.time = time;
    if (time.paused || time.ended) this.keepTime();
  }

  /** The player has gone to the resumed second (done), or could not and starts from the beginning. */
  videoresumed(done: boolean): void {
    if (this.data.seek === null) return;
    this.data.seek = null;
    if (done) this.platform.showToast({ title: RESUMED, icon: 'none', duration: 2000 });
  }

  /** Nothing heard from the player: what the row held stays. */
  private keepTime(): void {
    const time = this.time;
    if (!time) return;
    keepPosition(this.platform, 'video', this.data.banner, { seconds: resumeSecond(time.currentTime, time.duration, time.ended) });
  }

  /** Counts one view; the screen shows no count. */
  gsonclick(_mode: 'set'): void {
    const { classid = '', id = '' } = this.data.banner;
    this.api.video.gsonclick(classid, id).then(ignore, ignore);
  }

  getDetail(): void {
    this.platform.showNavigationBarLoading();
    const { classid = '', id = '' } = this.data.banner;
    this.api.video.videodetail(classid, id).then(
      (answer) => {
        // Whatever the answer holds, the request is over: the indicator never spins on.
        this.data.noanswer = false;
        this.platform.hideNavigationBarLoading();
        this.body.bodyOver();
        const first = answer?.data[0];
        if (!answer || !first) return;
        // The history row, written at load without the link's title, takes the server's.
        this.takeTitle(first.title);
        if (typeof first.videourl === 'string') this.data.videourl = playerSource(first.videourl, classid);
        if (answer.newstext) this.body.showBody(answer.newstext, BODY);
      },
      () => {
        this.data.noanswer = this.data.videourl === '' && this.data.cont.length === 0;
        this.body.bodyOver();
        this.detailFailed();
      },
    );
  }

  /** "重新加载", where the detail got no answer: the detail, and the topics and comments that never came. */
  reload(): void {
    this.getDetail();
    if (this.data.isshow && this.data.navlist.length === 0) this.getztfenlei();
    this.comments.reload();
  }

  /** The topic series are the same for every video; the first is selected and loaded. */
  getztfenlei(): void {
    this.api.video.ztfenlei().then(
      (answer) => {
        if (!answer) return;
        this.data.navlist = answer.data.map((topic) => ({ ...topic, active: false }));
        const first = answer.data[0];
        if (first) this.qhtab(0, first.cid);
      },
      () => this.loadFailed(),
    );
  }

  /**
   * Selects the k-th series and loads its videos. The selected label does nothing, except the
   * first, which loads its list again. Every answer replaces the list when it arrives.
   */
  qhtab(k: number, cid: Numeric | undefined): void {
    const data = this.data;
    if (k !== 0 && k === data.activenum) return;
    const before = data.navlist[data.activenum];
    if (before) before.active = false;
    const chosen = data.navlist[k];
    if (chosen) chosen.active = true;
    data.activenum = k;
    this.api.video.ztinfo(cid ?? '').then(
      (answer) => {
        if (answer) this.body.showRows(answer.data);
      },
      () => this.loadFailed(),
    );
  }

  /** The topic video replaces this screen; back returns to the screen before it. */
  goDetail(item: ContentItem): void {
    ztiaozhuan.goVideoDetailZt(this.platform, item);
  }

  soucan(): void {
    if (!this.comments.isloginnow()) return;
    this.platform.showModal({ title: '提示', content: '是否要收藏该文章？' }).then((confirmed) => {
      if (confirmed) this.addfava();
    }, ignore);
  }

  /** The share icon of the title row: the share sheet for this video. */
  shares(): void {
    void zshare.shares(this.platform, this.data.banner);
  }

  /** The player shows its own error; the screen adds nothing. */
  videoErrorCallback(_event?: unknown): void {}

  private addfava(): void {
    const { classid = '', id = '' } = this.data.banner;
    // No answer at all shows nothing: the user may simply try again.
    this.api.user.addfava(actingUser(this.data.userinfo), { classid, id }).then((answer) => {
      if (!answer) return;
      if (sameValue(answer.status, 1)) this.platform.showToast({ title: '收藏成功~', duration: 2000 });
      else if (sameValue(answer.status, 2)) this.platform.showToast({ title: '已经收藏~', icon: 'none', duration: 2000 });
      else this.platform.showToast({ title: '收藏失败~', icon: 'none', duration: 2000 });
    }, ignore);
  }

  /** The topic strip or list got no answer; unlike the detail's, this toast has no icon. */
  private loadFailed(): void {
    this.platform.showToast({ title: '加载失败！', icon: 'none', duration: 1500, mask: false });
  }
}

const createPage: ScreenFactory = (context) => new VideoPage(context);
export default createPage;
