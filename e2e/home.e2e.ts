// The home screen in Chromium against the seeded demo server: its sections, its taps, pull-down
// refresh, the way back, and the update dialog at launch.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { PHONE, describeBrowser, touchDrag, useApp } from './harness';

const HOME = '#/pages/index/index';
const API = '/e/extend/api/index.php';

/**
 * One shape for several lists: slides and notices are named by `title`, the video strip by
 * `zbtitle`. All fields are optional and nothing checks them.
 */
interface Listed {
  data: { title?: string; zbtitle?: string; titlepic?: string }[];
}

describeBrowser('home screen', () => {
  const app = useApp();

  const api = async (query: string): Promise<Listed> => (await (await fetch(`${app.origin}${API}?${query}`)).json()) as Listed;
  // Reads the accessible label, or the trimmed text where there is none, in document order, so
  // comparing with the server's list also checks the order. It does not wait: on a screen not yet
  // filled it gives an empty array.
  const names = (selector: string) =>
    app.front().locator(selector).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''));

  /** The tap asked the screen stack for `hash`: the address shows that screen in front. */
  async function expectAsked(page: Page, hash: string): Promise<void> {
    // The hash is decoded so that callers can write the expected query, JSON included, as plain
    // text.
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe(hash);
  }

  it('should fill every section from the server, in order', async () => {
    const page = await app.openApp();
    const slides = await api('m=swiper&c=indexswiper');
    const strip = await api('m=video&c=onevideo');
    const notices = await api('m=gonggao&c=gonggaolist&classid=14');

    await expect.poll(() => names('.banner__slide')).toEqual(slides.data.map((s) => s.title));
    expect(await app.front().locator('.home__strip-text').allInnerTexts()).toEqual(strip.data.map((s) => s.zbtitle));
    expect(await names('.home__ticker-item')).toEqual(notices.data.map((n) => n.title));
    // These sixteen names are written out here, not read from the server, so a changed shortcut
    // needs a change here too.
    expect(await app.front().locator('.shortcuts__text').allInnerTexts()).toEqual([
      '时政要闻', '机关动态', '乡镇风采', '热点关注', '法治枫原', '企业之光', '悦读会', '随手拍',
      '澄峦新闻', '枫原大观', '三农第一线', '科技天地', '发展与环境', '健康锦囊', '枫原艺苑', '专场录制',
    ]);
    await app.front().getByRole('heading', { name: '精彩点播' }).waitFor();
    await app.front().getByRole('button', { name: '更多' }).waitFor();
    await app.front().getByRole('button', { name: '代表委员' }).waitFor();
    expect(await names('.home__wide')).toEqual(['代表委员', '精彩点播专场', '魅力澄峦', '公告通知', '便民服务', '澄峦手机台安装方法']);

    const footer = app.front().locator('.home__footer');
    expect(await footer.locator('p').first().innerText()).toBe('技术支持：云岫网络科技');
    // The page counts every visit, so only the figure may differ from what it said to the app.
    const stat = await (await fetch(`${app.origin}/plus/stat.php`)).text();
    // Turns each run of digits and commas into `#`, so `1,234` and `1,235` compare as equal while
    // the words around them must still match.
    const figureless = (text: string | undefined) => text?.replace(/[\d,]+/g, '#');
    // The text between the first two single quotes of the answer is what the page should show:
    // `f('abc')` gives `abc`.
    await expect.poll(async () => figureless(await footer.locator('.home__tongji').innerText())).toBe(figureless(stat.split("'")[1]));

    // Each slide shows its own picture, on a light box until it has loaded.
    const first = app.front().locator('.banner__slide-pic').first();
    const own = slides.data[0]?.titlepic ?? '';
    // A picture's address may be absolute or a path on the server; a path gets the origin put in
    // front.
    await expect.poll(() => first.getAttribute('src')).toBe(own.includes('http') ? own : `${app.origin}${own}`);
    expect(await page.getByRole('button', { name: '搜索' }).count()).toBe(1);
  });

  it('should fetch only the pictures of the slide on screen and the next one, and each further one as the carousel turns towards it', async () => {
    const page = app.page;
    const asked: string[] = [];
    // Listening starts before the app is opened, so the pictures of the first view are recorded
    // too.
    page.on('request', (request) => asked.push(request.url()));
    const slides = (await api('m=swiper&c=indexswiper')).data.map((s) => s.titlepic ?? '');
    // With four slides the first, second, third and last are four different ones; with three, the
    // third would also be the last and the final check would say less.
    expect(slides.length).toBeGreaterThanOrEqual(4);
    const pics = slides.map((pic) => (pic.includes('http') ? pic : `${app.origin}${pic}`));
    // Filters the slides' own list, so the result is in slide order and without repeats, however
    // often a picture was requested.
    const askedSlides = () => pics.filter((pic) => asked.includes(pic));
    const active = () => app.front().locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')));

    await app.openApp();
    const shown = app.front().locator('.banner__slide-pic');
    await expect.poll(() => shown.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete).length)).toBe(2);
    // Still the first slide (it turns after 5 s): its picture and the next one's, no other.
    expect(await active()).toBe(0);
    expect(askedSlides()).toEqual(pics.slice(0, 2));

    // A finger on the carousel also asks for the slide behind; the turn, for the one after next.
    const box = (await app.front().locator('.banner').boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.1, y }, 12);
    await expect.poll(active).toBe(1);
    // From slide 0 to slide 1 the set grows by index 2, the one after next, and by the last, the
    // one behind slide 0. Both sides are sorted because only the set matters.
    await expect.poll(() => askedSlides().sort()).toEqual([pics[0], pics[1], pics[2], pics[pics.length - 1]].sort());
  });

  it("should ask for the first banner first by its priority, and for the strip's and the shortcuts' pictures without waiting for it", async () => {
    // The banner's picture is held back: a route sees no request a worker answers.
    const context = await app.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const banner = (await api('m=swiper&c=indexswiper')).data[0]?.titlepic ?? '';
      // Compares paths only, so a banner given as a path matches the full address of the request.
      const isBanner = (url: string) => new URL(url).pathname === new URL(banner, app.origin).pathname;
      let release = () => {};
      // The Promise runs its callback at once, so `release` is already the real resolver when the
      // route is set up. Until it is called, the banner's request hangs in the handler.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route((url) => isBanner(url.href), async (route) => {
        await held;
        await route.continue();
      });
      // (The page's load event waits for the banner: the first view shows it before the app.)
      await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
      const front = page.locator('.screen--front');
      // `complete` is also true for a picture that failed to load; a width above 0 shows that it
      // really arrived.
      const loaded = (selector: string) =>
        front.locator(selector).evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length);
      await expect.poll(() => loaded('.shortcuts__icon')).toBeGreaterThan(4);
      await expect.poll(() => loaded('.home__strip-pic')).toBeGreaterThan(0);
      const first = front.locator('.banner__slide-pic').first();
      // `complete` is still false here, so the pictures counted above came while the banner was
      // held back.
      expect(await first.evaluate((img) => [(img as HTMLImageElement).fetchPriority, (img as HTMLImageElement).complete])).toEqual(['high', false]);
      release();
      await expect.poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('should ask the screen stack for the route and query of a shortcut, a banner and a slide', async () => {
    const page = await app.openApp();
    await app.front().getByRole('button', { name: '热点关注' }).click();
    await expectAsked(page, '#/pages/tabbar/newlist2/newlist2?classid=1');

    // Each tap leaves the home screen, so it is opened afresh before the next one.
    await app.openApp();
    await app.front().getByRole('button', { name: '专场录制' }).click();
    await expectAsked(page, '#/pages/tabbar/videolist2/videolist2?classid=26');

    await app.openApp();
    await app.front().getByRole('button', { name: '魅力澄峦' }).click();
    await expectAsked(page, '#/pages/tabbar/newlist3/newlist3?classid=17');

    await app.openApp();
    await app.front().getByRole('button', { name: '更多' }).click();
    await expectAsked(page, '#/pages/tabbar/newlist/newlist');

    await app.openApp();
    await app.front().getByRole('button', { name: '澄峦手机台安装方法' }).click();
    await expectAsked(page, `#/pages/web-view2/web-view?detailDate=${JSON.stringify({ title: '澄峦手机台安装方法', href: `${app.origin}/page/anzhuang.html` })}`);
  });

  it('should open a slide in its detail screen with the slide as its record', async () => {
    const page = await app.openApp();
    await app.front().locator('.banner__slide').first().waitFor();
    // The slide in view, tapped at once: the carousel turns by itself every 5 s.
    const title = await app.front().locator('.banner__slide').evaluateAll((slides) => {
      // The slide in view is the one whose left edge is within 2 px of the window's. Finding it,
      // clicking it and reading its label happen in one call inside the page, so the carousel
      // cannot turn in between.
      const shown = slides.find((s) => Math.abs(s.getBoundingClientRect().left) < 2) as HTMLElement | undefined;
      shown?.click();
      return shown?.getAttribute('aria-label') ?? null;
    });
    expect(title).not.toBeNull();
    await expect
      .poll(() => {
        const hash = decodeURIComponent(new URL(page.url()).hash);
        // `JSON.stringify` quotes the title just as the record in the address does, so a title
        // with quotation marks in it still matches.
        return /^#\/pages\/article\/article_(article|video)\//.test(hash) && hash.includes(`"title":${JSON.stringify(title)}`);
      })
      .toBe(true);
  });

  it('should refresh the banner, notices, representative banner and statistics on pull-down, not the video strip', async () => {
    const page = await app.openApp();
    await app.front().locator('.banner__slide').first().waitFor();
    const asked: string[] = [];
    // Attached only after the first slide is there, so that the requests of the launch are not
    // counted as part of the refresh.
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname === API) asked.push(url.searchParams.get('c') ?? '');
      if (url.pathname === '/plus/stat.php') asked.push('stat');
    });
    await touchDrag(page, { x: 200, y: 250 }, { x: 200, y: 600 }, 20);
    await expect.poll(() => asked.length).toBe(4);
    await page.locator('.screen--front:not([aria-busy])').waitFor();
    // Checked once the screen is no longer busy, so a fifth request made during the refresh, such
    // as `onevideo` for the strip, would show up in the list.
    expect(asked.sort()).toEqual(['daibiaoweiyuan', 'gonggaolist', 'indexswiper', 'stat']);
    expect(await app.front().locator('.banner__slide').count()).toBeGreaterThan(0);
  });

  it('should come back to the home screen as it was with the browser back button', async () => {
    const page = await app.openApp();
    const scroller = app.front().locator('.screen__scroll');
    // The counter's text arrives from the server. Waiting for it lets the page reach its height
    // first, since a scroll to 600 on a shorter page would stop early.
    await app.front().locator('.home__footer .home__tongji').filter({ hasText: /\S/ }).waitFor();
    await scroller.evaluate((el) => el.scrollTo(0, 600));
    await page.getByRole('button', { name: '搜索' }).click();
    await app.waitForHash('#/pages/common/search/search');
    await page.goBack();
    await app.waitForHash(HOME);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(600);
    expect(await app.front().locator('.shortcuts__cell').count()).toBe(16);
  });

  it('should ask "更新提示" at launch when the server offers a newer version, and open its address on confirm', async () => {
    // A server of its own, so the offer of 9.0.0 does not reach the other tests.
    const offering = await app.startServer({
      updateOffers: { 'com.chengluan.tv': { version: '9.0.0', note: '新版本：直播更流畅', ios: '/page/anzhuang.html', android: '/page/anzhuang.html' } },
    });
    const page = await app.openApp('', { origin: offering.origin, waitForStart: false });
    const dialog = page.getByRole('dialog').filter({ hasText: '更新提示' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('新版本：直播更流畅');
    await dialog.getByRole('button', { name: '取消' }).waitFor();
    // The wait begins before the click and is awaited after it; begun later, it could miss the new
    // page.
    const popup = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The offer holds only a path, which must resolve against the server that made it, not
    // `app.origin`.
    expect((await popup).url()).toBe(`${offering.origin}/page/anzhuang.html`);
  });

  it('should ask nothing at launch when the server offers the version that runs', async () => {
    const page = await app.openApp();
    // `count` does not wait, so the home screen must have filled before zero dialogs means
    // anything.
    await app.front().locator('.banner__slide').first().waitFor();
    expect(await page.getByRole('dialog').filter({ hasText: '更新提示' }).count()).toBe(0);
  });
});
