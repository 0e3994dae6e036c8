/*
 * Drives the search screen on a fake platform and checks the requests it sends, the results and
 * the footer text. A request stays open until the test answers or fails it by its index, counted
 * over the whole test, so answers can come late or in another order. getlist and qiehuan send at
 * once, while onReachBottom and tapjiazai wait 200 and 500 ms on the fake clock, so a test
 * advances it before looking for their request. The second block covers the stored list of
 * searched words.
 */
import { describe, expect, it } from 'vitest';
import { flush, type FakePlatform, type RecordedRequest } from '../../../platform/fake';
import createPage, { type SearchPage } from './search';
import { BASE, openScreen } from '../../../test/openScreen';


/**
 * The picture path is relative to the site, as the test of its completion needs. The extra fields
 * are spread last, so a field given there wins, also one set to undefined.
 */
const hit = (n: number, extra: object = {}) => ({
  id: n,
  classid: 3,
  title: `结果${n}`,
  titlepic: `/d/file/${n}.jpg`,
  smalltext: `摘要${n}`,
  username: '编辑部',
  newstime: '2026-11-30 09:00:00',
  ...extra,
});
const hits = (from: number, count: number) => Array.from({ length: count }, (_, i) => hit(from + i));

function opened(): { fake: FakePlatform; page: SearchPage } {
  return openScreen<SearchPage>(createPage);
}

/** The query of a request as the server reads it. */
const query = (req: RecordedRequest | undefined) => new URL(req?.url ?? 'http://x').searchParams;
/**
 * One text per request, kind and offset: 1/10 is the video search from the eleventh result.
 */
const asked = (fake: FakePlatform) => fake.http.requests.map((r) => `${query(r).get('type')}/${query(r).get('start')}`);

/**
 * The flush lets the page take in the answer; without it the checks could see the state from
 * before.
 */
async function answer(fake: FakePlatform, index: number, body: object): Promise<void> {
  fake.http.respond(index, { data: body });
  await flush();
}

