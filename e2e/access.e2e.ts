// Every screen and state a user meets, checked as an older reader on a small phone meets it:
// axe-core finds nothing to report, and every control is a target of at least 44×44 px.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, useApp } from './harness';
import { walkScreens } from './screens';

const MIN_TARGET = 44;

/** The visible controls of the page smaller than the target size, described for the report. */
function smallTargets(page: Page, min: number): Promise<string[]> {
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

describeBrowser('access for every reader', () => {
  const app = useApp();

  it('should find no axe violation and no control under 44×44 px on any screen, signed out and in', async () => {
    const violations: string[] = [];
    const small: string[] = [];
    await walkScreens(app, async ({ name, page }) => {
      const result = await new AxeBuilder({ page }).analyze();
      for (const v of result.violations) {
        for (const node of v.nodes) violations.push(`${name}: ${v.id} ${node.target.join(' ')} ${node.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`);
      }
      for (const target of await smallTargets(page, MIN_TARGET)) small.push(`${name}: ${target}`);
    });
    expect(violations).toEqual([]);
    expect(small).toEqual([]);
  });
});
