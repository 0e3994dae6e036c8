// What a reader at the larger text sizes meets first: the navigation bar keeps its title on one
// line in the middle of a bar as tall as the text needs, its buttons whole; the 字体大小 sheet says
// which size is in force and lets them leave it with "取消"; and the login screen's agreement
// line ticks its box wherever its words are tapped.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { AGREEMENT, describeBrowser, useApp } from './harness';

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/** The bar of the screen in front: its box, its title's box and lines, and its buttons' boxes. */
function bar(page: Page) {
  return page.locator('.screen--front .navbar__bar').evaluate((el) => {
    const box = (e: Element): Box => {
      const { top, bottom, left, right, width, height } = e.getBoundingClientRect();
      return { top, bottom, left, right, width, height };
    };
    const text = el.querySelector('.navbar__text')!;
    const style = getComputedStyle(text);
    return {
      bar: box(el),
      title: box(text),
      lines: Math.round(text.getBoundingClientRect().height / Number.parseFloat(style.lineHeight)),
      whole: text.scrollWidth <= text.clientWidth,
      fontSize: Number.parseFloat(style.fontSize),
      buttons: [...el.querySelectorAll('button')].map(box),
    };
  });
}

const middle = (b: Box) => [(b.left + b.right) / 2, (b.top + b.bottom) / 2] as const;

describeBrowser('larger text', () => {
  const app = useApp();

  it('should keep the bar\'s title on one line, centred in a bar as tall as 特大 needs, with its buttons whole', async () => {
    const standard = await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=4');
    await expect.poll(() => standard.title()).toBe('时政要闻');
    const small = await bar(standard);
    expect(small.bar.height).toBe(44);
    // A short title stands in the middle of the bar.
    expect(middle(small.title)[0]).toBeCloseTo(middle(small.bar)[0], 0);

    await standard.evaluate(() => localStorage.setItem('fontsize', '1.3'));
    await standard.goto('about:blank');
    // A live title that took two lines at 特大, and a title longer than any bar.
    const page = await app.openApp('#/pages/tabbar/zhibolist/zhibolist');
    await app.front().locator('.news-row, .video-card').filter({ hasText: '澄峦县首届乡村美食节' }).first().click();
    await app.waitForHash(/article_zhibo/);
    await expect.poll(() => page.title()).toBe('澄峦县首届乡村美食节');
    for (const [name, open] of [
      ['the live title', async () => undefined],
      ['an article title', async () => {
        await page.getByRole('button', { name: '返回', exact: true }).click();
        await app.tab('首页').click();
        await app.front().getByRole('button', { name: '时政要闻' }).click();
        await app.front().locator('.news-row').filter({ hasText: '...' }).first().click();
        await app.waitForHash(/article_article/);
        await app.front().getByRole('article').waitFor();
      }],
    ] as const) {
      await open();
      const big = await bar(page);
      expect(big.fontSize, name).toBeCloseTo(small.fontSize * 1.3, 1);
      expect(big.lines, name).toBe(1);
      expect(big.bar.height, name).toBeGreaterThanOrEqual(44 * 1.3 - 0.5);
      expect(middle(big.title)[1], name).toBeCloseTo(middle(big.bar)[1], 0);
      for (const button of big.buttons) {
        // Within the layout's rounding (a box of 44 px may measure 43.999996).
        expect(Math.min(button.width, button.height), name).toBeGreaterThanOrEqual(44 - 0.01);
        const inside = button.top >= big.bar.top - 0.5 && button.bottom <= big.bar.bottom + 0.5 && button.left >= big.bar.left - 0.5 && button.right <= big.bar.right + 0.5;
        expect(inside, `${name}: a button cut by the bar`).toBe(true);
        expect(button.right <= big.title.left + 0.5 || button.left >= big.title.right - 0.5, `${name}: a button under the title`).toBe(true);
      }
      if (name === 'the live title') expect(big.whole, 'the live title fits beside the buttons').toBe(true);
    }
  });

  it('should mark the size in force in the 字体大小 sheet, and change nothing on "取消"', async () => {
    const page = await app.openApp('#/pages/tabbar/home/home');
    const entry = app.front().getByRole('button', { name: /^字体大小/ });
    const sheet = page.getByRole('dialog', { name: '字体大小' });
    // Each size: its name, whether assistive technology hears it checked, whether a tick is drawn.
    const sizes = () =>
      sheet.getByRole('radio').evaluateAll((radios) =>
        radios.map((r) => [r.querySelector('.van-action-sheet__name')?.textContent, r.getAttribute('aria-checked'), !!r.querySelector('.sheet-choice__mark')?.getClientRects().length]),
      );

    await entry.click();
    await expect.poll(sizes).toEqual([['标准', 'true', true], ['大', 'false', false], ['特大', 'false', false]]);
    await sheet.getByRole('radio', { name: '大', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => entry.innerText()).toMatch(/[^特]大$/);

    await entry.click();
    await expect.poll(sizes).toEqual([['标准', 'false', false], ['大', 'true', true], ['特大', 'false', false]]);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('fontsize'))).toBe('1.15');
    expect(await entry.innerText()).toMatch(/[^特]大$/);
  });

  it('should tick the agreement at a tap on its words, and open the two titles without ticking it', async () => {
    const page = await app.openApp('#/pages/tabbar/home/home');
    await app.front().getByRole('button', { name: '登录/注册' }).click();
    await app.waitForHash('#/pages/user/login/login');
    const box = app.front().getByRole('checkbox', { name: AGREEMENT });
    await app.front().getByText('我已阅读并同意', { exact: false }).first().click({ position: { x: 10, y: 10 } });
    expect(await box.isChecked()).toBe(true);
    await app.front().getByText('我已阅读并同意', { exact: false }).first().click({ position: { x: 10, y: 10 } });
    expect(await box.isChecked()).toBe(false);

    await app.front().getByRole('button', { name: '《隐私政策》' }).click();
    await app.waitForHash(/web-view/);
    expect(await page.evaluate(() => localStorage.getItem('agreement'))).toBeNull();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await app.waitForHash('#/pages/user/login/login');
    expect(await box.isChecked()).toBe(false);
  });
});
