/*
 * Runs the favourites screen against a fake platform: opening it sends the first list request, and
 * the test then settles requests, dialogs and clock by hand. Requests are told apart by their `c`
 * parameter, `shoucang` for the list and `fava` for a removal. The helpers build on one another:
 * `opened` leaves the first request waiting, `listed` answers it, and `removeConfirmed` presses a
 * row and agrees, leaving the removal request for the test to answer.
 */
import { describe, expect, it } from 'vitest';
import { flush, type FakePlatform, type RecordedRequest } from '../../../platform/fake';
import createPage, { type FavaPage } from './fava';
import { BASE, openScreen } from '../../../test/openScreen';

const OPENID = 'wx-openid-7788';
// Characters with a meaning in a query string, a form body or HTML.
const NAME = `观众&a=1#x%25"'<b>`;
/**
 * `userpic` is not among the fields the screen reads, so the first test expects `userinfo` without
 * it.
 */
const USER = { userid: '42', username: NAME, password: OPENID, userpic: `${BASE}/static/userpic.jpg` };

/**
 * `titlepic` is a path without a host, so a row showing BASE in front of it proves that the screen
 * completed it. `extra` is spread last and overrides the defaults.
 */
const video = (n: number, extra: object = {}) => ({
  id: n,
  classid: 19,
  title: `第${n}期 澄峦新闻`,
  titlepic: `/d/file/v${n}.jpg`,
  username: '编辑部',
  newstime: '2026-11-30 08:00:00',
  ...extra,
});
/**
 * Ids run on from `from`: `videos(11, 2)` gives 11 and 12.
 */
const videos = (from: number, count: number) => Array.from({ length: count }, (_, i) => video(from + i));

/**
 * Pairs rather than an object, so that a comparison also catches a repeated, extra or reordered
 * parameter.
 */
const params = (req: RecordedRequest) => [...new URL(req.url).searchParams.entries()];
/**
 * The position in this result counts list requests alone; answering one needs its `index` among
 * all requests, which `answer` takes from the record.
 */
const shoucang = (fake: FakePlatform) => fake.http.requests.filter((r) => r.url.includes('c=shoucang'));
const removals = (fake: FakePlatform) => fake.http.requests.filter((r) => r.url.includes('c=fava'));

/** Opened from My page; the store holds another session, which this screen must not read. */
function opened(record: object = USER): { fake: FakePlatform; page: FavaPage } {
  return openScreen<FavaPage>(createPage, { store: { openid: 'stored-openid', userid: '7', username: '别人' }, query: { detailDate: JSON.stringify(record) } });
}

async function answer(fake: FakePlatform, req: RecordedRequest | undefined, body: unknown): Promise<void> {
  fake.http.respond(req!.index, { data: body });
  await flush();
}

/** Opened with a first page of `count` favourites out of `total`. */
async function listed(count = 3, total = count) {
  const ctx = opened();
  await answer(ctx.fake, shoucang(ctx.fake)[0], { total, data: videos(1, count) });
  return ctx;
}

/** Long-presses row `index` and confirms the dialog. */
async function removeConfirmed(fake: FakePlatform, page: FavaPage, index: number): Promise<void> {
  // The request leaves in the dialog promise's callback, hence the flush after the confirmation.
  // The last modal is taken because a test may remove more than once.
  page.delfava(page.data.newsList[index]!, index);
  fake.modals.at(-1)?.confirm();
  await flush();
}

