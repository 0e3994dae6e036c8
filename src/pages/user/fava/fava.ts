// Favourites: the videos the signed-in user keeps on the server, ten at a time with the list
// screens' paging. A tap opens the video; a long press removes it after a confirmation. The user
// comes from My page in `detailDate`: this screen never reads the session from the store.
import { sameValue, type ListItem, type Numeric, type SchemaFor } from '../../../api';
import { parseQueryRecord, ztiaozhuan } from '../../../shared';
import { LOADING, PicturedListScreen, type FooterText } from '../../../shared/lists';
import type { ScreenContext, ScreenFactory } from '../../../shared/context';
import { actingUser } from '../../../shared/session';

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

const ignore = (): void => undefined;

/** The favourites: the list of the user handed over in `detailDate`, titles shown whole. */
export class FavaPage extends PicturedListScreen<FavaData, 'newsList'> {
  constructor(context: ScreenContext) {
    super(context, {
      data: favaData,
      list: 'newsList',
      fetch: (api, screen, start) => api.user.shoucang(actingUser(screen.data.userinfo), start),
      delays: { bottom: 200, tap: 500 },
      read: (_platform, query, screen) => {
        const { userid = '', username = '', password = '' } = parseQueryRecord(query.detailDate, userSchema);
        screen.data.userinfo = { userid, username, password };
      },
      // Every favourite is a video, whatever its category.
      open: (platform, item) => ztiaozhuan.goVideoDetail(platform, item),
    });
  }

  /** The first page again, as after a removal; one that gets no answer ends with the network notice. */
  getnewsList(): void {
    this.list.first();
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
