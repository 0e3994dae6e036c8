// "字体大小" against the demo server: with 特大 chosen in settings every text of every screen is at
// least 1.3 times its standard size, and no text that was whole at the standard size is cut off
// or runs into another; the choice outlives a sign-out and applies from the launch on. The
// phone's own larger default text is honoured as well.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, useApp } from './harness';
import { walkScreens } from './screens';

interface ShownText {
  /** The words, with the count of the same words before them on the page. */
  key: string;
  size: number;
  /** Not wholly inside the boxes that clip it: the class of the box that cuts it, or "". */
  cut: string;
}

interface Measure {
  texts: ShownText[];
  /** Keys of two texts that run into each other, "a | b". */
  overlaps: string[];
}

/** Every text of the page that a reader sees, with its size and whether it is cut or overlapped. */
function measure(page: Page): Promise<Measure> {
  return page.evaluate(() => {
    const LAYERS = '.van-popup, [role="dialog"]';
    // A toast is a popup too, but it covers nothing: what is under it is still read.
    const popupUp = [...document.querySelectorAll(LAYERS)].some((el) => !el.matches('.van-toast') && el.getClientRects().length > 0);
    // Bars fixed over a scrolling screen cover its texts as they pass under them, by design.
    const fixedBar = (el: Element) => {
      for (let box: Element | null = el; box; box = box.parentElement) if (/fixed|sticky/.test(getComputedStyle(box).position)) return box;
      return null;
    };
    const seen = new Map<string, number>();
    const texts: (ShownText & { rect: DOMRect; layer: Element | null; bar: Element | null })[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const intersect = (a: DOMRect, b: DOMRect) =>
      new DOMRect(Math.max(a.left, b.left), Math.max(a.top, b.top), Math.min(a.right, b.right) - Math.max(a.left, b.left), Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const words = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (words === '' || !parent) continue;
      // Screens behind the front one, toasts (they pass) and what a popup covers are not read.
      if (parent.closest('[inert], .van-toast, script, style, audio, video')) continue;
      const layer = parent.closest(LAYERS);
      if (popupUp && !layer) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // What clips the text up to its scroll container; a text clipped away entirely (a slide
      // waiting its turn) is not shown, one clipped in part is cut.
      let visible = new DOMRect(rect.x, rect.y, rect.width, rect.height);
      let cut = '';
      for (let box = parent as Element | null; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        const inside = intersect(visible, clip);
        if (inside.width <= 0 || inside.height <= 0) {
          visible = inside;
          break;
        }
        if (!scrolls && !cut && (inside.width < visible.width - 1 || inside.height < visible.height - 1)) cut = `.${box.className || box.tagName}`;
        visible = inside;
        if (scrolls) break;
      }
      if (visible.width <= 0 || visible.height <= 0) continue;
      const n = seen.get(words) ?? 0;
      seen.set(words, n + 1);
      texts.push({ key: `${words.slice(0, 40)}#${n}`, size: Number.parseFloat(style.fontSize), cut, rect: visible, layer, bar: fixedBar(parent) });
    }
    const overlaps: string[] = [];
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.layer !== b.layer || a.bar !== b.bar) continue;
        const o = intersect(a.rect, b.rect);
        if (o.width > 2 && o.height > 2) overlaps.push(`${a.key} | ${b.key}`);
      }
    }
    return { texts: texts.map(({ key, size, cut }) => ({ key, size, cut })), overlaps };
  });
}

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
    });
    expect(faults).toEqual([]);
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
