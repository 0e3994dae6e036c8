/*
 * Plays the on-demand tab against a fake server that answers nothing until told to. Opening the
 * page sends its requests together; tests pick one out by its `c` parameter and answer or fail it
 * in an order of their choosing, which is how late answers are provoked. Requests are compared as
 * short texts, and a count taken beforehand separates those an action sent from those of the
 * opening. The rest covers the sub-category strip and its panel, view counts and where slides
 * lead.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem } from '../../../api';
import type { SectionedListPage } from '../../../shared/lists';
import { flush, type FakePlatform, type RecordedRequest } from '../../../platform/fake';
import createPage from './newlist';
import { BASE, openScreen } from '../../../test/openScreen';

/**
 * One id is a number and the other a string on purpose: the page must keep each as the server gave
 * it.
 */
const SUBS = [
  { classid: 19, classname: '澄峦新闻' },
  { classid: '20', classname: '枫原大观' },
];

/**
 * `extra` is spread last, so it can replace a default such as the picture.
 */
const video = (n: number, extra: object = {}) => ({ id: n, classid: 19, title: `节目${n}`, titlepic: `/d/file/v${n}.jpg`, onclick: 5, ...extra });
/**
 * `from` is the first id: videos(300, 10) gives 300 to 309.
 */
const videos = (from: number, count: number) => Array.from({ length: count }, (_, i) => video(from + i));

/**
 * Writes a request as its `m`, its `c`, then the remaining parameters in the order they were sent,
 * such as 'video getvideolist classid=18 start=0 limit=10'. The order of parameters is therefore
 * checked too.
 */
const op = (req: RecordedRequest | undefined) => {
  const q = new URL(req?.url ?? 'http://x').searchParams;
  return [q.get('m'), q.get('c'), ...[...q.entries()].filter(([k]) => k !== 'm' && k !== 'c').map(([k, v]) => `${k}=${v}`)].join(' ');
};
/**
 * With `from` set to the number of requests already sent, the list holds just the later ones.
 */
const ops = (fake: FakePlatform, from = 0) => fake.http.requests.slice(from).map(op);
/**
 * The name is matched up to the next "&" or the end of the address, so 'nav' does not find
 * 'morenav'. `nth` counts from 0 among requests of the same kind, in sending order.
 */
const find = (fake: FakePlatform, c: string, nth = 0) => fake.http.requests.filter((r) => r.url.includes(`&c=${c}&`) || r.url.endsWith(`&c=${c}`))[nth]!;

function opened(query: Record<string, string> = {}): { fake: FakePlatform; page: SectionedListPage } {
  return openScreen<SectionedListPage>(createPage, { query });
}

async function answer(fake: FakePlatform, req: RecordedRequest, body: unknown): Promise<void> {
  // Answered by the request's own index, so the order of answers is free; the flush lets the
  // page's promise handlers finish before the test looks.
  fake.http.respond(req.index, { data: body });
  await flush();
}

/** Opened from the tab bar with its strip, ten videos and two slides in place. */
async function loaded() {
  // The category record stays unanswered here. The total of 30 against ten rows leaves further
  // pages to load.
  const { fake, page } = opened();
  await answer(fake, find(fake, 'morenav'), { data: SUBS });
  await answer(fake, find(fake, 'getvideolist'), { total: 30, data: videos(1, 10) });
  await answer(fake, find(fake, 'swiper'), { data: [video(90, { tb: 'shipin' }), video(91, { titlepic: '' })] });
  return { fake, page };
}

