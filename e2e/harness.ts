// Shared by every browser test: Debian's Chromium through playwright-core, at a phone viewport,
// against the demo server started in this process on the build in dist/. Each test gets a fresh
// browser context (an empty localStorage) and fails on any uncaught error or console error of
// the page.
//
//   import { describeBrowser, useApp } from './harness';
//
//   describeBrowser('category news list', () => {
//     const app = useApp();                      // or useApp({ settings: { closedClasses: [] } })
//     it('should open an article from its row', async () => {
//       const page = await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=4');
//       await page.getByText('浏览量:').first().click();
//       await app.waitForHash(/article_article/);
//     });
//   });
//
// Never sleep for a fixed time: wait for elements (locator.waitFor), for states
// (page.waitForFunction) or poll a value (`await expect.poll(() => page.title()).toBe('...')`).
import { existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildClient, type ClientBuild } from './build';
import { chromiumPath, launchChromium } from './chromium';
import { freePort, startNginx, type RunningNginx } from './nginx';
import { PHONE } from './phone';
import type { StartOptions } from '../server/app';
import { startDemoServer as startDemo, type DemoServer } from '../server/demo';
import type { Settings } from '../server/settings';

const root = new URL('..', import.meta.url).pathname;

export { chromiumPath, launchChromium };

// One notice per run, not one per test file.
function noticeSkipped(): void {
  const marker = join(tmpdir(), `chengluan-e2e-skip-${process.ppid}`);
  if (existsSync(marker)) return;
  writeFileSync(marker, '');
  console.log('browser tests skipped: no Chromium found');
}

/**
 * `describe` for browser tests: skipped (with one notice) where no Chromium is found, except
 * under CI=true, where a missing browser is a failure.
 */
export function describeBrowser(name: string, body: () => void): void {
  if (chromiumPath) {
    describe(name, body);
  } else if (process.env.CI === 'true') {
    describe(name, () => {
      it('needs Chromium', () => {
        throw new Error('CI=true but no Chromium was found: install Debian\'s chromium or set CHROMIUM_PATH');
      });
    });
  } else {
    noticeSkipped();
    describe.skip(name, body);
  }
}

export { PHONE };

export type { DemoServer };

/** The demo server with seeded content in memory, on a free port of 127.0.0.1, serving dist/. */
export async function startDemoServer(overrides: Partial<Settings> = {}, options: StartOptions = {}): Promise<DemoServer> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/index.html is missing: build the client first (npm run build; npm test does it before the browser tests)');
  }
  return startDemo(overrides, options);
}

export interface OpenOptions {
  /** Wait until the start picture has closed (default true); an installed app shows it for 2.5 s. */
  waitForStart?: boolean;
  /** Another server of this test (see `startServer`); default the file's server. */
  origin?: string;
}

export interface AppHandle {
  /** The file's demo server. */
  readonly server: DemoServer;
  /** Where the app is opened: the demo server, or the nginx in front of it (`via: 'nginx'`). */
  readonly origin: string;
  /** The nginx in front of the demo server, with `via: 'nginx'`. */
  readonly nginx: RunningNginx | undefined;
  readonly browser: Browser;
  /** The current test's context and page, fresh for each test. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors and console errors of the page so far in this test. */
  readonly errors: string[];
  /** Console warnings of the page so far in this test. */
  readonly warnings: string[];
  /** Opens the app at `#/<route>?<query>` (default: the launch address) and waits for its screen. */
  openApp(hash?: string, options?: OpenOptions): Promise<Page>;
  /** A server with other settings for this test only (e.g. an update offer); stopped after the test. */
  startServer(overrides: Partial<Settings>, options?: StartOptions): Promise<DemoServer>;
  /** Console errors this test expects (a failing request it provokes); uncaught errors always fail. */
  allowConsoleErrors(...patterns: RegExp[]): void;
  /** Fails the test now if the page has reported an error (afterEach checks it as well). */
  expectNoPageErrors(): void;
  /** Waits until the address shows the given hash (exactly, or matching the pattern). */
  waitForHash(hash: string | RegExp): Promise<void>;
  /** The screen in front: its root element. */
  front(): Locator;
  /** The bottom tab bar (present while a tab screen is in front). */
  tabBar(): Locator;
  /** One tab of the tab bar by its text: "首页", "点播", "直播", "我的". */
  tab(text: string): Locator;
}

export interface UseAppOptions {
  /** Settings of the file's demo server. */
  settings?: Partial<Settings>;
  /**
   * Build settings of a client of the file's own (e.g. `{ VITE_WECHAT: 'none' }`), built for it
   * into a folder of its own and served instead of dist/.
   */
  build?: Record<string, string>;
  /** Context options over the phone defaults. */
  context?: BrowserContextOptions;
  /** 'nginx': the app is opened through Debian's nginx serving dist/ with deploy/nginx.conf. */
  via?: 'nginx';
}

