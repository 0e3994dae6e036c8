/*
 * Pins the Content-Security-Policy that appCsp builds from the settings and the server's own
 * origin, reading one directive at a time. Two cases follow connect-src as the client's addresses
 * change; the last covers scripts, plugins and framing in both directions under the default
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { appCsp } from '../headers';
import { defaultSettings } from '../settings';
import { LAUNCH_SCRIPT_SHA256 } from '../../src/markup/launchScript';

const OWN = 'http://127.0.0.1:8080';

describe('the app\'s CSP', () => {
  // The space after the name keeps a directive from matching a longer one that begins the same
  // way. A missing directive gives undefined, which fails the comparison.
  const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '));

  it('lets the app reach the server it serves from and that server\'s live channel', () => {
    expect(directive(appCsp(defaultSettings(), OWN), 'connect-src')).toBe(`connect-src 'self' ${OWN} ws://127.0.0.1:8080`);
  });

  it('lets the app reach the content server and live channel it was built with', () => {
    const built = defaultSettings({ clientBaseUrl: 'https://api.tv.example', clientLiveUrl: 'wss://live.tv.example/wss' });
    expect(directive(appCsp(built, OWN), 'connect-src')).toBe("connect-src 'self' https://api.tv.example wss://live.tv.example ws://127.0.0.1:8080");
    // With no live address set, the live source is the base address's host with https turned into
    // wss. When one is set, as above, its path is dropped and only the origin is listed.
    const baseOnly = defaultSettings({ clientBaseUrl: 'https://api.tv.example' });
    expect(directive(appCsp(baseOnly, OWN), 'connect-src')).toBe("connect-src 'self' https://api.tv.example wss://api.tv.example ws://127.0.0.1:8080");
  });

  it('runs only its own scripts and the page\'s launch script by its hash, frames only web pages and is framed by nobody', () => {
    const csp = appCsp(defaultSettings(), OWN);
    expect(directive(csp, 'script-src')).toBe(`script-src 'self' '${LAUNCH_SCRIPT_SHA256}'`);
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one "=".
    expect(LAUNCH_SCRIPT_SHA256).toMatch(/^sha256-[A-Za-z0-9+/]{43}=$/);
    expect(directive(csp, 'object-src')).toBe("object-src 'none'");
    expect(directive(csp, 'frame-src')).toBe("frame-src 'self' http: https:");
    expect(directive(csp, 'frame-ancestors')).toBe("frame-ancestors 'none'");
  });
});
