// The station file as the build checks it: every fault is named by its field.
import { describe, expect, it } from 'vitest';
import ours from '../stations/chengluan';
import qinghe from '../stations/qinghe';
import { checkStation, contrast, StationError } from '../stations/station';

const FILE = 'stations/x.ts';

/** Ours with one value changed at `path` ("a.b[2].c"). */
function changed(path: string, value: unknown): unknown {
  const copy = structuredClone(ours) as unknown as Record<string, unknown>;
  const keys = path.replace(/\[(\d+)\]/g, '.$1').split('.');
  let at: Record<string, unknown> = copy;
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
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
    expect(check).toThrow(`${FILE}: ${message}`);
  });

  it('should name a picture that public/ lacks', () => {
    const check = () => checkStation(ours, FILE, (path) => path !== 'static/image/icon2/5.png');
    expect(check).toThrow('stations/x.ts: home.programmes[2].icon names "static/image/icon2/5.png", which is not in public/');
  });

  it('should measure contrast as WCAG does', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21);
    expect(contrast('#d12c16', '#ffffff')).toBeGreaterThan(4.5);
    expect(contrast('#e7331c', '#ffffff')).toBeLessThan(4.5);
  });
});
