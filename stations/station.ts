// What a station file says: everything that names the station or draws it. The build reads one
// (STATION=<file>, by default stations/chengluan.ts), checks it with `checkStation`, writes it into
// the client, the manifest, index.html, the CSS variables and the icons, and leaves a copy in
// dist/station.json for the demo server's pages. Nothing else in the code names the station.
//
// Pure TypeScript without imports: the build, the client and the server all read it.

/** A colour as CSS and the icon drawing take it: "#rrggbb". */
export type Colour = `#${string}`;

/** The list screen a home shortcut or banner opens: news rows, news under section headings, videos. */
export type ListKind = 'news' | 'sections' | 'videos';

export interface Tab {
  text: string;
  /** Picture under public/, e.g. "static/tabbar/home.png": one colour on a clear ground. */
  icon: string;
  /** The selected tab's picture under public/; left out, the build draws `icon` in `colours.text`. */
  selectedIcon?: string;
}

export type TabKey = 'home' | 'ondemand' | 'live' | 'mine';
export const TAB_KEYS: readonly TabKey[] = ['home', 'ondemand', 'live', 'mine'];

/** Where the build puts the selected icon it draws for a tab. */
export const drawnTabIcon = (key: TabKey): string => `icons/tab-${key}-selected.png`;

/** A home shortcut: its picture above its text, opening a category's list. */
export interface Shortcut {
  text: string;
  /** Picture under public/. */
  icon: string;
  opens: ListKind;
  classid: number;
}

/** A fixed banner of the home: a picture named `name` for screen readers, opening a list. */
export interface Banner {
  name: string;
  /** Picture under public/. */
  picture: string;
  opens: ListKind;
  classid: number;
}

export interface Station {
  /** The app's name: the window title, the manifest, the start picture, the pages. */
  name: string;
  /** Under the icon on a home screen (the manifest's short_name). */
  shortName: string;
  description: string;
  colours: {
    /** The station's colour: the theme colour, the start picture, the strip's underline. */
    brand: Colour;
    /** The navigation bar's background, under white text (at least 4.5:1). */
    bar: Colour;
    /** Text written in the station's colour on white (at least 4.5:1). */
    text: Colour;
  };
  /** Application id reported to the update check unless VITE_APP_ID says otherwise. */
  appId: string;
  /** IANA zone of the station's clock, e.g. "Asia/Shanghai". */
  timeZone: string;
  /** The tab bar, in its fixed order. */
  tabs: Record<TabKey, Tab>;
  home: {
    /** The shortcut grid under the notices. */
    shortcuts: Shortcut[];
    /** The grid under "精彩点播"; empty: no heading and no grid. */
    programmes: Shortcut[];
    /** The fixed banners under the grids, in their order. */
    banners: Banner[];
    /** The category the representative banner opens until the server names its own. */
    representativeClassid: number;
    /** The last banner, opening the installation guide: its accessible name and picture. */
    guideBanner: { name: string; picture: string };
    /** The line at the foot of the home screen. */
    footer: string;
  };
  /** The WeChat stand-in's demo viewer's nick name. */
  demoViewer: string;
  /** The demo server's pages. */
  pages: {
    /** The line at the foot of every page. */
    footer: string;
    /** The installation guide: its title and the paragraph that says what the app is. */
    guideTitle: string;
    guideIntro: string;
  };
  /** The home-screen icon and the start picture: what they are drawn in. */
  drawing: {
    /** Behind the mark. */
    background: Colour;
    /** The television mark. */
    mark: Colour;
    /** The start picture's title under the mark. */
    title: string;
  };
}

/** The file's default export, typed where it is written. */
export function defineStation(station: Station): Station {
  return station;
}

/** A station file that cannot be built: `field` is the path of the faulty value. */
export class StationError extends Error {
  constructor(
    readonly file: string,
    readonly field: string,
    problem: string,
  ) {
    super(`${file}: ${field} ${problem}`);
    this.name = 'StationError';
  }
}

const COLOUR = /^#[0-9a-fA-F]{6}$/;
const PICTURE = /^static\/[A-Za-z0-9_./-]+\.(?:png|jpe?g|gif|webp|svg)$/;
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const KINDS: readonly ListKind[] = ['news', 'sections', 'videos'];

