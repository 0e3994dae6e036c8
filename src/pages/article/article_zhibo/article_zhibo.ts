// The live detail screen: one broadcast as a running feed. The feed is fetched (up to 50 entries
// in the chosen order) and, while the broadcast is on, grows by the entries that the live
// channel pushes. Whether it is on is decided once, at load, from the record's times. The
// channel is asked for this broadcast alone, is tried again whenever it closes (see
// shared/live), and after every gap the feed is fetched again and what was missed merged in.
import { numericValue, type FeedEntry, type Numeric } from '../../../api';
import { BADGES, broadcastState } from '../../../shared/broadcast';
import { commentFields, type CommentData } from '../../../shared/comments';
import type { ScreenContext, ScreenFactory } from '../../../shared/context';
import { DetailScreen } from '../../../shared/detailScreen';
import { rememberDetail } from '../../../shared/viewedItems';
import { announcement, Announcer, type Announcement } from '../../../shared/live/announce';
import { LiveChannel } from '../../../shared/live/channel';
import { mergeFeed } from '../../../shared/live/merge';
import type { LoadOptions } from '../../../platform/page';
import type { Query } from '../../../platform/types';

export { RECONNECT_MS, RECONNECTING } from '../../../shared/live/retry';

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
  /** The channel has been down for more than 5 s: the screen says it is reconnecting. */
  duankai: boolean;
  /** The feed got no answer at all and holds nothing: the screen says so, with a button that asks again. */
  noanswer: boolean;
  /** What screen readers are told of new entries ("新增 N 条直播内容"). */
  xinzeng: Announcement;
}

export { BADGES };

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
    duankai: false,
    noanswer: false,
    xinzeng: announcement(),
    ...commentFields(),
  };
}

/** CR LF becomes a line break; the pictures arrive completed. */
export function rewriteEntry(entry: FeedEntry & { zhengwen: string }, key: number): ShownEntry {
  return {
    ...entry,
    zhengwen: entry.zhengwen.replace(/\r\n/g, '<br/>'),
    morepic: Array.isArray(entry.morepic) ? entry.morepic : [],
    key,
  };
}

/**
 * The channel's address for one broadcast: its id in the query parameter `id`. An id that is not
 * a whole number is not sent (a server may refuse it); such a screen still drops the entries
 * of other broadcasts by their own `id`.
 */
export function channelUrl(liveUrl: string, id: Numeric | undefined): string {
  const n = numericValue(id);
  if (!Number.isSafeInteger(n) || n <= 0) return liveUrl;
  try {
    const url = new URL(liveUrl);
    url.searchParams.set('id', String(n));
    return url.toString();
  } catch {
    return liveUrl;
  }
}

/** Two ids are one when they read as the same number, or else as the same text. */
function sameId(a: Numeric, b: Numeric): boolean {
  const x = numericValue(a);
  return Number.isFinite(x) ? x === numericValue(b) : String(a).trim() === String(b).trim();
}

// What an entry says, as the merge after a gap tells entries apart (they carry no id of their own).
const entryKey = (e: ShownEntry): string => JSON.stringify([e.newstime ?? '', e.username ?? '', e.zhengwen, e.morepic]);

export class ZhiboPage extends DetailScreen<ZhiboData> {
  readonly announcer = new Announcer(this.platform, this.data.xinzeng);

  constructor(context: ScreenContext) {
    super(context, zhiboData, 'live');
  }

  private channel: LiveChannel | null = null;
  private nextKey = 0;
  // Counts the fetches that replace the feed and those that merge into it: only the latest counts.
  private fetches = 0;
  /** Entries pushed while a merging fetch is on its way; null while none is. */
  private meanwhile: ShownEntry[] | null = null;

  override onLoad(query: Query, options?: LoadOptions): void {
    const data = this.data;
    data.loadingText = '';
    data.commentlist = [];
    data.loading = false;
    data.disabled = false;
    this.openRecord(query, options);
    this.comments.getpllist();
    this.getDetail();
    this.showTitle();
    this.iszhibo(data.banner.begintimes, data.banner.downtimes);
    this.comments.readSession();
    rememberDetail(this.platform, 'live', data.banner);
  }

