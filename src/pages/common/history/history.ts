// 浏览记录: the articles, videos and broadcasts opened on this device, newest first, each with
// its picture, title, when it was opened and how far the user got. A tap opens the item as the
// lists do; "清空" asks first, and so does "删除" of one row (beside each row while editing, or a
// long press). The rows are read again at every show, so an item opened from here is at the top
// when the user comes back.
import { ERROR_PIC, type ListItem } from '../../../api';
import { PICLOAD } from '../../../shared/body';
import { clearHistory, historyRoute, openedText, progressText, readHistory, removeHistoryRow, type HistoryRow } from '../../../shared/viewedItems';
import { ScreenPage, type ScreenFactory } from '../../../shared/context';
import { pictureFailed, pictureShown, rowPictures } from '../../../shared/rowPicture';

export interface HistoryEntry {
  /** What the news row draws: the record's title and picture, with the row's picture flags. */
  item: ListItem;
  /** When it was opened: "今天 09:05", "昨天 21:40", ... */
  when: string;
  /** "文章", "视频" or "直播". */
  kind: string;
  /** How far the user got: "看到 01:05", "读到 40%", or "". */
  progress: string;
  row: HistoryRow;
}

export interface HistoryData {
  list: HistoryEntry[];
  /** Placeholder of a row's picture until it has loaded. */
  dfpic: string;
  /** "编辑": each row shows its "删除". */
  editing: boolean;
}

const KIND_TEXT: Record<HistoryRow['kind'], string> = { article: '文章', video: '视频', live: '直播' };

export function historyData(): HistoryData {
  return { list: [], dfpic: PICLOAD, editing: false };
}

export class HistoryPage extends ScreenPage<HistoryData> {
  readonly data = this.record(historyData());
  readonly errorpic = ERROR_PIC;
  /** The record's placeholder, the error picture and the rows, for every row picture of the view. */
  readonly pictures = rowPictures(() => ({ dfpic: this.data.dfpic, errorpic: this.errorpic }), this);

  override onLoad(): void {
    this.platform.setNavigationBarTitle('浏览记录');
  }

  override onShow(): void {
    this.getlist();
  }

  getlist(): void {
    const now = this.platform.now();
    this.data.list = readHistory(this.platform).map((row) => ({
      item: { title: row.record.title ?? '', titlepic: row.record.titlepic ?? '' },
      when: openedText(row.time, now),
      kind: KIND_TEXT[row.kind],
      progress: progressText(row),
      row,
    }));
    if (!this.data.list.length) this.data.editing = false;
  }

  /** The line under a row's title. */
  meta(entry: HistoryEntry): string {
    return [entry.kind, entry.when, entry.progress].filter(Boolean).join(' · ');
  }

  /** "编辑" and "完成". */
  toggleEdit(): void {
    this.data.editing = !this.data.editing;
  }

  /** "删除" beside a row, or a long press on it: the row goes once the user has confirmed. */
  async shanchu(entry: HistoryEntry): Promise<void> {
    const confirmed = await this.platform.showModal({ title: '提示', content: '确定要删除这条浏览记录吗？', showCancel: true });
    if (!confirmed) return;
    try {
      removeHistoryRow(this.platform, entry.row.kind, entry.row.record);
    } catch {
      this.platform.showToast({ title: '删除失败~', icon: 'none', duration: 2000 });
      return;
    }
    // By the entry, not its place: the list may have been read again while the dialog was open.
    const at = this.data.list.findIndex((e) => e.row.kind === entry.row.kind && e.row.record === entry.row.record);
    const list = this.data.list;
    if (at >= 0) list.splice(at, 1);
    else this.getlist();
    if (!this.data.list.length) this.data.editing = false;
  }

  /** A tap: the item's detail screen on top of this one. */
  open(index: number): void {
    const entry = this.data.list[index];
    if (entry) this.platform.navigateTo(historyRoute(entry.row));
  }

  /** "清空", once the user has confirmed. */
  async qingkong(): Promise<void> {
    if (!this.data.list.length) return;
    const confirmed = await this.platform.showModal({ title: '提示', content: '确定要清空浏览记录吗？', showCancel: true });
    if (!confirmed) return;
    try {
      clearHistory(this.platform);
    } catch {
      this.platform.showToast({ title: '清空失败~', icon: 'none', duration: 2000 });
      return;
    }
    this.data.list = [];
  }

  /** The placeholder of row `index` has loaded: the row shows its own picture from now on. */
  showpic(index: number): void {
    pictureShown(this.data.list[index]?.item);
  }

  /** The row's picture failed: it shows the error picture. */
  hidepic(index: number): void {
    pictureFailed(this.data.list[index]?.item);
  }
}

const createPage: ScreenFactory = (context) => new HistoryPage(context);
export default createPage;
