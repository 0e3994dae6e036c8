// Profile editing: the picture, the phone number and the signature of the signed-in user. The
// user comes from My page in `detailDate`; a new picture is uploaded at once and becomes the
// account's picture only with the next save, which also makes it the stored `userpic`.
import { sameValue, type SchemaFor } from '../../../api';
import { CLOSE_DELAY, parseQueryRecord, wljc } from '../../../shared';
import { ScreenPage, type ScreenFactory } from '../../../shared/context';
import { actingUser } from '../../../shared/session';
import type { PickedImage, Query } from '../../../platform/types';

export const PHONE_LENGTH = 11;
/** Larger pictures are not worth sending: the picker could not compress them either. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
export const UPLOAD_FAILED = '上传失败，请选择其他图片~';

export interface ProfileInfo {
  username: string;
  /** The open id: sent in the form fields that name it, never drawn. */
  password: string;
  userpic: string;
  phone: string;
  saytext: string;
}

export interface UserinfoData {
  loading: boolean;
  disabled: boolean;
  userinfo: ProfileInfo;
}

export function userinfoData(): UserinfoData {
  return { loading: false, disabled: false, userinfo: { username: '', password: '', userpic: '', phone: '', saytext: '' } };
}

type HandedOver = Pick<ProfileInfo, 'username' | 'password' | 'userpic'>;
const handedOverSchema: SchemaFor<HandedOver> = { username: 'text', password: 'text', userpic: 'text' };

/**
 * The picker re-encodes every picture it can read as JPEG; anything else came back as picked (not
 * a picture, one it could not read, or one too large to compress) and is not sent.
 */
export function refusedPicture(picked: PickedImage): boolean {
  return picked.type !== 'image/jpeg' || picked.size > MAX_UPLOAD_BYTES;
}

export class UserinfoPage extends ScreenPage<UserinfoData> {
  readonly data = this.record(userinfoData());


  override onLoad(query: Query): void {
    void wljc.wangluo(this.platform);
    this.data.loading = false;
    this.data.disabled = false;
    const { username = '', password = '', userpic = '' } = parseQueryRecord(query.detailDate, handedOverSchema);
    Object.assign(this.data.userinfo, { username, password, userpic });
    this.getlogin();
  }

  /** The phone number and the signature; the answer's status is not looked at. */
  getlogin(): void {
    this.api.user.getuserinfo(actingUser(this.data.userinfo)).then(
      (answer) => {
        if (!answer) return;
        this.data.userinfo.phone = String(answer.phone);
        this.data.userinfo.saytext = answer.saytext;
      },
      () => undefined,
    );
  }

  setPhone(value: string): void {
    this.data.userinfo.phone = value.slice(0, PHONE_LENGTH);
  }

  setSaytext(value: string): void {
    this.data.userinfo.saytext = value;
  }

  /** "保存设置". */
  baocun(): void {
    if (this.data.disabled) return;
    this.data.loading = true;
    this.data.disabled = true;
    this.editinfo();
  }

  editinfo(): void {
    const { userpic, phone, saytext } = this.data.userinfo;
    const failed = () => {
      this.ready();
      this.platform.showToast({ title: '保存失败~', duration: 2000 });
    };
    this.api.user.edituserinfo(actingUser(this.data.userinfo), { userpic, phone, saytext }).then((answer) => {
      // A refusal, or an answer without a status, must not leave the button busy for good.
      if (!answer || !sameValue(answer.status, 1)) return failed();
      try {
        this.platform.setStorageSync('userpic', userpic);
      } catch {
        this.ready();
        this.platform.showToast({ title: '保存失败！', duration: 2000 });
        return;
      }
      this.platform.showToast({ title: '保存成功~', duration: 2000 });
      this.platform.setTimeout(() => this.ready(), CLOSE_DELAY);
    }, failed);
  }

  /** A tap on the picture. */
  editpic(): void {
    this.platform.chooseImage().then(
      (picked) => {
        if (picked) this.uploudpic(picked);
      },
      () => undefined,
    );
  }

  uploudpic(picked: PickedImage): void {
    if (refusedPicture(picked)) {
      this.platform.showToast({ title: UPLOAD_FAILED, icon: 'none', duration: 2000 });
      return;
    }
    this.api.user.uploud(actingUser(this.data.userinfo), picked.tempFilePath).then(
      (answer) => {
        if (!answer) return;
        if (sameValue(answer.status, 1)) {
          // A stored picture without its address has nothing to show: dropped like any unusable answer.
          if (!answer.filepath) return;
          this.data.userinfo.userpic = answer.filepath;
          this.platform.showToast({ title: '上传成功~', duration: 2000 });
        } else {
          this.platform.showToast({ title: UPLOAD_FAILED, icon: 'none', duration: 2000 });
        }
      },
      () => undefined,
    );
  }

  private ready(): void {
    this.data.loading = false;
    this.data.disabled = false;
  }
}

const createPage: ScreenFactory = (context) => new UserinfoPage(context);
export default createPage;
