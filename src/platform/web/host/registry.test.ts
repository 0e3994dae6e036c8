/*
 * Checks how a route becomes a screen module, and how companion code is fetched next to it. The
 * first tests load through the real folders under src/pages; the later ones pass in small
 * in-memory tables, so each rule is tried without depending on an actual screen.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { globLoader, loadScreen, withCompanions } from './registry';

describe('the screen registry', () => {
  it('should find a screen by its route in its folder under src/pages', async () => {
    const screen = await loadScreen('pages/index/index');
    expect(typeof screen?.factory).toBe('function');
    expect(screen?.view).toBeTruthy();
  });

  it('should give nothing for a route whose folder holds no screen', async () => {
    expect(await loadScreen('pages/nowhere/nowhere')).toBeNull();
  });

  it('should take the view of the screen\'s folder, else the shared view its module names, else none', async () => {
    const factory = () => ({ data: {} });
    const shared: Component = { name: 'Shared' };
    const own: Component = { name: 'Own' };
    // Keys are prefix, route and extension: "own" looks up "p/own.ts" and "p/own.vue". That page
    // names a shared view as well, which proves the folder's view wins.
    const load = globLoader(
      {
        'p/named.ts': async () => ({ default: factory, view: shared }),
        'p/own.ts': async () => ({ default: factory, view: shared }),
        'p/bare.ts': async () => ({ default: factory }),
      },
      { 'p/own.vue': async () => ({ default: own }) },
      'p/',
    );
    expect((await load('named'))?.view).toBe(shared);
    expect((await load('own'))?.view).toBe(own);
    expect(await load('bare')).toBeNull();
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
          // This promise never settles, so the load below could not resolve if the loader waited
          // for companions.
          asked.push('companion');
          return new Promise(() => undefined);
        },
        'pages/b/b': () => Promise.reject(new Error('offline')).finally(() => (companionDone = true)),
      },
    );
    await expect(load('pages/a/a')).resolves.toBeNull();
    // The companion comes first because its import is started before the screen's own loader is
    // called.
    expect(asked).toEqual(['companion', 'pages/a/a']);
    await expect(load('pages/b/b')).resolves.toBeNull();
    // A route without a companion goes straight to the loader.
    await load('pages/c/c');
    expect(asked).toEqual(['companion', 'pages/a/a', 'pages/b/b', 'pages/c/c']);
    expect(companionDone).toBe(true);
  });
});
