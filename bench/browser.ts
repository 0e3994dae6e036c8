// What the benchmarks that open the app in Chromium share: the build they measure, and the slow
// phone line they throttle a page to.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

const root = new URL('..', import.meta.url).pathname;

/**
 * The build to measure: dist/ (built first when there is none), or the folder `-- --dist` names.
 * Ends the process where no Chromium is found.
 */
export async function benchClient(name: string, { dist = true } = {}): Promise<string> {
  const distArg = dist ? process.argv.indexOf('--dist') : -1;
  const clientDir = resolve(distArg >= 0 && process.argv[distArg + 1] ? process.argv[distArg + 1]! : join(root, 'dist'));
  if (!chromiumPath) {
    console.error(`${name} needs Chromium on PATH (or CHROMIUM_PATH)`);
    process.exit(1);
  }
  if (!existsSync(join(clientDir, 'index.html'))) {
    if (distArg >= 0) throw new Error(`${clientDir} holds no build`);
    console.log(`${name}: no build in dist/, building the client first`);
    const { build } = await import('vite');
    await build({ root, logLevel: 'warn' });
  }
  return clientDir;
}

/** A phone on a slow county line, in Chromium's own emulation: 150 ms, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower. */
export async function throttleToSlowPhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
