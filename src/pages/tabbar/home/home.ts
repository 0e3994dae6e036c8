// My page, the "我的" tab: who is signed in, and the way into the user area. It sends no request;
// everything comes from the stored session, read again at every show so that a sign-in or a
// sign-out on a screen above shows as soon as the user comes back.
import { withDetailDate, wljc, zsearch } from '../../../shared';
import { LOGIN_ROUTE } from '../../../shared/comments';
import { ScreenPage, type ScreenFactory } from '../../../shared/context';
import type { UserSession } from '../../../shared/session';
import { routeTo } from '../../../shared/routes';
import { chooseTextSize, storedTextScale, TEXT_SIZES } from '../../../shared/textsize';

export const DEFAULT_NAME = '昵称';
export const DEFAULT_PIC = 'static/errorpic.png';

export const USERINFO_ROUTE = routeTo('pages/user/userinfo/userinfo');
export const FAVA_ROUTE = routeTo('pages/user/fava/fava');
export const SET_ROUTE = routeTo('pages/user/set/set');
export const NOTICES_ROUTE = routeTo('pages/tabbar/newlist2/newlist2', { classid: 14 });
export const HISTORY_ROUTE = routeTo('pages/common/history/history');

export interface HomeData {
  userid: string;
  username: string;
  userpic: string;
  islogin: boolean;
  /** Never drawn: it is the account's password and only travels to the user screens. */
  openid: string;
  /** "字体大小": the scale shown, one of TEXT_SIZES; offered here signed in or not. */
  textScale: number;
}

export function homeData(): HomeData {
  return { userid: '', username: DEFAULT_NAME, userpic: DEFAULT_PIC, islogin: false, openid: '', textScale: 1 };
}

export class HomePage extends ScreenPage<HomeData> {
  readonly data = this.record(homeData());

  override onLoad(): void {
    void wljc.wangluo(this.platform);
    this.getlogin();
  }

  override onShow(): void {
    this.getlogin();
  }

  override onNavigationBarButtonTap(index: number): void {
    if (index === 0) this.searchs();
  }

  getlogin(): void {
    let session: UserSession;
    try {
      session = this.session.read();
      // The size may have been chosen in the settings meanwhile.
      this.data.textScale = storedTextScale(this.platform);
    } catch {
      // A store that cannot be read says nothing about the session: keep what is shown.
      this.platform.showToast({ title: '登录失败', duration: 2000 });
      return;
    }
    const data = this.data;
    if (session.openid !== '') {
      data.userid = session.userid;
      data.openid = session.openid;
      data.username = session.username;
      data.userpic = session.userpic;
      data.islogin = true;
    } else {
      data.username = DEFAULT_NAME;
      data.userpic = DEFAULT_PIC;
      data.islogin = false;
      data.openid = '';
    }
  }

  isloginnow(): boolean {
    if (this.data.openid !== '') return true;
    this.platform.showToast({ title: '请先登录~', icon: 'none', duration: 1000 });
    this.login();
    return false;
  }

  login(): void {
    this.platform.navigateTo(LOGIN_ROUTE);
  }

  /** "编辑资料": the profile screen gets the user in `detailDate`, the open id as `password`. */
  bianji(): void {
    if (!this.isloginnow()) return;
    const { username, openid, userpic } = this.data;
    this.platform.navigateTo(withDetailDate(USERINFO_ROUTE, { username, password: openid, userpic }));
  }

  /** "我的收藏". */
  shoucan(): void {
    if (!this.isloginnow()) return;
    const { userid, username, openid, userpic } = this.data;
    this.platform.navigateTo(withDetailDate(FAVA_ROUTE, { userid, username, password: openid, userpic }));
  }

  /** "系统公告" needs no user; the list shows that name until its server names it. */
  gonggao(): void {
    this.platform.navigateTo(NOTICES_ROUTE, undefined, '系统公告');
  }

  /** "浏览记录" is kept on the device and needs no user either. */
  liulan(): void {
    this.platform.navigateTo(HISTORY_ROUTE);
  }

  /** "我的设置". */
  shezhi(): void {
    if (this.isloginnow()) this.platform.navigateTo(SET_ROUTE);
  }

  /**
   * "字体大小", which needs no user: the three sizes in a sheet, the one in force marked, then
   * "取消", which changes nothing; the one picked shows on every screen at once and is kept where
   * the settings keep it.
   */
  ziti(): void {
    const checked = TEXT_SIZES.findIndex((size) => size.scale === this.data.textScale);
    const sheet = { cancel: '取消', ...(checked >= 0 && { checked }) };
    this.platform.showActionSheet(TEXT_SIZES.map((size) => size.label), '字体大小', sheet).then(
      (index) => {
        const size = index === null ? undefined : TEXT_SIZES[index];
        if (!size) return;
        // A store that refuses the write still leaves the size showing until the app is closed.
        chooseTextSize(this.platform, size.scale);
        this.data.textScale = size.scale;
      },
      () => undefined,
    );
  }

  /** The label of the size shown, for the entry's right-hand side. */
  textSizeLabel(): string {
    return TEXT_SIZES.find((size) => size.scale === this.data.textScale)?.label ?? '';
  }

  searchs(): void {
    zsearch.searchs(this.platform);
  }
}

const createPage: ScreenFactory = (context) => new HomePage(context);
export default createPage;
