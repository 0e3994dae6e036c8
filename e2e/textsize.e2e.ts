// "字体大小" against the demo server: with 特大 chosen in settings every text of every screen is at
// least 1.3 times its standard size, no text that was whole at the standard size is cut off or
// runs into another, and none is wider than its box; the choice outlives a sign-out and applies
// from the launch on. A viewer who never signs in chooses it on 我的 and meets every screen open
// to them at that size, whole and accessible. The phone's own larger default text is honoured.
import { expect, it } from 'vitest';
import { axeViolations, measure, MIN_TARGET, smallTargets, widerThanTheirBox, type Measure } from './audit';
import { describeBrowser, useApp } from './harness';
import { walkScreens } from './screens';

const BIGGEST = 1.3;

describeBrowser('text size', () => {
  const app = useApp();

  it('should draw every screen at 1.3 times with 特大, nothing cut or run together, kept through a sign-out', { timeout: 240_000 }, async () => {
    const standard = new Map<string, Measure>();
    await walkScreens(app, async ({ name, page }) => {
      standard.set(name, await measure(page));
    });

    // Chosen in settings, the size shows at once.
    const page = app.page;
    const front = app.front();
    const bodySize = () => page.evaluate(() => Number.parseFloat(getComputedStyle(document.body).fontSize));
    const before = await bodySize();
    await front.getByRole('button', { name: '我的设置' }).click();
    await app.waitForHash('#/pages/user/set/set');
    const biggest = front.getByRole('radio', { name: '特大' });
    expect(await front.getByRole('radio', { name: '标准' }).isChecked()).toBe(true);
    await biggest.check();
    await expect.poll(bodySize).toBeCloseTo(before * BIGGEST, 1);
    expect(await biggest.isChecked()).toBe(true);

    // Signed out, the size stays: on the screen and in the store.
    await front.getByRole('button', { name: '退出登录' }).click();
    await app.waitForHash('#/pages/tabbar/home/home');
    await front.getByRole('button', { name: '登录/注册' }).waitFor();
    expect(await page.evaluate(() => ({ ...window.localStorage }))).toEqual({ weburl: app.origin, fontsize: '1.3', agreement: '1' });
    expect(await bodySize()).toBeCloseTo(before * BIGGEST, 1);

    // From the launch on, every screen again.
    const faults: string[] = [];
    await walkScreens(app, async ({ name, page }) => {
      const at = await measure(page);
      const was = standard.get(name);
      if (!was) throw new Error(`the walk at 特大 stopped at "${name}", which the standard walk did not`);
      const sizeOf = new Map(was.texts.map((t) => [t.key, t]));
      let compared = 0;
      for (const text of at.texts) {
        const std = sizeOf.get(text.key);
        if (!std) continue;
        compared++;
        if (text.size < std.size * BIGGEST - 0.05) faults.push(`${name}: "${text.key}" ${std.size}px -> ${text.size}px`);
        if (text.cut && !std.cut) faults.push(`${name}: "${text.key}" is cut by ${text.cut}`);
      }
      if (compared === 0) faults.push(`${name}: no text found at both sizes`);
      const overlapped = new Set(was.overlaps);
      for (const pair of at.overlaps) if (!overlapped.has(pair)) faults.push(`${name}: overlap ${pair}`);
      for (const text of await widerThanTheirBox(page)) faults.push(`${name}: ${text}`);
    });
    expect(faults).toEqual([]);
  });

  it('should let a viewer who never signs in choose 特大 on 我的, and draw every screen then met with no text out of its box, nothing for axe and no control under 44×44 px', { timeout: 240_000 }, async () => {
    const page = await app.openApp('#/pages/tabbar/home/home');
    const bodySize = () => page.evaluate(() => Number.parseFloat(getComputedStyle(document.body).fontSize));
    const before = await bodySize();
    await app.front().getByRole('button', { name: /^字体大小/ }).click();
    await page.getByRole('dialog', { name: '字体大小' }).getByRole('radio', { name: '特大' }).click();
    // At once, without a reload, and kept where the settings keep it.
    await expect.poll(bodySize).toBeCloseTo(before * BIGGEST, 1);
    await expect.poll(() => app.front().getByRole('button', { name: /^字体大小/ }).innerText()).toMatch(/特大$/);
    expect(await page.evaluate(() => localStorage.getItem('fontsize'))).toBe('1.3');

    const faults: string[] = [];
    const stops: string[] = [];
    await walkScreens(
      app,
      async ({ name, page }) => {
        stops.push(name);
        if (Math.abs((await bodySize()) - before * BIGGEST) > 0.1) faults.push(`${name}: the text is not at 特大`);
        for (const text of await widerThanTheirBox(page)) faults.push(`${name}: ${text}`);
        faults.push(...(await axeViolations(page, name)));
        for (const target of await smallTargets(page, MIN_TARGET)) faults.push(`${name}: ${target}`);
      },
      { signedOut: true },
    );
    expect(faults).toEqual([]);
    expect(stops).toEqual(expect.arrayContaining(['home', 'search, history', 'article', 'video grid', 'broadcast', 'mine, signed out', 'mine, text sizes', 'history, editing', 'video']));
    expect(await page.evaluate(() => localStorage.getItem('openid'))).toBeNull();
  });

  it('should follow the phone\'s larger default text', async () => {
    const page = app.page;
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
    await app.openApp('#/pages/tabbar/home/home');
    const size = () => app.front().getByRole('button', { name: '登录/注册' }).evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const larger = await size();
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
    await page.reload();
    await page.locator('.start-picture').waitFor({ state: 'detached' });
    expect(larger / (await size())).toBeCloseTo(20 / 16, 2);
  });
});
