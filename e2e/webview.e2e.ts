// The two web-page screens in Chromium: the installation guide in the second with its #FF3333
// loading bar, and the sandbox that lets a page's own scripts run without the app's origin.
import { expect, it } from 'vitest';
import { describeBrowser, useApp } from './harness';

const FIRST = '#/pages/web-view/web-view';
/**
 * Serves as the name of the button on home, the heading inside the guide and the title of the
 * page, so all three have to agree.
 */
const GUIDE_TITLE = '澄峦手机台安装方法';

const withRecord = (route: string, record: object) => `${route}?detailDate=${encodeURIComponent(JSON.stringify(record))}`;

describeBrowser('web-page screens', () => {
  const app = useApp();

  it('should open the installation guide from home in the second screen, with its #FF3333 bar until the page has loaded', async () => {
    const page = await app.openApp();
    // Hold the guide back so that the bar can be seen before the load.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the tap below, or the guide could load before the bar is looked
    // for.
    await page.route('**/page/anzhuang.html', async (route) => {
      await held;
      await route.continue();
    });

    await app.front().getByRole('button', { name: GUIDE_TITLE }).click();
    await app.waitForHash(/^#\/pages\/web-view2\/web-view\?detailDate=/);
    const bar = app.front().getByRole('progressbar', { name: '网页加载中' });
    await bar.waitFor();
    // Computed colours come back in decimal: FF is 255 and 33 is 51.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 51, 51)');

    release();
    await bar.waitFor({ state: 'detached' });
    const frame = app.front().locator('iframe');
    expect(await frame.getAttribute('src')).toBe(`${app.origin}/page/anzhuang.html`);
    // Without allow-same-origin a sandboxed frame gets an opaque origin, even for a page from the
    // app's own server.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await frame.contentFrame().getByRole('heading', { name: GUIDE_TITLE }).waitFor();
    await expect.poll(() => page.title()).toBe(GUIDE_TITLE);
  });

  it('should show a category 13 item\'s own page in the first screen, titled with the item', async () => {
    const page = await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=13');
    const row = app.front().locator('.news-row').first();
    await row.waitFor();
    // Read before the tap, while the list is still in front, and trimmed because textContent keeps
    // the markup's white space.
    const title = (await row.locator('.news-row__title').textContent())?.trim() ?? '';
    // The same list is fetched directly, so its first record gives the address that the first row
    // should open.
    const res = await fetch(`${app.origin}/e/extend/api/index.php?m=news&c=newlist&classid=13&start=0&limit=10`);
    const first = ((await res.json()) as { data: { titleurl: string }[] }).data[0]!;
    await row.click();
    await app.waitForHash(/^#\/pages\/web-view\/web-view\?detailDate=/);
    await expect.poll(() => page.title()).toBe(title);
    expect(await app.front().locator('iframe').getAttribute('src')).toBe(first.titleurl);
    await app.front().locator('iframe').contentFrame().locator('body').waitFor();
  });

  // A page on the app's own origin is the one that could reach the store, were the frame to keep it.
  it('should run a page\'s own script in the first screen without giving it the app\'s store', async () => {
    const page = await app.openApp();
    // A marker in the app's own store: if the frame could read it, the page would print "ran
    // secret-openid" instead of "ran blocked".
    await page.evaluate(() => localStorage.setItem('openid', 'secret-openid'));
    // The probe tries two stores, its parent's and its own, and each refusal throws and is caught.
    // Both refused gives "ran blocked own-blocked"; a script that never ran would leave the "…" in
    // place.
    await page.route('**/page/probe.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><p id="out">…</p><script>
          let seen;
          try { seen = parent.localStorage.getItem('openid'); } catch (e) { seen = 'blocked'; }
          try { localStorage.getItem('openid'); } catch (e) { seen += ' own-blocked'; }
          document.getElementById('out').textContent = 'ran ' + seen;
        </script>`,
      }),
    );
    // Only the hash changes, so the app keeps running and opens the screen over home. The href is
    // a path, which puts the probe on the app's own origin.
    await page.evaluate((hash) => (window.location.hash = hash), withRecord(FIRST, { title: '便民服务', href: '/page/probe.html' }));
    await app.waitForHash(/^#\/pages\/web-view\/web-view\?/);
    const frame = app.front().locator('iframe').contentFrame();
    expect(await frame.locator('#out').innerText()).toBe('ran blocked own-blocked');
    await expect.poll(() => page.title()).toBe('便民服务');
  });

  it('should load nothing for an address that is not a web address', async () => {
    await app.openApp(withRecord(FIRST, { title: '便民服务', href: 'javascript:alert(document.domain)' }));
    await app.front().getByText('暂无内容~').waitFor();
    // count() answers at once, so the empty text is awaited first; before it, zero frames could
    // just mean that the screen was not drawn yet.
    expect(await app.front().locator('iframe').count()).toBe(0);
  });
});