  // Leaving the screen needs nothing here: its scope closes the channel without calling its
  // close handler and cancels a pending reconnection, so no entry reaches a closed screen.

  getDetail(): void {
    const asked = ++this.fetches;
    this.meanwhile = null;
    this.platform.showNavigationBarLoading();
    this.api.zhibo.zhibodetail(this.data.banner.id ?? '', this.data.newsorder).then(
      (answer) => {
        // An answer without a true `success`, or with an entry lacking its text or pictures,
        // changes nothing; the indicator is hidden all the same so that it never spins on.
        if (asked === this.fetches) this.data.noanswer = false;
        this.platform.hideNavigationBarLoading();
        const entries = answer && this.shownEntries(answer.data);
        if (entries && asked === this.fetches) this.data.zhibolist = entries;
      },
      () => {
        if (asked === this.fetches) this.data.noanswer = this.data.zhibolist.length === 0;
        this.detailFailed();
      },
    );
  }

  /** "重新加载", where the feed got no answer: the feed, and the comments where they got none. */
  reload(): void {
    this.getDetail();
    this.comments.reload();
  }

  /**
   * After a gap in the channel: the newest entries (whatever order is shown, the gap is at the
   * newest end) merged into the feed in their places, with what is pushed meanwhile. Silent: a
   * failure leaves the feed as it is, and the "刷新" button is there.
   */
  catchUp(): void {
    const asked = ++this.fetches;
    const meanwhile: ShownEntry[] = [];
    this.meanwhile = meanwhile;
    this.api.zhibo.zhibodetail(this.data.banner.id ?? '', true).then(
      (answer) => {
        const fetched = answer && this.shownEntries(answer.data);
        if (asked !== this.fetches) return;
        this.meanwhile = null;
        if (!fetched) return;
        const newestFirst = this.data.newsorder;
        // By key: the list read back may hold the view's wrappers of the entries, not the entries.
        const pushed = new Set(meanwhile.map((e) => e.key));
        const held = this.data.zhibolist.filter((e) => !pushed.has(e.key));
        const merged = mergeFeed(newestFirst ? held : [...held].reverse(), fetched, meanwhile, entryKey);
        // What the gap had missed is new to the reader as well.
        this.announcer.added(merged.length - held.length - meanwhile.length);
        this.data.zhibolist = newestFirst ? merged : merged.reverse();
      },
      () => {
        if (asked === this.fetches) this.meanwhile = null;
      },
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
    this.channel ??= new LiveChannel(this.platform, channelUrl(this.context.liveUrl, this.data.banner.id), {
      message: (text) => this.received(text),
      reconnected: () => this.catchUp(),
      down: (down) => {
        this.data.duankai = down;
      },
    });
    this.newwebsocket();
  }

  /** Cancels a pending reconnection and connects in place of any connection there is. */
  newwebsocket(): void {
    if (this.channel) this.channel.connect();
    else this.connetwebsocket();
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

  /** A fetched feed as the screen holds it; null when an entry lacks its text or its pictures. */
  private shownEntries(fetched: FeedEntry[]): ShownEntry[] | null {
    const entries: ShownEntry[] = [];
    for (const entry of fetched) {
      if (typeof entry.zhengwen !== 'string' || !Array.isArray(entry.morepic)) return null;
      entries.push(rewriteEntry({ ...entry, zhengwen: entry.zhengwen }, this.nextKey++));
    }
    return entries;
  }

  // A message that is not a feed entry with its text is dropped; the channel goes on. So is an
  // entry that names another broadcast (a server that sends every broadcast's entries to all).
  private received(text: string): void {
    const entry = this.api.zhibo.entry(text);
    if (!entry || typeof entry.zhengwen !== 'string') return;
    const own = this.data.banner.id;
    if (entry.id !== undefined && own !== undefined && !sameId(entry.id, own)) return;
    const shown = rewriteEntry({ ...entry, zhengwen: entry.zhengwen }, this.nextKey++);
    this.meanwhile?.push(shown);
    this.arradd(shown);
    this.announcer.added(1);
  }
}

const createPage: ScreenFactory = (context) => new ZhiboPage(context);
export default createPage;
