// The page's first script: it names the code of the screen that the address opens, so that the
// browser fetches it beside the app's own instead of once the app has run and asked for it (one
// round trip and the whole of the app's code later, on a phone's connection). An address that
// names no screen of the app opens the first tab, whose code it names then.
//
// The build writes the script from the bundle: for each route, the chunks of its page and view
// (src/pages/<route>.ts and .vue), of the code fetched beside them (the app's companions), and what
// those import, less what the app's own entry already brings; their styles are preloaded. It also
// writes the table to .vite/launch.json, where scripts/size.mjs reads it.
import { resolve } from 'node:path';
import { minifySync } from 'rolldown/utils';
import type { Plugin } from 'vite';

/** Per route, the files to fetch with the launch: paths under the build folder. */
export type LaunchFiles = Record<string, string[]>;

/**
 * What the script does in the page (written out with `toString()`, so it stays plain JavaScript):
 * the route of `hash` ("#/pages/x/x?a=1" names "pages/x/x"), its files, or the first route's, as
 * `modulepreload` and style `preload` links, with the same CORS mode as the app's own imports so
 * that those find them fetched.
 */
export function preloadLaunchScreen(files: LaunchFiles, first: string, doc: Document, hash: string): void {
  const route = hash.replace(/^#/, '').replace(/^\/+/, '').split('?')[0] ?? '';
  // Own routes only: an address naming "__proto__" or "constructor" opens the first tab as well.
  const named = Object.prototype.hasOwnProperty.call(files, route) ? files[route] : files[first];
  for (const file of named ?? []) {
    const link = doc.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    // Not yet known to have come (see build/imports.ts).
    link.dataset.launch = '';
    link.href = `./${file}`;
    doc.head.appendChild(link);
  }
}

export function launchScript(files: LaunchFiles, first: string): string {
  const source = `(${preloadLaunchScreen.toString()})(${JSON.stringify(files)}, ${JSON.stringify(first)}, document, location.hash);\n`;
  return minifySync('launch.js', source).code;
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
 * The plugin: writes the script as an asset named by its content and puts it into index.html
 * ahead of the app's entry (`async`: it runs as soon as it is here, not after the app's code).
 */
export function launchPreloads(options: { first: string; companions?: Readonly<Record<string, readonly string[]>> }): Plugin {
  let root = '';
  return {
    name: 'app:launch-preloads',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      const chunks = Object.values(bundle).filter((item): item is typeof item & Chunk => item.type === 'chunk');
      const files = launchFiles(chunks, root, options.companions ?? {});
      if (!files[options.first]) throw new Error(`launch: the first route "${options.first}" has no screen`);
      const ref = this.emitFile({ type: 'asset', name: 'launch.js', source: launchScript(files, options.first) });
      this.emitFile({ type: 'asset', fileName: '.vite/launch.json', source: `${JSON.stringify(files, null, 2)}\n` });
      const tag = `<script type="module" async crossorigin src="./${this.getFileName(ref)}"></script>`;
      const source = String(html.source);
      const entry = source.indexOf('<script type="module"');
      if (entry < 0) throw new Error('launch: index.html has no module script');
      html.source = `${source.slice(0, entry)}${tag}\n    ${source.slice(entry)}`;
    },
  };
}
