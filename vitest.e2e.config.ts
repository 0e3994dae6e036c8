import { defineConfig } from 'vitest/config';

// Browser tests drive Chromium against the demo server started in-process; one file at a time
// keeps a cheap CI machine from starting a dozen browsers at once.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 90000,
  },
});