/** Starts the demo server and Chromium for the test file, and a fresh page for each test. */
export function useApp(options: UseAppOptions = {}): AppHandle {
  let server: DemoServer | undefined;
  let nginx: RunningNginx | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let errors: string[] = [];
  let warnings: string[] = [];
  let allowed: RegExp[] = [];
  let extraServers: DemoServer[] = [];
  let client: ClientBuild | undefined;

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only there inside a test of useApp()`);
    return value;
  };

  beforeAll(async () => {
    if (options.build) client = buildClient(options.build);
    if (options.via === 'nginx') {
      // As the guide says: the server knows nginx's origin as its public address and believes
      // the viewer's address that nginx forwards.
      const port = await freePort();
      server = await startDemoServer({ publicOrigin: `http://127.0.0.1:${port}`, trustProxy: ['127.0.0.1'], ...options.settings, ...(client && { clientDir: client.dir }) });
      nginx = await startNginx(client?.dir ?? join(root, 'dist'), `http://127.0.0.1:${server.port}`, port);
    } else {
      server = await startDemoServer({ ...options.settings, ...(client && { clientDir: client.dir }) });
    }
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await nginx?.stop();
    await server?.stop();
    client?.remove();
  });

  beforeEach(async () => {
    errors = [];
    warnings = [];
    allowed = [];
    context = await need(browser, 'the browser').newContext({ ...PHONE, ...options.context });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
      if (message.type() !== 'error') return;
      const text = message.text();
      if (!allowed.some((pattern) => pattern.test(text))) errors.push(`console.error: ${text}`);
    });
  });

  afterEach(async () => {
    const seen = [...errors];
    await context?.close();
    context = undefined;
    page = undefined;
    for (const extra of extraServers) await extra.stop();
    extraServers = [];
    expect(seen, 'errors in the page').toEqual([]);
  });

  const handle: AppHandle = {
    get server() {
      return need(server, 'the server');
    },
    get origin() {
      return nginx?.origin ?? need(server, 'the server').origin;
    },
    get nginx() {
      return nginx;
    },
    get browser() {
      return need(browser, 'the browser');
    },
    get context() {
      return need(context, 'the context');
    },
    get page() {
      return need(page, 'the page');
    },
    get errors() {
      return errors;
    },
    get warnings() {
      return warnings;
    },
    async openApp(hash = '', open = {}) {
      const p = handle.page;
      await p.goto(`${open.origin ?? handle.origin}/${hash}`);
      await p.locator('.screen--front').first().waitFor({ state: 'visible' });
      if (open.waitForStart ?? true) await p.locator('.start-picture').waitFor({ state: 'detached' });
      return p;
    },
    async startServer(overrides, startOptions) {
      const extra = await startDemoServer(overrides, startOptions);
      extraServers.push(extra);
      return extra;
    },
    allowConsoleErrors(...patterns) {
      allowed.push(...patterns);
    },
    expectNoPageErrors() {
      expect(errors, 'errors in the page').toEqual([]);
    },
    async waitForHash(hash) {
      const p = handle.page;
      await expect.poll(() => new URL(p.url()).hash).toMatch(typeof hash === 'string' ? new RegExp(`^${escapeRegExp(hash)}$`) : hash);
    },
    front() {
      return handle.page.locator('.screen--front');
    },
    tabBar() {
      return handle.page.locator('.tabbar');
    },
    tab(text) {
      return handle.tabBar().getByRole('tab', { name: text, exact: true });
    },
  };
  return handle;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The box of the login screen's agreement, by its accessible name. */
export const AGREEMENT = '我已阅读并同意《用户协议》《隐私政策》';

/**
 * Signs in from the login screen in front: ticks the agreement (kept once ticked) and taps
 * "微信登录".
 */
export async function tapWeChatLogin(front: Locator): Promise<void> {
  await front.getByRole('checkbox', { name: AGREEMENT }).check();
  await front.getByRole('button', { name: '微信登录' }).click();
}

/**
 * Before the app's script runs: the page reports an installed app (display mode standalone)
 * and, with `offline`, a device without network, while the test's requests still go through.
 */
export async function runAsInstalled(page: Page, options: { offline?: boolean } = {}): Promise<void> {
  await page.addInitScript((offline) => {
    const own = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query === '(display-mode: standalone)' ? ({ ...own(query), matches: true, media: query } as MediaQueryList) : own(query);
    if (offline) Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  }, options.offline === true);
}

export interface Point {
  x: number;
  y: number;
}

/**
 * A one-finger drag through the browser's own touch input (what Vant's pull-refresh, the side
 * swipe and carousels listen to), in `steps` moves.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Keeps every WebSocket the page makes in `window.__sockets`, so that a test can count the
 * channel's connections and read their states with `socketStates`.
 */
export async function recordSockets(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Native = window.WebSocket;
    const made: WebSocket[] = [];
    (window as unknown as { __sockets: WebSocket[] }).__sockets = made;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        made.push(this);
      }
    } as typeof WebSocket;
  });
}

/** The readyState of every WebSocket the page has made, oldest first (see recordSockets). */
export const socketStates = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.map((s) => s.readyState));

/** Every CSP violation of the context's pages and of their frames from now on, as "directive blocked-address". */
export async function watchViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('__cspViolation', (_source, text: string) => seen.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __cspViolation(text: string): void }).__cspViolation(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}
