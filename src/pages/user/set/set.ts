// The settings screen: the update check on request, clearing the store, the way to feedback, and
// signing out. Clearing and signing out empty the store and both keep the base URL, so that the
// screens opened afterwards still reach the server; where the server minted the session's
// credential, it is then told to end it.
import { CLOSE_DELAY, gx, wljc } from '../../../shared';
import { ScreenPage, type ScreenFactory } from '../../../shared/context';
import { routeTo } from '../../../shared/routes';
import { readSpeechRate, SPEECH_RATES, writeSpeechRate, type SpeechRate } from '../../../shared/listen';
import { chooseTextSize, storedTextScale, TEXT_SIZES } from '../../../shared/textsize';

export const FANKUI_ROUTE = routeTo('pages/user/fankui/fankui');

export interface SetEntry {
  value: string;
  /** Style name of the right-hand icon. */
  icon: string;
  rvalue: string;
}

export interface SetData {
  loading: boolean;
  disabled: boolean;
  list: SetEntry[];
  /** "语速": the reading speed of "听新闻". */
  speechRate: SpeechRate;
  /** "字体大小": the scale chosen, one of TEXT_SIZES. */
  textScale: number;
}

const ARROW = 'arrow-right';

export function setData(): SetData {
  return {
    loading: false,
    disabled: false,
    list: [
      { value: '版本更新', icon: ARROW, rvalue: '' },
      { value: '清除缓存', icon: ARROW, rvalue: '' },
      { value: '意见反馈', icon: ARROW, rvalue: '' },
    ],
    speechRate: 1.0,
    textScale: 1,
  };
}

export class SetPage extends ScreenPage<SetData> {
  readonly data = this.record(setData());
  readonly textSizes = TEXT_SIZES;

  override onLoad(): void {
    void wljc.wangluo(this.platform);
    this.data.loading = false;
    this.data.disabled = false;
    this.data.speechRate = readSpeechRate(this.platform);
    this.data.textScale = storedTextScale(this.platform);
  }

  /** "字体大小": the size shows on every screen at once and is kept for the next launch. */
  setTextSize(scale: number): void {
    if (!this.textSizes.some((size) => size.scale === scale)) return;
    // A store that refuses the write still leaves the size showing until the app is closed.
    chooseTextSize(this.platform, scale);
    this.data.textScale = scale;
  }

  setclick(index: number): void {
    if (index === 0) void gx.gengxin(this.platform, true, this.api);
    else if (index === 1) void this.qingchu();
    else if (index === 2) this.platform.navigateTo(FANKUI_ROUTE);
  }

  /** "清除缓存", after its confirmation. */
  async qingchu(): Promise<void> {
    const confirmed = await this.platform.showModal({ title: '提示', content: '是否要清除本地缓存？', showCancel: true });
    if (!confirmed) return;
    const held = this.session.read().openid;
    try {
      this.session.clearKeeping({ weburl: this.base });
    } catch {
      // Saying "清除成功~" and closing would leave the user signed in while told otherwise.
      this.platform.showToast({ title: '清除失败~', icon: 'none', duration: 2000 });
      return;
    }
    this.letGo(held);
    this.platform.setTimeout(() => {
      this.platform.showToast({ title: '清除成功~', duration: 2000 });
      this.platform.navigateBack();
    }, CLOSE_DELAY);
  }

  /**
   * A minted credential the phone has let go ends at the server too, so that a copy of it (a
   * shared phone, a screenshot of the store) acts no more. The phone is signed out whatever the
   * answer: nothing waits for it, and nothing is told.
   */
  private letGo(credential: string): void {
    if (this.context.minted && credential !== '') void this.api.user.logout(credential);
  }

  /** "语速": one of the three speeds, kept at once. */
  setSpeechRate(rate: number): void {
    const chosen = SPEECH_RATES.find((r) => r === rate);
    if (chosen === undefined || chosen === this.data.speechRate) return;
    try {
      writeSpeechRate(this.platform, chosen);
    } catch {
      this.platform.showToast({ title: '设置失败~', icon: 'none', duration: 2000 });
      return;
    }
    this.data.speechRate = chosen;
  }

  /** "退出登录". */
  tuichu(): void {
    if (this.data.disabled) return;
    this.data.loading = true;
    this.data.disabled = true;
    const held = this.session.read().openid;
    try {
      this.session.clearKeeping({ weburl: this.base });
    } catch {
      // The button must not stay busy for good: the user may try again.
      this.data.loading = false;
      this.data.disabled = false;
      this.platform.showToast({ title: '退出失败~', icon: 'none', duration: 2000 });
      return;
    }
    this.letGo(held);
    this.platform.showToast({ title: '退出成功~', duration: 2000 });
    this.platform.setTimeout(() => {
      this.data.loading = false;
      this.data.disabled = false;
      this.platform.navigateBack();
    }, CLOSE_DELAY);
  }
}

const createPage: ScreenFactory = (context) => new SetPage(context);
export default createPage;
