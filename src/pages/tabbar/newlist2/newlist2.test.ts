/*
 * Runs the category news list on a fake platform. Opening it sends two requests, index 0 for the
 * category record and index 1 for the first page, and the tests answer or fail them by these
 * numbers, with later requests counting on from 2. From there they check the window title, the
 * rows as the page prepares them, the record handed to an opened screen, sharing, and what is left
 * standing when an answer never comes.
 */
import { describe, expect, it } from 'vitest';
import { flush, type FakePlatform, type RecordedRequest } from '../../../platform/fake';
import createPage, { type Newlist2Page } from './newlist2';
import { BASE, openScreen } from '../../../test/openScreen';

/**
 * The picture's address is relative on purpose: sharing passes the record's fields on as they are,
 * without completing it.
 */
const CATEGORY = { title: '时政要闻', href: 'https://tv.example.cn/4/', smalltext: '县里的大事', titlepic: '/d/file/4.jpg' };

/**
 * The count equals the id, so a raised count is easy to tell: row 2 goes from 2 to 3.
 */
const article = (n: number, extra: object = {}) => ({ id: n, classid: 4, title: `第${n}条`, titlepic: `/d/file/${n}.jpg`, titleurl: `https://tv.example.cn/a/${n}`, onclick: n, ...extra });
const articles = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i));

const op = (req: RecordedRequest) => {
  const q = new URL(req.url).searchParams;
  return [q.get('m'), q.get('c'), ...[...q.entries()].filter(([k]) => k !== 'm' && k !== 'c').map(([k, v]) => `${k}=${v}`)].join(' ');
};

function opened(classid = '4'): { fake: FakePlatform; page: Newlist2Page } {
  return openScreen<Newlist2Page>(createPage, { query: { classid } });
}

async function answer(fake: FakePlatform, index: number, body: unknown): Promise<void> {
  // The index is the request's position in sending order, not the order of answers.
  fake.http.respond(index, { data: body });
  await flush();
}

