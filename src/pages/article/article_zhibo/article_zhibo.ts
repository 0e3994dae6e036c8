// The live detail screen: one broadcast as a running feed. The feed is fetched (up to 50 entries
// in the chosen order) and, while the broadcast is on, grows by the entries that the live
// channel pushes. Whether it is on is decided once, at load, from the record's times.
import { parseFeedEntry, type FeedEntry } from '../../../api';
import { BADGES, broadcastState } from '../../../common/broadcast';
import { commentFields, Comments, type CommentData } from '../../../common/comments';
import { ScreenPage, type ScreenFactory } from '../../../common/context';
import { detailButtonTap, detailFailed, openDetail, showDetailTitle } from '../../../common/details';
import { rememberDetail } from '../../../common/history';
import type { Query, SocketTask, TimerId } from '../../../platform/types';

/** A feed entry as the screen holds it: rewritten, with a key of its own for the keyed list. */
export interface ShownEntry extends FeedEntry {
  zhengwen: string;
  morepic: string[];
  key: number;
}

export interface NavLabel {
  title: string;
  active: boolean;
}

export interface ZhiboData extends CommentData {
  zhibozt: string;
  bgcolor: string;
  /** true: newest entries first. */
  newsorder: boolean;
  navlist: NavLabel[];
  zhibolist: ShownEntry[];
}

export { BADGES };

export const RECONNECT_MS = 3000;

export function zhiboData(): ZhiboData {
  return {
    banner: {},
    zhibozt: '',
    bgcolor: '#FF5722',
    newsorder: true,
    navlist: [
      { title: '图文直播', active: true },
      { title: ' ', active: false },
    ],
    zhibolist: [],
    ...commentFields(),
  };
}

/** CR LF becomes a line break; every picture path gets the base URL (they are site-relative). */
export function rewriteEntry(entry: FeedEntry & { zhengwen: string }, base: string, key: number): ShownEntry {
  return {
    ...entry,
    zhengwen: entry.zhengwen.replace(/\r\n/g, '<br/>'),
    morepic: Array.isArray(entry.morepic) ? entry.morepic.map((path) => base + path) : [],
    key,
  };
}

export class ZhiboPage extends ScreenPage<ZhiboData> {
  readonly data = this.record(zhiboData());
  readonly comments = new Comments(this.platform, this.data, this.api, this.session);

  override onShow(): void {
    this.comments.readSession();
  }

  override onNavigationBarButtonTap(index: number): void {
    detailButtonTap(this.platform, index, this.data.banner);
  }

  private socket: SocketTask | null = null;
  private reconnection: TimerId | null = null;
  private nextKey = 0;

  override onLoad(query: Query): void {
    const data = this.data;
    data.loadingText = '';
    data.commentlist = [];
    data.loading = false;
    data.disabled = false;
    openDetail(this.platform, data, query);
    this.comments.getpllist();
    this.getDetail();
    showDetailTitle(this.platform, this.data.banner);
    this.iszhibo(data.banner.begintimes, data.banner.downtimes);
    this.comments.readSession();
    rememberDetail(this.platform, 'live', data.banner);
  }

  // Leaving the screen needs nothing here: its scope closes the channel without calling its
  // close handler and cancels a pending reconnection, so no entry reaches a closed screen.

  getDetail(): void {
    this.platform.showNavigationBarLoading();
    this.api.zhibo.zhibodetail(this.data.banner.id ?? '', this.data.newsorder).then(
      (answer) => {
        // An answer without a true `success`, or with an entry lacking its text or pictures,
        // changes nothing; the indicator is hidden all the same so that it never spins on.
        this.platform.hideNavigationBarLoading();
        if (!answer) return;
        const entries: ShownEntry[] = [];
        for (const entry of answer.data) {
          if (typeof entry.zhengwen !== 'string' || !Array.isArray(entry.morepic)) return;
          entries.push(rewriteEntry({ ...entry, zhengwen: entry.zhengwen }, this.base, this.nextKey++));
        }
        this.data.zhibolist = entries;
      },
      () => detailFailed(this.platform),
    );
  }

  /** The badge, once per load; only a broadcast that is on opens the channel. */
  iszhibo(begintimes: string | undefined, downtimes: string | undefined): void {
    const state = broadcastState(this.platform, begintimes, downtimes);
    if (state === 'on') this.connetwebsocket();
    const badge = BADGES[state];
    this.data.zhibozt = badge.zhibozt;
    this.data.bgcolor = badge.bgcolor;
  }

  connetwebsocket(): void {
    this.newwebsocket();
  }

  /** Cancels a pending reconnection and connects; each connection carries the screen's two handlers. */
  newwebsocket(): void {
    this.cancelReconnection();
    const socket = this.platform.connectSocket(this.context.liveUrl);
    this.socket = socket;
    socket.onMessage((text) => this.received(text));
    socket.onClose(() => this.closed(socket));
  }

  /** A pushed entry goes to the newest end: the head while newest-first, else the end. */
  arradd(entry: ShownEntry): void {
    // A new list rather than an insertion in place: shifting every entry of a reactive list one
    // place costs a change per entry, measured twice as slow with a thousand entries. The entries
    // keep their objects and keys, so those already shown are not drawn again.
    const list = this.data.zhibolist;
    this.data.zhibolist = this.data.newsorder ? [entry, ...list] : [...list, entry];
  }

  editorder(): void {
    this.data.newsorder = !this.data.newsorder;
    this.getDetail();
  }

  // A message that is not a feed entry with its text is dropped; the channel goes on.
  private received(text: string): void {
    const entry = parseFeedEntry(text);
    if (!entry || typeof entry.zhengwen !== 'string') return;
    this.arradd(rewriteEntry({ ...entry, zhengwen: entry.zhengwen }, this.base, this.nextKey++));
  }

  // Every close, whatever its cause, is followed by one new attempt; never more than one pending.
  private closed(socket: SocketTask): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.cancelReconnection();
    this.reconnection = this.platform.setTimeout(() => {
      this.reconnection = null;
      this.newwebsocket();
    }, RECONNECT_MS);
  }

  private cancelReconnection(): void {
    if (this.reconnection === null) return;
    this.platform.clearTimeout(this.reconnection);
    this.reconnection = null;
  }
}

const createPage: ScreenFactory = (context) => new ZhiboPage(context);
export default createPage;
