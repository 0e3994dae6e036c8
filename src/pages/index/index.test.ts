/*
 * Checks the home screen against a fake platform: the data it starts with, the requests it sends,
 * what each answer changes, and where taps lead. Most tests open the screen through `loaded`,
 * which takes a table of replies; a request without a reply stays pending, so a test can answer it
 * by hand. Promises settle only across `flush`, so assertions on answered data come after it,
 * while assertions on sent requests can come directly after the call. The fake records requests,
 * toasts, navigation and refresh calls in order, and most checks compare those whole lists, so an
 * extra or reordered call fails too.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush, type FakeAnswer } from '../../platform/fake';
import createPage, { IndexPage } from './index';
import { screenContext } from '../../shared/context';
import { BASE, openScreen } from '../../test/openScreen';


/**
 * `extra` is spread last so that it can override a default: `slide(2, { titlepic: '' })` keeps the
 * title 幻灯2 but loses its picture path.
 */
const slide = (id: number, extra: object = {}) => ({ id, classid: 4, title: `幻灯${id}`, titlepic: `/d/file/s${id}.jpg`, ...extra });

/**
 * Each key is a fragment of the request URL it answers, also used with `includes` to find a
 * pending request. The three slides carry the three forms of `titlepic`: relative to the site,
 * empty, and already absolute.
 */
const answers: Record<string, FakeAnswer> = {
  'c=indexswiper': { data: { data: [slide(1), slide(2, { titlepic: '', tb: 'shipin' }), slide(3, { titlepic: 'https://cdn.example.cn/3.jpg' })] } },
  'c=onevideo': { data: { data: [{ id: 7, classid: 19, zbsrc: '/d/file/zb.png', zbtitle: '直播澄峦', titlepic: '/d/file/v.jpg' }] } },
  'c=gonggaolist': { data: { data: [{ id: 5, classid: 14, title: '停电通知', titlepic: '' }] } },
  'c=daibiaoweiyuan': { data: { success: true, data: { picurl: '/d/file/db.png', isshow: true, classid: 41 } } },
  'stat.php': { data: "document.write('今日访问 1024 次')" },
};

/**
 * Passing `{}` instead of the default leaves all the requests of the load unanswered.
 */
function loaded(replies: Record<string, FakeAnswer | Error> = answers) {
  return openScreen<IndexPage>(createPage, { replies });
}

/**
 * Reduces a URL to the part that tells requests apart: API calls keep only their query, while the
 * statistics page, which does not go through index.php, keeps its path.
 */
const paths = (fake: ReturnType<typeof createFakePlatform>) =>
  fake.http.requests.map((r) => r.url.replace(BASE, '').replace('/e/extend/api/index.php', ''));

