/*
 * Runs the article screen on a fake platform that records requests, navigation, toasts and
 * title-bar calls. A test opens the screen, answers or fails a request by its index, waits with
 * flush for the promise handlers, and then reads the page's data and the fake's records. The
 * indexes follow the sending order checked in the first test: 0 is the body, 1 and 2 the view
 * count set and get, 3 the comments, 4 the hot list. Changing the order of the calls in onLoad
 * therefore means changing the indexes in the other tests.
 */
import { describe, expect, it } from 'vitest';
import { detailDate } from '../../../shared';
import { freshAudioState } from '../../../shared/body';
import { createFakePlatform, flush, type FakeAnswer } from '../../../platform/fake';
import createPage, { type ArticlePage } from './article_article';
import { BASE, openScreen } from '../../../test/openScreen';

const RECORD = { id: 31, classid: 4, title: '县城新建三座口袋公园', newstime: '2026-11-30 09:00:00', href: 'https://tv.example.cn/a/31.html' };
const SESSION = { openid: 'o-1', userid: '7', username: '澄峦观众' };

/**
 * The record travels as a single query value and is decoded once before the screen gets it. The
 * default store is a new object on each call, so nothing stored by one test reaches the next.
 */
function opened(store: Record<string, string> = {}) {
  return openScreen<ArticlePage>(createPage, { store, query: { detailDate: decodeURIComponent(detailDate(RECORD)) }, shown: true });
}

/**
 * Only the API prefix is cut off, so a request to another address would keep its full URL and fail
 * the comparison.
 */
const paths = (fake: ReturnType<typeof createFakePlatform>) =>
  fake.http.requests.map((r) => r.url.replace(`${BASE}/e/extend/api/index.php`, ''));

const chromeCalls = (fake: ReturnType<typeof createFakePlatform>) => fake.screenChrome.calls.map((c) => c.call);

