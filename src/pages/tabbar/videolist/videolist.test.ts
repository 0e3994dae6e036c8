import { describe, expect, it } from 'vitest';
import type { ContentItem } from '../../../api';
import { flush, type FakePlatform } from '../../../platform/fake';
import type { Query } from '../../../platform/types';
import createVideolist2 from '../videolist2/videolist2';
import createZhibolist from '../zhibolist/zhibolist';
import type { VideoGridPage } from '../../../shared/lists/grid';
import createVideolist from './videolist';
import { type ScreenFactory } from '../../../shared/context';
import { BASE, openScreen } from '../../../test/openScreen';

const API = `${BASE}/e/extend/api/index.php`;

/**
 * `extra` is spread last and replaces the defaults; passing `titlepic: undefined` therefore makes
 * a video without a picture.
 */
const video = (n: number, extra: object = {}) => ({
  id: n,
  classid: 19,
  title: `节目${n}`,
  titlepic: `/d/file/v${n}.jpg`,
  lastdotime: '2026-11-30 20:15:00',
  smalltext: `简介${n}`,
  titleurl: `${BASE}/v/${n}.html`,
  ...extra,
});
const videos = (from: number, count: number) => Array.from({ length: count }, (_, i) => video(from + i));
const category = { title: '澄峦新闻', href: `${BASE}/c/19.html`, smalltext: '每晚播出', titlepic: '/d/file/c19.jpg' };

function opened(factory: ScreenFactory, query: Query = { classid: '19' }) {
  return openScreen<VideoGridPage>(factory, { query });
}

const urls = (fake: FakePlatform) => fake.http.requests.map((r) => r.url.replace(API, ''));
/**
 * Leaves out the category request, so the length is the number of list pages asked for.
 */
const pages = (fake: FakePlatform) => fake.http.requests.filter((r) => !r.url.includes('c=nav'));
const chrome = (fake: FakePlatform) => fake.screenChrome.calls.map((c) => c.call);

async function answer(fake: FakePlatform, index: number, body: unknown): Promise<void> {
  fake.http.respond(index, { data: body });
  await flush();
}

/** The record that a card tap hands on in `detailDate`. */
function opening(fake: FakePlatform, at = 0): { route: string; record: Record<string, unknown> } {
  // Reads the entry as a navigation with a URL. If the tap passed no `detailDate`, the fallback ''
  // makes `JSON.parse` throw and the test fails.
  const url = (fake.navigation[at] as { url: string }).url;
  const [route = '', search = ''] = url.split('?');
  return { route, record: JSON.parse(new URLSearchParams(search).get('detailDate') ?? '') as Record<string, unknown> };
}

/**
 * The screens are all opened with classid 19, yet the live list asks for category 2 in both
 * requests because it ignores the query.
 */
const screens = [
  { name: 'videolist2', factory: createVideolist2, list: '?m=video&c=getvideolist&classid=19', nav: '?m=gonggong&c=nav&classid=19' },
  { name: 'videolist', factory: createVideolist, list: '?m=video&c=getvideolist&classid=19', nav: '?m=gonggong&c=nav&classid=19' },
  { name: 'zhibolist', factory: createZhibolist, list: '?m=zhibo&c=zhibolist&classid=2', nav: '?m=gonggong&c=nav&classid=2' },
];

