// What the first load of the home screen fetches, gzipped (and beside it, an article opened by its
// address): index.html's scripts and styles with
// their static imports, plus the home screen's own chunks (the one dynamic import that the
// first load always makes). Run after `vite build`; `--check` fails above the budget, when
// a font rides along, or when the home's code is named neither by index.html nor by the
// launch script (build/launch.ts), which the browser would then ask for only once the app has run.
//
//   node scripts/size.mjs [--check] [--dist <folder>]
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 80; // aim: 70
const HOME_SOURCES = ['src/pages/index/index.ts', 'src/pages/index/index.vue'];

const args = process.argv.slice(2);
const check = args.includes('--check');
const distArg = args.indexOf('--dist');
const dist = resolve(distArg >= 0 && args[distArg + 1] ? args[distArg + 1] : new URL('../dist', import.meta.url).pathname);

const manifestFile = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) {
  console.error(`no ${manifestFile}: run "npm run build" first (vite.config.ts must set build.manifest)`);
  process.exit(2);
}
/** @type {Record<string, {file: string, css?: string[], imports?: string[], isEntry?: boolean}>} */
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));

/** Files of a chunk and of everything it imports statically, each once. */
function collect(key, files, seen) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return;
  seen.add(key);
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) collect(imported, files, seen);
}

const files = new Set();
const seen = new Set();
const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
for (const key of entries) collect(key, files, seen);
const missingHome = HOME_SOURCES.filter((src) => !manifest[src]);
for (const src of HOME_SOURCES) collect(src, files, seen);

// Whatever index.html itself links (a stylesheet or preload the manifest does not name), and what
// the launch script names for the home.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const linked = new Set();
for (const [, href] of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)) linked.add(href);
const launchFile = join(dist, '.vite', 'launch.json');
const launch = existsSync(launchFile) ? JSON.parse(readFileSync(launchFile, 'utf8')) : {};
for (const file of launch['pages/index/index'] ?? []) linked.add(file);
for (const href of linked) files.add(href);

// The home screen's code must be named before the app runs (by index.html or the launch script):
// otherwise the browser asks for it only once the entry has run, one round trip later.
const unnamed = [...files].filter((file) => file.endsWith('.js') && !linked.has(file));

const rows = [...files]
  .filter((file) => /\.(?:js|css)$/.test(file))
  .map((file) => ({ file, kb: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024 }))
  .sort((a, b) => b.kb - a.kb);
// The page's launch script and its data, inline in index.html: they come with the page.
const inline = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((found) => found[1]).join('');
const inlineKb = inline ? gzipSync(inline, { level: 9 }).length / 1024 : 0;
const total = rows.reduce((sum, row) => sum + row.kb, 0) + inlineKb;

console.log('first load of the home screen, gzipped:');
for (const row of rows) console.log(`  ${row.kb.toFixed(1).padStart(7)} KB  ${row.file}`);
if (inlineKb) console.log(`  ${inlineKb.toFixed(1).padStart(7)} KB  index.html: the launch script and its data`);
if (missingHome.length) console.log(`  (not built yet: ${missingHome.join(', ')})`);
console.log(`total ${total.toFixed(1)} KB of ${BUDGET_KB} KB`);

// An icon font inlined into the styles costs more than the whole of some screens: none may ride
// in the first load (the app draws its few glyphs as SVG or CSS).
const withFont = rows.filter((row) => /@font-face/.test(readFileSync(join(dist, row.file), 'utf8'))).map((row) => row.file);
if (withFont.length) console.log(`a font in the first load: ${withFont.join(', ')}`);

if (unnamed.length) console.log(`not named in index.html or the launch script: ${unnamed.join(', ')}`);

// Beside it, an article opened by its address: the frame (what index.html names, with its static
// imports) and what the launch script names for the article (its code, the body view beside it).
const ARTICLE = 'pages/article/article_article/article_article';
if (launch[ARTICLE]) {
  const frame = new Set();
  const frameSeen = new Set();
  for (const key of entries) collect(key, frame, frameSeen);
  for (const [, href] of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)) frame.add(href);
  for (const file of launch[ARTICLE]) frame.add(file);
  const articleRows = [...frame].filter((file) => /\.(?:js|css)$/.test(file));
  const articleKb = articleRows.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024, inlineKb);
  console.log(`first load of an article opened by its address, gzipped: ${articleKb.toFixed(1)} KB in ${articleRows.length} files and the launch script (the home's: ${total.toFixed(1)} KB in ${rows.length})`);
}

if (check && unnamed.length) {
  console.error('the first screen\'s code is not preloaded by index.html');
  process.exit(1);
}
if (check && withFont.length) {
  console.error('the first load carries a font; draw the icons as SVG instead');
  process.exit(1);
}
if (check && total > BUDGET_KB) {
  console.error(`the first load is ${total.toFixed(1)} KB gzipped, over the budget of ${BUDGET_KB} KB`);
  process.exit(1);
}
