/*
 * Drives `Paging` through a real api on the fake platform, so that answers, time-outs and delays
 * happen exactly when a test says so. A test asks with `first`, `refresh`, `reachBottom` or `tap`,
 * moves the clock where a delay is due, and settles requests by their index in sending order. It
 * then checks the screen's record, the offsets asked for or the indicator calls and notices. The
 * "late answers" group covers answers and timers that outlive the rows they were asked for.
 */
import { describe, expect, it } from 'vitest';
import { createApi, type ListItem } from '../../api';
import { createFakePlatform, flush, type FakePlatform } from '../../platform/fake';
import { ALL_LOADED, LOADING, MORE, Paging, type FooterText } from './paging';
import { BASE } from '../../test/openScreen';


const article = (n: number) => ({ id: n, classid: 4, title: `第${n}条`, titlepic: `/d/file/${n}.jpg`, onclick: n });
const articles = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i));

/**
 * Within this module the name hides TypeScript's built-in `Record<K, V>`.
 */
interface Record {
  newsList: ListItem[];
  loadingText: FooterText;
  noanswer: boolean;
}

/** A list of category 4 (or of `query.classid`, switchable) paged on the fake platform. */
function list(delays = { bottom: 200, tap: 500 }) {
  const fake = createFakePlatform();
  const api = createApi(fake, BASE);
  // The footer starts as "加载中...", which `Paging` reads as the state `loading`: reaching the
  // bottom does nothing until a first page has been applied.
  const data: Record = { newsList: [], loadingText: LOADING, noanswer: false };
  // An object rather than a plain value: `fetch` and `query` read it at each call, so a test
  // switches category by assigning `classid`.
  const current = { classid: 4 };
  const paging = new Paging({
    platform: fake,
    data,
    list: 'newsList',
    fetch: (start) => api.news.newlist(current.classid, start),
    // The angle brackets make it visible in the rows that the item rule has run, also on an item
    // without a title.
    item: (raw) => ({ ...raw, title: `<${raw.title ?? ''}>` }),
    delays,
    query: () => current.classid,
  });
  return { fake, data, paging, current };
}

const params = (fake: FakePlatform, index: number) => new URL(fake.http.requests[index]?.url ?? 'http://x').searchParams;
/**
 * Each request as "classid@start", in sending order: '4@10' is category 4 from offset 10.
 */
const starts = (fake: FakePlatform) => fake.http.requests.map((r, i) => `${params(fake, i).get('classid')}@${new URL(r.url).searchParams.get('start')}`);

/**
 * The flush lets the promise callbacks run, so that the record has changed before the next
 * expectation.
 */
async function answer(fake: FakePlatform, index: number, body: unknown): Promise<void> {
  fake.http.respond(index, { data: body });
  await flush();
}

const last = (fake: FakePlatform) => fake.http.requests.length - 1;
const chrome = (fake: FakePlatform) => fake.screenChrome.calls.map((c) => c.call);

