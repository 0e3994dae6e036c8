// Another station from its one file: stations/qinghe.ts built into a folder of its own and
// served by the demo server. Its name, colours, tabs and shortcuts are its own, and nothing of
// ours is left in its build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import qinghe from '../stations/qinghe';
import { describeBrowser, useApp } from './harness';

/**
 * The folder above this one, with its closing slash; the build runs from here.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * Made as the module loads and not in beforeAll, because useApp below takes the path while the
 * suite is still being defined.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'station-build-'));

/** Every file of a folder, with its path. */
function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** "#rrggbb" as getComputedStyle writes it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describeBrowser('a second station', () => {
  // Stands ahead of useApp because Vitest by default runs setup hooks in the order they are
  // defined: the folder is filled before any that useApp adds.
  beforeAll(() => {
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    // Runs Vite's script with the Node that runs the tests and blocks until it ends. Vite does not
    // empty an output folder outside its root unless told to, hence the flag.
    const built = spawnSync(process.execPath, [vite, 'build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      // A production build, as `npm run build` makes it: not in the test runner's NODE_ENV=test.
      env: { ...process.env, NODE_ENV: '', STATION: 'stations/qinghe.ts' },
      encoding: 'utf8',
    });
    // The status is null when the process could not start or was killed, so this comparison
    // catches those cases too. The output is put in the error because nothing else would show it.
    if (built.status !== 0) throw new Error(`the build of stations/qinghe.ts failed:\n${built.stdout}${built.stderr}`);
  }, 120_000);
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  const app = useApp({ settings: { clientDir } });

  it('should leave no word of ours in any file of its build', () => {
    // The search is by UTF-8 bytes, so pictures and other binary files can be looked through just
    // like text.
    const ours = Buffer.from('澄峦');
    const named = files(clientDir).filter((file) => readFileSync(file).includes(ours));
    expect(named).toEqual([]);
    // The counterpart of the check above: an empty folder would also hold no word of ours, so the
    // station's own name has to turn up somewhere.
    expect(files(clientDir).some((file) => readFileSync(file).includes(Buffer.from(qinghe.name)))).toBe(true);
  });

  it('should show its name, its colours and its tabs, and say them in its manifest', async () => {
    const page = await app.openApp();
    await expect.poll(() => page.title()).toBe('青禾手机台');
    await app.front().locator('.navbar').getByText('青禾手机台').first().waitFor();
    // Computed colours come as decimals, so the station's hex is converted first: "#1a2b3c" is cut
    // at 1, 3 and 5 into 1a, 2b and 3c, giving "rgb(26, 43, 60)". The meta tag below keeps the hex
    // as written and is compared directly.
    expect(await app.front().locator('.navbar').first().evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(rgb(qinghe.colours.bar));
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(qinghe.colours.brand);
    expect(await app.tabBar().getByRole('tab').allInnerTexts()).toEqual(['首页', '看点', '直播', '我的']);

    const manifest = (await (await fetch(`${app.origin}/manifest.webmanifest`)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: '青禾手机台', short_name: '青禾台', theme_color: qinghe.colours.brand });
    // The icon is drawn in the station's colour: a corner pixel inside its rounding is the background.
    const corner = await page.evaluate(async () => {
      const img = new Image();
      img.src = 'icons/maskable-512.png';
      // The canvas can only draw a picture that has been decoded; before that its size would read
      // 0 and nothing would be drawn.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const c = canvas.getContext('2d')!;
      c.drawImage(img, 0, 0);
      return [...c.getImageData(4, 4, 1, 1).data.slice(0, 3)];
    });
    expect(`rgb(${corner.join(', ')})`).toBe(rgb(qinghe.drawing.background));
  });

  it('should draw its selected tab icons and its login badge in its own colours, with no word of a placeholder', async () => {
    const page = await app.openApp();
    /** The colour of the picture's most opaque pixel, as the page draws it. */
    const inkOf = (selector: string) =>
      page.locator(selector).first().evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const c = canvas.getContext('2d')!;
        c.drawImage(img, 0, 0);
        const { data } = c.getImageData(0, 0, canvas.width, canvas.height);
        let best = 0;
        // `i` walks the alpha bytes and `best` is where the winning pixel starts. With alphas 0,
        // 128, 255, 255 it moves from 0 to 4 to 8 and stays there, as an equal alpha does not
        // replace it. Half-transparent edge pixels are passed over because their colour is less
        // exact.
        for (let i = 3; i < data.length; i += 4) if (data[i]! > data[best + 3]!) best = i - 3;
        return `rgb(${[...data.slice(best, best + 3)].join(', ')})`;
      });
    expect(await inkOf('.tabbar__tab--selected .tabbar__icon')).toBe(rgb(qinghe.colours.text));
    await app.tab('我的').click();
    // Polled, since the selected tab changes some time after the tap.
    await expect.poll(() => inkOf('.tabbar__tab--selected .tabbar__icon')).toBe(rgb(qinghe.colours.text));

    await app.front().getByRole('button', { name: '登录/注册' }).click();
    const badge = app.front().getByRole('img', { name: qinghe.name });
    await badge.waitFor();
    expect(await app.front().getByText('LOGO').count()).toBe(0);
    // the corner of the badge's square picture is the station's drawing background
    const corner = await badge.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      // The canvas keeps its default size of 300 × 150: only a pixel near the top left corner is
      // read, so the rest may be cut off.
      const c = document.createElement('canvas').getContext('2d')!;
      c.drawImage(img, 0, 0);
      return `rgb(${[...c.getImageData(2, 2, 1, 1).data.slice(0, 3)].join(', ')})`;
    });
    expect(corner).toBe(rgb(qinghe.drawing.background));
  });

  it('should open its categories from its three shortcuts', async () => {
    const page = await app.openApp();
    const grid = app.front().getByRole('navigation', { name: '栏目' });
    expect(await grid.locator('.shortcuts__text').allInnerTexts()).toEqual(['青禾要闻', '乡村振兴', '禾城说法']);
    // From what a shortcut opens to the screen expected for it. A shortcut with `opens: 'news'`
    // and classid 4 must lead to newlist2 with `?classid=4`.
    const routes = { news: 'newlist2/newlist2', sections: 'newlist3/newlist3', videos: 'videolist2/videolist2' };
    for (const shortcut of qinghe.home.shortcuts) {
      await grid.getByRole('button', { name: shortcut.text }).click();
      await app.waitForHash(`#/pages/tabbar/${routes[shortcut.opens]}?classid=${shortcut.classid}`);
      // The back button may be inside the front screen or elsewhere on the page. Both locators can
      // match, and `first()` keeps Playwright from refusing an ambiguous click.
      await app.front().getByRole('button', { name: '返回' }).or(page.getByRole('button', { name: '返回' })).first().click();
      // The home screen must be back before the next round, which looks for its shortcut there.
      await app.waitForHash('#/pages/index/index');
    }
  });

  it('should name itself on the demo server\'s pages', async () => {
    const guide = await (await fetch(`${app.origin}/page/anzhuang.html`)).text();
    expect(guide).toContain('<h1>青禾手机台怎么装</h1>');
    expect(guide).toContain('<footer>青禾县融媒体中心 · 青禾手机台</footer>');
    expect(guide).not.toContain('澄峦');
  });
});
