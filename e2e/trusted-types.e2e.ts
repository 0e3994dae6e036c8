// The app under its Trusted Types: every screen, signed out and in, with its dialogs and sheets,
// runs without a single CSP violation (Vue and Vant write no HTML of their own; the article
// bodies go in signed by the app's policy), and a violation is reported to the server's endpoint.
import { expect, it } from 'vitest';
import { describeBrowser, useApp, watchViolations } from './harness';
import { walkScreens } from './screens';

describeBrowser('trusted types', () => {
  const app = useApp();

  it('should walk every screen without a CSP violation, with the article bodies shown', async () => {
    const violations = await watchViolations(app.context);
    const bodies: number[] = [];
    await walkScreens(app, async ({ name, page }) => {
      if (name === 'article') bodies.push(await page.locator('.screen--front .rich-text > *').count());
    });
    expect(violations).toEqual([]);
    expect(bodies[0]).toBeGreaterThan(0);
  });

  it('should refuse HTML written past the policy and report it to the endpoint, which logs it', async () => {
    const lines: string[] = [];
    const server = await app.startServer({}, { reportLog: (line) => lines.push(line) });
    app.allowConsoleErrors(/TrustedHTML/);
    const violations = await watchViolations(app.context);
    const page = await app.openApp('', { origin: server.origin });
    const written = await page.evaluate(() => {
      const el = document.createElement('div');
      try {
        el.innerHTML = '<b>not signed</b>';
        return true;
      } catch {
        return false;
      }
    });
    expect(written).toBe(false);
    await expect.poll(() => violations).toContain('require-trusted-types-for trusted-types-sink');
    await expect.poll(() => lines.join('\n'), { timeout: 10_000, interval: 100 }).toMatch(/^csp violation: require-trusted-types-for blocked trusted-types-sink on http:\/\/127\.0\.0\.1:\d+\//m);
  });
});
