import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { DEFAULT_STATION, loadStation, stationPlugin } from './build/station.ts';

// The unit tests run with our own station, whatever STATION says.
export default defineConfig(async () => ({
  plugins: [stationPlugin(await loadStation(fileURLToPath(new URL('.', import.meta.url)), DEFAULT_STATION)), vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
}));
