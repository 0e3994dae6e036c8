// The feedback screen: a free text from the signed-in user to the station. The user is read from
// the store when the text is sent, not handed over by the settings screen.
import { sameValue } from '../../../api';
import { CLOSE_DELAY } from '../../../shared/close';
import { wljc } from '../../../shared/wljc';
import { ScreenPage, type ScreenFactory } from '../../../shared/context';

export interface FankuiData {
  text: string;
  loading: boolean;
  disabled: boolean;
}

export function fankuiData(): FankuiData {
  return { text: '', loading: false, disabled: false };
}

export class FankuiPage extends ScreenPage<FankuiData> {
  readonly data = this.record(fankuiData());


  override onLoad(): void {
    void wljc.wangluo(this.platform);
    this.data.loading = false;
    this.data.disabled = false;
  }

  setText(value: string): void {
    this.data.text = value;
  }

  /** "提交反馈". A text of spaces alone is a text: it is sent as it stands. */
  fankui(): void {
    if (this.data.disabled) return;
    if (this.data.text === '') {
      this.platform.showToast({ title: '请输入反馈内容~', icon: 'none', duration: 2000 });
      return;
    }
    this.data.loading = true;
    this.data.disabled = true;
    const user = this.session.user();
    // A refusal or a lost answer must not leave the button busy: the text stays for another try.
    const failed = () => {
      this.platform.showToast({ title: '提交失败', icon: 'none', duration: 2000 });
      this.ready();
    };
    this.api.user.fankui(user, this.data.text).then((answer) => {
      if (!answer || !sameValue(answer.status, 1)) return failed();
      this.platform.showToast({ title: '感谢您的反馈~', duration: 2000 });
      this.data.text = '';
      this.platform.setTimeout(() => {
        this.ready();
        this.platform.navigateBack();
      }, CLOSE_DELAY);
    }, failed);
  }

  private ready(): void {
    this.data.loading = false;
    this.data.disabled = false;
  }
}

const createPage: ScreenFactory = (context) => new FankuiPage(context);
export default createPage;
