import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// Relative asset paths, so that the built app works wherever it is served from
// (the demo server at "/", or a native shell's file:// folder later).
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: {
    outDir: 'dist',
    target: 'es2020',
    emptyOutDir: true,
    // scripts/size.mjs reads it to find what the first load fetches.
    manifest: true,
  },
  server: {
    port: 5173,
  },
});