/** Contrast of two "#rrggbb" colours, as WCAG measures it (1 to 21). */
export function contrast(a: string, b: string): number {
  const luminance = (hex: string): number => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The station file's value, checked field by field: throws a StationError naming the first
 * faulty field. `hasPicture` tells whether a picture path exists under public/ (the build
 * passes a check of the disk; the server, which reads the build's own copy, none).
 */
export function checkStation(value: unknown, file: string, hasPicture: (path: string) => boolean = () => true): Station {
  const fail = (field: string, problem: string): never => {
    throw new StationError(file, field, problem);
  };
  const at = (field: string, key: string): string => (field ? `${field}.${key}` : key);
  const object = (v: unknown, field: string): Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : fail(field, 'must be an object');
  const text = (o: Record<string, unknown>, key: string, field: string): string => {
    const v = o[key];
    if (typeof v !== 'string' || v.trim() === '') fail(at(field, key), 'must be a text that is not empty');
    return v as string;
  };
  const colour = (o: Record<string, unknown>, key: string, field: string): Colour => {
    const v = text(o, key, field);
    if (!COLOUR.test(v)) fail(at(field, key), `must be a colour written #rrggbb, not "${v}"`);
    return v as Colour;
  };
  const picture = (o: Record<string, unknown>, key: string, field: string): string => {
    const v = text(o, key, field);
    if (!PICTURE.test(v) || v.includes('..')) fail(at(field, key), `must be a picture path under public/ such as "static/image/icon/a.png", not "${v}"`);
    if (!hasPicture(v)) fail(at(field, key), `names "${v}", which is not in public/`);
    return v;
  };
  const classid = (o: Record<string, unknown>, key: string, field: string): number => {
    const v = o[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) fail(at(field, key), 'must be a category id (a whole number from 1)');
    return v as number;
  };
  const kind = (o: Record<string, unknown>, field: string): ListKind => {
    const v = o.opens;
    if (!KINDS.includes(v as ListKind)) fail(`${field}.opens`, `must be one of ${KINDS.map((k) => `"${k}"`).join(', ')}`);
    return v as ListKind;
  };
  const list = <T>(o: Record<string, unknown>, key: string, field: string, min: number, each: (v: unknown, field: string) => T): T[] => {
    const v = o[key];
    if (!Array.isArray(v)) return fail(at(field, key), 'must be a list');
    if (v.length < min) fail(at(field, key), `must hold at least ${min}`);
    return v.map((item, i) => each(item, `${field}.${key}[${i}]`));
  };
  const tab = (v: unknown, field: string): Tab => {
    const o = object(v, field);
    const checked: Tab = { text: text(o, 'text', field), icon: picture(o, 'icon', field) };
    if (o.selectedIcon !== undefined) checked.selectedIcon = picture(o, 'selectedIcon', field);
    return checked;
  };
  const shortcut = (v: unknown, field: string): Shortcut => {
    const o = object(v, field);
    return { text: text(o, 'text', field), icon: picture(o, 'icon', field), opens: kind(o, field), classid: classid(o, 'classid', field) };
  };
  const banner = (v: unknown, field: string): Banner => {
    const o = object(v, field);
    return { name: text(o, 'name', field), picture: picture(o, 'picture', field), opens: kind(o, field), classid: classid(o, 'classid', field) };
  };

  const s = object(value, 'the station');
  const colours = object(s.colours, 'colours');
  const checked = {
    brand: colour(colours, 'brand', 'colours'),
    bar: colour(colours, 'bar', 'colours'),
    text: colour(colours, 'text', 'colours'),
  };
  // Both carry text: white on the bar, the text colour on white.
  for (const [key, on] of [['bar', '#ffffff'], ['text', '#ffffff']] as const) {
    const ratio = contrast(checked[key], on);
    if (ratio < 4.5) fail(`colours.${key}`, `gives ${ratio.toFixed(2)}:1 against white; text needs at least 4.5:1`);
  }
  const appId = text(s, 'appId', '');
  if (!APP_ID.test(appId)) fail('appId', `must be dotted like "com.example.tv", not "${appId}"`);
  const timeZone = text(s, 'timeZone', '');
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    fail('timeZone', `must be a time zone name such as "Asia/Shanghai", not "${timeZone}"`);
  }
  const tabs = object(s.tabs, 'tabs');
  const home = object(s.home, 'home');
  const guideBanner = object(home.guideBanner, 'home.guideBanner');
  const pages = object(s.pages, 'pages');
  const drawing = object(s.drawing, 'drawing');
  return {
    name: text(s, 'name', ''),
    shortName: text(s, 'shortName', ''),
    description: text(s, 'description', ''),
    colours: checked,
    appId,
    timeZone,
    tabs: {
      home: tab(tabs.home, 'tabs.home'),
      ondemand: tab(tabs.ondemand, 'tabs.ondemand'),
      live: tab(tabs.live, 'tabs.live'),
      mine: tab(tabs.mine, 'tabs.mine'),
    },
    home: {
      shortcuts: list(home, 'shortcuts', 'home', 1, shortcut),
      programmes: list(home, 'programmes', 'home', 0, shortcut),
      banners: list(home, 'banners', 'home', 0, banner),
      representativeClassid: classid(home, 'representativeClassid', 'home'),
      guideBanner: { name: text(guideBanner, 'name', 'home.guideBanner'), picture: picture(guideBanner, 'picture', 'home.guideBanner') },
      footer: text(home, 'footer', 'home'),
    },
    demoViewer: text(s, 'demoViewer', ''),
    pages: {
      footer: text(pages, 'footer', 'pages'),
      guideTitle: text(pages, 'guideTitle', 'pages'),
      guideIntro: text(pages, 'guideIntro', 'pages'),
    },
    drawing: {
      background: colour(drawing, 'background', 'drawing'),
      mark: colour(drawing, 'mark', 'drawing'),
      title: text(drawing, 'title', 'drawing'),
    },
  };
}
