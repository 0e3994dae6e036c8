// The page's first script, inline in index.html so that it runs as the page arrives, with no
// round trip of its own: it names the code of the screen that the address opens, so that the
// browser fetches it beside the app's own instead of once the app has run and asked for it; it
// sends that screen's first requests; and it draws the screen's first view from their answers
// (build/firstView.ts) while the app's code is still on its way. An address that names no screen
// of the app opens the first tab, whose code it names then.
//
// Its code is the same in every build, so that the page's policy can allow it by its hash
// (src/markup/launchScript.ts): what a build knows (the files of each route, the requests, the
// base URL, the station's name) is a JSON block beside it, which no browser runs.
//
// The table of files comes from the bundle: for each route, the chunks of its page and view
// (src/pages/<route>.ts and .vue), of the code fetched beside them (the app's companions), and
// what those import, less what the app's own entry already brings, with their styles. It is also
// written to .vite/launch.json, where scripts/size.mjs reads it.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { minifySync } from 'rolldown/utils';
import type { Plugin } from 'vite';
import { LAUNCH_SCRIPT_SHA256 } from '../src/markup/launchScript.ts';
import { LAUNCH_ANSWERS, LAUNCH_VIEW, type LaunchRequests } from '../src/shared/launchRequests.ts';
import { drawFirstView, type FirstViewConfig, type LaunchSent } from './firstView.ts';

/** The id of the JSON block the launch script reads. */
export const LAUNCH_DATA_ID = 'launch-data';

/** Per route, the files to fetch with the launch: paths under the build folder. */
export type LaunchFiles = Record<string, string[]>;

/**
 * What the script does in the page (written out with `toString()`, so it stays plain JavaScript):
 * the route of `hash` ("#/pages/x/x?a=1" names "pages/x/x"), its files, or the first route's, as
 * `modulepreload` links, with the same CORS mode as the app's own imports so that those find them
 * fetched, and its styles as style sheets that hold the first paint: the first view drawn before
 * the app wears them, and they are the app's anyway once the screen comes.
 */
