import { describe, expect, it } from 'vitest';
import { failedModuleUrl, importAfresh, loadScreen, withCompanions } from './registry';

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

describe('a screen module that failed to load', () => {
  const ORIGIN = 'https://tv.example';
  const chunk = `${ORIGIN}/assets/article_zhibo-w7wz.js`;

  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${chunk}`), chunk],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${chunk}`), chunk],
    ['Safari, which names none', new TypeError('Importing a module script failed.'), null],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: https://evil.example/x.js'), null],
    ['no error at all', 'offline', null],
  ])('is named by the error of %s', (_name, error, url) => {
    expect(failedModuleUrl(error, ORIGIN)).toBe(url);
  });

  it('should be imported again at once through a fresh address of its own, a new one each time', async () => {
    const imported: string[] = [];
    const load = importAfresh(
      () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`)),
      ORIGIN,
      (url) => {
        imported.push(url);
        return Promise.resolve({ default: 'screen' });
      },
    );
    await expect(load()).resolves.toEqual({ default: 'screen' });
    await load();
    expect(imported).toHaveLength(2);
    expect(imported.every((u) => u.startsWith(`${chunk}?retry=`))).toBe(true);
    expect(imported[0]).not.toBe(imported[1]);
  });

  it('should pass on a failure that names no module of its own, without a second try', async () => {
    const imported: string[] = [];
    const load = importAfresh(() => Promise.reject(new Error('Unable to preload CSS for /assets/x.css')), ORIGIN, (url) => {
      imported.push(url);
      return Promise.resolve({ default: 'screen' });
    });
    await expect(load()).rejects.toThrow('Unable to preload CSS');
    expect(imported).toEqual([]);
  });
});

describe('companions of a route', () => {
  it('should fetch a route\'s companion beside its screen, without waiting for it or failing with it', async () => {
    const asked: string[] = [];
    let companionDone = false;
    const load = withCompanions(
      (route) => {
        asked.push(route);
        return Promise.resolve(null);
      },
      {
        'pages/a/a': () => {
          asked.push('companion');
          return new Promise(() => undefined);
        },
        'pages/b/b': () => Promise.reject(new Error('offline')).finally(() => (companionDone = true)),
      },
    );
    await expect(load('pages/a/a')).resolves.toBeNull();
    expect(asked).toEqual(['companion', 'pages/a/a']);
    await expect(load('pages/b/b')).resolves.toBeNull();
    await load('pages/c/c');
    expect(asked).toEqual(['companion', 'pages/a/a', 'pages/b/b', 'pages/c/c']);
    expect(companionDone).toBe(true);
  });
});
