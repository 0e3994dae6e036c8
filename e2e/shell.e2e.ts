// The frame around the screens: start picture, tab bar, addresses and history, navigation bar,
// pull-down refresh, side swipe, toasts. What each screen shows is tested with the screen.
import { expect, it } from 'vitest';
import { describeBrowser, runAsInstalled, touchDrag, useApp } from './harness';

const HOME = '#/pages/index/index';
/**
 * Not a tab address: it opens with a back arrow and no tab bar, which the tests of going back rely
 * on.
 */
const CATEGORY = '#/pages/tabbar/newlist2/newlist2?classid=4';

describeBrowser('the frame', () => {
  // These tests hold requests with page.route, which never sees what a service worker answers.
  const app = useApp({ context: { serviceWorkers: 'block' } });
  // Looks up the front screen at each call, so the number belongs to whichever screen is in front
  // at that moment.
  const scrollTop = () => app.front().locator('.screen__scroll').evaluate((el) => el.scrollTop);

  it('should close the start picture of an installed app by itself and show the first tab at its address', async () => {
    await runAsInstalled(app.page);
    // The start picture itself is under test, so openApp must hand the page back without waiting
    // for the start to end.
    const page = await app.openApp('', { waitForStart: false });
    const start = page.locator('.start-picture');
    expect(await start.innerText()).toContain('澄峦手机台');
    await start.waitFor({ state: 'detached' });
    await app.waitForHash(HOME);
    expect(await app.tab('首页').getAttribute('aria-selected')).toBe('true');
    expect(await page.title()).toBe(await app.front().locator('.navbar__text').innerText());
  });

  it('should switch tabs without stacking them, mark the selected one and keep each where it was', async () => {
    const page = await app.openApp();
    await app.front().locator('.screen__scroll').evaluate((el) => el.scrollTo(0, 300));
    // Read back instead of assuming 300, because the browser clamps scrollTo: with only 180 px to
    // scroll, 180 is the value to find again.
    const homeTop = await scrollTop();

    await app.tab('点播').click();
    await app.waitForHash('#/pages/tabbar/newlist/newlist');
    // One "label:state" string per tab lets a single comparison check the order, the labels and
    // that exactly one is selected.
    const selected = await app.tabBar().getByRole('tab').evaluateAll((tabs) => tabs.map((t) => `${t.textContent?.trim()}:${t.getAttribute('aria-selected')}`));
    expect(selected).toEqual(['首页:false', '点播:true', '直播:false', '我的:false']);

    await app.tab('首页').click();
    await app.waitForHash(HOME);
    expect(await scrollTop()).toBe(homeTop);
    // Home and 点播 both stay in the page; a third screen would mean that returning to home had
    // stacked a new one.
    expect(await page.locator('.screen').count()).toBe(2);
  });

  it('should open a shared address on top of the first tab, and return to the tab with the browser back button', async () => {
    const page = await app.openApp(CATEGORY);
    await app.waitForHash(CATEGORY);
    await app.front().getByRole('button', { name: '返回', exact: true }).waitFor();
    // count() does not wait, so this proves something only after the arrow above has shown that
    // the pushed screen is there.
    expect(await app.tabBar().count()).toBe(0);
    await expect.poll(() => page.title()).not.toBe('');
    expect(await page.title()).toBe(await app.front().locator('.navbar__text').innerText());

    await page.goBack();
    await app.waitForHash(HOME);
    await app.tabBar().waitFor();
    expect(await page.locator('.screen').count()).toBe(1);
  });

  it('should go back one screen with the back arrow and with a swipe from the left edge', async () => {
    const page = await app.openApp(CATEGORY);
    // Once the screen has slid in, its arrow stands where the tap goes.
    await app.front().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // At its very left, where swipes start: a tap there still reaches the arrow.
    const arrow = await app.front().getByRole('button', { name: '返回', exact: true }).boundingBox();
    // Half the height is added to reach the arrow's middle: a box at y 10 with height 24 is tapped
    // at y 22.
    await page.touchscreen.tap(4, (arrow?.y ?? 0) + (arrow?.height ?? 0) / 2);
    await app.waitForHash(HOME);

    // Changing only the hash navigates inside the running app without a reload, so the category
    // screen lies over the tab again for the swipe.
    await page.evaluate((hash) => {
      window.location.hash = hash;
    }, CATEGORY);
    await app.front().getByRole('button', { name: '返回', exact: true }).waitFor();
    // The drag runs 216 px to the right and only 10 px down, so it reads as a sideways swipe and
    // not as scrolling.
    await touchDrag(page, { x: 4, y: 420 }, { x: 220, y: 430 });
    await app.waitForHash(HOME);
    expect(await page.locator('.screen').count()).toBe(1);
  });

  it('should only warn when an address names a route that has no screen', async () => {
    await app.openApp('#/pages/nowhere/nowhere');
    await app.waitForHash(HOME);
    expect(app.warnings.some((w) => w.includes('pages/nowhere/nowhere'))).toBe(true);
  });

  it('should keep a pulled-down screen busy until its refresh has arrived, over the window red', async () => {
    const page = await app.openApp();
    const screen = app.front();
    expect(await screen.locator('.screen__refresh').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(231, 51, 28)');
    // The banner answer ends the home screen's refresh; hold it until the busy state is seen.
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the route below
    // starts to wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered after openApp, so the first load has gone through and the pull's own request is
    // the one held.
    await page.route(/m=swiper&c=indexswiper/, async (route) => {
      await held;
      await route.continue();
    });
    await touchDrag(page, { x: 200, y: 250 }, { x: 200, y: 600 }, 20);
    await page.locator('.screen--front[aria-busy="true"]').waitFor();
    release();
    // The attribute has to be gone; aria-busy="false" would not match.
    await page.locator('.screen--front:not([aria-busy])').waitFor();
  });

  it('should scroll the screen in front back to its top on a tap on the title', async () => {
    await app.openApp();
    await app.front().locator('.screen__scroll').evaluate((el) => el.scrollTo(0, 300));
    await app.front().locator('.navbar__title').click();
    await expect.poll(scrollTop).toBe(0);
    expect(await app.front().getByRole('button', { name: '搜索', exact: true }).count()).toBe(1);
  });

  it('should show a toast as role="status" with its text', async () => {
    // Init scripts run before a page's own scripts, so this has to be added before openApp for the
    // app to start offline.
    await app.context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    const page = await app.openApp('', { waitForStart: false });
    // first() keeps the wait valid if several toasts match, where a strict locator would throw.
    await page.getByRole('status').filter({ hasText: '网络连接不可用，请稍后再试！' }).first().waitFor();
  });
});
