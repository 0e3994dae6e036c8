// The station file as the build checks it: every fault is named by its field.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { tintedIcon } from '../build/icons';
import { checkCategories, loadStation, type StationEnv } from '../build/station';
import ours from '../stations/chengluan';
import qinghe from '../stations/qinghe';
import { checkStation, contrast, StationError } from '../stations/station';

const root = new URL('..', import.meta.url).pathname;

const FILE = 'stations/x.ts';

/** Ours with one value changed at `path` ("a.b[2].c"). */
function changed(path: string, value: unknown): unknown {
  // A deep copy, so that a change made for one case does not reach the imported station or the
  // next case.
  const copy = structuredClone(ours) as unknown as Record<string, unknown>;
  // Turns 'home.shortcuts[2].classid' into the keys home, shortcuts, 2 and classid. The loop then
  // walks to the parent of the last one, since an array takes its index as a text key too.
  const keys = path.replace(/\[(\d+)\]/g, '.$1').split('.');
  let at: Record<string, unknown> = copy;
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  // Undefined stands for a field left out of the file, so the key is removed and not merely set to
  // undefined.
  if (value === undefined) delete at[keys.at(-1)!];
  else at[keys.at(-1)!] = value;
  return copy;
}

describe('station file', () => {
  it('should take both stations as they are written', () => {
    expect(checkStation(ours, FILE)).toEqual(ours);
    expect(checkStation(qinghe, FILE).name).toBe('青禾手机台');
  });

  it.each([
    ['name', undefined, 'name must be a text'],
    ['shortName', '  ', 'shortName must be a text'],
    ['colours.bar', 'red', 'colours.bar must be a colour written #rrggbb'],
    ['colours.text', '#ff9b8a', 'colours.text gives 2.'],
    ['colours.bar', '#f5a623', 'colours.bar gives'],
    ['appId', 'tv', 'appId must be dotted'],
    ['timeZone', 'Asia/Nowhere', 'timeZone must be a time zone name'],
    ['tabs.live', undefined, 'tabs.live must be an object'],
    ['tabs.mine.icon', 'https://x.example/a.png', 'tabs.mine.icon must be a picture path under public/'],
    ['home.shortcuts', [], 'home.shortcuts must hold at least 1'],
    ['home.shortcuts[2].classid', 0, 'home.shortcuts[2].classid must be a category id'],
    ['home.programmes[0].opens', 'live', 'home.programmes[0].opens must be one of "news", "sections", "videos"'],
    ['home.banners[1].picture', 'static/../../etc/passwd.png', 'home.banners[1].picture must be a picture path'],
    ['drawing.mark', '#fff', 'drawing.mark must be a colour'],
  ])('should name %s when it is %j', (path, value, message) => {
    const check = () => checkStation(changed(path, value), FILE);
    expect(check).toThrow(StationError);
    // toThrow with a text looks for it anywhere in the message. A row of the table can therefore
    // give just the start, as 'colours.text gives 2.' does for a contrast whose decimals do not
    // matter.
    expect(check).toThrow(`${FILE}: ${message}`);
  });

  it('should name a picture that public/ lacks', () => {
    // The third argument tells whether a picture exists. It refuses a single path here, so the
    // message must name the field that uses it.
    const check = () => checkStation(ours, FILE, (path) => path !== 'static/image/icon2/5.png');
    expect(check).toThrow('stations/x.ts: home.programmes[2].icon names "static/image/icon2/5.png", which is not in public/');
  });

  it('should measure contrast as WCAG does', () => {
    // Black on white is the greatest contrast there is, 21 to 1. The two reds below lie on either
    // side of 4.5, the least that WCAG's AA level takes for normal text.
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21);
    expect(contrast('#d12c16', '#ffffff')).toBeGreaterThan(4.5);
    expect(contrast('#e7331c', '#ffffff')).toBeLessThan(4.5);
  });
});

