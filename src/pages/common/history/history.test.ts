/*
 * Runs the history screen on a fake platform whose store is filled beforehand, and checks the rows
 * it shows, where a tap leads and what the dialogs remove. The list is read in onShow, so a test
 * calls that before it looks at the rows. A dialog stays open until the test answers it through
 * fake.modals, and flush lets the waiting method finish before the checks. The last test enters
 * from the home screen instead.
 */
import { describe, expect, it } from 'vitest';
import { keepPosition, recordOpened, readHistory } from '../../../shared/viewedItems';
import { createFakePlatform, flush, type FakePlatform } from '../../../platform/fake';
import type { Platform } from '../../../platform/types';
import { screenContext } from '../../../shared/context';
import { decodeQuery, parseTarget } from '../../../platform/web/host/target';
import createHome, { HISTORY_ROUTE, type HomePage } from '../../tabbar/home/home';
import createPage, { type HistoryPage } from './history';
import { openScreen } from '../../../test/openScreen';

const make = (platform: Platform) => createPage(screenContext(platform)) as HistoryPage;
const T0 = new Date(2026, 11, 1, 10, 0, 0).getTime();

/**
 * The rows go in oldest first, so the list shows the broadcast at 0, the video at 1 and the
 * article at 2, the places the tests below use. Counted back from T0 at 10:00, one minute gives
 * 09:59, one hour 09:00 and one day 昨天 10:00.
 */
function withRows(): FakePlatform {
  const fake = createFakePlatform({ store: { weburl: 'https://tv.example.cn' } });
  recordOpened(fake, 'article', { id: 1, classid: 4, title: '昨天的文章', titlepic: 'https://tv.example.cn/p/1.jpg' }, T0 - 86_400_000);
  recordOpened(fake, 'video', { id: 2, classid: 5, title: '视频', titlepic: '' }, T0 - 3_600_000);
  recordOpened(fake, 'live', { id: 3, classid: 7, title: '直播' }, T0 - 60_000);
  return fake;
}

describe('the history screen', () => {
  it('should list the rows newest first with picture, title, kind and when, read again at every show', () => {
    const fake = withRows();
    const page = make(fake);
    page.onLoad?.();
    page.onShow?.();
    expect(fake.screenChrome.title).toBe('浏览记录');
    expect(page.data.list.map((e) => [e.item.title, e.item.titlepic, e.kind, e.when])).toEqual([
      ['直播', '', '直播', '今天 09:59'],
      ['视频', '', '视频', '今天 09:00'],
      ['昨天的文章', 'https://tv.example.cn/p/1.jpg', '文章', '昨天 10:00'],
    ]);

    // The same kind and id again moves the row to the top instead of adding a fourth.
    recordOpened(fake, 'article', { id: 1, classid: 4, title: '昨天的文章' }, T0);
    page.onShow?.();
    expect(page.data.list.map((e) => e.item.title)).toEqual(['昨天的文章', '直播', '视频']);
  });

  it('should open a row on its detail screen with its record, as opened from the history', () => {
    const fake = withRows();
    const page = make(fake);
    page.onShow?.();
    page.open(1);
    // There is no row 9: the tap must be ignored, so one navigation is counted.
    page.open(9);
    expect(fake.navigation).toHaveLength(1);
    const target = parseTarget((fake.navigation[0] as { url: string }).url);
    expect(target.route).toBe('pages/article/article_video/article_video');
    const query = decodeQuery(target.rawQuery);
    expect(JSON.parse(query.detailDate ?? '')).toEqual({ id: 2, classid: 5, title: '视频', titlepic: '' });
    expect(query.from).toBe('history');
  });

  it('should clear only once "清空" is confirmed', async () => {
    const fake = withRows();
    const page = make(fake);
    page.onShow?.();
    // Not awaited: the promise settles after the dialog is answered, which happens below.
    void page.qingkong();
    expect(fake.modals[0]?.options).toEqual({ title: '提示', content: '确定要清空浏览记录吗？', showCancel: true });
    fake.modals[0]?.cancel();
    await flush();
    expect(page.data.list).toHaveLength(3);

    void page.qingkong();
    fake.modals[1]?.confirm();
    await flush();
    expect(page.data.list).toEqual([]);
    expect(readHistory(fake)).toEqual([]);
  });

  it('should say how far each row got: the second of a video, the furthest share of an article read', () => {
    const fake = withRows();
    // 65.7 is cut to 65 s, shown as 01:05; rounding would give 01:06.
    keepPosition(fake, 'video', { id: 2, classid: 5 }, { seconds: 65.7 });
    keepPosition(fake, 'article', { id: 1, classid: 4 }, { reading: { block: 2, offset: 0 }, percent: 40 });
    // A later visit that got less far leaves the furthest share, and takes the new spot.
    keepPosition(fake, 'article', { id: 1, classid: 4 }, { reading: { block: 1, offset: 0 }, percent: 25 });
    const page = make(fake);
    page.onShow?.();
    expect(page.data.list.map((e) => page.meta(e))).toEqual(['直播 · 今天 09:59', '视频 · 今天 09:00 · 看到 01:05', '文章 · 昨天 10:00 · 读到 40%']);
    expect(readHistory(fake)[2]?.reading).toEqual({ block: 1, offset: 0 });
  });

  it('should remove one row by "删除" while editing or by a long press, only once confirmed', async () => {
    const fake = withRows();
    const page = make(fake);
    page.onShow?.();
    page.toggleEdit();
    expect(page.data.editing).toBe(true);
    void page.shanchu(page.data.list[1]!);
    expect(fake.modals[0]?.options).toEqual({ title: '提示', content: '确定要删除这条浏览记录吗？', showCancel: true });
    fake.modals[0]?.cancel();
    await flush();
    expect(page.data.list).toHaveLength(3);

    void page.shanchu(page.data.list[1]!);
    // The list is read again while the dialog is open: the row is still found and removed.
    page.onShow?.();
    // onShow has built new entries, so the one the dialog holds is no longer in the list itself.
    // shanchu looks for its record and, if that is not found, reads the list again after the
    // removal from the store.
    fake.modals[1]?.confirm();
    await flush();
    expect(page.data.list.map((e) => e.item.title)).toEqual(['直播', '昨天的文章']);
    expect(readHistory(fake).map((r) => r.record.title)).toEqual(['直播', '昨天的文章']);

    // Dialogs 0 and 1 are used up, so k starts at 2. Taking row 0 twice empties the list, and that
    // ends editing, which has been on since toggleEdit.
    for (let k = 2; k <= 3; k++) {
      void page.shanchu(page.data.list[0]!);
      fake.modals[k]?.confirm();
      await flush();
    }
    expect(page.data).toMatchObject({ list: [], editing: false });

    const refusing = withRows();
    const other = make(refusing);
    other.onShow?.();
    // A store that refuses the write makes removeHistoryRow throw; the row must then stay on the
    // screen, as it is still stored.
    refusing.setStorageSync = () => {
      throw new Error('full');
    };
    void other.shanchu(other.data.list[0]!);
    refusing.modals[0]?.confirm();
    await flush();
    expect(other.data.list).toHaveLength(3);
    expect(refusing.toasts).toEqual([{ title: '删除失败~', icon: 'none', duration: 2000 }]);
  });

  it('should open from "浏览记录" on my page without a user', () => {
    const fake = createFakePlatform();
    const { page: home } = openScreen<HomePage>(createHome, { on: fake });
    home.liulan();
    expect(fake.navigation).toEqual([{ call: 'navigateTo', url: HISTORY_ROUTE }]);
  });
});