describe('home screen', () => {
  // The page is built without `onLoad`, so this is the record before any request. Cell URLs are
  // cut by position: '/pages/tabbar/newlist2/newlist2?classid=4' split at '/' has 'newlist2' at
  // index 3, and split at '=' has '4' at index 1.
  it('should start with the data record of the screen', () => {
    const page = new IndexPage(screenContext(createFakePlatform()));
    expect(page.data.swiper).toEqual({ itemList: [], indicatorDots: true, autoplay: true, interval: 5000, duration: 1000, bannerload: 'static/bannerload.gif' });
    expect(page.data.gonggao).toEqual({ itemList: [], vertical: true, autoplay: true, interval: 5000, duration: 1000 });
    expect(page.data.daibiaowy).toEqual({ picurl: '', isshow: false, url: '/pages/tabbar/newlist2/newlist2?classid=40' });
    expect(page.data.zbnavlist).toEqual([]);
    expect(page.data.tongji).toBe('');
    expect(page.data.nav.itemList.map((c) => `${c.text} ${c.url.split('/')[3]} ${c.url.split('=')[1]}`)).toEqual([
      '时政要闻 newlist2 4', '机关动态 newlist2 7', '乡镇风采 newlist2 8', '热点关注 newlist2 1',
      '法治枫原 newlist3 12', '企业之光 newlist2 10', '悦读会 newlist3 11', '随手拍 newlist2 16',
    ]);
    expect(page.data.nav2.itemList.map((c) => `${c.text} ${c.src} ${c.url}`)).toContain('专场录制 static/image/icon2/1.png /pages/tabbar/videolist2/videolist2?classid=26');
    expect(page.banners.map((b) => `${b.name} ${b.url.split('?')[1]}`)).toEqual([
      '精彩点播专场 classid=15', '魅力澄峦 classid=17', '公告通知 classid=14', '便民服务 classid=13',
    ]);
  });

  // With no replies, a request that waited for an earlier answer would never be sent. The list
  // also fixes the order in which `onLoad` calls its getters.
  it('should have all five requests in flight before the first answer arrives', () => {
    const { fake } = loaded({});
    expect(paths(fake)).toEqual([
      '?m=swiper&c=indexswiper',
      '?m=video&c=onevideo',
      '?m=gonggao&c=gonggaolist&classid=14',
      '?m=guanggao&c=daibiaoweiyuan&id=3',
      '/plus/stat.php',
    ]);
    expect(fake.http.pending()).toHaveLength(5);
  });

  // Only `titlepic` is completed: `zbsrc` and `picurl` stay relative as the server sent them. The
  // representative banner's link also moves from the initial classid 40 to the answered 41.
  it('should fill every section, completing titlepic with an empty one becoming the base URL', async () => {
    const { page } = loaded();
    await flush();
    expect(page.data.swiper.itemList.map((s) => s.titlepic)).toEqual([`${BASE}/d/file/s1.jpg`, BASE, 'https://cdn.example.cn/3.jpg']);
    expect(page.data.zbnavlist).toEqual([{ id: 7, classid: 19, zbsrc: '/d/file/zb.png', zbtitle: '直播澄峦', titlepic: `${BASE}/d/file/v.jpg` }]);
    expect(page.data.gonggao.itemList).toEqual([{ id: 5, classid: 14, title: '停电通知', titlepic: BASE }]);
    expect(page.data.daibiaowy).toEqual({ picurl: '/d/file/db.png', isshow: true, url: '/pages/tabbar/newlist2/newlist2?classid=41' });
    expect(page.data.tongji).toBe('今日访问 1024 次');
  });

  // The order is the reverse of the one in which the requests were sent. The `flush` in each turn
  // lets one answer be applied before the next arrives.
  it('should apply answers in whatever order they arrive, each to its own section', async () => {
    const { fake, page } = loaded({});
    const order = ['stat.php', 'c=daibiaoweiyuan', 'c=gonggaolist', 'c=onevideo', 'c=indexswiper'];
    for (const match of order) {
      const req = fake.http.pending().find((r) => r.url.includes(match));
      fake.http.respond(req!.index, answers[match]!);
      await flush();
    }
    expect(page.data.tongji).toBe('今日访问 1024 次');
    expect(page.data.swiper.itemList).toHaveLength(3);
    expect(page.data.zbnavlist).toHaveLength(1);
  });

  // `onLoad` starts the network check without awaiting it, so being offline adds one toast but
  // holds back none of the five requests.
  it('should send its requests and show the network toast when there is no network', async () => {
    const fake = createFakePlatform({ store: { weburl: BASE }, networkType: 'none' });
    createPage(screenContext(fake)).onLoad?.({});
    await flush();
    expect(fake.http.requests).toHaveLength(5);
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络连接不可用，请稍后再试！']);
  });

  // The good load comes first so that there is content to lose.
  it.each<[string, FakeAnswer | Error]>([
    ['no answer', new Error('offline')],
    ['a body that is not JSON', { data: '<html>502</html>' }],
    ['a body without data', { data: { status: 1 } }],
    ['a data of the wrong type', { data: { data: 'x', success: true } }],
    ['an HTTP error page', { statusCode: 500, data: 'Internal Server Error' }],
  ])('should leave every section as it was after %s', async (_name, bad) => {
    const { fake, page } = loaded();
    await flush();
    // A deep copy is needed because the page changes `data` in place; keeping the reference would
    // compare the object with itself.
    const before = JSON.parse(JSON.stringify(page.data)) as unknown;
    for (const match of ['c=indexswiper', 'c=onevideo', 'c=gonggaolist', 'c=daibiaoweiyuan']) fake.http.reply(match, bad);
    page.onPullDownRefresh?.();
    // Pull-down leaves the video strip out, so its request has to be made by hand to meet the bad
    // reply.
    page.getzbnavdata();
    await flush();
    expect(page.data).toEqual(before);
  });

  // The two cases differ: a failed request never reaches the assignment in `get_tongji`, while a
  // text without apostrophes does arrive, is reduced to '' and replaces the old count.
  it('should keep the statistics text when its page gives no answer, and show nothing for a text without apostrophe', async () => {
    const { fake, page } = loaded();
    await flush();
    fake.http.replyOnce('stat.php', new Error('offline'));
    page.get_tongji();
    await flush();
    expect(page.data.tongji).toBe('今日访问 1024 次');
    fake.http.replyOnce('stat.php', { data: '1024' });
    page.get_tongji();
    await flush();
    expect(page.data.tongji).toBe('');
  });

  // With `success` true the answer is applied, so `picurl` is filled even though the banner is
  // hidden; without it the whole section keeps its initial values, link 40 included.
  // `toMatchObject` compares only the keys each row names. The text "0" matters because a plain
  // truthiness test would read it as true.
  it.each<[string, unknown, object]>([
    ['isshow false with a picture', { success: true, data: { picurl: '/p.png', isshow: false, classid: 41 } }, { picurl: '/p.png', isshow: false }],
    ['isshow as the text "0"', { success: true, data: { picurl: '/p.png', isshow: '0', classid: 41 } }, { isshow: false }],
    ['success false', { success: false, data: { picurl: '/p.png', isshow: true, classid: 41 } }, { picurl: '', isshow: false, url: '/pages/tabbar/newlist2/newlist2?classid=40' }],
    ['no success', { data: { picurl: '/p.png', isshow: true, classid: 41 } }, { picurl: '', isshow: false }],
  ])('should keep the representative banner hidden with %s', async (_name, body, expected) => {
    const { page } = loaded({ ...answers, 'c=daibiaoweiyuan': { data: body } });
    await flush();
    expect(page.data.daibiaowy).toMatchObject(expected);
  });
});