describe('favourites', () => {
  it('should ask for the first page by the handed-over userid alone and show the items with completed pictures and whole titles', async () => {
    const { fake, page } = opened();
    expect(page.data.userinfo).toEqual({ userid: '42', username: NAME, password: OPENID });
    expect(fake.http.requests).toHaveLength(1);
    // The whole query is compared, so a user name or open id slipping into the URL would fail
    // here, and so would the stored userid 7.
    expect(params(fake.http.requests[0]!)).toEqual([
      ['m', 'user'],
      ['c', 'shoucang'],
      ['userid', '42'],
      ['start', '0'],
      ['limit', '10'],
    ]);

    const long = '澄'.repeat(30);
    // One item per picture case: a path gets BASE in front, an empty one stays empty and a full
    // URL is kept.
    await answer(fake, fake.http.requests[0], {
      total: 3,
      data: [video(1, { title: long }), video(2, { titlepic: '' }), video(3, { titlepic: 'http://cdn.example/3.jpg' })],
    });
    expect(page.data.newsList.map((r) => [r.title, r.titlepic, r.show, r.errorpic])).toEqual([
      [long, `${BASE}/d/file/v1.jpg`, false, false],
      ['第2期 澄峦新闻', '', false, false],
      ['第3期 澄峦新闻', 'http://cdn.example/3.jpg', false, false],
    ]);
    expect(fake.screenChrome.calls.map((c) => c.call)).toEqual(['showNavigationBarLoading', 'hideNavigationBarLoading', 'stopPullDownRefresh']);
  });

  it.each([
    ['no favourites', 0, 0, '已加载全部'],
    ['exactly one page', 10, 10, '已加载全部'],
    ['more than a page', 12, 10, '加载更多'],
  ])('should set the footer from total on a first page with %s', async (_, total, count, footer) => {
    const { page } = await listed(count, total);
    expect(page.data.newsList).toHaveLength(count);
    expect(page.data.loadingText).toBe(footer);
  });

  it('should page on through the shared paging: 200 ms after the bottom, 500 ms after a footer tap, never while loading', async () => {
    const { fake, page } = await listed(10, 12);
    page.onReachBottom?.();
    expect(page.data.loadingText).toBe('加载中...');
    // A page is already on its way, so this second bottom and the tap must both be dropped; the
    // counts below stay at one request until 200 ms and at two after.
    page.onReachBottom?.();
    page.tapjiazai();
    fake.clock.advance(199);
    expect(shoucang(fake)).toHaveLength(1);
    fake.clock.advance(1);
    expect(shoucang(fake)).toHaveLength(2);
    expect(params(shoucang(fake)[1]!).slice(2)).toEqual([
      ['userid', '42'],
      ['start', '10'],
      ['limit', '10'],
    ]);
    // total is not read on further pages: only the empty page after the last ends the list.
    await answer(fake, shoucang(fake)[1], { total: 12, data: videos(11, 2) });
    expect(page.data.loadingText).toBe('加载更多');

    page.tapjiazai();
    // The clock stood at 200 ms, so a timer left by the dropped tap would fire at 500 ms, within
    // this wait, and show as a third request.
    fake.clock.advance(499);
    expect(shoucang(fake)).toHaveLength(2);
    fake.clock.advance(1);
    await answer(fake, shoucang(fake)[2], { total: 12, data: [] });
    expect(page.data.newsList).toHaveLength(12);
    expect(page.data.loadingText).toBe('已加载全部');
    page.onReachBottom?.();
    fake.clock.advance(1000);
    expect(shoucang(fake)).toHaveLength(3);
  });

  it('should open every favourite in the video detail, whatever its category', async () => {
    const { fake, page } = opened();
    await answer(fake, shoucang(fake)[0], { total: 2, data: [video(1), video(2, { classid: 4 })] });
    page.goDetail(page.data.newsList[1]!);
    const url = fake.navigation[0]?.call === 'navigateTo' ? fake.navigation[0].url : '';
    expect(url.split('?')[0]).toBe('/pages/article/article_video/article_video');
    expect(JSON.parse(decodeURIComponent(url.split('detailDate=')[1] ?? ''))).toMatchObject({ id: 2, classid: 4, titlepic: `${BASE}/d/file/v2.jpg` });
  });

  it('should ask before removing, and send the user and the item in the form only', async () => {
    const { fake, page } = await listed();
    page.delfava(page.data.newsList[1]!, 1);
    expect(fake.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '是否要取消收藏？' }]);
    expect(removals(fake)).toEqual([]);
    fake.modals[0]!.confirm();
    await flush();

    const [req] = removals(fake);
    expect(req?.method).toBe('POST');
    expect(req?.header['content-type']).toBe('application/x-www-form-urlencoded');
    expect(params(req!)).toEqual([
      ['m', 'user'],
      ['c', 'fava'],
      ['do', 'delfava'],
    ]);
    // The body is parsed back before comparing. NAME holds `&`, `=` and `%`, which would break
    // into further fields or be altered if the form were not encoded.
    expect([...new URLSearchParams(req?.data)]).toEqual([
      ['userid', '42'],
      ['password', OPENID],
      ['username', NAME],
      ['classid', '19'],
      ['id', '2'],
    ]);
    // The open id is the account's password: it travels in that one form field.
    expect(fake.http.requests.filter((r) => r.url.includes(OPENID))).toEqual([]);
  });

  it('should send nothing and keep the row when the dialog is cancelled', async () => {
    const { fake, page } = await listed();
    page.delfava(page.data.newsList[0]!, 0);
    fake.modals[0]!.cancel();
    await flush();
    expect(removals(fake)).toEqual([]);
    expect(page.data.newsList).toHaveLength(3);
  });

  it.each([
    [1, '取消成功~', undefined],
    ['1', '取消成功~', undefined],
    [2, '已经不见了~', 'none'],
    ['2', '已经不见了~', 'none'],
    [0, '取消失败~', 'none'],
    ['x', '取消失败~', 'none'],
  ])('should answer a removal with status %j by "%s"', async (status, title, icon) => {
    // Statuses 1 and 2 come as a number and as text, since `sameValue` has to take both alike; the
    // other values end as a failure.
    const { fake, page } = await listed();
    await removeConfirmed(fake, page, 1);
    await answer(fake, removals(fake)[0], { status });
    const removed = title === '取消成功~';

    expect(fake.toasts).toEqual([{ title, duration: 2000, ...(icon ? { icon } : {}) }]);
    // A removal takes the row out at once and asks for the first page again; a refusal changes nothing.
    expect(page.data.newsList.map((r) => r.id)).toEqual(removed ? [1, 3] : [1, 2, 3]);
    // Two list requests after a success are the opening one and the refresh. The refresh is left
    // unanswered, so the ids above show the row removed by the screen itself.
    expect(shoucang(fake)).toHaveLength(removed ? 2 : 1);
  });

  // Only a falsy answer or a rejection keeps `delfava` silent, so an answer without a status must
  // reach it as one of these; passed through as an object it would end in 取消失败~.
  it.each([
    ['gets no answer', (fake: FakePlatform, req: RecordedRequest) => fake.http.fail(req.index)],
    ['is answered without a status', (fake: FakePlatform, req: RecordedRequest) => fake.http.respond(req.index, { data: { msg: 'ok' } })],
    ['is answered with text that is not JSON', (fake: FakePlatform, req: RecordedRequest) => fake.http.respond(req.index, { data: '<html>502</html>' })],
  ])('should keep the row and say nothing when a removal %s', async (_, settle) => {
    const { fake, page } = await listed();
    await removeConfirmed(fake, page, 0);
    settle(fake, removals(fake)[0]!);
    await flush();
    expect(fake.toasts).toEqual([]);
    expect(page.data.newsList).toHaveLength(3);
    expect(shoucang(fake)).toHaveLength(1);
  });

  it('should leave the server\'s first page alone after a removal with three pages loaded', async () => {
    const { fake, page } = await listed(10, 25);
    for (const [n, count] of [[11, 10], [21, 5]] as const) {
      page.tapjiazai();
      fake.clock.advance(500);
      await answer(fake, shoucang(fake).at(-1), { total: 25, data: videos(n, count) });
    }
    expect(page.data.newsList).toHaveLength(25);

    // Position 14 is id 15, on the second page, so the refresh from `start` 0 cannot be mistaken
    // for reloading the page it was on.
    await removeConfirmed(fake, page, 14);
    await answer(fake, removals(fake)[0], { status: 1 });
    expect(page.data.newsList).toHaveLength(24);
    expect(params(shoucang(fake).at(-1)!).slice(3)).toEqual([
      ['start', '0'],
      ['limit', '10'],
    ]);
    await answer(fake, shoucang(fake).at(-1), { total: 24, data: videos(1, 10) });
    // The answered first page replaces the list: 24 rows shrink to 10, and with 24 in total there
    // is more to load.
    expect(page.data.newsList.map((r) => r.id)).toEqual(videos(1, 10).map((v) => v.id));
    expect(page.data.loadingText).toBe('加载更多');
  });

  it('should take out the pressed favourite even when a refresh moved it while the dialog was open', async () => {
    const { fake, page } = await listed();
    const pressed = page.data.newsList[2]!;
    page.delfava(pressed, 2);
    page.onPullDownRefresh?.();
    // The answer puts id 9 in front, so id 3 moves from position 2 to 3 and position 2 now holds
    // id 2.
    await answer(fake, shoucang(fake)[1], { total: 4, data: [video(9), video(1), video(2), video(3)] });
    fake.modals[0]!.confirm();
    await flush();
    expect([...new URLSearchParams(removals(fake)[0]?.data)].slice(3)).toEqual([
      ['classid', '19'],
      ['id', '3'],
    ]);
    await answer(fake, removals(fake)[0], { status: 1 });
    // `dropRow` finds key `19/2` at the old position, not `19/3`, and searches for the pressed
    // one. Removing by position alone would leave 9, 1 and 3.
    expect(page.data.newsList.map((r) => r.id)).toEqual([9, 1, 2]);
  });
});

describe('favourites: 编辑', () => {
  it('should switch the rows\' removal on and off, and end it with the last favourite gone', async () => {
    const { fake, page } = await listed(1);
    expect(page.data.editing).toBe(false);
    page.toggleEdit();
    page.toggleEdit();
    expect(page.data.editing).toBe(false);
    page.toggleEdit();
    expect(page.data.editing).toBe(true);

    await removeConfirmed(fake, page, 0);
    expect(fake.modals.map((m) => m.options.content)).toEqual(['是否要取消收藏？']);
    await answer(fake, removals(fake)[0], { status: 1 });
    expect(page.data.newsList).toEqual([]);
    // The refresh has not been answered yet: editing ends because `dropRow` left the list empty.
    expect(page.data.editing).toBe(false);
  });

  it('should stay in editing while favourites are left, or when the server refuses', async () => {
    const { fake, page } = await listed(2);
    page.toggleEdit();
    await removeConfirmed(fake, page, 0);
    await answer(fake, removals(fake)[0], { status: 0 });
    await removeConfirmed(fake, page, 1);
    await answer(fake, removals(fake)[1], { status: 1 });
    expect([page.data.newsList.map((r) => r.id), page.data.editing]).toEqual([[1], true]);
  });
});
