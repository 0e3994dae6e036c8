// The station at build time: reads the file STATION names (stations/chengluan.ts by default),
// checks it, and hands it to the client and its files.
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { checkStation, type Station } from '../stations/station.ts';
import { drawIcons } from './icons.ts';

export const DEFAULT_STATION = 'stations/chengluan.ts';

/** The checked station of `file` (relative to `root`); a faulty file throws naming the field. */
export async function loadStation(root: string, file = process.env.STATION?.trim() || DEFAULT_STATION): Promise<Station> {
  const path = resolve(root, file);
  const name = relative(root, path) || path;
  if (!existsSync(path)) throw new Error(`STATION names ${name}, which does not exist`);
  const { module } = await runnerImport<{ default?: unknown }>(path);
  if (module.default === undefined) throw new Error(`${name} must export its station as default (export default defineStation({ ... }))`);
  return checkStation(module.default, name, (picture) => existsSync(resolve(root, 'public', picture)));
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
  const icons = () => drawIcons(station.drawing.background, station.drawing.mark);
  let building = false;
  return {
    name: 'station',
    configResolved(config) {
      building = config.command === 'build';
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
