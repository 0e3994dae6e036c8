import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, UserConfig } from 'vite';
import { fetchBeforeImport } from './build/imports.ts';
import { launchPreloads } from './build/launch.ts';
import { loadStation, stationPlugin } from './build/station.ts';
import { vantTexts } from './build/vantTexts.ts';
import { drawnTabIcon, TAB_KEYS } from './stations/station.ts';
import { FIRST_VIEW, LAUNCH_REQUESTS } from './src/shared/launchRequests.ts';

// Relative asset paths, so that the built app works wherever it is served from
// (the demo server at "/", or a native shell's file:// folder later).
export default defineConfig(async (): Promise<UserConfig> => {
  // STATION=<file> builds another station; the file is checked before anything is built.
  const root = fileURLToPath(new URL('.', import.meta.url));
  const station = await loadStation(root);
  return {
    base: './',
    define: {
      // Every component is written with <script setup>; Vant's are setup functions too.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [
      stationPlugin(station),
      // No static content strung into HTML: Vue would write it with innerHTML, which the app's
      // Trusted Types refuse (see vueWithoutOwnPolicy).
      vue({ template: { compilerOptions: { hoistStatic: false } } }),
      vueWithoutOwnPolicy(),
      Components({ resolvers: [VantResolver()], dts: false }),
      // Of Vant's texts, only those its components in the app can show (build/vantTexts.ts).
      vantTexts(),
      // The code of the screen the address opens comes with the app's own; the body view, which
      // src/main.ts fetches beside the article and the video detail, with theirs.
      // A later screen's code is fetched whole before it is imported: see build/imports.ts.
      fetchBeforeImport(),
      // Its script also sends the first requests of that screen (src/shared/launchRequests.ts).
      launchPreloads({
        first: 'pages/index/index',
        requests: LAUNCH_REQUESTS,
        view: {
          ...FIRST_VIEW,
          screens: { ...FIRST_VIEW.screens },
          textSize: { ...FIRST_VIEW.textSize, scales: [...FIRST_VIEW.textSize.scales] },
          title: station.name,
          // The home's grids and the tab bar, as the station's file gives them to the app.
          home: {
            shortcuts: station.home.shortcuts.map(({ text, icon }) => ({ text, icon })),
            programmes: station.home.programmes.map(({ text, icon }) => ({ text, icon })),
            programmesHeading: '精彩点播',
            more: '更多',
            tabs: TAB_KEYS.map((key, index) => {
              const { text, icon, selectedIcon } = station.tabs[key];
              return { text, icon: index === 0 ? (selectedIcon ?? drawnTabIcon(key)) : icon };
            }),
          },
        },
        companions: {
          'pages/article/article_article/article_article': ['src/components/detail/BodyPieces.vue'],
          'pages/article/article_video/article_video': ['src/components/detail/BodyPieces.vue'],
        },
      }),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        // src/main.ts registers the worker itself, in production builds only.
        injectRegister: false,
        manifestFilename: 'manifest.webmanifest',
        manifest: {
          id: './',
          name: station.name,
          short_name: station.shortName,
          description: station.description,
          lang: 'zh-CN',
          start_url: './#/pages/index/index',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: station.colours.brand,
          background_color: '#ffffff',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          // The shell, the code and styles of every screen, and the small fixed pictures the screens
          // draw (tab icons, placeholders, error pictures, shortcut icons). The larger banners and the
          // start picture are kept by the picture cache once shown.
          // (The manifest is added by the plugin itself; build/station.ts draws the icons.)
          globPatterns: [
            '*.html',
            'assets/*.{js,css}',
            'icons/*.png',
            'static/tabbar/*.png',
            'static/error/*.png',
            'static/image/icon/*.png',
            'static/image/icon2/*.png',
            'static/*.{gif,jpg}',
            'static/errorpic.png',
          ],
          globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
          buildPlugins: { vite: [singleFileWorker()] },
        },
      }),
      precompress(),
    ],
    build: {
      outDir: 'dist',
      target: 'es2020',
      emptyOutDir: true,
      // scripts/size.mjs reads it to find what the first load fetches.
      manifest: true,
      rolldownOptions: {
        // Small shared pieces (a few KB before minifying) are copied into each screen's chunk rather
        // than kept as files of their own: a screen then arrives in a handful of requests instead of
        // twenty, which on a phone's connection costs round trips, not bytes.
        // (The entry exports nothing anyone imports, as inlining requires.)
        preserveEntrySignatures: false,
        // Named, so that the entry is index-<hash>.js whatever the project's folder is called.
        input: { index: 'index.html' },
        output: {
          codeSplitting: { inlineChunks: { maxSize: 16 * 1024 } },
          // A chunk shared by modules from all over the project is named after the folder they
          // have in common, the checkout's own: it is called "shared" instead, so that the same
          // commit gives the same file names wherever it is built.
          chunkFileNames: (chunk) => `assets/${byContent(chunk.name, root)}-[hash].js`,
          assetFileNames: (asset) => `assets/${byContent(asset.names[0]?.replace(/\.[^.]*$/, '') ?? 'asset', root)}-[hash][extname]`,
        },
      },
    },
    server: {
      port: 5173,
    },
  };
});

/** A chunk's or an asset's name, with the project folder's own name replaced by "shared". */
function byContent(name: string, root: string): string {
  return name === basename(root) ? 'shared' : name;
}

/**
 * The worker is built as one file: said as `codeSplitting: false`, in place of the
 * `inlineDynamicImports` that the worker plugin writes and the bundler warns is deprecated.
 */
function singleFileWorker(): Plugin {
  return {
    name: 'app:single-file-worker',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return;
      delete output.inlineDynamicImports;
      config.build!.rolldownOptions = { ...config.build!.rolldownOptions, output: { ...output, codeSplitting: false } };
      delete config.build!.rollupOptions;
    },
  };
}

// --- small steps of the build ---------------------------------------------------------------------

/**
 * Vue's runtime makes a Trusted Types policy of its own ("vue") that signs any string as HTML,
 * and sends every `v-html` through it. Under the app's CSP only the app's policy may exist
 * (creating another is a violation), and a `v-html` must carry HTML that the sanitiser signed:
 * so the runtime is built as if the browser had no Trusted Types, and hands on what it is given.
 */
function vueWithoutOwnPolicy(): Plugin {
  const lookup = 'const tt = typeof window !== "undefined" && window.trustedTypes;';
  return {
    name: 'app:vue-without-own-policy',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@vue[\\/]runtime-dom[\\/]dist[\\/]runtime-dom\.esm-bundler\.js$/.test(id)) return null;
      if (!code.includes(lookup)) throw new Error('Vue\'s runtime no longer looks for Trusted Types as expected: check vueWithoutOwnPolicy in vite.config.ts');
      return { code: code.replace(lookup, 'const tt = false;'), map: null };
    },
  };
}
const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

function textFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue; // .vite/manifest.json is the build's own
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...textFiles(path));
    else if (TEXT_FILE.test(entry.name)) found.push(path);
  }
  return found;
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of the build, so that the server can
 * send a compressed copy without compressing on each request. Runs last, after the service
 * worker has been written.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
      name: 'app:precompress',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
      closeBundle: {
        order: 'post',
        sequential: true,
        handler() {
          for (const file of textFiles(outDir)) {
            const body = readFileSync(file);
            writeFileSync(`${file}.br`, brotliCompressSync(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }));
            writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
          }
        },
      },
  };
}
