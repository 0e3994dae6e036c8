// Favourites: the videos the signed-in user keeps on the server, ten at a time with the list
// screens' paging. A tap opens the video; a long press removes it after a confirmation. The user
// comes from My page in `detailDate`: this screen never reads the session from the store.
import { completePic, sameValue, type ContentItem, type ListItem, type Numeric, type SchemaFor } from '../../../api';
import { parseQueryRecord, ztiaozhuan, wljc } from '../../../common';
import { LOADING, Paging, type FooterText } from '../../../common/lists';
import { ScreenPage, type ScreenFactory } from '../../../common/context';
import type { Query } from '../../../platform/types';
import { actingUser } from '../../../common/session';

export interface FavaUser {
  userid: Numeric;
  username: string;
  /** The open id: sent in the removal's form fields, never drawn. */
  password: string;
}

export interface FavaData {
  userinfo: FavaUser;
  dfpic: string;
  errorpic: string;
  nodatapic: string;
  newsList: ListItem[];
  loadingText: FooterText;
  /** The first page got no answer and the list holds nothing (see Paging). */
  noanswer: boolean;
  /** "编辑": every row offers its removal, for whoever cannot or does not know to long-press. */
  editing: boolean;
}

export function favaData(): FavaData {
  return {
    userinfo: { userid: '', username: '', password: '' },
    dfpic: 'static/picload.gif',
    errorpic: 'static/errorpic.png',
    nodatapic: 'static/error/nodata.png',
    newsList: [],
    loadingText: LOADING,
    noanswer: false,
    editing: false,
  };
}

const userSchema: SchemaFor<FavaUser> = { userid: 'numeric', username: 'text', password: 'text' };

/** A favourite on arrival: titles are shown whole; an empty picture stays empty (no picture column). */
export function favaItem(raw: ContentItem, base: string): ContentItem {
  return raw.titlepic === undefined ? { ...raw } : { ...raw, titlepic: completePic(raw.titlepic, base, 'keep-empty') };
}

const ignore = (): void => undefined;

export class FavaPage extends ScreenPage<FavaData> {
  readonly data = this.record(favaData());

  readonly list = new Paging({
    platform: this.platform,
    data: this.data,
    list: 'newsList',
    fetch: (start) => this.api.user.shoucang(this.data.userinfo.userid, start),
    item: (raw) => favaItem(raw, this.base),
    delays: { bottom: 200, tap: 500 },
  });


  override onLoad(query: Query): void {
    void wljc.wangluo(this.platform);
    const { userid = '', username = '', password = '' } = parseQueryRecord(query.detailDate, userSchema);
    this.data.userinfo = { userid, username, password };
    this.getnewsList();
  }

  // The first page as getnewsList asks it; one that gets no answer ends with the network notice.
  override onPullDownRefresh(): void {
    this.list.refresh();
  }

  override onReachBottom(): void {
    this.list.reachBottom();
  }

  getnewsList(): void {
    this.list.first();
  }

  /** "重新加载", where the first page got no answer. */
  reload(): void {
    this.getnewsList();
  }

  tapjiazai(): void {
    this.list.tap();
  }

  /** Every favourite is a video, whatever its category. */
  goDetail(item: ContentItem): void {
    ztiaozhuan.goVideoDetail(this.platform, item);
  }

  /** "编辑" and "完成". */
  toggleEdit(): void {
    this.data.editing = !this.data.editing;
  }

  /**
   * The long press, or a row's removal button while editing: the favourite goes only after the
   * user confirms; no answer changes nothing.
   */
  delfava(item: ListItem, index: number): void {
    this.platform.showModal({ title: '提示', content: '是否要取消收藏？' }).then((confirmed) => {
      if (!confirmed) return;
      const { classid = '', id = '' } = item;
      this.api.user.delfava(actingUser(this.data.userinfo), { classid, id }).then((answer) => {
        if (!answer) return;
        if (sameValue(answer.status, 1)) {
          this.dropRow(item, index);
          this.getnewsList();
          this.platform.showToast({ title: '取消成功~', duration: 2000 });
        } else if (sameValue(answer.status, 2)) {
          this.platform.showToast({ title: '已经不见了~', icon: 'none', duration: 2000 });
        } else {
          this.platform.showToast({ title: '取消失败~', icon: 'none', duration: 2000 });
        }
      }, ignore);
    }, ignore);
  }

  // The row goes at once, before the fresh first page arrives. A refresh may have landed while
  // the dialog was open: then the position may name another favourite, and the removed one is
  // looked for by its id and category.
  private dropRow(item: ListItem, index: number): void {
    const rows = this.data.newsList;
    const key = (row: ListItem) => `${String(row.classid ?? '')}/${String(row.id ?? '')}`;
    const removed = key(item);
    const held = rows[index];
    const at = held === item || (held && key(held) === removed) ? index : rows.findIndex((row) => key(row) === removed);
    if (at >= 0) rows.splice(at, 1);
    // Nothing left to edit: the screen is back to its plain list.
    if (rows.length === 0) this.data.editing = false;
  }
}

const createPage: ScreenFactory = (context) => new FavaPage(context);
export default createPage;
