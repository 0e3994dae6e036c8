// The login screen: WeChat says who the user is, the content server confirms the open id, and
// the session is written to the store. The open id is the account's password at the server: it
// is never logged or shown, only sent and stored.
import { sameValue, type LoginAnswer } from '../../../api';
import { CLOSE_DELAY, wljc } from '../../../shared';
import { ScreenPage, type ScreenFactory } from '../../../shared/context';
import type { WeChatUserInfo } from '../../../platform/types';

export interface LoginData {
  /** The "微信登录" button shows its busy indicator. */
  loading: boolean;
  /** The "微信登录" button ignores taps. */
  disabled: boolean;
}

const PROVIDER = 'weixin';

export class LoginPage extends ScreenPage<LoginData> {
  readonly data = this.record<LoginData>({ loading: false, disabled: false });



  override onLoad(): void {
    void wljc.wangluo(this.platform);
    this.busy(false);
  }

  /** The sign-in sequence; every way it ends without closing the screen leaves the button usable. */
  async getuserinfoh5appwx(): Promise<void> {
    this.busy(true);
    let providers: string[];
    try {
      providers = await this.platform.getProvider('oauth');
    } catch {
      this.busy(false);
      return;
    }
    if (!providers.includes(PROVIDER)) {
      this.platform.showToast({ title: '未安装微信！', icon: 'none', duration: 2000 });
      this.busy(false);
      return;
    }

    let user: WeChatUserInfo;
    try {
      await this.platform.login(PROVIDER);
      user = await this.platform.getUserInfo(PROVIDER);
    } catch {
      // Failed or cancelled in WeChat: WeChat has said so itself.
      this.busy(false);
      return;
    }

    let answer: LoginAnswer | null;
    try {
      answer = await this.api.user.weixinlogin(user.openId, user.nickName, user.avatarUrl);
    } catch {
      this.failed();
      return;
    }
    if (!answer || !accepted(answer, user.openId)) {
      this.failed();
      return;
    }

    if (this.store(user, answer)) {
      this.platform.showToast({ title: '登录成功', duration: 2000 });
    } else {
      this.platform.showToast({ title: '登录失败！', duration: 2000 });
    }
    this.platform.setTimeout(() => {
      this.busy(false);
      this.platform.navigateBack();
    }, CLOSE_DELAY);
  }

  back(): void {
    this.platform.navigateBack();
  }

  private busy(on: boolean): void {
    this.data.loading = on;
    this.data.disabled = on;
  }

  private failed(): void {
    this.platform.showToast({ title: '登录失败！', duration: 2000 });
    this.busy(false);
  }

  /** The session the server confirmed; a store that refuses a key keeps the session it held. */
  private store(user: WeChatUserInfo, answer: LoginAnswer): boolean {
    return this.session.write({
      openid: user.openId,
      username: answer.username ?? '',
      userpic: answer.userpic ?? '',
      userid: answer.userid === undefined ? '' : String(answer.userid),
      unionid: user.unionId,
    });
  }
}

/** Status 1, and the open id the server accepted is the one that was sent (compared by value). */
function accepted(answer: LoginAnswer, openId: string): boolean {
  return sameValue(answer.status, 1) && answer.data !== undefined && String(answer.data) === openId;
}

const createPage: ScreenFactory = (context) => new LoginPage(context);
export default createPage;