describe('paging', () => {
  it('should say that nothing came only while a first page got no answer and the list holds nothing', async () => {
    const { fake, data, paging, current } = list();
    paging.first();
    expect(data.noanswer).toBe(false);
    fake.http.fail(0);
    await flush();
    expect(data.noanswer).toBe(true);
    // Asked again: the state stays until an answer comes, and any answer ends it.
    paging.first();
    // Asking again does not clear the flag, so the network message does not flicker away while the
    // second request is out.
    expect(data.noanswer).toBe(true);
    // An unreadable body is still an answer: it ends `noanswer`, though it brings no rows.
    await answer(fake, 1, 'not json');
    expect(data.noanswer).toBe(false);
    expect(data.newsList).toEqual([]);

    paging.first();
    await answer(fake, 2, { total: 20, data: articles(1, 10) });
    // With rows shown, a first page (another query's) without an answer keeps them, and says nothing.
    current.classid = 5;
    // The switch from 4 to 5 leaves the ten rows of category 4 in place, and a list that holds
    // rows never sets `noanswer`.
    paging.first();
    fake.http.fail(3);
    await flush();
    expect(data.noanswer).toBe(false);
    expect(data.newsList).toHaveLength(10);
  });

  // Each case gives the `total` sent with every page, the page sizes in order, and the footer
  // after each. With total 11 and sizes 10, 1, 0 the second page completes the list but still
  // leaves "加载更多", because `total` is read on the first page alone; the empty third page ends it.
  it.each<[string, unknown, number[], FooterText[]]>([
    ['a first page that holds everything', 10, [10], [ALL_LOADED]],
    ['one more than a page', 11, [10, 1, 0], [MORE, MORE, ALL_LOADED]],
    ['a total given as text', '25', [10, 10, 5, 0], [MORE, MORE, MORE, ALL_LOADED]],
    ['an empty category', 0, [0], [ALL_LOADED]],
    ['a full first page whose total is no number', 'many', [10, 0], [MORE, ALL_LOADED]],
    ['a full first page without total', undefined, [10, 4, 0], [MORE, MORE, ALL_LOADED]],
    ['a short first page without total', undefined, [3], [ALL_LOADED]],
    ['a total below the page it came with', 3, [10], [ALL_LOADED]],
  ])('should follow %s with the footer and the offsets', async (_case, total, sizes, footers) => {
    const { fake, data, paging } = list();
    paging.first();
    const seen: FooterText[] = [];
    let held = 0;
    for (const [page, size] of sizes.entries()) {
      if (page > 0) {
        paging.reachBottom();
        expect(data.loadingText).toBe(LOADING);
        fake.clock.advance(200);
      }
      await answer(fake, last(fake), { total, data: articles(held + 1, size) });
      held += size;
      seen.push(data.loadingText);
    }
    expect(seen).toEqual(footers);
    // The expected offset of a page is the sum of the sizes before it: sizes 10, 10, 5, 0 give
    // 4@0, 4@10, 4@20 and 4@25.
    expect(starts(fake)).toEqual(sizes.map((_, page) => `4@${sizes.slice(0, page).reduce((a, b) => a + b, 0)}`));
    expect(data.newsList.map((item) => item.id)).toEqual(articles(1, held).map((a) => a.id));
    // Whatever the footer says, the end of the list asks for nothing more.
    paging.reachBottom();
    fake.clock.advance(1000);
    expect(fake.http.requests).toHaveLength(sizes.length);
  });

  it('should skip elements that are not records while the next page still starts after them', async () => {
    const { fake, data, paging } = list();
    paging.first();
    // Ten elements, of which `null` and 'x' are no records: eight rows are shown, yet the offset
    // becomes 10. Counting rows instead would ask from 8 and bring two articles a second time.
    await answer(fake, 0, { total: 30, data: [...articles(1, 4), null, 'x', ...articles(7, 4)] });
    expect(data.newsList.map((item) => item.id)).toEqual([1, 2, 3, 4, 7, 8, 9, 10]);
    expect(data.loadingText).toBe(MORE);
    paging.tap();
    fake.clock.advance(500);
    await answer(fake, 1, { data: [7, ...articles(12, 2)] });
    expect(data.newsList.map((item) => item.id)).toEqual([1, 2, 3, 4, 7, 8, 9, 10, 12, 13]);
    paging.tap();
    fake.clock.advance(500);
    // The second page held three elements with one unusable, so the offset goes from 10 to 13
    // while the list grows by two.
    expect(starts(fake)).toEqual(['4@0', '4@10', '4@13']);
  });

  it('should drop a page whose data is not a list, keeping the rows and the footer', async () => {
    const { fake, data, paging } = list();
    paging.first();
    await answer(fake, 0, { total: 30, data: articles(1, 10) });
    paging.tap();
    fake.clock.advance(500);
    // An object with numeric keys is not taken for a list. The answer is unusable, so the footer
    // keeps the "加载中..." that the tap set.
    await answer(fake, 1, { total: 30, data: { 0: article(11) } });
    expect(data.newsList).toHaveLength(10);
    expect(data.loadingText).toBe(LOADING);
  });

  it('should shape every arriving item and start its picture flags cleared', async () => {
    const { fake, data, paging } = list();
    paging.first();
    await answer(fake, 0, { total: 20, data: [{ title: 'x' }, {}] });
    expect(data.newsList).toEqual([
      { title: '<x>', show: false, errorpic: false },
      { title: '<>', show: false, errorpic: false },
    ]);
    paging.showpic(1);
    paging.hidepic(0);
    // There is no row 7: a picture event for a missing row must neither throw nor touch the other
    // rows.
    paging.showpic(7);
    expect(data.newsList.map((r) => [r.show, r.errorpic])).toEqual([[false, true], [true, false]]);
  });

  it.each([
    ['reachBottom', 200],
    ['tap', 500],
  ] as const)('should ask for the next page %s ms after %s', async (trigger, delay) => {
    const { fake, data, paging } = list();
    paging.first();
    await answer(fake, 0, { total: 30, data: articles(1, 10) });
    paging[trigger]();
    // One millisecond short of the delay nothing may have been sent; the next millisecond sends
    // the request. This pins the bottom delay and the tap delay separately.
    fake.clock.advance(delay - 1);
    expect(fake.http.requests).toHaveLength(1);
    fake.clock.advance(1);
    expect(starts(fake)).toEqual(['4@0', '4@10']);
    const shown = data.newsList[0];
    await answer(fake, 1, { data: articles(11, 10) });
    expect(data.newsList).toHaveLength(20);
    // Appended in place: the rows already shown keep their objects.
    expect(data.newsList[0]).toBe(shown);
  });

  it('should send nothing before the first page, while a page is awaited, or after the end', async () => {
    const { fake, paging } = list();
    paging.first();
    // The first page is still out, so both triggers find the state `loading` and set no timer.
    paging.reachBottom();
    paging.tap();
    fake.clock.advance(1000);
    expect(fake.http.requests).toHaveLength(1);

    await answer(fake, 0, { total: 11, data: articles(1, 10) });
    paging.reachBottom();
    // The first `reachBottom` has already moved the state to `loading`, so this one and the tap
    // are ignored: one request goes out, not three.
    paging.reachBottom();
    paging.tap();
    fake.clock.advance(1000);
    paging.reachBottom();
    fake.clock.advance(1000);
    expect(starts(fake)).toEqual(['4@0', '4@10']);
  });

  it('should give "加载更多" back after a further page without an answer, so that the bottom asks again', async () => {
    const { fake, data, paging } = list();
    paging.first();
    await answer(fake, 0, { total: 30, data: articles(1, 10) });
    paging.tap();
    fake.clock.advance(500);
    // No answer at all makes the state `failed`, from which the reader may ask again. An unusable
    // answer is treated differently and keeps paging on hold.
    fake.http.fail(1);
    await flush();
    expect(data.loadingText).toBe(MORE);
    paging.reachBottom();
    fake.clock.advance(200);
    // Left unanswered: after its time-out it counts as no answer all the same.
    fake.clock.advance(15_000);
    await flush();
    expect(data.loadingText).toBe(MORE);
    paging.tap();
    fake.clock.advance(500);
    await answer(fake, 3, { data: articles(11, 10) });
    // The offset moves only when a page is applied, so both retries start from 10 again and no
    // article is skipped.
    expect(starts(fake)).toEqual(['4@0', '4@10', '4@10', '4@10']);
    expect(data.newsList).toHaveLength(20);
  });

  it('should keep "加载中..." after an unusable further page until a first page arrives', async () => {
    const { fake, data, paging } = list();
    paging.first();
    await answer(fake, 0, { total: 30, data: articles(1, 10) });
    paging.tap();
    fake.clock.advance(500);
    // The answer has a `total` but no data list, so it is unusable and the state stays `loading`;
    // the `reachBottom` below therefore sends nothing.
    await answer(fake, 1, { total: 30 });
    expect(data.loadingText).toBe(LOADING);
    paging.reachBottom();
    fake.clock.advance(200);
    expect(fake.http.requests).toHaveLength(2);

    paging.first();
    await answer(fake, 2, { total: 30, data: articles(1, 10) });
    expect(data.loadingText).toBe(MORE);
    paging.reachBottom();
    fake.clock.advance(200);
    // The new first page resets the offset to its own ten elements, so paging goes on from 10.
    expect(starts(fake)).toEqual(['4@0', '4@10', '4@0', '4@10']);
  });

  it('should not give "加载更多" back for a further page of rows that have since been replaced', async () => {
    const { fake, data, paging, current } = list();
    paging.first();
    await answer(fake, 0, { total: 30, data: articles(1, 10) });
    paging.tap();
    fake.clock.advance(500);
    current.classid = 5;
    paging.first();
    // No first page of category 5 has been applied, so the count of applied pages is unchanged; it
    // is the differing query that marks this failure as stale. The "加载中..." now belongs to the new
    // first page and must stay.
    fake.http.fail(1);
    await flush();
    expect(data.loadingText).toBe(LOADING);
  });

  type Pager = ReturnType<typeof list>['paging'];
  // Each case gives the way of asking, the way the request ends, and the number of network notices
  // expected. Only a pull-down without any answer gives one.
  it.each<[string, (paging: Pager) => void, (fake: FakePlatform) => void, number]>([
    ['a pull-down that gets no answer ends with the network notice', (p) => p.refresh(), (fake) => fake.http.fail(0), 1],
    ['a pull-down left unanswered ends so after its time-out', (p) => p.refresh(), (fake) => fake.clock.advance(15_000), 1],
    ['a pull-down with an unusable answer ends without it', (p) => p.refresh(), (fake) => fake.http.respond(0, { data: 'oops' }), 0],
    ['a first page of a load that gets no answer leaves it to the network check', (p) => p.first(), (fake) => fake.http.fail(0), 0],
  ])('%s', async (_case, ask, outcome, notices) => {
    const { fake, paging } = list();
    ask(paging);
    outcome(fake);
    await flush();
    expect(fake.toasts).toEqual(Array.from({ length: notices }, () => ({ title: '网络连接不可用，请稍后再试！', icon: 'none', duration: 2000 })));
    // Whatever the outcome, the pull-down animation has to be ended, or it would spin on.
    expect(chrome(fake).at(-1)).toBe('stopPullDownRefresh');
  });

  it.each<[string, (fake: FakePlatform, index: number) => void]>([
    ['gets no answer', (fake, index) => fake.http.fail(index)],
    ['comes without a data list', (fake, index) => fake.http.respond(index, { data: { total: 3 } })],
    ['is an error page', (fake, index) => fake.http.respond(index, { statusCode: 502, data: '<h1>Bad Gateway</h1>' })],
  ])('should end the spinners and keep the rows when a first page %s', async (_case, failure) => {
    const { fake, data, paging } = list();
    paging.first();
    await answer(fake, 0, { total: 30, data: articles(1, 10) });
    const rows = data.newsList;
    // Empties the call log, so that the expected sequence is that of the failing first page alone.
    fake.screenChrome.calls.length = 0;

    paging.first();
    failure(fake, 1);
    await flush();
    expect(chrome(fake)).toEqual(['showNavigationBarLoading', 'hideNavigationBarLoading', 'stopPullDownRefresh']);
    // `toBe` checks that it is the very same array, not an equal copy. The query is unchanged, so
    // the footer was not put on hold either and still offers more.
    expect(data.newsList).toBe(rows);
    expect(data.loadingText).toBe(MORE);
  });

  it('should leave only the first page after a refresh, and page on from its count', async () => {
    const { fake, data, paging } = list();
    paging.first();
    await answer(fake, 0, { total: 50, data: articles(1, 10) });
    for (const start of [10, 20]) {
      paging.reachBottom();
      fake.clock.advance(200);
      await answer(fake, last(fake), { data: articles(start + 1, 10) });
    }
    expect(data.newsList).toHaveLength(30);
    paging.first();
    await answer(fake, 3, { total: 50, data: articles(1, 10) });
    expect(data.newsList).toHaveLength(10);
    expect(data.loadingText).toBe(MORE);
    paging.tap();
    fake.clock.advance(500);
    // The offset is taken from the new first page, 10, and not from the 30 elements received
    // before it; otherwise articles 11 to 30 would be missing.
    expect(params(fake, 4).get('start')).toBe('10');
  });

  describe('late answers', () => {
    it('should apply only the latest first page, in whatever order they come back', async () => {
      const { fake, data, paging } = list();
      paging.first();
      paging.first();
      await answer(fake, 1, { total: 2, data: articles(1, 2) });
      // The older request is answered last. Its number, 1, no longer matches the latest, 2, so its
      // ten rows are ignored.
      await answer(fake, 0, { total: 30, data: articles(100, 10) });
      expect(data.newsList.map((r) => r.id)).toEqual([1, 2]);
      expect(data.loadingText).toBe(ALL_LOADED);
    });

    it('should drop a further page asked for the rows that a refresh has since replaced', async () => {
      const { fake, data, paging } = list();
      paging.first();
      await answer(fake, 0, { total: 50, data: articles(1, 10) });
      paging.reachBottom();
      fake.clock.advance(200);
      paging.first();
      await answer(fake, 2, { total: 50, data: articles(1, 10) });
      // This page was asked under the first applied first page, and a second has been applied
      // since. Appending it would add rows whose offset was counted on the replaced list.
      await answer(fake, 1, { data: articles(11, 10) });
      expect(data.newsList).toHaveLength(10);
      expect(data.loadingText).toBe(MORE);
    });

    it('should not run a delayed fetch set up before a first page arrived', async () => {
      const { fake, data, paging } = list();
      paging.first();
      await answer(fake, 0, { total: 50, data: articles(1, 10) });
      paging.first();
      // A first page for the same query does not hold paging, so this tap does start its timer.
      // Applying the first page then cancels it, and the footer follows from the new total of 12.
      paging.tap();
      await answer(fake, 1, { total: 12, data: articles(1, 10) });
      fake.clock.advance(500);
      expect(fake.http.requests).toHaveLength(2);
      expect(data.loadingText).toBe(MORE);
    });

    it('should hold paging and drop the old pages once the list is asked for another query', async () => {
      const { fake, data, paging, current } = list();
      paging.first();
      await answer(fake, 0, { total: 50, data: articles(1, 10) });
      paging.reachBottom();
      fake.clock.advance(200);

      current.classid = 19;
      paging.first();
      // The old rows stay until the new page replaces them, but are not paged on.
      expect(data.loadingText).toBe(LOADING);
      paging.reachBottom();
      fake.clock.advance(200);
      expect(starts(fake)).toEqual(['4@0', '4@10', '19@0']);

      // Asked for category 4 while the list is now asked for 19: the query comparison drops it,
      // before any first page of 19 has arrived.
      await answer(fake, 1, { data: articles(11, 10) });
      expect(data.newsList).toHaveLength(10);
      await answer(fake, 2, { total: 3, data: articles(901, 3) });
      expect(data.newsList.map((r) => r.id)).toEqual([901, 902, 903]);
      expect(data.loadingText).toBe(ALL_LOADED);
    });

    it('should not let a delayed fetch still waiting at a switch ask the new query from the old rows', async () => {
      const { fake, data, paging, current } = list();
      paging.first();
      await answer(fake, 0, { total: 50, data: articles(1, 10) });
      paging.reachBottom();
      current.classid = 19;
      paging.first();
      // The timer set for category 4 would have fired here and asked category 19 from offset 10.
      // `first` cancelled it on seeing the query change.
      fake.clock.advance(200);
      expect(starts(fake)).toEqual(['4@0', '19@0']);
      // Even when the new first page gets no answer, the old rows are not extended.
      fake.http.fail(1);
      await flush();
      expect(data.newsList.map((r) => r.id)).toEqual(articles(1, 10).map((a) => a.id));
      // The hold set at the switch is not lifted by a failure: with "加载更多" back, the rows of 4
      // could be followed by rows of 19.
      expect(data.loadingText).toBe(LOADING);
    });
  });
});
