// What the walks through every screen look at: every text a reader sees (its size, whether it is
// cut, whether it runs into another or out of its box), the controls too small for a finger, and
// axe-core's findings. Shared by the accessibility and the text-size walks.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface ShownText {
  /** The words, with the count of the same words before them on the page. */
  key: string;
  size: number;
  /**
   * Not wholly inside the boxes that clip it: the class of the box that cuts it, or "". A line
   * that ends in an ellipsis by design (the navigation bar's title) is not cut while the same
   * words stand whole elsewhere on the screen (the detail's title block): nothing is lost.
   */
  cut: string;
}

export interface Measure {
  texts: ShownText[];
  /** Keys of two texts that run into each other, "a | b". */
  overlaps: string[];
}

/** Every text of the page that a reader sees, with its size and whether it is cut or overlapped. */
export function measure(page: Page): Promise<Measure> {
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
    const texts: (ShownText & { rect: DOMRect; layer: Element | null; bar: Element | null; words: string; elided: boolean })[] = [];
    // A box that cuts its one line with an ellipsis on purpose.
    const elides = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap';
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
      let elided = false;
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
        if (!scrolls && !cut && (inside.width < visible.width - 1 || inside.height < visible.height - 1)) {
          cut = `.${box.className || box.tagName}`;
          elided = elides(s) && inside.height >= visible.height - 1;
        }
        visible = inside;
        if (scrolls) break;
      }
      if (visible.width <= 0 || visible.height <= 0) continue;
      const n = seen.get(words) ?? 0;
      seen.set(words, n + 1);
      texts.push({ key: `${words.slice(0, 40)}#${n}`, size: Number.parseFloat(style.fontSize), cut, rect: visible, layer, bar: fixedBar(parent), words, elided });
    }
    const whole = new Set(texts.filter((t) => !t.cut).map((t) => t.words));
    for (const t of texts) if (t.elided && whole.has(t.words)) t.cut = '';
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

/**
 * The texts of the page wider than the box that holds them (the nearest element that is not
 * inline): a line that neither wraps nor fits, cut by its box or running out of it. Screen-reader
 * only boxes (a pixel wide) hold no shown text. A line that its box ends with an ellipsis on
 * purpose counts only where its words are not shown whole elsewhere on the screen.
 */
export function widerThanTheirBox(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const LAYERS = '.van-popup, [role="dialog"]';
    const popupUp = [...document.querySelectorAll(LAYERS)].some((el) => !el.matches('.van-toast') && el.getClientRects().length > 0);
    const found: { words: string; text: string; elided: boolean }[] = [];
    const fits: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const words = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (words === '' || !parent) continue;
      if (parent.closest('[inert], .van-toast, script, style, audio, video')) continue;
      if (popupUp && !parent.closest(LAYERS)) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      let box: Element = parent;
      while (box.parentElement && /^(inline|contents)$/.test(getComputedStyle(box).display)) box = box.parentElement;
      const boxStyle = getComputedStyle(box);
      const outer = box.getBoundingClientRect();
      if (outer.width <= 1 || outer.height <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      const room = outer.width - Number.parseFloat(boxStyle.paddingLeft) - Number.parseFloat(boxStyle.paddingRight) - Number.parseFloat(boxStyle.borderLeftWidth) - Number.parseFloat(boxStyle.borderRightWidth);
      if (text.width <= room + 1) {
        fits.push(words);
        continue;
      }
      // A line cut with an ellipsis on purpose, its words whole elsewhere on the screen, loses nothing.
      const elided = boxStyle.textOverflow === 'ellipsis' && boxStyle.whiteSpace === 'nowrap';
      found.push({ words, elided, text: `"${words.slice(0, 40)}" ${Math.round(text.width)} px in ${Math.round(room)} (.${box.className || box.tagName})` });
    }
    const whole = new Set(fits);
    return found.filter((f) => !(f.elided && whole.has(f.words))).map((f) => f.text);
  });
}

export const MIN_TARGET = 44;

/** The visible controls of the page smaller than the target size, described for the report. */
export function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="option"], [role="link"], [tabindex]:not([tabindex="-1"])';
    const found: string[] = [];
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    // While a dialog or sheet is up, only its own controls (and its mask) can be reached.
    const modal = [...document.querySelectorAll('.van-popup')].some(shown);
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // Links inside a body's running text are sized by the text around them; screens behind
      // the front one cannot be reached.
      if (el.closest('.rich-text, [inert], [aria-hidden="true"]')) continue;
      if (!shown(el) || getComputedStyle(el).pointerEvents === 'none') continue;
      if (modal && !el.closest('.van-popup, .van-overlay')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? '';
        found.push(`${el.tagName.toLowerCase()}.${el.className} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  }, min);
}

/** axe-core's violations on the page, one line per element, prefixed with the stop's name. */
export async function axeViolations(page: Page, name: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.flatMap((v) => v.nodes.map((node) => `${name}: ${v.id} ${node.target.join(' ')} ${node.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`));
}