describe('on-demand tab', () => {
  it('should load category 18 with its record, strip, first page and carousel, and keep its title', async () => {
    const { fake, page } = opened();
    // Nothing has been answered yet, so the four requests must go out without waiting for one
    // another.
    expect(ops(fake)).toEqual([
      'gonggong nav classid=18',
      'gonggong morenav classid=18',
      'video getvideolist classid=18 start=0 limit=10',
      'swiper swiper classid=18',
    ]);
    await answer(fake, find(fake, 'nav'), { data: { title: '点播' } });
    await answer(fake, find(fake, 'morenav'), { data: SUBS });
    expect(page.data.banner).toEqual({ title: '点播' });
    // The record reaches `banner`, yet no title is set: this screen's rules have `titled: false`.
    expect(fake.screenChrome.title).toBeUndefined();
    expect(page.data.activenum).toBe(0);
    // "全部" is put in front of the server's entries with the screen's own classid, and starts as
    // the selected one.
    expect(page.data.navlist).toEqual([
      { classname: '全部', classid: 18, active: true },
      { classid: 19, classname: '澄峦新闻', active: false },
      { classid: '20', classname: '枫原大观', active: false },
    ]);
  });

  it('should take the classid of its query, and give a category without sub-categories "全部" alone', async () => {
    const { fake, page } = opened({ classid: '20' });
    expect(ops(fake).every((o) => o.includes('classid=20'))).toBe(true);
    await answer(fake, find(fake, 'morenav'), { data: [] });
    // The id stays the string from the query, also in the entry the page adds itself.
    expect(page.data.navlist).toEqual([{ classname: '全部', classid: '20', active: true }]);
  });

  it('should complete the slides\' pictures and show each once its placeholder has loaded', async () => {
    const { page } = await loaded();
    // A relative address gets the base in front, while an empty one stays empty rather than
    // becoming the bare base address.
    expect(page.data.swiper.itemList.map((s) => [s.titlepic, s.show])).toEqual([
      [`${BASE}/d/file/v90.jpg`, false],
      ['', false],
    ]);
    page.swipershowpic(0);
    expect(page.data.swiper.itemList.map((s) => s.show)).toEqual([true, false]);
  });

  describe('switching sub-category', () => {
    it('should do nothing for the selected label, leaving the panel open', async () => {
      const { fake, page } = await loaded();
      const sent = fake.http.requests.length;
      page.poppupshow();
      // Entry 0 is already selected, so there must be no request, and the mask and panel opened
      // just before stay up.
      page.qhtab(0, page.data.navlist[0]!);
      expect(fake.http.requests).toHaveLength(sent);
      expect([page.data.showMask, page.data.showState.middle]).toEqual([true, true]);
    });

    it('should move the selection, close the panel and reload the list alone for the new sub-category', async () => {
      const { fake, page } = await loaded();
      const sent = fake.http.requests.length;
      page.poppupshow();
      // Entry 2 carries '20' as a string; it becomes the list's classid unchanged and goes into
      // the request below.
      page.qhtab(2, page.data.navlist[2]!);
      expect(page.data.navlist.map((e) => e.active)).toEqual([false, false, true]);
      expect(page.data.activenum).toBe(2);
      expect(page.data.classid).toBe('20');
      expect([page.data.showMask, page.data.showState]).toEqual([false, { top: false, middle: false, bottom: false }]);
      expect(ops(fake, sent)).toEqual(['video getvideolist classid=20 start=0 limit=10']);
      // The old rows stay until the new page replaces them.
      expect(page.data.newsList).toHaveLength(10);
      await answer(fake, fake.http.requests[sent]!, { total: 1, data: [video(200)] });
      expect(page.data.newsList.map((r) => r.id)).toEqual([200]);
      // Switching asks for no carousel, so the two slides loaded earlier remain.
      expect(page.data.swiper.itemList).toHaveLength(2);
    });

    it('should drop pages asked for the sub-category switched away from', async () => {
      const { fake, page } = opened();
      await answer(fake, find(fake, 'morenav'), { data: SUBS });
      // Two list requests are now open: number 0 for category 18 and number 1 for 19. The newer is
      // answered first, so the older arrives last and would overwrite the right rows if it were
      // accepted.
      page.qhtab(1, page.data.navlist[1]!);
      await answer(fake, find(fake, 'getvideolist', 1), { total: 12, data: videos(300, 10) });
      await answer(fake, find(fake, 'getvideolist', 0), { total: 3, data: videos(1, 3) });
      expect(page.data.newsList.map((r) => r.id)).toEqual(videos(300, 10).map((v) => v.id));
      // Ten rows of a total of 12 are in, so the footer offers more; the dropped answer must not
      // have touched it.
      expect(page.data.loadingText).toBe('加载更多');

      page.onReachBottom?.();
      // The next page is requested after a delay, so the clock has to move before the switch.
      // Request 2 is then that further page of category 19, and the switch back to 18 sends
      // request 3.
      fake.clock.advance(200);
      page.qhtab(0, page.data.navlist[0]!);
      await answer(fake, find(fake, 'getvideolist', 2), { data: videos(310, 2) });
      expect(page.data.newsList).toHaveLength(10);
      // Request 3 is still open, so the footer keeps saying it loads; the late page neither adds
      // its two rows nor ends that state.
      expect(page.data.loadingText).toBe('加载中...');
    });

    it('should reload the list and the carousel of the new sub-category on a pull-down, not the strip', async () => {
      const { fake, page } = await loaded();
      page.qhtab(1, page.data.navlist[1]!);
      const sent = fake.http.requests.length;
      page.onPullDownRefresh?.();
      // Both requests carry the sub-category now selected, 19, and not the 18 the page opened
      // with. The strip is already there and is not asked for again.
      expect(ops(fake, sent)).toEqual(['video getvideolist classid=19 start=0 limit=10', 'swiper swiper classid=19']);
      await answer(fake, find(fake, 'swiper', 1), { data: [] });
      // An empty answer is still an answer and clears the old slides.
      expect(page.data.swiper.itemList).toEqual([]);
    });
  });

  it('should say "加载失败！" when the strip gets no answer, and ask again on the next pull-down', async () => {
    const { fake, page } = opened();
    // Just the strip fails; the other three requests stay open, so the single toast comes from
    // this failure.
    fake.http.fail(find(fake, 'morenav').index);
    await flush();
    expect(fake.toasts).toEqual([{ title: '加载失败！', icon: 'none', duration: 1500, mask: false }]);
    expect(page.data.navlist).toEqual([]);
    const sent = fake.http.requests.length;
    page.onPullDownRefresh?.();
    // Unlike a pull-down with the strip in place, this one asks for it again, ahead of the other
    // requests.
    expect(ops(fake, sent)[0]).toBe('gonggong morenav classid=18');
  });

  it('should raise a row\'s count and open it as a video', async () => {
    const { fake, page } = await loaded();
    page.goDetail(page.data.newsList[3]!, 3);
    // From 5 to 6 in the list's own row, so the new count is there when the user comes back.
    expect(page.data.newsList[3]?.onclick).toBe(6);
    expect(fake.navigation[0]).toMatchObject({ call: 'navigateTo', url: expect.stringMatching(/^\/pages\/article\/article_video\/article_video\?detailDate=/) });
  });

  it('should not count a view for a row whose screen cannot open, and count it once it does', async () => {
    const { fake, page } = await loaded();
    fake.opensScreens = false;
    page.goDetail(page.data.newsList[3]!, 3);
    // The attempt is recorded even though no screen opened. The count hangs on the callback for an
    // opened screen, so it stays at 5, and the second tap makes it 6, not 7.
    expect(fake.navigation).toHaveLength(1);
    expect(page.data.newsList[3]?.onclick).toBe(5);
    fake.opensScreens = true;
    page.goDetail(page.data.newsList[3]!, 3);
    expect(page.data.newsList[3]?.onclick).toBe(6);
  });

  // A slide's `url` wins over its kind when it names a list screen or a tab, the tab through
  // switchTab. A user screen or a web address in `url` is passed over, and the slide opens by its
  // `tb`: 'shipin' as a video, otherwise, in these cases, as an article.
  it.each<[string, ContentItem, { call: string; url: RegExp }]>([
    ['a video slide', { id: 1, tb: 'shipin' }, { call: 'navigateTo', url: /^\/pages\/article\/article_video\// }],
    ['a slide of another kind', { id: 1, tb: 'news' }, { call: 'navigateTo', url: /^\/pages\/article\/article_article\// }],
    ['a slide naming a list screen', { id: 1, tb: 'shipin', url: '/pages/tabbar/videolist2/videolist2?classid=19' }, { call: 'navigateTo', url: /^\/pages\/tabbar\/videolist2\/videolist2\?classid=19$/ }],
    ['a slide naming a tab', { id: 1, url: 'pages/tabbar/zhibolist/zhibolist' }, { call: 'switchTab', url: /^\/pages\/tabbar\/zhibolist\/zhibolist$/ }],
    ['a slide naming a user screen', { id: 1, url: '/pages/user/fava/fava?detailDate=%7B%7D' }, { call: 'navigateTo', url: /^\/pages\/article\/article_article\// }],
    ['a slide with a web address', { id: 1, tb: 'shipin', url: 'https://example.com/pages/index/index' }, { call: 'navigateTo', url: /^\/pages\/article\/article_video\// }],
  ])('should open %s as it says', async (_case, slide, expected) => {
    const { fake, page } = opened();
    page.goSlide(slide);
    expect(fake.navigation).toEqual([{ call: expected.call, url: expect.stringMatching(expected.url) }]);
  });

  it('should open the panel named by the tapped element, the category panel by default', () => {
    const { page } = opened();
    page.poppupshow('bottom');
    expect([page.data.activePop, page.data.showState.bottom]).toEqual(['bottom', true]);
    page.poppuphide();
    page.poppupshow();
    // Without a name the panel is 'middle'. The 'bottom' flag is down again, so a single panel
    // shows at a time.
    expect([page.data.activePop, page.data.showMask, page.data.showState]).toEqual(['middle', true, { top: false, middle: true, bottom: false }]);
  });
});