describe('home screen pull-down refresh', () => {
  it('should reload exactly the banner, the notices, the representative banner and the statistics', async () => {
    const { fake, page } = loaded();
    await flush();
    // Counting the requests of the load lets `slice` leave only those sent by the pull.
    const first = fake.http.requests.length;
    page.onPullDownRefresh?.();
    expect(paths(fake).slice(first)).toEqual([
      '?m=swiper&c=indexswiper',
      '?m=gonggao&c=gonggaolist&classid=14',
      '?m=guanggao&c=daibiaoweiyuan&id=3',
      '/plus/stat.php',
    ]);
  });

  it('should end the refresh once the banner answer is applied, whatever the other three do', async () => {
    // Taking the banner key out of the table keeps its requests pending, while the failing notices
    // show that another section's error does not end the refresh.
    const { 'c=indexswiper': _held, ...others } = answers;
    const { fake, page } = loaded({ ...others, 'c=gonggaolist': new Error('offline') });
    page.onPullDownRefresh?.();
    await flush();
    // Everything but the banners has answered, on the load and on the refresh: still refreshing.
    expect(fake.screenChrome.calls).toEqual([]);
    const banner = fake.http.pending().find((r) => r.url.includes('c=indexswiper'))!;
    fake.http.respond(banner.index, { data: { data: [slide(9)] } });
    await flush();
    expect(fake.screenChrome.calls).toEqual([{ call: 'stopPullDownRefresh' }]);
    expect(page.data.swiper.itemList.map((s) => s.id)).toEqual([9]);
  });

  // `getswiper` gives the notice only when the request is rejected while a pull is running; an
  // unreadable body ends the refresh silently.
  it.each<[string, FakeAnswer | Error, string[]]>([
    ['gets no answer, with the network notice', new Error('offline'), ['网络连接不可用，请稍后再试！']],
    ['is unusable, without a word', { data: 'not json' }, []],
  ])('should end the refresh too when the banner request %s', async (_name, bad, toasts) => {
    const { fake, page } = loaded({ ...answers, 'c=indexswiper': bad });
    await flush();
    // The banner request of the load failed as well, without a notice of its own.
    expect(fake.toasts).toEqual([]);
    // The load's own banner answer has already called `stopPullDownRefresh`, so the record is
    // emptied to count only the call caused by the pull.
    fake.screenChrome.calls.length = 0;
    page.onPullDownRefresh?.();
    await flush();
    expect(fake.screenChrome.calls).toEqual([{ call: 'stopPullDownRefresh' }]);
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
  });
});

