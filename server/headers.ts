// What the app's own files allow the browser to do (which pages may talk to this server: hosts.ts).
import { LAUNCH_SCRIPT_SHA256 } from '../src/markup/launchScript';
import { POLICY_NAME } from '../src/markup/trusted';
import { REPORT_PATH } from './reports';
import type { Settings } from './settings';

/** The scheme and host of a web or WebSocket address as a CSP source; null when it does not read. */
function source(address: string | null, schemes: RegExp): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return schemes.test(url.protocol) ? `${url.protocol}//${url.host}` : null;
  } catch {
    return null;
  }
}

/** The live channel of a base URL, as the client derives it: its host, ws: or wss:. */
function liveOf(base: string): string | null {
  const web = source(base, /^https?:$/);
  return web && web.replace(/^http/, 'ws');
}

/**
 * The app's policy: its own scripts (and the page's launch script) and styles; pictures and media from the web (and the picked
 * picture's blob:); requests to the content server and its live channel; web pages in the
 * web-page screen's frame; its service worker and manifest; never framed itself. Style
 * attributes stay allowed: the views set them, and article bodies keep their (sanitised) formatting.
 * Violations are reported to the server's report endpoint.
 */
export function appCsp(settings: Settings, ownOrigin: string): string {
  const base = settings.clientBaseUrl ?? ownOrigin;
  const connect = new Set(["'self'"]);
  for (const s of [source(base, /^https?:$/), source(settings.clientLiveUrl, /^wss?:$/) ?? liveOf(base), liveOf(ownOrigin)]) {
    if (s) connect.add(s);
  }
  return [
    "default-src 'self'",
    // The page's one inline script, the launch, by its hash.
    `script-src 'self' '${LAUNCH_SCRIPT_SHA256}'`,
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' http: https: data: blob:",
    "media-src 'self' http: https: blob:",
    `connect-src ${[...connect].join(' ')}`,
    "frame-src 'self' http: https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    // The app draws no web font: its few icons are inline SVG and CSS.
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    // HTML reaches the page only through the app's own policy, which the sanitiser uses.
    "require-trusted-types-for 'script'",
    `trusted-types ${POLICY_NAME}`,
    // report-uri rather than report-to: every browser sends these at once (Chromium, given both,
    // keeps to report-to, whose reports it holds back); the endpoint reads both forms.
    `report-uri ${REPORT_PATH}`,
  ].join('; ');
}

/**
 * Paths whose answers other sites may embed: media and pictures, which the app shows from
 * wherever it runs (another origin in development, a native shell). Everything else may be read
 * by pages of this site only (Cross-Origin-Resource-Policy).
 */
export function sharedResource(path: string): boolean {
  return path.startsWith('/d/file/') || path.startsWith('/static/');
}
