// The station at build time: reads the file STATION names (stations/chengluan.ts by default),
// checks it, and hands it to the client and its files.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { CLASSES } from '../server/seed/classes.ts';
import { checkStation, StationError, TAB_KEYS, drawnTabIcon, type Station } from '../stations/station.ts';
import { drawIcons, tintedIcon } from './icons.ts';

export const DEFAULT_STATION = 'stations/chengluan.ts';

/** What the build reads of its settings besides STATION. */
export interface StationEnv {
  VITE_BASE_URL?: string;
}

/**
 * A station file outside stations/ (a copy of qinghe.ts kept elsewhere) imports `defineStation`
 * from "./station" as the copy does: where its own folder has no such file, it is ours.
 */
function stationModule(stationsDir: string): Plugin {
  return {
    name: 'station-module',
    resolveId(id, importer) {
      if (!importer || !/^\.\/station(?:\.ts)?$/.test(id)) return undefined;
      const own = resolve(dirname(importer), 'station.ts');
      return existsSync(own) ? own : join(stationsDir, 'station.ts');
    },
  };
}

/**
 * The shortcuts', programmes', banners' and representative banner's categories against the
 * demo seed's: building for the demo server (no VITE_BASE_URL), one it lacks is a fault naming
 * the field; for the station's own server, whose categories the build cannot see, a warning.
 */
export function checkCategories(station: Station, file: string, env: StationEnv, warn: (line: string) => void = (line) => console.warn(line)): void {
  const known = new Set(CLASSES.map((c) => c.classid));
  const named: [string, number][] = [
    ...station.home.shortcuts.map((s, i) => [`home.shortcuts[${i}].classid`, s.classid] as [string, number]),
    ...station.home.programmes.map((s, i) => [`home.programmes[${i}].classid`, s.classid] as [string, number]),
    ...station.home.banners.map((b, i) => [`home.banners[${i}].classid`, b.classid] as [string, number]),
    ['home.representativeClassid', station.home.representativeClassid],
  ];
  const server = env.VITE_BASE_URL?.trim();
  for (const [field, classid] of named) {
    if (known.has(classid)) continue;
    if (!server) throw new StationError(file, field, `names category ${classid}, which the demo server does not have`);
    warn(`warning: ${file}: ${field} names category ${classid}, which the demo seed does not have: make sure ${server} has it`);
  }
}

/**
 * The checked station of `file` (relative to `root`, or anywhere); a faulty file throws in one
 * line naming the file and the field.
 */
export async function loadStation(root: string, file = process.env.STATION?.trim() || DEFAULT_STATION, env: StationEnv = process.env): Promise<Station> {
  const path = resolve(root, file);
  const inside = relative(root, path);
  const name = inside && !inside.startsWith('..') && !isAbsolute(inside) ? inside : path;
  if (!existsSync(path)) throw new Error(`STATION names ${name}, which does not exist`);
  const { module } = await runnerImport<{ default?: unknown }>(path, { configFile: false, logLevel: 'silent', plugins: [stationModule(join(root, 'stations'))] });
  if (module.default === undefined) throw new Error(`${name} must export its station as default (export default defineStation({ ... }))`);
  const station = checkStation(module.default, name, (picture) => existsSync(resolve(root, 'public', picture)));
  checkCategories(station, name, env);
  return station;
}

const MODULE = 'virtual:station';
const STYLES = 'virtual:station.css';

/** The CSS variables that carry the station's colours (see src/styles/base.css). */
export function stationStyles(station: Station): string {
  const { brand, bar, text } = station.colours;
  const { background, mark } = station.drawing;
  return `:root {\n  --window-red: ${brand};\n  --bar-red: ${bar};\n  --red-text: ${text};\n  --start-background: ${background};\n  --start-mark: ${mark};\n}\n`;
}

/**
 * `import { station } from 'virtual:station'` for the client, `import 'virtual:station.css'` for
 * its colours, the station's texts in index.html (%STATION_NAME%, %STATION_DESCRIPTION%,
 * %STATION_BRAND%), and, in a build, the icons and dist/station.json beside the app.
 */
export function stationPlugin(station: Station): Plugin {
  let publicDir = '';
  // The app's icons, and the selected tab icons the station leaves to the build: its tab icon
  // in the station's text colour, as the selected tab's label.
  const icons = () => {
    const drawn = drawIcons(station.drawing.background, station.drawing.mark);
    for (const key of TAB_KEYS) {
      const tab = station.tabs[key];
      if (tab.selectedIcon === undefined) drawn.set(drawnTabIcon(key), tintedIcon(readFileSync(join(publicDir, tab.icon)), station.colours.text));
    }
    return drawn;
  };
  let building = false;
  return {
    name: 'station',
    configResolved(config) {
      building = config.command === 'build';
      publicDir = config.publicDir;
    },
    resolveId(id) {
      if (id === MODULE || id === STYLES) return `\0${id}`;
      return undefined;
    },
    load(id) {
      if (id === `\0${MODULE}`) return `export const station = ${JSON.stringify(station)};\n`;
      if (id === `\0${STYLES}`) return stationStyles(station);
      return undefined;
    },
    transformIndexHtml(html) {
      const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
      return html
        .replaceAll('%STATION_NAME%', escape(station.name))
        .replaceAll('%STATION_DESCRIPTION%', escape(station.description))
        .replaceAll('%STATION_BRAND%', station.colours.brand);
    },
    configureServer(server) {
      const drawn = icons();
      server.middlewares.use((req, res, next) => {
        const png = drawn.get((req.url ?? '').split('?')[0]!.replace(/^\//, ''));
        if (!png) return next();
        res.setHeader('content-type', 'image/png');
        res.end(png);
      });
    },
    generateBundle() {
      if (!building) return;
      for (const [fileName, source] of icons()) this.emitFile({ type: 'asset', fileName, source });
      this.emitFile({ type: 'asset', fileName: 'station.json', source: `${JSON.stringify(station, null, 2)}\n` });
    },
  };
}
