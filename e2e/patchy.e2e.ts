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
    expect(failed.length).toBeGreaterThan(0);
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

  it("should draw an article's body before the code of its hot list and comments is asked for, and those on the next try when it could not come", async () => {
    const page = app.page;
    app.allowConsoleErrors(/Failed to load resource/);
    const launch = JSON.parse(readFileSync(new URL('../dist/.vite/launch.json', import.meta.url), 'utf8')) as Record<string, string[]>;
    const parts = /\/assets\/(underBodyParts|DetailNewsList)-[^/]+\.(js|css)(\?.*)?$/;
    expect(launch['pages/article/article_article/article_article']!.filter((file) => parts.test(`/${file}`))).toEqual([]);
    let state: 'held' | 'offline' | 'online' = 'held';
    let bodyWhenAsked: number | null = null;
    const release: (() => void)[] = [];
    await page.route(parts, async (route) => {
      if (state === 'online') return route.continue();
      if (state === 'offline') return route.abort('internetdisconnected');
      bodyWhenAsked ??= await app.front().locator('.article__body .rich-text').count();
      return new Promise<void>((done) => release.push(() => void route.continue().then(done, done)));
    });
    const list = (await (await fetch(`${app.origin}/e/extend/api/index.php?m=news&c=newlist&classid=4&start=0&limit=10`)).json()) as {
      data: { id: number; classid: number; title: string }[];
    };
    const { id, classid, title } = list.data[0]!;
    const record = encodeURIComponent(JSON.stringify({ id, classid, title }));
    await app.openApp(`#/pages/article/article_article/article_article?detailDate=${record}`);
    await app.front().locator('.article__body .rich-text').first().waitFor();
    await expect.poll(() => release.length).toBeGreaterThan(0);
    // Asked for only once the body was drawn; the comment bar is there all along.
    expect(bodyWhenAsked).toBeGreaterThan(0);
    expect(await app.front().locator('.detail-list, .comments').count()).toBe(0);
    expect(await app.front().getByRole('button', { name: '发送' }).count()).toBe(1);
    state = 'online';
    for (const go of release) go();
    await app.front().getByText('热点新闻').waitFor();
    await app.front().getByRole('heading', { name: /^用户评论/ }).waitFor();

    // A fresh page where that code cannot come: the body, the network notice under it, and the
    // hot list and comments on the next try.
    state = 'offline';
    await page.reload();
    await app.front().locator('.article__body .rich-text').first().waitFor();
    const retry = app.front().getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    expect(await app.front().getByText('热点新闻').count()).toBe(0);
    state = 'online';
    await retry.click();
    await app.front().getByText('热点新闻').waitFor();
    await app.front().getByRole('heading', { name: /^用户评论/ }).waitFor();
    expect(await retry.count()).toBe(0);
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
    // (Not to its load event: the first view shows the body's pictures, which never come.)
    await page.goto(`${app.origin}/#/pages/article/article_article/article_article?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title }))}`, { waitUntil: 'commit' });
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

  it('should open an article, a video and the share sheet at the first tap once the network is back, whatever of their code failed before', async () => {
    const page = app.page;
    app.allowConsoleErrors(/Failed to load resource/, /ERR_INTERNET_DISCONNECTED/);
    const toastShown = () => page.getByRole('status').filter({ hasText: NO_NETWORK }).waitFor();
    const gone = () => page.getByRole('status').filter({ hasText: NO_NETWORK }).waitFor({ state: 'detached' });

    // Some browsers keep a module that failed to arrive for the page's whole life (Chromium 150
    // does, later ones need not): so no module or style may ever be asked for without network,
    // only the app's own fetches that check a chunk's files are all there.
    const failedKinds = new Set<string>();
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname.startsWith('/assets/')) failedKinds.add(request.resourceType());
    });
    await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=4');
    const row = app.front().locator('.news-row').first();
    await row.waitFor();
    const title = (await row.locator('.news-row__title').innerText()).replace(/\.\.\.$/, '');
    // Each tap without network says so and leaves the list where it is: nothing it tried to fetch
    // may stay failed for the tap after.
    await app.context.setOffline(true);
    for (let tap = 0; tap < 2; tap++) {
      await row.click();
      await toastShown();
      await gone();
      await app.waitForHash('#/pages/tabbar/newlist2/newlist2?classid=4');
    }
    await app.context.setOffline(false);
    await row.click();
    await app.waitForHash(/^#\/pages\/article\/article_article\/article_article\?/);
    await app.front().locator('.detail-title', { hasText: title }).waitFor();
    await app.front().locator('.body-pieces').waitFor();
    await app.front().getByText(/^用户评论（\d+）$/).waitFor();

    // The share sheet's code, the first time it is asked for without network.
    await app.context.setOffline(true);
    await app.front().getByRole('button', { name: '分享' }).click();
    await toastShown();
    await app.context.setOffline(false);
    await gone();
    await app.front().getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享' }).getByRole('button', { name: '取消' }).click();

    // A video from the home's programme strip, its code first asked for without network.
    await app.front().getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/tabbar/newlist2/newlist2?classid=4');
    await app.front().getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/index/index');
    await app.front().getByRole('navigation', { name: '精彩点播' }).getByRole('button', { name: '澄峦新闻' }).click();
    await app.waitForHash('#/pages/tabbar/videolist2/videolist2?classid=19');
    const card = app.front().locator('.video-card').first();
    await card.waitFor();
    await app.context.setOffline(true);
    await card.click();
    await toastShown();
    await app.context.setOffline(false);
    await gone();
    await card.click();
    await app.waitForHash(/^#\/pages\/article\/article_video\/article_video\?/);
    await app.front().locator('video').waitFor();
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    expect([...failedKinds]).toEqual(['fetch']);
  });

  it('should cancel an opening at the browser\'s back: the list stays with its address, and forward opens nothing', async () => {
    const page = app.page;
    app.allowConsoleErrors(/Failed to load resource/);
    // The article's own chunk is held for as long as the test likes: a slow line.
    const held: (() => void)[] = [];
    let hold = true;
    await page.route(/\/assets\/article_article-[^/]+\.js(\?.*)?$/, (route) => {
      if (!hold) return route.continue();
      return new Promise<void>((done) => held.push(() => void route.continue().then(done, done)));
    });
    await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=4');
    const LIST = '#/pages/tabbar/newlist2/newlist2?classid=4';
    const row = app.front().locator('.news-row').first();
    await row.waitFor();
    await row.click();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await page.goBack({ waitUntil: 'commit' });
    await app.waitForHash(LIST);
    hold = false;
    const arrived = page.waitForResponse(/\/assets\/article_article-[^/]+\.js/);
    for (const go of held) go();
    await arrived;
    // The code has come: still nothing opens, the list is in front with its rows.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.locator('.detail-title').count()).toBe(0);
    expect(await app.front().locator('.news-row').count()).toBeGreaterThan(0);
    await app.waitForHash(LIST);
    expect(await page.title()).toBe('时政要闻');
    // Nothing ahead in the history: forward stays on the list.
    await page.goForward({ waitUntil: 'commit' }).catch(() => undefined);
    await app.waitForHash(LIST);
    expect(await app.front().locator('.news-row').count()).toBeGreaterThan(0);
    // And the row opens its article as usual.
    await row.click();
    await app.waitForHash(/^#\/pages\/article\/article_article\/article_article\?/);
    await app.front().locator('.body-pieces').waitFor();
  });
});