describe('home screen taps', () => {
  // Drops the query, so these tests check the kind of navigation and the target screen but not the
  // parameters passed.
  const opened = (fake: ReturnType<typeof createFakePlatform>) => fake.navigation.map((n) => ('url' in n ? `${n.call} ${n.url.split('?')[0]}` : n.call));

  it.each<[string, object, string]>([
    ['tb "shipin"', { id: 1, tb: 'shipin' }, 'navigateTo /pages/article/article_video/article_video'],
    ['tb "news"', { id: 1, tb: 'news' }, 'navigateTo /pages/article/article_article/article_article'],
    ['no tb', { id: 1 }, 'navigateTo /pages/article/article_article/article_article'],
  ])('should open a slide or notice with %s in its detail screen', (_name, item, expected) => {
    const fake = createFakePlatform();
    new IndexPage(screenContext(fake)).goDetail(item);
    expect(opened(fake)).toEqual([expected]);
  });

  it('should open a video strip entry in the video detail, whatever its tb', () => {
    const fake = createFakePlatform();
    new IndexPage(screenContext(fake)).zbtz({ id: 7, tb: 'news' });
    expect(opened(fake)).toEqual(['navigateTo /pages/article/article_video/article_video']);
  });

  // Index 7 is beyond the three slides and must be ignored without an error; the other slides keep
  // `show` unset.
  it('should show a slide picture only after its own placeholder has loaded', async () => {
    const { page } = loaded();
    await flush();
    page.swipershowpic(1);
    page.swipershowpic(7);
    expect(page.data.swiper.itemList.map((s) => s.show)).toEqual([undefined, true, undefined]);
  });

  // Five calls after the first `navto` setup give four entries in total, because button 1 opens
  // nothing. The representative link still has classid 40, as no answer has arrived.
  it('should open shortcuts on top, switch to the on-demand tab on "更多", and search on button 0 only', () => {
    const fake = createFakePlatform();
    const page = new IndexPage(screenContext(fake));
    const cell = page.data.nav.itemList[0]!;
    page.navto(cell.url, cell.text);
    page.navto(page.data.daibiaowy.url, '代表委员');
    page.gengduo();
    page.onNavigationBarButtonTap?.(1);
    page.onNavigationBarButtonTap?.(0);
    expect(fake.navigation).toEqual([
      { call: 'navigateTo', url: '/pages/tabbar/newlist2/newlist2?classid=4', title: '时政要闻' },
      { call: 'navigateTo', url: '/pages/tabbar/newlist2/newlist2?classid=40', title: '代表委员' },
      { call: 'switchTab', url: '/pages/tabbar/newlist/newlist' },
      { call: 'navigateTo', url: '/pages/common/search/search' },
    ]);
  });

  it('should open the installation guide in the second web-page screen with its title and address', () => {
    const { fake, page } = loaded({});
    page.AnZhuanMethon();
    const nav = fake.navigation[0] as { url: string };
    expect(nav.url.split('?')[0]).toBe('/pages/web-view2/web-view');
    // `URLSearchParams` undoes the URL encoding, so the parameter can be compared as JSON text;
    // that comparison also depends on `title` coming before `href`.
    const record = new URLSearchParams(nav.url.split('?')[1]).get('detailDate');
    expect(record).toBe(JSON.stringify({ title: '澄峦手机台安装方法', href: `${BASE}/page/anzhuang.html` }));
  });
});
