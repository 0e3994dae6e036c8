// What the server can tell about the built client in dist/ before serving it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The WeChat stand-in's demo identity, written into every build that offers it. */
const DEMO_OPENID = 'demo-openid-0001';
// How the build writes a VITE_WECHAT that was set to "none" into its settings.
const WECHAT_NONE = /VITE_WECHAT["'`]?\s*:\s*["'`]\s*none\s*["'`]/;

/**
 * Whether the build signs every visitor in as the one demo account: built with VITE_WECHAT=dev,
 * the default. `npm start` leaves the build's settings in dist/.build-env.json; a build made by
 * hand is read from its scripts.
 */
export function signsEveryoneIn(clientDir: string): boolean {
  const stamp = join(clientDir, '.build-env.json');
  if (existsSync(stamp)) {
    try {
      const env = JSON.parse(readFileSync(stamp, 'utf8')) as Record<string, unknown>;
      return typeof env.VITE_WECHAT !== 'string' || env.VITE_WECHAT.trim() !== 'none';
    } catch {
      // an unreadable stamp: the scripts tell
    }
  }
  const assets = join(clientDir, 'assets');
  if (!existsSync(assets)) return false;
  const scripts = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'));
  return scripts.some((code) => code.includes(DEMO_OPENID)) && !scripts.some((code) => WECHAT_NONE.test(code));
}

export const demoSignInNotice = (demoViewer: string): string =>
  `this build was made with VITE_WECHAT=dev (the default): its WeChat stand-in signs every visitor in as one demo account (${demoViewer}), ` +
  'who share its comments, favourites and profile; build with VITE_WECHAT=none for a server others can reach';