describe('article detail', () => {
  // Nothing is awaited or answered here, so this holds only while onLoad sends all its requests
  // and reads the session synchronously.
  it('should send its five requests at once, in order, and read the session', () => {
    const { fake, page } = opened(SESSION);
    expect(paths(fake)).toEqual([
      '?m=news&c=detail&classid=4&id=31',
      '?m=news&c=gsonclick&classid=4&id=31&do=set',
      '?m=news&c=gsonclick&classid=4&id=31&do=get',
      '?m=pinglun&c=pinlunlist&classid=4&id=31',
      '?m=news&c=gethot',
    ]);
    expect(fake.http.pending()).toHaveLength(5);
    // The order is fixed by onLoad: getDetail shows the indicator before showTitle sets the title.
    expect(fake.screenChrome.calls).toEqual([{ call: 'showNavigationBarLoading' }, { call: 'setNavigationBarTitle', title: RECORD.title }]);
    expect(page.data.banner).toEqual(RECORD);
    expect(page.data.userinfo).toEqual({ password: 'o-1', userid: '7', username: '澄峦观众' });
    expect(page.data.onclick).toBe(0);
  });

  it('should cut the body into pieces and hide the loading indicator', async () => {
    const { fake, page } = opened();
    // The paragraph around the audio disappears with it, while the line breaks on either side stay
    // with the neighbouring text pieces. Both relative addresses are completed with the site's
    // base.
    const body = '<p>公园</p>\n<p><audio src="/d/file/audio/a1.ogg" controls="controls"></audio></p>\n<img src="/d/file/p.jpg">';
    fake.http.respond(0, { data: { success: true, data: { newstext: body } } });
    await flush();
    expect(page.data.cont).toEqual([
      { type: 'text', data: "<p class='fontstyle'>公园</p>\n" },
      { type: 'audio', data: `${BASE}/d/file/audio/a1.ogg`, audioindex: 0 },
      { type: 'text', data: `\n<img class='imgclass' src="${BASE}/d/file/p.jpg">` },
    ]);
    expect(page.data.audioss).toEqual([freshAudioState()]);
    expect(chromeCalls(fake).at(-1)).toBe('hideNavigationBarLoading');

    page.body.audioqh(0);
    // 65 of 120 seconds is 54.17 percent, shown as 54, and the times become 01:05 and 02:00.
    page.body.audioupdate({ id: 0, currentTime: 65, duration: 120 });
    expect(page.data.audioss[0]).toMatchObject({ status: true, audioAction: { method: 'play' }, currentTime: '01:05', duration: '02:00', percent: 54 });
    page.body.audioend(0);
    expect(page.data.audioss[0]).toMatchObject({ status: false, audioAction: { method: 'pause' }, currentTime: '01:05' });
  });

  // An Error in the second column makes the request fail; anything else is delivered as an answer.
  // Only the failure shows a toast, while unusable answers leave the body empty without a word.
  it.each<[string, FakeAnswer | Error, string[]]>([
    ['a failed request', new Error('offline'), ['加载失败！']],
    ['an answer without success', { data: { success: false, data: { newstext: '<p>x</p>' } } }, []],
    ['an answer without newstext', { data: { success: true, data: {} } }, []],
    ['an audio block without src', { data: { success: true, data: { newstext: '<p><audio controls></audio></p>' } } }, []],
  ])('should keep the body empty and hide the loading indicator after %s', async (_name, reply, toasts) => {
    const { fake, page } = opened();
    if (reply instanceof Error) fake.http.fail(0, reply);
    else fake.http.respond(0, reply);
    await flush();
    expect(page.data.cont).toEqual([]);
    expect(chromeCalls(fake).at(-1)).toBe('hideNavigationBarLoading');
    expect(fake.toasts).toEqual(toasts.map((title) => ({ title, duration: 1500, mask: false })));
  });

  it('should show the view count of whichever answer arrives last', async () => {
    const { fake, page } = opened();
    // The "get" request is answered before the "set" request, against the sending order, to show
    // that arrival decides. The second answer also has its status as the string '1', which
    // sameValue accepts, and its count is stored as the string it came as.
    fake.http.respond(2, { data: { status: 1, data: 12 } });
    await flush();
    expect(page.data.onclick).toBe(12);
    fake.http.respond(1, { data: { status: '1', data: '13' } });
    await flush();
    expect(page.data.onclick).toBe('13');
  });

  it.each<[string, FakeAnswer | Error]>([
    ['another status', { data: { status: 0, data: 99 } }],
    ['a failed request', new Error('offline')],
  ])('should keep the view count after %s', async (_name, reply) => {
    const { fake, page } = opened();
    // A good count is put in first, so the test can tell a count left alone from one overwritten
    // with 99 or reset to 0.
    fake.http.respond(2, { data: { status: 1, data: 12 } });
    if (reply instanceof Error) fake.http.fail(1, reply);
    else fake.http.respond(1, reply);
    await flush();
    expect(page.data.onclick).toBe(12);
  });

  // Any answer turns counted on, whatever its status, but only status 1 writes onclick, so the
  // initial 0 is what remains.
  it.each<[string, FakeAnswer]>([
    ['another status', { data: { status: 0, data: 99 } }],
    ['an unreadable answer', { data: '<html>' }],
  ])('should show the count 0 once both counts are answered with %s', async (_name, reply) => {
    const { fake, page } = opened();
    expect(page.data.counted).toBe(false);
    fake.http.respond(1, reply);
    fake.http.respond(2, reply);
    await flush();
    expect(page.data).toMatchObject({ counted: true, onclick: 0 });
  });

  it('should cut hot rows\' titles to 26, complete relative pictures, and open an entry in place of this screen with its whole title', async () => {
    const { fake, page } = opened();
    // One character over the limit; the second row has exactly 26 and must stay without the dots.
    const long = '澄'.repeat(27);
    fake.http.respond(4, {
      data: {
        data: [
          { id: 1, classid: 4, title: long, titlepic: '/d/file/1.jpg', newstime: '2026-11-29', onclick: 5 },
          { id: 2, classid: 4, title: '澄'.repeat(26), titlepic: '' },
          { id: 3, classid: 4, title: '三', titlepic: 'https://cdn.example.cn/3.jpg' },
        ],
      },
    });
    await flush();
    // The shortened text goes into rowtitle and leaves title whole, which the navigation below
    // depends on. An empty picture address stays empty and is not completed with the base.
    expect(page.data.newsList.map((e) => [e.rowtitle, e.titlepic])).toEqual([
      [`${'澄'.repeat(26)}...`, `${BASE}/d/file/1.jpg`],
      ['澄'.repeat(26), ''],
      ['三', 'https://cdn.example.cn/3.jpg'],
    ]);
    page.body.showpic(0);
    expect(page.data.newsList.map((e) => e.show ?? false)).toEqual([true, false, false]);

    page.goDetail(page.data.newsList[0]!);
    const [opened_] = fake.navigation;
    expect(opened_?.call).toBe('redirectTo');
    // Not every recorded navigation has a url, so the type is narrowed first; the empty fallback
    // then fails the path check below.
    const url = opened_ && 'url' in opened_ ? opened_.url : '';
    expect(url.split('?')[0]).toBe('/pages/article/article_article/article_article');
    // Just these five fields travel to the next screen: the row's onclick, rowtitle and show are
    // left behind.
    expect(JSON.parse(decodeURIComponent(url.split('detailDate=')[1] ?? ''))).toEqual({
      id: 1,
      classid: 4,
      title: long,
      newstime: '2026-11-29',
      titlepic: `${BASE}/d/file/1.jpg`,
    });
  });

  it('should only toast on the platform share, sharing nothing', () => {
    const { fake, page } = opened();
    page.onShareAppMessage();
    expect(fake.toasts).toEqual([{ title: '点击了分享！', duration: 1500, mask: false }]);
    expect(fake.wechat.shares).toEqual([]);
  });
});
