// The app on a patchy network: a screen whose code cannot be fetched says so and opens on the
// next tap, a link's screen has its code on the way beside the app's, and a request that never
// answers gives up after its time-out.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { describeBrowser, useApp } from './harness';

const NO_NETWORK = '网络连接不可用，请稍后再试！';

describeBrowser('on a patchy network', () => {
  // Without the service worker: a first visit before it has filled its precache, and requests
  // that the test's routes see as the page sends them (the worker's own are not routed).
  const app = useApp({ context: { serviceWorkers: 'block' } });

  it('should tell a tap whose screen code cannot be fetched, and open the screen on the next tap without a reload', async () => {
    const page = app.page;
    app.allowConsoleErrors(/Failed to load resource/);
    // The live list's code (its page object and its view, under any address) cannot be fetched
    // for the first tap, as offline; the rest of the app is already there.
    let offline = true;
    const failed: string[] = [];
    await page.route(/\/assets\/zhibolist-[^/]+\.js(\?.*)?$/, (route) => {
      if (!offline) return route.continue();
      failed.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await app.openApp();
    const launches = await page.evaluate(() => performance.getEntriesByType('navigation').length);

    await app.tab('直播').click();
    await page.getByRole('status').filter({ hasText: NO_NETWORK }).waitFor();
    await app.waitForHash('#/pages/index/index');
    // Each file was asked for again at once through a fresh address, which no browser keeps a failure for.
    expect(failed.some((url) => url.includes('?retry='))).toBe(true);
    offline = false;

    await app.tab('直播').click();
    await app.waitForHash('#/pages/tabbar/zhibolist/zhibolist');
    await app.front().getByText('县人民医院健康义诊现场').waitFor();
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(launches);
  });

  it('should draw an article\'s title while its body\'s code is held, and the body with what stands under it once that has come; the network notice while it cannot be fetched', async () => {
    const page = app.page;
    app.allowConsoleErrors(/Failed to load resource/);
    let state: 'held' | 'offline' | 'online' = 'held';
    const release: (() => void)[] = [];
    await page.route(/\/assets\/(BodyPieces|RichText)-[^/]+\.js(\?.*)?$/, (route) => {
      if (state === 'online') return route.continue();
      if (state === 'offline') return route.abort('internetdisconnected');
      return new Promise<void>((done) => release.push(() => void route.continue().then(done, done)));
    });
    const list = (await (await fetch(`${app.origin}/e/extend/api/index.php?m=news&c=newlist&classid=4&start=0&limit=10`)).json()) as {
      data: { id: number; classid: number; title: string }[];
    };
    const { id, classid, title } = list.data[0]!;
    const record = encodeURIComponent(JSON.stringify({ id, classid, title }));
    await app.openApp(`#/pages/article/article_article/article_article?detailDate=${record}`);
    await app.front().locator('.detail-title', { hasText: title }).waitFor();
    await expect.poll(() => release.length).toBeGreaterThan(0);
    expect(await app.front().locator('.body-pieces, .comments').count()).toBe(0);
    state = 'online';
    for (const go of release) go();
    await app.front().locator('.body-pieces').waitFor();
    await app.front().getByText('热点新闻').waitFor();

    // A fresh page whose body code cannot be fetched: the notice in the body's place, and the
    // body on the next try.
    state = 'offline';
    await page.reload();
    await app.front().locator('.detail-title', { hasText: title }).waitFor();
    const retry = app.front().getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    expect(await app.front().getByText('热点新闻').count()).toBe(0);
    state = 'online';
    await retry.click();
    await app.front().locator('.body-pieces').waitFor();
    await app.front().getByText('热点新闻').waitFor();
  });

  it("should fetch the code of the screen a link opens while the app's own is still on its way, and none of the home's", async () => {
    const page = app.page;
    // What the build names for each screen's launch.
    const launch = JSON.parse(readFileSync(new URL('../dist/.vite/launch.json', import.meta.url), 'utf8')) as Record<string, string[]>;
    const file = (url: string) => new URL(url).pathname.slice(1);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(file(request.url())));
    // The app's code is held until the article's is all asked for.
    const release: (() => void)[] = [];
    await page.route(/\/assets\/shared-[^/]+\.js$/, (route) => new Promise<void>((done) => release.push(() => void route.continue().then(done, done))));
    const list = (await (await fetch(`${app.origin}/e/extend/api/index.php?m=news&c=newlist&classid=4&start=0&limit=10`)).json()) as {
      data: { id: number; classid: number; title: string }[];
    };
    const { id, classid, title } = list.data[0]!;
    const record = encodeURIComponent(JSON.stringify({ id, classid, title }));
    await page.goto(`${app.origin}/#/pages/article/article_article/article_article?detailDate=${record}`, { waitUntil: 'commit' });

    const article = launch['pages/article/article_article/article_article']!;
    expect(article.some((name) => /BodyPieces|RichText/.test(name))).toBe(true);
    await expect.poll(() => article.filter((name) => !requested.includes(name))).toEqual([]);
    expect(release.length).toBe(1);
    for (const go of release) go();
    await app.front().locator('.detail-title', { hasText: title }).waitFor();
    await app.front().locator('.body-pieces').waitFor();
    const home = launch['pages/index/index']!.filter((name) => !article.includes(name));
    expect(home.length).toBeGreaterThan(0);
    expect(requested.filter((name) => home.includes(name))).toEqual([]);
  });

  it("should play an article's audio at a tap while the body's pictures are held", async () => {
    const page = app.page;
    const API = `${app.origin}/e/extend/api/index.php`;
    type Item = { id: number; classid: number; title: string };
    const list = (await (await fetch(`${API}?m=news&c=newlist&classid=4&start=0&limit=10`)).json()) as { data: Item[] };
    let withAudio: Item | undefined;
    for (const item of list.data) {
      const detail = (await (await fetch(`${API}?m=news&c=detail&classid=${item.classid}&id=${item.id}`)).json()) as { data?: { newstext?: string } };
      if (detail.data?.newstext?.includes('<audio')) withAudio = item;
      if (withAudio) break;
    }
    if (!withAudio) throw new Error('no article with audio in the first page of category 4');
    // The body's pictures never come.
    await page.route(/\/d\/file\/pictures\//, () => new Promise<void>(() => undefined));
    const { id, classid, title } = withAudio;
    await app.openApp(`#/pages/article/article_article/article_article?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title }))}`);
    const bar = app.front().locator('.audio-bar').first();
    await bar.waitFor();
    // No player yet: its metadata waits for the pictures.
    expect(await bar.locator('audio').count()).toBe(0);
    await bar.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => bar.locator('audio').evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 15000 }).toBeGreaterThan(0.5);
    await bar.getByRole('button', { name: '暂停' }).waitFor();
  });

  it('should end the spinner of a request held without an answer once its 15 s are up', async () => {
    const page = app.page;
    await page.clock.install();
    // The first page of the list is held: its request is never answered nor refused.
    const held: string[] = [];
    await page.route(/c=newlist&/, (route) => {
      held.push(route.request().url());
    });
    const given = new Promise<string>((resolve) => page.on('requestfailed', (r) => resolve(r.failure()?.errorText ?? '')));
    await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=4', { waitForStart: false });
    const spinner = app.front().getByRole('progressbar', { name: '加载中' });
    await spinner.waitFor();
    await expect.poll(() => held.length).toBe(1);

    await page.clock.fastForward(14_000);
    expect(await spinner.isVisible()).toBe(true);
    await page.clock.fastForward(1000);
    await spinner.waitFor({ state: 'detached' });
    expect(await given).toMatch(/ABORTED/);
  });

  it('should give the footer back "加载更多" after a further page without an answer, and load it on the next try', async () => {
    const page = app.page;
    app.allowConsoleErrors(/Failed to load resource/);
    let offline = true;
    let refused = 0;
    await page.route(/c=newlist&.*start=10/, (route) => {
      if (!offline) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=4');
    const screen = app.front();
    const rows = screen.locator('.news-row');
    const footer = screen.locator('.list-footer');
    await expect.poll(() => rows.count()).toBe(10);
    const toBottom = () => screen.locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));

    await toBottom();
    await expect.poll(() => refused).toBe(1);
    await expect.poll(() => footer.innerText()).toBe('加载更多');
    expect(await rows.count()).toBe(10);

    offline = false;
    await footer.click();
    await expect.poll(() => rows.count()).toBe(20);
  });
});