describe.each(screens)('the $name grid', ({ factory, list, nav }) => {
  it('should start empty and ask for its category and first page at once', () => {
    const { fake, page } = opened(factory);
    expect(page.data).toEqual({
      banner: {},
      dfpic: 'static/videolistload.gif',
      errorpic: 'static/errorpic.png',
      nodatapic: 'static/error/nodata.png',
      videolist: [],
      loadingText: '加载中...',
      noanswer: false,
    });
    expect(urls(fake)).toEqual([nav, `${list}&start=0&limit=10`]);
  });

  it('should page on 500 ms after reaching the bottom and after a footer tap, titles left whole', async () => {
    const { fake, page } = opened(factory);
    const long = '澄'.repeat(60);
    // Ten of 30 items are delivered, so the footer offers more and the next page starts at 10.
    await answer(fake, 1, { total: 30, data: [video(1, { title: long }), ...videos(2, 9)] });
    expect(page.data.videolist[0]?.title).toBe(long);
    expect(page.data.loadingText).toBe('加载更多');

    page.onReachBottom?.();
    fake.clock.advance(300);
    // The second reach comes 300 ms into the wait. It must neither restart the delay, which would
    // move the request to 800 ms, nor add another request.
    page.onReachBottom?.(); // ignored: a page is already on its way
    // 300 + 199 = 499 ms since the first reach, one short of the delay; the next millisecond sends
    // the page.
    fake.clock.advance(199);
    expect(pages(fake)).toHaveLength(1);
    fake.clock.advance(1);
    expect(urls(fake).at(-1)).toBe(`${list}&start=10&limit=10`);
    // This answer has no `total`, and paging must still go on to start=20 afterwards.
    await answer(fake, 2, { data: videos(11, 10) });

    // The wait after a tap is measured from the tap itself: nothing at 499 ms, the third page at
    // 500 ms.
    page.tapjiazai();
    fake.clock.advance(499);
    expect(pages(fake)).toHaveLength(2);
    fake.clock.advance(1);
    expect(urls(fake).at(-1)).toBe(`${list}&start=20&limit=10`);
  });

  it('should refresh only its list, and end the spinners keeping its cards when the refresh gets no answer', async () => {
    const { fake, page } = opened(factory);
    await answer(fake, 0, { data: category });
    await answer(fake, 1, { total: 3, data: videos(1, 3) });
    // Keeps the array itself, so the `toBe` below proves that a failed refresh neither empties nor
    // replaces the list.
    const shown = page.data.videolist;
    // Drops the calls made while loading, so that the exact sequence below belongs to the refresh
    // alone.
    fake.screenChrome.calls.length = 0;

    page.onPullDownRefresh?.();
    // Skips the two requests from opening; a single list request remains, so the category is not
    // asked for again.
    expect(urls(fake).slice(2)).toEqual([`${list}&start=0&limit=10`]);
    fake.http.fail(2);
    await flush();
    // The order is checked too: the bar's spinner starts with the refresh, and both spinners end
    // although the request failed.
    expect(chrome(fake)).toEqual(['showNavigationBarLoading', 'hideNavigationBarLoading', 'stopPullDownRefresh']);
    expect(page.data.videolist).toBe(shown);
    expect(page.data.banner).toEqual(category);
  });

  it.each([
    ['no data list', { total: 5 }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('should keep the empty state and end the spinners on a first page with %s', async (_case, body) => {
    const { fake, page } = opened(factory);
    await answer(fake, 1, body);
    expect(page.data.videolist).toEqual([]);
    expect(page.data.loadingText).toBe('加载中...');
    // Looks for the one call that ends the pull-down spinner, without fixing what else loading
    // does to the bar.
    expect(chrome(fake)).toContain('stopPullDownRefresh');
  });

  it('should share its category record on button 0 and open search on any other', async () => {
    const { fake, page } = opened(factory);
    await answer(fake, 0, { data: category });
    // Button 1 goes first and must open search without a share sheet, so the sheet at index 0
    // below belongs to button 0.
    page.onNavigationBarButtonTap?.(1);
    page.onNavigationBarButtonTap?.(0);
    // Nothing is shared until an entry of the sheet is chosen; this choice leads to the
    // `WXSceneSession` scene expected below.
    fake.actionSheets[0]?.choose(1);
    await flush();
    expect(fake.navigation).toEqual([{ call: 'navigateTo', url: '/pages/common/search/search' }]);
    expect(fake.wechat.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', href: category.href, title: category.title, summary: category.smalltext, imageUrl: category.titlepic },
    ]);
  });
});

describe('the video lists', () => {
  it.each([
    ['a site path gets the base URL', '/d/file/a.jpg', `${BASE}/d/file/a.jpg`],
    ['"http" anywhere leaves it alone', 'cdn/http/a.jpg', 'cdn/http/a.jpg'],
    ['an empty picture stays empty (the card shows the error picture)', '', ''],
    ['a missing picture stays missing', undefined, undefined],
  ])('should complete pictures on arrival: %s', async (_case, titlepic, shown) => {
    const { fake, page } = opened(createVideolist2);
    await answer(fake, 1, { total: 1, data: [video(1, { titlepic })] });
    // `toBe` tells '' from undefined, so an empty picture and a missing one must each arrive
    // unchanged.
    expect(page.data.videolist[0]?.titlepic).toBe(shown);
  });

  it.each([
    ['videolist2', createVideolist2, ['澄峦新闻']],
    ['videolist', createVideolist, []],
  ])('%s should title itself with the category as it says', async (_name, factory, titles) => {
    const { fake } = opened(factory);
    await answer(fake, 0, { data: category });
    // Collects the titles that were set, so an empty list means the screen never touched its
    // title, even with the category record at hand.
    expect(fake.screenChrome.calls.flatMap((c) => (c.call === 'setNavigationBarTitle' ? [c.title] : []))).toEqual(titles);
  });

  it.each<[string, ScreenFactory, Query, string]>([
    ['videolist without any query', createVideolist, {}, 'classid=1&'],
    ['videolist with a classid', createVideolist, { classid: '25' }, 'classid=25&'],
    ['videolist2 with a classid', createVideolist2, { classid: '25' }, 'classid=25&'],
  ])('should list the category of %s', (_case, factory, query, param) => {
    const { fake } = opened(factory, query);
    // The added "&" lets a classid at the end of the URL match as well, while "classid=1&" cannot
    // match classid=19.
    expect(urls(fake).every((url) => `${url}&`.includes(param))).toBe(true);
  });

  it('should open the video detail with the item as it came', async () => {
    const { fake, page } = opened(createVideolist2);
    const long = '<b>标题</b>'.repeat(10);
    await answer(fake, 1, { total: 1, data: [video(7, { title: long, plnum: '3' })] });
    page.goDetail(page.data.videolist[0] as ContentItem);
    // The whole record is compared, so an extra key would fail. `titleurl` travels as `href`, and
    // the picture is the one already completed with the base URL.
    expect(opening(fake)).toEqual({
      route: '/pages/article/article_video/article_video',
      record: {
        id: 7,
        classid: 19,
        lastdotime: '2026-11-30 20:15:00',
        title: long,
        titlepic: `${BASE}/d/file/v7.jpg`,
        smalltext: '简介7',
        plnum: '3',
        href: `${BASE}/v/7.html`,
      },
    });
  });
});

describe('the live list', () => {
  it('should give a broadcast without a picture the error picture, carried on to the live detail', async () => {
    const { fake, page } = opened(createZhibolist, {});
    const live = (n: number, extra: object) => video(n, { classid: 2, begintimes: '2026-12-01 09:00:00', downtimes: '2026-12-01 11:00:00', ...extra });
    // One item per kind of picture: empty, missing, site path and full URL. The first two become
    // the error picture, the third gets the base URL and the last stays as it is.
    await answer(fake, 1, {
      total: 4,
      data: [live(1, { titlepic: '' }), live(2, { titlepic: undefined }), live(3, {}), live(4, { titlepic: 'https://cdn.example.cn/4.jpg' })],
    });
    expect(page.data.videolist.map((item) => item.titlepic)).toEqual([
      'static/errorpic.png',
      'static/errorpic.png',
      `${BASE}/d/file/v3.jpg`,
      'https://cdn.example.cn/4.jpg',
    ]);
    page.goDetail(page.data.videolist[0] as ContentItem);
    const { route, record } = opening(fake);
    expect(route).toBe('/pages/article/article_zhibo/article_zhibo');
    // The error picture's path goes on without the base URL, as it belongs to the app and not to
    // the site.
    expect(record).toMatchObject({ id: 1, titlepic: 'static/errorpic.png', begintimes: '2026-12-01 09:00:00', downtimes: '2026-12-01 11:00:00' });
  });

  it('should mark each broadcast 未开始, 直播中 or 已结束 from its times at 10:00, as the live screen does', async () => {
    const { fake, page } = opened(createZhibolist, {});
    const live = (n: number, begintimes: string, downtimes: string) => video(n, { classid: 2, begintimes, downtimes });
    // At 10:00:00 the first begins a second later and the third ended a second ago. The second
    // begins and ends at that very moment and is live, so both bounds count as inside. Unreadable
    // times and missing times are treated as live too.
    await answer(fake, 1, {
      total: 5,
      data: [
        live(1, '2026-12-01 10:00:01', '2026-12-01 12:00:00'),
        live(2, '2026-12-01 10:00:00', '2026-12-01 10:00:00'),
        live(3, '2026-12-01 08:00:00', '2026-12-01 09:59:59'),
        live(4, '不详', '不详'),
        video(5),
      ],
    });
    expect(page.data.videolist.map((item) => [item.zhibozt, item.bgcolor])).toEqual([
      ['未开始', '#ccc'],
      ['直播中', '#FF5722'],
      ['已结束', '#7f7f7f'],
      ['直播中', '#FF5722'],
      ['直播中', '#FF5722'],
    ]);
    // The mark is the list's own: the live detail decides again from the record's times.
    page.goDetail(page.data.videolist[0] as ContentItem);
    // The item in the list does carry the mark, so this shows that it is left out when the record
    // for the detail screen is built.
    expect(Object.keys(opening(fake).record)).not.toContain('zhibozt');
  });

  it('should mark no card of the video grids', async () => {
    const { fake, page } = opened(createVideolist2);
    await answer(fake, 1, { total: 1, data: [video(1, { begintimes: '2026-12-01 11:00:00', downtimes: '2026-12-01 12:00:00' })] });
    // With these times the live list would mark the card "未开始", so an undefined mark shows that
    // the video grid does not look at them.
    expect(page.data.videolist[0]?.zhibozt).toBeUndefined();
  });

  it('should keep its configured title', async () => {
    const { fake } = opened(createZhibolist, {});
    await answer(fake, 0, { data: { title: '直播' } });
    // The category's title did arrive, and still no title was set from it.
    expect(fake.screenChrome.title).toBeUndefined();
  });
});
