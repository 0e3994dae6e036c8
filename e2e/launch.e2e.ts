// The launch in Chromium: the start picture of an installed app with the launch's network toast in
// front of it, no start picture in a browser tab, and a shared address that is shown alone, with
// the home tab under it loaded only once it is shown.
import { expect, it } from 'vitest';
import { describeBrowser, runAsInstalled, useApp } from './harness';

const ARTICLE = '#/pages/article/article_article/article_article';
const API = '/e/extend/api/index.php';
/** What the home screen asks for when it loads. */
const HOME_REQUESTS = [/c=indexswiper/, /c=onevideo/, /c=gonggaolist/, /c=daibiaoweiyuan/, /\/plus\/stat\.php/];

describeBrowser('launch', () => {
  // The requests a screen sends are counted in the page, where a service worker would hide them.
  const app = useApp({ context: { serviceWorkers: 'block' } });

  it('should show the network toast in front of the start picture when an installed app starts without network', async () => {
    // The installed and offline setup comes before openApp because the start being tested happens
    // while the page loads. With waitForStart false, the test itself gets to watch the start
    // picture come and go.
    await runAsInstalled(app.page, { offline: true });
    const page = await app.openApp('', { waitForStart: false });
    const start = page.locator('.start-picture');
    await start.waitFor();
    const toast = page.getByRole('status').filter({ hasText: '网络连接不可用，请稍后再试！' });
    await toast.waitFor();
    // Being visible does not prove that the toast is on top, so this asks the browser which
    // element is frontmost at the toast's centre. A child of the toast counts as well, since
    // contains is true for the element itself and for its descendants.
    const inFront = await toast.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!top && el.contains(top);
    });
    expect(inFront).toBe(true);
    expect(await start.isVisible()).toBe(true);
    await start.waitFor({ state: 'detached' });
  });

  it('should show the first screen at once in a browser tab, with no start picture', async () => {
    const page = await app.openApp('', { waitForStart: false });
    await app.front().locator('.home').waitFor();
    // Counting does not wait, so the home has to be on screen first. Counted earlier, zero could
    // merely mean that nothing had been drawn yet.
    expect(await page.locator('.start-picture').count()).toBe(0);
  });

  it('should show the start picture of an installed app only at its start address', async () => {
    await runAsInstalled(app.page);
    const page = await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=4', { waitForStart: false });
    await app.front().getByRole('button', { name: '返回', exact: true }).waitFor();
    expect(await page.locator('.start-picture').count()).toBe(0);
  });

  it('should show the app\'s bar while the launched screen\'s code is on its way', async () => {
    // A promise runs its executor at once, so release already holds the real resolver before the
    // route handler or the test can use it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The part between the dash and .js may be anything without a slash, so the route catches the
    // screen's script whatever its build suffix is.
    await app.page.route(/\/assets\/newlist2-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await app.page.goto(`${app.origin}/#/pages/tabbar/newlist2/newlist2?classid=4`);
    await app.page.locator('.app-screens > .navbar').getByRole('heading', { name: '澄峦手机台' }).waitFor();
    expect(await app.page.locator('.screen').count()).toBe(0);
    release();
    await app.front().getByRole('button', { name: '返回', exact: true }).waitFor();
    expect(await app.page.locator('.app-screens > .navbar').count()).toBe(0);
  });

  it('should send no home request from a launch at an article until the home is shown', async () => {
    const list = (await (await fetch(`${app.origin}${API}?m=news&c=newlist&classid=4&start=0&limit=1`)).json()) as {
      data: { id: number | string; classid: number | string; title: string }[];
    };
    // An empty list makes this destructuring throw, so the test needs at least one article in
    // category 4.
    const { id, classid, title } = list.data[0]!;
    const asked: string[] = [];
    // Listening starts before the app is opened, so requests sent during load are recorded too.
    // The fetch above runs in the test process and never reaches this list.
    app.page.on('request', (request) => asked.push(request.url()));
    // Counts the patterns seen at least once, not the requests: two swiper requests and one video
    // request give 2. The result therefore cannot pass HOME_REQUESTS.length, however often the
    // home asks.
    const homeAsked = () => HOME_REQUESTS.filter((pattern) => asked.some((url) => pattern.test(url))).length;

    const page = await app.openApp(`${ARTICLE}?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title }))}`);
    // The article's own body and hot list have come: everything it asked for at load has gone out.
    await app.front().getByRole('article').getByRole('heading', { name: title }).waitFor();
    await app.front().getByText('热点新闻').waitFor();
    await page.waitForLoadState('networkidle');
    expect(homeAsked()).toBe(0);
    expect(asked.filter((url) => url.includes('/static/image/gg/'))).toEqual([]);

    await page.goBack();
    await app.front().locator('.home').waitFor();
    // Polled because the requests may go out after the home's element appears. Reaching the full
    // length means that each pattern was matched.
    await expect.poll(homeAsked).toBe(HOME_REQUESTS.length);
  });

  /** An article of category 4 from the server, with the first words of its body. */
  async function anArticle(): Promise<{ id: number | string; classid: number | string; title: string }> {
    const list = (await (await fetch(`${app.origin}${API}?m=news&c=newlist&classid=4&start=0&limit=1`)).json()) as {
      data: { id: number | string; classid: number | string; title: string }[];
    };
    return list.data[0]!;
  }

  it('should ask for an article opened by its address before its code has come, and show the body once it comes, asking once', async () => {
    const { id, classid, title } = await anArticle();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const holding: string[] = [];
    await app.page.route(/\/assets\/article_article-[^/]*\.js$/, async (route) => {
      holding.push(route.request().url());
      await held;
      await route.continue();
    });
    const asked: string[] = [];
    app.page.on('request', (request) => asked.push(request.url()));
    // The trailing ampersand ends the parameter's value, so a longer value that merely begins with
    // "detail" is not counted.
    const details = () => asked.filter((url) => url.includes('c=detail&')).length;

    await app.page.goto(`${app.origin}/${ARTICLE}?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title }))}`);
    // The detail and both counts are asked for while the screen's code is held back.
    await expect.poll(details).toBe(1);
    // Compares the exact list in sending order: one "set" followed by one "get". A repeated or
    // swapped request fails here.
    expect(asked.filter((url) => url.includes('c=gsonclick&')).map((url) => new URL(url).searchParams.get('do'))).toEqual(['set', 'get']);
    // Shows that the route really caught the screen's script. Without this, the missing screen
    // checked next could have some other cause than the hold.
    await expect.poll(() => holding.length).toBeGreaterThan(0);
    expect(await app.page.locator('.screen').count()).toBe(0);

    release();
    const body = app.front().locator('.article__body');
    await body.getByText(/\S/).first().waitFor();
    await app.front().getByText('热点新闻').waitFor();
    await app.page.waitForLoadState('networkidle');
    // Checked after the network has gone quiet, so a second detail request sent by the screen once
    // its code arrived would show up as 2.
    expect(details()).toBe(1);
  });

  it('should ask again for an early request that got no answer, as the screen does', async () => {
    let failed = 0;
    await app.page.route(/c=nav&classid=4$/, async (route) => {
      // The counter rises for each request caught, failed or not. The first sees 0 and is aborted,
      // the second sees 1 and goes through, which leaves failed at 2.
      if (failed++ === 0) return route.abort('internetdisconnected');
      return route.continue();
    });
    app.allowConsoleErrors(/Failed to load resource/, /ERR_INTERNET_DISCONNECTED/);
    await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=4');
    await app.front().getByRole('heading', { name: '时政要闻' }).waitFor();
    // Exactly 2 means one lost request and one repeat. A value of 1 would mean it was never asked
    // again, and 3 that it was asked once too often.
    expect(failed).toBe(2);
  });
});
