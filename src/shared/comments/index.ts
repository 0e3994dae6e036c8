// The comment panel and bar of the three detail screens, written once. A detail page keeps the
// fields of `commentFields()` in its own data record beside `banner`, composes one `Comments` on
// that record, and calls `readSession` at load and at every show; the views take the page as a
// CommentScreen and call its `comments` directly.
//
//   class ZhiboPage extends ScreenPage<ZhiboData> {
//     readonly data = this.record(zhiboData());          // { ...ownFields(), ...commentFields() }
//     readonly comments = new Comments(this.platform, this.data, this.api, this.session);
//   }
//   <CommentPanel :page="page" centred />  <CommentBar :page="page" />
import { isTrue, numericValue, sameValue, type Api, type CommentRecord, type Numeric } from '../../api';
import type { Platform } from '../../platform/types';
import type { DetailRecord } from '../detailRecord';
import type { Session } from '../session';
import { actingUser } from '../session';
import { routeTo } from '../routes';

export const LOGIN_ROUTE = routeTo('pages/user/login/login');

/** The session values a post sends: `password` is the stored open id. */
export interface CommentUser {
  userid: string;
  username: string;
  password: string;
}

export interface CommentFields {
  /** The panel and the bar are shown; false for good once the server says comments are off. */
  closecomment: boolean;
  /** Newest posts of this user at the head. */
  commentlist: CommentRecord[];
  /** "加载中...", "加载失败！" or empty. */
  loadingText: string;
  userinfo: CommentUser;
  saytext: string;
  /** The "发送" button's busy indicator. */
  loading: boolean;
  /** The "发送" button ignores taps. */
  disabled: boolean;
}

/** A detail screen's data as the comments see it: their fields and the record they are about. */
export interface CommentData extends CommentFields {
  banner: DetailRecord;
}

/** What the comment views need of a detail page. */
export interface CommentScreen {
  readonly data: CommentData;
  readonly comments: Pick<Comments, 'pinlun' | 'setSaytext'>;
}

export function commentFields(): CommentFields {
  return {
    closecomment: true,
    commentlist: [],
    loadingText: '',
    userinfo: { userid: '', username: '', password: '' },
    saytext: '',
    loading: false,
    disabled: false,
  };
}

/** The panel header: the count in brackets once one is set, no empty brackets before. */
export function commentHeader(plnum: Numeric | undefined): string {
  return plnum === undefined || plnum === '' ? '用户评论' : `用户评论（${plnum}）`;
}

/** "暂无评论，快来抢沙发吧~" shows while the count is below 1; an unset count is not. */
export function showsNoComments(plnum: Numeric | undefined): boolean {
  return numericValue(plnum) < 1;
}

/** An empty (or missing) name is shown as a guest. */
export function commenterName(comment: CommentRecord): string {
  return comment.username ? comment.username : '游客';
}

type CommentPlatform = Pick<Platform, 'showToast' | 'navigateTo'>;

/** The list's line where it got no answer. */
const FAILED = '加载失败！';

const say = (platform: CommentPlatform, title: string, duration = 2000) =>
  platform.showToast({ title, icon: 'none', duration });

export class Comments {
  constructor(
    private readonly platform: CommentPlatform,
    private readonly data: CommentData,
    private readonly api: Pick<Api, 'pinglun'>,
    private readonly session: Pick<Session, 'read'>,
    /**
     * True while the screen's own failure toast shows (its detail's "加载失败！"): the list's
     * failure then says so in its status line alone, and does not take that toast's place.
     */
    private readonly screenFailureShowing: () => boolean = () => false,
  ) {}

  /** Reads the session into `userinfo`: at load and at every show, so a fresh sign-in counts. */
  readSession(): void {
    const { openid, userid, username } = this.session.read();
    Object.assign(this.data.userinfo, { password: openid, userid, username });
  }

  getpllist(): void {
    this.data.loadingText = '加载中...';
    const { classid = '', id = '' } = this.data.banner;
    this.api.pinglun.pinlunlist(classid, id)
      .then(
        (answer) => {
          const data = this.data;
          data.loadingText = '';
          if (!answer) return;
          if (answer.close !== undefined) {
            data.closecomment = false;
            return;
          }
          data.banner.plnum = answer.data.length;
          if (isTrue(answer.success)) data.commentlist = answer.data;
        },
        () => {
          this.data.loadingText = FAILED;
          if (!this.screenFailureShowing()) this.platform.showToast({ title: '加载评论失败！', icon: 'none', duration: 1500, mask: false });
        },
      );
  }

  /** The screen's "重新加载": the list again, where it got no answer. */
  reload(): void {
    if (this.data.loadingText === FAILED) this.getpllist();
  }

  setSaytext(text: string): void {
    this.data.saytext = text;
  }

  pinlun(): void {
    const data = this.data;
    // Only the empty text is refused: blanks are the user's to send.
    if (data.saytext === '') {
      say(this.platform, '请输入评论内容~');
      return;
    }
    data.loading = true;
    data.disabled = true;
    const { classid = '', id = '' } = data.banner;
    // Sent with or without a session: the server's status 2 is what leads to the login screen.
    this.api.pinglun.addpl(actingUser(data.userinfo), data.saytext, { id, classid })
      .then(
        (answer) => {
          this.ready();
          if (answer) this.posted(answer.status, answer.data);
        },
        // A post that got no answer leaves the button usable, so the user can try again.
        () => this.ready(),
      );
  }

  /** True with a stored open id; otherwise the login prompt and the login screen. */
  isloginnow(): boolean {
    if (this.data.userinfo.password !== '') return true;
    say(this.platform, '请先登录~', 1000);
    this.platform.navigateTo(LOGIN_ROUTE);
    return false;
  }

  private ready(): void {
    this.data.loading = false;
    this.data.disabled = false;
  }

  // In the order the server's codes are defined; compared by value, so "1" is 1.
  private posted(status: Numeric, comment: CommentRecord | undefined): void {
    const data = this.data;
    if (sameValue(status, 5)) {
      say(this.platform, '该栏目评论功能已关闭~');
      data.saytext = '';
    } else if (sameValue(status, 0)) {
      say(this.platform, '操作失败~');
    } else if (sameValue(status, 2)) {
      if (this.isloginnow()) say(this.platform, '没有评论权限！');
    } else if (sameValue(status, 3)) {
      say(this.platform, '发表太快，稍后再试！');
    } else if (sameValue(status, 4)) {
      this.platform.showToast({ title: '等待管理员审核~', duration: 2000 });
      data.saytext = '';
    } else if (sameValue(status, 1)) {
      this.platform.showToast({ title: '评论成功~', duration: 2000 });
      data.saytext = '';
      if (comment) data.commentlist = [comment, ...data.commentlist];
      const count = numericValue(data.banner.plnum);
      data.banner.plnum = (Number.isFinite(count) ? count : 0) + 1;
    } else {
      say(this.platform, '评论失败');
    }
  }
}