describe('station file as the build loads it', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  /** qinghe.ts copied outside stations/, changed by `edit`. */
  function elsewhere(edit: (text: string) => string = (t) => t): string {
    // Each copy gets a new folder outside the repository, noted in `dirs` so that afterAll can
    // remove it.
    const dir = mkdtempSync(join(tmpdir(), 'station-'));
    dirs.push(dir);
    const file = join(dir, 'ours.ts');
    writeFileSync(file, edit(readFileSync(join(root, 'stations/qinghe.ts'), 'utf8')));
    return file;
  }
  const load = (file: string, env: StationEnv = {}) => loadStation(root, file, env);

  it('should build a station file kept outside stations/, importing defineStation as the copy does', async () => {
    expect((await load(elsewhere())).name).toBe('青禾手机台');
    // The pale green is too light against white. The pattern fixes the first digit of the ratio
    // and leaves its two decimals open.
    await expect(load(elsewhere((t) => t.replace("bar: '#17703d'", "bar: '#8fd19e'")))).rejects.toThrow(/^.+\/ours\.ts: colours\.bar gives 1\.\d\d:1 against white; text needs at least 4\.5:1$/);
    await expect(load(join(tmpdir(), 'no-such-station.ts'))).rejects.toThrow(`STATION names ${join(tmpdir(), 'no-such-station.ts')}, which does not exist`);
  });

  it('should refuse a category the demo server lacks, naming the field, and only warn for the station\'s own server', async () => {
    // `replace` leaves the text as it is when it finds no match. The searched words must therefore
    // stay as qinghe.ts writes them, or the copy would load without a fault and the next
    // expectation would fail.
    const missing = elsewhere((t) => t.replace("opens: 'news', classid: 8 }", "opens: 'news', classid: 9999 }"));
    await expect(load(missing)).rejects.toThrow(new StationError(missing, 'home.shortcuts[1].classid', 'names category 9999, which the demo server does not have'));
    const warnings: string[] = [];
    const station = checkStation(qinghe, FILE);
    // Copied level by level, so that just the one category differs and `station` keeps its own.
    const changedStation = { ...station, home: { ...station.home, representativeClassid: 777 } };
    // With an address of its own server set, an unknown category is passed to the callback as a
    // warning, because the demo seed cannot tell what that server has. Without one, below, the
    // same station throws.
    checkCategories(changedStation, FILE, { VITE_BASE_URL: 'https://api.tv.example' }, (line) => warnings.push(line));
    expect(warnings).toEqual([`warning: ${FILE}: home.representativeClassid names category 777, which the demo seed does not have: make sure https://api.tv.example has it`]);
    expect(() => checkCategories(changedStation, FILE, {})).toThrow(`${FILE}: home.representativeClassid names category 777, which the demo server does not have`);
    // both stations of the repository open the seed's own categories
    for (const s of [ours, qinghe]) expect(() => checkCategories(checkStation(s, FILE), FILE, {})).not.toThrow();
  });

  it('should draw a selected tab icon the file leaves out in the station\'s text colour, in the icon\'s own shape', () => {
    const icon = readFileSync(join(root, 'public/static/tabbar/home.png'));
    const tinted = PNG.sync.read(tintedIcon(icon, '#17703d'));
    const source = PNG.sync.read(icon);
    expect([tinted.width, tinted.height]).toEqual([source.width, source.height]);
    // The decoded pixels are four bytes each: red, green, blue and alpha. Alpha must equal the
    // source's everywhere, which keeps the shape with its soft edges.
    for (let i = 0; i < tinted.data.length; i += 4) {
      expect(tinted.data[i + 3]).toBe(source.data[i + 3]);
      // Fully transparent pixels are left out, since their colour does not show. The others must
      // be #17703d, that is 0x17, 0x70 and 0x3d.
      if (tinted.data[i + 3]! > 0) expect([...tinted.data.subarray(i, i + 3)]).toEqual([0x17, 0x70, 0x3d]);
    }
    // A selected icon left out stays undefined after the check, and one that is given is kept as
    // written.
    expect(checkStation(qinghe, FILE).tabs.home.selectedIcon).toBeUndefined();
    expect(checkStation(ours, FILE).tabs.home.selectedIcon).toBe('static/tabbar/home_d.png');
  });
});