describe('category news list', () => {
  it('should ask for the category and the first ten articles at once, and title itself with the category', async () => {
    const { fake, page } = opened();
    expect(fake.http.requests.map(op)).toEqual(['gonggong nav classid=4', 'news newlist classid=4 start=0 limit=10']);
    expect(page.data.loadingText).toBe('加载中...');

    // The list is answered before the category, so neither may depend on the other having arrived.
    await answer(fake, 1, { total: 11, data: articles(1, 10) });
    await answer(fake, 0, { data: CATEGORY });
    expect(fake.screenChrome.title).toBe('时政要闻');
    expect(page.data.banner).toEqual(CATEGORY);

    page.onPullDownRefresh?.();
    // A pull-down reloads the first page alone; the category record already received is not asked
    // for again.
    expect(fake.http.requests.slice(2).map(op)).toEqual(['news newlist classid=4 start=0 limit=10']);
  });

  it.each([
    ['the name the tap showed until the category names it', '时政要闻', ['时政要闻', '时政要闻（县）']],
    ['the window\'s until the category names it, without a name', undefined, ['时政要闻（县）']],
    ['the window\'s until the category names it, for a blank name', ' ', ['时政要闻（县）']],
  ])('should show %s', async (_case, tapped, titles) => {
    // The conditional spread leaves `title` out altogether when there is no name, instead of
    // passing it as undefined.
    const { fake } = openScreen<Newlist2Page>(createPage, { query: { classid: '4' }, load: { fromAddress: false, ...(tapped !== undefined && { title: tapped }) } });
    // Collects each title set, in order, so a title shown briefly and then replaced is seen as
    // well.
    const shown = () => fake.screenChrome.calls.flatMap((c) => (c.call === 'setNavigationBarTitle' ? [c.title] : []));
    fake.http.fail(1);
    await flush();
    await answer(fake, 0, { data: { ...CATEGORY, title: '时政要闻（县）' } });
    // A tapped name appears first and gives way to the category's own; a missing or blank one sets
    // nothing, so the list holds a single title.
    expect(shown()).toEqual(titles);
  });

  it('should cut the rows\' titles and complete pictures on the first page and on further pages, and hand on the whole title', async () => {
    const { fake, page } = opened();
    // One character over the limit: 27 are cut to 26 and "...".
    const long = '澄'.repeat(27);
    await answer(fake, 1, { total: 12, data: [article(1, { title: long }), ...articles(2, 9)] });
    page.tapjiazai();
    // A tap on the footer asks for the next page after 500 ms, so request 2 does not exist before
    // the clock moves.
    fake.clock.advance(500);
    await answer(fake, 2, { data: [article(11, { title: long, titlepic: '' }), article(12, { titlepic: 'http://cdn.example/12.jpg' })] });
    const shown = page.data.newsList.map((r) => [r.rowtitle, r.titlepic]);
    expect(shown[0]).toEqual([`${'澄'.repeat(26)}...`, `${BASE}/d/file/1.jpg`]);
    // Rows of a further page go through the same preparation: an empty picture stays empty and a
    // full address is left alone.
    expect(shown.slice(10)).toEqual([
      [`${'澄'.repeat(26)}...`, ''],
      ['第12条', 'http://cdn.example/12.jpg'],
    ]);
    expect(op(fake.http.requests[2]!)).toBe('news newlist classid=4 start=10 limit=10');

    page.goDetail(page.data.newsList[10]!, 10);
    const url = fake.navigation[0]?.call === 'navigateTo' ? fake.navigation[0].url : '';
    // The cut text lives in `rowtitle`, apart from `title`, so the article screen still receives
    // all 27 characters.
    expect(JSON.parse(decodeURIComponent(url.split('detailDate=')[1] ?? '')).title).toBe(long);
  });

  it.each([
    ['4', '/pages/article/article_article/article_article'],
    ['13', '/pages/web-view/web-view'],
  ])('should raise the count and open an item of category %s in %s', async (classid, route) => {
    // The classid comes from the query as the string '13' and must still match the numeric
    // constant for web pages.
    const { fake, page } = opened(classid);
    await answer(fake, 1, { total: 2, data: articles(1, 2) });
    page.goDetail(page.data.newsList[1]!, 1);
    // The second row started at 2; the first keeps its 1.
    expect(page.data.newsList.map((r) => r.onclick)).toEqual([1, 3]);
    const url = fake.navigation[0]?.call === 'navigateTo' ? fake.navigation[0].url : '';
    expect(url.split('?')[0]).toBe(route);
    const record = JSON.parse(decodeURIComponent(url.split('detailDate=')[1] ?? ''));
    // The opened screen gets the article's `titleurl` under the name `href`, and the picture with
    // its base in front.
    expect(record).toMatchObject({ id: 2, title: '第2条', titlepic: `${BASE}/d/file/2.jpg`, href: 'https://tv.example.cn/a/2' });

    // A screen that cannot open (its code not fetched, offline) counts no view.
    fake.opensScreens = false;
    page.goDetail(page.data.newsList[0]!, 0);
    // The failed attempt is recorded as a second navigation, while the first row's count stays at
    // 1.
    expect(fake.navigation).toHaveLength(2);
    expect(page.data.newsList.map((r) => r.onclick)).toEqual([1, 3]);
  });

  it('should share the category record on button 0 and open search on any other', async () => {
    const { fake, page } = opened();
    await answer(fake, 0, { data: CATEGORY });
    page.onNavigationBarButtonTap?.(0);
    // Entry 1 of the sheet leads to the 'WXSceneSession' scene; the flush lets the share that
    // follows the choice take place.
    fake.actionSheets[0]?.choose(1);
    await flush();
    expect(fake.wechat.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', href: CATEGORY.href, title: CATEGORY.title, summary: CATEGORY.smalltext, imageUrl: CATEGORY.titlepic },
    ]);
    page.onNavigationBarButtonTap?.(1);
    expect(fake.navigation).toEqual([{ call: 'navigateTo', url: '/pages/common/search/search' }]);
  });

  it('should end the pull-down and the loading indicator when a refresh gets no answer, keeping the rows', async () => {
    const { fake, page } = opened();
    await answer(fake, 1, { total: 30, data: articles(1, 10) });
    // Emptied so that the sequence compared below holds the refresh alone and not the calls made
    // on opening.
    fake.screenChrome.calls.length = 0;
    page.onPullDownRefresh?.();
    fake.http.fail(2);
    await flush();
    expect(fake.screenChrome.calls.map((c) => c.call)).toEqual(['showNavigationBarLoading', 'hideNavigationBarLoading', 'stopPullDownRefresh']);
    expect(page.data.newsList).toHaveLength(10);
    // The rows and their total of 30 outlive the failed refresh, so the footer goes back from
    // loading to offering more.
    expect(page.data.loadingText).toBe('加载更多');
  });

  it('should keep the configured title and an empty record to share when the category gets no answer', async () => {
    const { fake, page } = opened();
    fake.http.fail(0);
    await flush();
    expect(fake.screenChrome.title).toBeUndefined();
    page.onNavigationBarButtonTap?.(0);
    fake.actionSheets[0]?.choose(0);
    await flush();
    // With no record received, the shared fields are empty strings, not undefined.
    expect(fake.wechat.shares[0]).toMatchObject({ href: '', title: '', summary: '', imageUrl: '' });
  });
});
