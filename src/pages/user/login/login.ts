// The login screen: WeChat says who the user is, the content server confirms the open id, and
// the session is written to the store. The open id is the account's password at the server: it
// is never logged or shown, only sent and stored. Nothing is sent before the viewer has ticked
// the agreement, a choice the device keeps.
import { sameValue, type LoginAnswer } from '../../../api';
import { CLOSE_DELAY, WEBVIEW_ROUTE, withDetailDate, wljc } from '../../../shared';
import { AGREEMENT_KEY, AGREEMENT_PAGES, type AgreementText } from '../../../shared/agreement';
import { ScreenPage, type ScreenFactory } from '../../../shared/context';
import type { WeChatUserInfo } from '../../../platform/types';

export interface LoginData {
  /** The "微信登录" button shows its busy indicator. */
  loading: boolean;
  /** The "微信登录" button ignores taps. */
  disabled: boolean;
  /** The box "我已阅读并同意《用户协议》《隐私政策》" is ticked. */
  agreement: boolean;
  /**
   * Where WeChat signs in only inside its own browser and this is not it: the address to open
   * there, shown as a QR code below the button; "" otherwise.
   */
  elsewhere: string;
}

const PROVIDER = 'weixin';

export class LoginPage extends ScreenPage<LoginData> {
  readonly data = this.record<LoginData>({ loading: false, disabled: false, agreement: false, elsewhere: '' });

  /** The app has come back from WeChat's own sign-in page, and the sequence carries on. */
  private resumed = false;

  override onLoad(): void {
    void wljc.wangluo(this.platform);
    this.busy(false);
    this.data.agreement = this.platform.getStorageSync(AGREEMENT_KEY) === '1';
    if (this.platform.loginResumed(PROVIDER)) {
      this.resumed = true;
      void this.getuserinfoh5appwx();
    }
  }

  override onShow(): void {
    this.data.elsewhere = this.platform.loginElsewhere(PROVIDER);
  }

  /** The box of the agreement. A store that refuses the write leaves it ticked for this visit only. */
  tongyi(agreed: boolean): void {
    this.data.agreement = agreed;
    try {
      if (agreed) this.platform.setStorageSync(AGREEMENT_KEY, '1');
      else this.platform.removeStorageSync(AGREEMENT_KEY);
    } catch {
      // Asked again on the next visit.
    }
  }

  /** "《用户协议》" or "《隐私政策》": the text, a page of the content server. */
  xieyi(text: AgreementText): void {
    const { title, path } = AGREEMENT_PAGES[text];
    this.platform.navigateTo(withDetailDate(WEBVIEW_ROUTE, { title, href: this.api.address(path) }));
  }

  /** The sign-in sequence; every way it ends without closing the screen leaves the button usable. */
  async getuserinfoh5appwx(): Promise<void> {
    if (!this.data.agreement) {
      this.platform.showToast({ title: '请先阅读并同意用户协议和隐私政策', icon: 'none', duration: 2000 });
      return;
    }
    // Back from WeChat's page, a failed step has not been told anywhere: the screen tells it.
    const resumed = this.resumed;
    this.resumed = false;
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
      // Failed or cancelled in WeChat: WeChat has said so itself, unless it said so on its own
      // page, which the viewer has left.
      if (resumed) this.failed();
      else this.busy(false);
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
