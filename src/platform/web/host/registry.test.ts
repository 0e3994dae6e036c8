import { describe, expect, it } from 'vitest';
import { loadScreen } from './registry';

describe('the screen registry', () => {
  it('should find a screen by its route in its folder under src/pages', async () => {
    const screen = await loadScreen('pages/index/index');
    expect(typeof screen?.factory).toBe('function');
    expect(screen?.view).toBeTruthy();
  });

  it('should give nothing for a route whose folder holds no screen', async () => {
    expect(await loadScreen('pages/nowhere/nowhere')).toBeNull();
  });
});
