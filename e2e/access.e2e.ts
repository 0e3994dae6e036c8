// Every screen and state a user meets, checked as an older reader on a small phone meets it:
// axe-core finds nothing to report, and every control is a target of at least 44×44 px.
import { expect, it } from 'vitest';
import { axeViolations, MIN_TARGET, smallTargets } from './audit';
import { describeBrowser, useApp } from './harness';
import { walkScreens } from './screens';

describeBrowser('access for every reader', () => {
  const app = useApp();

  it('should find no axe violation and no control under 44×44 px on any screen, signed out and in', async () => {
    const violations: string[] = [];
    const small: string[] = [];
    await walkScreens(app, async ({ name, page }) => {
      violations.push(...(await axeViolations(page, name)));
      for (const target of await smallTargets(page, MIN_TARGET)) small.push(`${name}: ${target}`);
    });
    expect(violations).toEqual([]);
    expect(small).toEqual([]);
  });
});