describe('search', () => {
  it('should send nothing on load and start idle with news selected', () => {
    const { fake, page } = opened();
    expect(fake.http.requests).toEqual([]);
    // The whole record is compared, so a new field in the screen's data has to be added here.
    expect(page.data).toEqual({
      activenum: 0,
      searchtab: [
        { title: '新闻', active: true },
        { title: '视频', active: false },
        { title: '直播', active: false },
      ],
      searchcon: '',
      searchlist: [],
      loadingText: '',
      noanswer: false,
      nohits: false,
      searchhistory: [],
    });
  });

  // Unencoded, & and # would cut the keyword short and + would be read as a space. Three spaces
  // are searched as they are and do not count as an empty field.
  it.each(['澄峦 &=#+% 新闻', '100%', '   ', 'a+b=c#d'])('should send the words %j as one keyword value, after type and before start and limit', (words) => {
    const { fake, page } = opened();
    page.setSearchcon(words);
    page.getlist();
    const url = fake.http.requests[0]?.url ?? '';
    expect(url.startsWith(`${BASE}/e/extend/api/index.php?m=search&c=searchlist&type=0&keyword=`)).toBe(true);
    expect([...query(fake.http.requests[0]).entries()]).toEqual([
      ['m', 'search'],
      ['c', 'searchlist'],
      ['type', '0'],
      ['keyword', words],
      ['start', '0'],
      ['limit', '10'],
    ]);
  });

  it('should toast and send nothing when searching with an empty field', () => {
    const { fake, page } = opened();
    page.getlist();
    page.onReachBottom();
    // The load from the bottom waits 200 ms, so the clock has to move before its toast can be
    // counted on.
    fake.clock.advance(200);
    expect(fake.http.requests).toEqual([]);
    expect(fake.toasts).toEqual([
      { title: '请输入搜索词~', icon: 'none' },
      { title: '请输入搜索词~', icon: 'none' },
    ]);
  });

  // The total is held against the number of results shown: 10 of 25 leaves more, and the text '10'
  // counts as the number 10. A total that is no number ends the paging, so three results with
  // 'many' show the end.
  it.each([
    { what: 'a full page short of total', data: hits(1, 10), total: 25, footer: '加载更多', nohits: false },
    { what: 'a page that reaches total', data: hits(1, 10), total: '10', footer: '已加载全部', nohits: false },
    { what: 'an empty first page', data: [], total: 0, footer: '已加载全部', nohits: true },
    { what: 'a total that is not a number', data: hits(1, 3), total: 'many', footer: '已加载全部', nohits: false },
  ])('should set the footer from $what', async ({ data, total, footer, nohits }) => {
    const { fake, page } = opened();
    page.setSearchcon('新闻');
    page.getlist();
    expect(page.data.loadingText).toBe('');
    await answer(fake, 0, { data, total });
    expect(page.data.searchlist).toHaveLength(data.length);
    expect([page.data.loadingText, page.data.nohits]).toEqual([footer, nohits]);
  });

  it('should say there are no hits only for a search without any, until the next search or clearing', async () => {
    const { fake, page } = opened();
    page.setSearchcon('无此词');
    page.getlist();
    await answer(fake, 0, { data: [], total: 0 });
    expect(page.data.nohits).toBe(true);
    page.qiehuan(1);
    expect(page.data.nohits).toBe(false);
    await answer(fake, 1, { data: hits(1, 10), total: 20 });
    page.tapjiazai();
    fake.clock.advance(500);
    // An empty further page ends the results; it does not take them away.
    await answer(fake, 2, { data: [], total: 20 });
    // 10 of 20 are held, yet the empty page ends the paging; going by the total alone, the footer
    // would go on offering more.
    expect([page.data.searchlist.length, page.data.nohits, page.data.loadingText]).toEqual([10, false, '已加载全部']);
    page.getlist();
    await answer(fake, 3, { data: [], total: 0 });
    page.setSearchcon('');
    expect(page.data.nohits).toBe(false);
  });

  it('should leave the footer as it was until a new search\'s first page answers, so that an unanswered one blocks no paging', async () => {
    const { fake, page } = opened();
    page.setSearchcon('新闻');
    page.getlist();
    await answer(fake, 0, { data: hits(1, 10), total: 25 });
    expect(page.data.loadingText).toBe('加载更多');
    page.qiehuan(1);
    expect(page.data.searchlist).toEqual([]);
    // Reaching the bottom is ignored while the footer says it is loading. Had the new search put
    // that text there, an unanswered request would leave the screen stuck.
    expect(page.data.loadingText).toBe('加载更多');
    fake.http.fail(1);
    await flush();
    expect(page.data.loadingText).toBe('加载更多');
    page.onReachBottom();
    expect(page.data.loadingText).toBe('加载中...');
    fake.clock.advance(200);
    // The failed search left the list empty, so the next try starts at 0 again.
    expect(asked(fake)).toEqual(['0/0', '1/0', '1/0']);
  });

  it('should read total on further pages too and append them at the offset held', async () => {
    const { fake, page } = opened();
    page.setSearchcon('新闻');
    page.getlist();
    await answer(fake, 0, { data: hits(1, 10), total: 25 });
    page.onReachBottom();
    // Stopping at 199 ms and then adding 1 pins the wait; 499 and 1 below do the same for
    // tapjiazai.
    fake.clock.advance(199);
    expect(fake.http.requests).toHaveLength(1);
    fake.clock.advance(1);
    // The offset is the number of results held: 10 now, 20 for the page after.
    expect(query(fake.http.requests[1]).get('start')).toBe('10');
    await answer(fake, 1, { data: hits(11, 10), total: 25 });
    expect(page.data.loadingText).toBe('加载更多');
    page.tapjiazai();
    fake.clock.advance(499);
    expect(fake.http.requests).toHaveLength(2);
    fake.clock.advance(1);
    // A further page that is not full, with total 25, ends the search on its own total.
    await answer(fake, 2, { data: hits(21, 5), total: 5 });
    expect(page.data.searchlist.map((i) => i.id)).toEqual(hits(1, 25).map((i) => i.id));
    expect(page.data.loadingText).toBe('已加载全部');
    page.onReachBottom();
    page.tapjiazai();
    fake.clock.advance(1000);
    expect(asked(fake)).toEqual(['0/0', '0/10', '0/20']);
  });

  it('should hold triggers while a load is pending, and let reaching the bottom restart its wait', async () => {
    const { fake, page } = opened();
    page.setSearchcon('新闻');
    page.getlist();
    await answer(fake, 0, { data: hits(1, 10), total: 30 });
    page.onReachBottom();
    fake.clock.advance(150);
    page.tapjiazai(); // "加载中..." is showing: ignored
    page.onReachBottom(); // ignored as well
    // 150 and 50 ms make up the 200 of the first trigger. The ignored ones neither add a request
    // nor push this one back.
    fake.clock.advance(50);
    expect(asked(fake)).toEqual(['0/0', '0/10']);
    // No answer: "加载更多" comes back, and reaching the bottom asks again.
    fake.http.fail(1);
    await flush();
    expect(page.data.loadingText).toBe('加载更多');
    page.onReachBottom();
    fake.clock.advance(200);
    // The failed page added nothing, so offset 10 is asked for again.
    expect(asked(fake)).toEqual(['0/0', '0/10', '0/10']);
  });

  it('should load the first page from the bottom when words are typed but not yet searched', () => {
    const { fake, page } = opened();
    page.setSearchcon('茶');
    expect(page.data.loadingText).toBe('');
    // An empty footer does not hold back loading, so the bottom starts a first search at offset 0.
    page.onReachBottom();
    expect(page.data.loadingText).toBe('加载中...');
    fake.clock.advance(200);
    expect(asked(fake)).toEqual(['0/0']);
  });

  it('should complete every picture with the base URL, an empty one included', async () => {
    const { fake, page } = opened();
    page.setSearchcon('茶');
    page.getlist();
    await answer(fake, 0, {
      data: [hit(1), hit(2, { titlepic: '' }), hit(3, { titlepic: 'https://cdn.example.cn/3.jpg' }), hit(4, { titlepic: undefined })],
      total: 4,
    });
    // An empty and an undefined picture both become the bare base URL; the absolute address stays
    // as it is.
    expect(page.data.searchlist.map((i) => i.titlepic)).toEqual([`${BASE}/d/file/1.jpg`, BASE, 'https://cdn.example.cn/3.jpg', BASE]);
  });

  it.each([
    [0, '/pages/article/article_article/article_article'],
    [1, '/pages/article/article_video/article_video'],
    [2, '/pages/article/article_zhibo/article_zhibo'],
  ])('should search kind %i from the first result and open its hits in %s', async (k, route) => {
    const { fake, page } = opened();
    page.setSearchcon('澄峦');
    page.getlist();
    await answer(fake, 0, { data: hits(1, 10), total: 30 });
    // Kind 0 is already selected, and choosing it again still empties the list and sends a new
    // request.
    page.qiehuan(k);
    expect(page.data.searchlist).toEqual([]);
    expect(page.data.searchtab.map((t) => t.active)).toEqual([0, 1, 2].map((i) => i === k));
    expect(asked(fake)).toEqual(['0/0', `${k}/0`]);
    await answer(fake, 1, { data: [hit(9, { title: '<b>标题</b> & 更多' })], total: 1 });
    page.goDetail(page.data.searchlist[0]!);
    const url = (fake.navigation[0] as { url: string }).url;
    expect(url.split('?')[0]).toBe(route);
    // The tags and the & in the title must come through the URL unchanged.
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('detailDate') ?? '')).toMatchObject({ id: 9, title: '<b>标题</b> & 更多' });
  });

  it('should drop an answer asked for an earlier kind or earlier words', async () => {
    const { fake, page } = opened();
    page.setSearchcon('茶');
    page.getlist();
    page.qiehuan(1);
    page.setSearchcon('茶文化');
    page.getlist();
    // Request 0 asks for news with 茶, 1 for videos with 茶 and 2 for videos with 茶文化. The newest is
    // answered first, so the two outdated answers come after it and would replace its result if
    // they were taken.
    await answer(fake, 2, { data: [hit(3)], total: 1 });
    await answer(fake, 0, { data: [hit(1)], total: 1 });
    await answer(fake, 1, { data: [hit(2)], total: 1 });
    expect(page.data.searchlist.map((i) => i.id)).toEqual([3]);
    expect(page.data.loadingText).toBe('已加载全部');
    expect(query(fake.http.requests[2]).get('keyword')).toBe('茶文化');
  });

  it('should return to idle when the field is cleared, dropping what was still on its way', async () => {
    const { fake, page } = opened();
    page.setSearchcon('茶');
    page.qiehuan(2);
    await answer(fake, 0, { data: hits(1, 10), total: 20 });
    // Two loads are open when the field is cleared: the delayed one from the bottom and request 1,
    // sent at once by getlist.
    page.onReachBottom();
    page.getlist();
    page.setSearchcon('');
    await answer(fake, 1, { data: hits(1, 10), total: 20 });
    fake.clock.advance(1000);
    expect(page.data).toMatchObject({ activenum: 0, searchcon: '', searchlist: [], loadingText: '' });
    expect(page.data.searchtab.map((t) => t.active)).toEqual([true, false, false]);
    // The delayed load of the earlier search was cancelled with it: no request, no toast.
    expect(fake.http.requests).toHaveLength(2);
    expect(fake.toasts).toEqual([]);
  });

  it('should return to idle and go back on the close mark', () => {
    const { fake, page } = opened();
    page.setSearchcon('茶');
    page.qiehuan(1);
    page.quxiao();
    expect(page.data).toMatchObject({ activenum: 0, searchcon: '', loadingText: '' });
    expect(fake.navigation).toEqual([{ call: 'navigateBack' }]);
  });
});