export function preloadLaunchScreen(files: LaunchFiles, first: string, doc: Document, hash: string, kind: 'styles' | 'code'): void {
  const route = hash.replace(/^#/, '').replace(/^\/+/, '').split('?')[0] ?? '';
  // Own routes only: an address naming "__proto__" or "constructor" opens the first tab as well.
  const named = Object.prototype.hasOwnProperty.call(files, route) ? files[route] : files[first];
  for (const file of named ?? []) {
    if (file.endsWith('.css') !== (kind === 'styles')) continue;
    const link = doc.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'stylesheet';
      link.setAttribute('blocking', 'render');
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    // Known to have come once it has loaded (see build/imports.ts).
    link.dataset.launch = '';
    link.onload = () => {
      link.dataset.launch = 'loaded';
    };
    // A style sheet that could not come is no sheet of the page's: the screen's import asks again.
    link.onerror = () => {
      if (link.rel === 'stylesheet') link.remove();
    };
    link.href = `./${file}`;
    doc.head.appendChild(link);
  }
}

/** One early request on its way: its answer, and what stops it (the app's time-out). */
export interface LaunchAnswer {
  answer: Promise<Response>;
  stop: AbortController;
}

/**
 * What the script does first (written out with `toString()` as well): the first requests of the
 * screen the address opens, as `requests` writes them, from the base URL (`base`, or the page's
 * origin where the build names none), each left under its address in `win[key]` for the app to
 * take. Values are taken from the address only where the screen would send them exactly as they
 * stand (a number, or letters, digits, "_", "." and "-"); otherwise nothing goes out early and the
 * screen asks for itself. Returns what it sent, for the first view; null where it sent nothing.
 */
export function sendLaunchRequests(
  requests: Record<string, LaunchRequests>,
  files: LaunchFiles,
  first: string,
  base: string,
  win: { location: { hash: string; origin: string }; fetch: typeof fetch },
  key: string,
): LaunchSent | null {
  const text = win.location.hash.replace(/^#/, '').replace(/^\/+/, '');
  const mark = text.indexOf('?');
  const route = mark < 0 ? text : text.slice(0, mark);
  const own = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name);
  const named = own(files, route) ? route : first;
  const screen = own(requests, named) ? requests[named] : undefined;
  if (!screen) return null;
  // The query as the screen stack decodes it: the last of a name counts.
  const query: Record<string, string> = {};
  for (const part of mark < 0 ? [] : text.slice(mark + 1).split('&')) {
    const eq = part.indexOf('=');
    const decode = (value: string) => {
      try {
        return decodeURIComponent(value);
      } catch {
        return value;
      }
    };
    if (part) query[decode(eq < 0 ? part : part.slice(0, eq))] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  const plain = (value: unknown): string | null => {
    const written = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
    return typeof written === 'string' && /^[\w.-]{1,40}$/.test(written) ? written : null;
  };
  const values: Record<string, string | null> = {};
  let fields: Record<string, unknown> = {};
  if (screen.values === 'classid') {
    values.classid = own(query, 'classid') ? plain(query.classid) : null;
  } else if (screen.values === 'detailDate') {
    let record: unknown;
    try {
      record = JSON.parse((query.detailDate ?? '').replace(/^\uFEFF/, ''));
    } catch {
      record = null;
    }
    if (typeof record === 'object' && record !== null && !Array.isArray(record)) fields = record as Record<string, unknown>;
    values.classid = plain(fields.classid);
    values.id = plain(fields.id);
  }
  if (Object.keys(values).some((name) => values[name] === null)) return null;
  const root = (base || win.location.origin).replace(/\/+$/, '');
  const answers: Record<string, LaunchAnswer> = Object.create(null);
  const urls: string[] = [];
  for (const path of screen.paths) {
    const url = root + path.replace(/\((classid|id)\)/g, (_, name: string) => values[name] ?? '');
    urls.push(url);
    if (answers[url]) continue;
    const stop = new AbortController();
    // As the app's own requests go: a GET with no headers of its own.
    const answer = win.fetch(url, { method: 'GET', headers: {}, signal: stop.signal });
    // Not an uncaught error: the app sees the failure when it takes the answer, and asks again.
    answer.catch(() => undefined);
    answers[url] = { answer, stop };
  }
  (win as unknown as Record<string, unknown>)[key] = answers;
  return { route: named, record: fields, urls, answers, root };
}

/** What a build gives the launch script: its JSON block. */
export interface LaunchData {
  files: LaunchFiles;
  first: string;
  requests: Record<string, LaunchRequests>;
  /** The content server's base URL; empty for the page's own origin. */
  base: string;
  view: FirstViewConfig;
}

/** The launch script: the same in every build (its data is the JSON block). */
export function launchScript(): string {
  const source = [
    `const data = JSON.parse(document.getElementById(${JSON.stringify(LAUNCH_DATA_ID)}).textContent);`,
    // The screen's styles first (the first view wears them), its requests, the first view with
    // its pictures, then its code, which is wanted only once the app's own has come: in this
    // order they take the browser's few connections to the server.
    `const preload = ${preloadLaunchScreen.toString()};`,
    `preload(data.files, data.first, document, location.hash, 'styles');`,
    `const sent = (${sendLaunchRequests.toString()})(data.requests, data.files, data.first, data.base, self, ${JSON.stringify(LAUNCH_ANSWERS)});`,
    `const code = () => preload(data.files, data.first, document, location.hash, 'code');`,
    `if (sent) (${drawFirstView.toString()})(data.view, sent, document, self, ${JSON.stringify(LAUNCH_VIEW)}, code);`,
    `else code();`,
  ].join('\n');
  // A classic script: its names stay its own inside the function.
  return minifySync('launch.js', `(() => {\n${source}\n})();\n`).code.trim();
}

/** The hash a page's policy allows an inline script by. */
export function scriptHash(code: string): string {
  return `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`;
}

/** The two elements index.html carries: the data (with no "<" that could end its element) and the script. */
export function launchElements(data: LaunchData, code = launchScript()): string {
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${LAUNCH_DATA_ID}">${json}</script><script>${code}</script>`;
}

interface Chunk {
  type: 'chunk';
  fileName: string;
  imports: string[];
  facadeModuleId: string | null;
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

/** The launch table from the bundle's chunks; `companions` per route are project paths of modules. */
export function launchFiles(chunks: Chunk[], root: string, companions: Readonly<Record<string, readonly string[]>>): LaunchFiles {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const walk = (file: string, into: Set<string>): void => {
    const chunk = byFile.get(file);
    if (!chunk || into.has(file)) return;
    into.add(file);
    for (const imported of chunk.imports) walk(imported, into);
  };
  const loaded = new Set<string>();
  for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName, loaded);

  const pages = resolve(root, 'src/pages');
  const byModule = new Map<string, Chunk>();
  for (const chunk of chunks) if (chunk.facadeModuleId) byModule.set(chunk.facadeModuleId.split('?')[0]!, chunk);

  const routes = new Map<string, Set<string>>();
  for (const [id, chunk] of byModule) {
    const match = id.startsWith(`${pages}/`) && /^(.*)\.(?:ts|vue)$/.exec(id.slice(pages.length + 1));
    if (!match || match[1]!.endsWith('.test')) continue;
    const route = `pages/${match[1]}`;
    const files = routes.get(route) ?? new Set<string>();
    walk(chunk.fileName, files);
    routes.set(route, files);
  }
  for (const [route, sources] of Object.entries(companions)) {
    const files = routes.get(route);
    if (!files) throw new Error(`launch: "${route}" has companions but no screen`);
    for (const source of sources) {
      const chunk = byModule.get(resolve(root, source));
      if (!chunk) throw new Error(`launch: no chunk is made from ${source}`);
      walk(chunk.fileName, files);
    }
  }

  const table: LaunchFiles = {};
  for (const route of [...routes.keys()].sort()) {
    const scripts = [...routes.get(route)!].filter((file) => !loaded.has(file));
    const styles = new Set<string>();
    for (const file of scripts) for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css);
    table[route] = [...styles, ...scripts];
  }
  return table;
}

/**
 * The plugin: puts the script and its data into index.html, first in its head, so that they run
 * before the page's style sheets and the app's entry are even asked for. The build stops where
 * the script's hash is not the one the page's policy allows.
 */
export function launchPreloads(options: {
  first: string;
  companions?: Readonly<Record<string, readonly string[]>>;
  /** The screens' first requests, sent by the script as well. */
  requests?: Record<string, LaunchRequests>;
  view: FirstViewConfig;
}): Plugin {
  let root = '';
  let base = '';
  return {
    name: 'app:launch-preloads',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      // As src/shared/settings.ts reads it: the content server's origin, or the page's own.
      const named = config.env.VITE_BASE_URL;
      base = typeof named === 'string' ? named.trim() : '';
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      const chunks = Object.values(bundle).filter((item): item is typeof item & Chunk => item.type === 'chunk');
      const files = launchFiles(chunks, root, options.companions ?? {});
      if (!files[options.first]) throw new Error(`launch: the first route "${options.first}" has no screen`);
      this.emitFile({ type: 'asset', fileName: '.vite/launch.json', source: `${JSON.stringify(files, null, 2)}\n` });
      const code = launchScript();
      const hash = scriptHash(code);
      if (hash !== LAUNCH_SCRIPT_SHA256) {
        throw new Error(`launch: the launch script's hash is now '${hash}': write it into src/markup/launchScript.ts, deploy/nginx.conf and the README's copy of its policy line`);
      }
      const source = String(html.source);
      const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(source);
      if (!charset) throw new Error('launch: index.html has no <meta charset>');
      const at = charset.index + charset[0].length;
      const data: LaunchData = { files, first: options.first, requests: options.requests ?? {}, base, view: options.view };
      html.source = `${source.slice(0, at)}\n    ${launchElements(data, code)}${source.slice(at)}`;
    },
  };
}