describe('搜索历史', () => {
  // None of these searches is answered: a word is kept when it is searched, not when results
  // arrive.
  const searched = (page: SearchPage, ...words: string[]) => {
    for (const w of words) {
      page.setSearchcon(w);
      page.getlist();
    }
  };

  it('should keep the last 10 words searched, newest first, each once, and show them on the next visit', () => {
    const { fake, page } = opened();
    // 水库 is stored without its spaces, the second 茶 moves the word to the front again, and the
    // empty field is not kept.
    searched(page, '茶', '  水库 ', '茶', '');
    expect(page.data.searchhistory).toEqual(['茶', '水库']);
    searched(page, ...Array.from({ length: 11 }, (_, i) => `词${i}`));
    // Eleven more words push out 茶, 水库 and 词0, leaving 词10 down to 词1.
    expect(page.data.searchhistory).toEqual(Array.from({ length: 10 }, (_, i) => `词${10 - i}`));
    const { page: again } = openScreen<SearchPage>(createPage, { on: fake });
    expect(again.data.searchhistory).toEqual(page.data.searchhistory);
    expect(JSON.parse(fake.store.get('searchhistory') ?? '')).toEqual(page.data.searchhistory);
  });

  it('should search a word again on a tap, in the kind selected, and move it to the front', () => {
    const { fake, page } = opened();
    searched(page, '茶', '水库');
    page.qiehuan(1);
    page.searchAgain('茶');
    expect(page.data.searchcon).toBe('茶');
    expect(query(fake.http.requests.at(-1)).get('keyword')).toBe('茶');
    expect(query(fake.http.requests.at(-1)).get('type')).toBe('1');
    // 水库 was in front after the two searches; the tap moves 茶 ahead of it without a second entry.
    expect(page.data.searchhistory).toEqual(['茶', '水库']);
  });

  it('should empty it only once confirmed, and say so when the store refuses', async () => {
    const { fake, page } = opened();
    searched(page, '茶');
    void page.clearHistory();
    expect(fake.modals[0]?.options).toEqual({ title: '提示', content: '确定要清空搜索历史吗？', showCancel: true });
    fake.modals[0]?.cancel();
    await flush();
    expect(page.data.searchhistory).toEqual(['茶']);
    // Clearing removes the stored key, so a throw here plays a store that refuses; the words stay
    // shown since they are still stored.
    fake.removeStorageSync = () => {
      throw new Error('refused');
    };
    void page.clearHistory();
    fake.modals[1]?.confirm();
    await flush();
    expect(page.data.searchhistory).toEqual(['茶']);
    expect(fake.toasts.at(-1)).toEqual({ title: '清空失败~', icon: 'none', duration: 2000 });
  });

  // The last list is cleaned before it is cut: 1 and null go, the second 茶 equals the first once
  // trimmed, and of the twelve others w0 to w8 fill the list up to 10. Text that does not parse or
  // is no list gives an empty history and no error.
  it.each([
    ['not JSON', '{[', []],
    ['not a list', '{"a":1}', []],
    ['words among other values, repeated and over 10', JSON.stringify([1, '茶', null, ' 茶 ', ...Array.from({ length: 12 }, (_, i) => `w${i}`)]), ['茶', ...Array.from({ length: 9 }, (_, i) => `w${i}`)]],
  ])('should read a stored text that is %s as far as it reads', (_what, stored, words) => {
    const { page } = openScreen<SearchPage>(createPage, { store: { searchhistory: stored } });
    expect(page.data.searchhistory).toEqual(words);
  });
});
