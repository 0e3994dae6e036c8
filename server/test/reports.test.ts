/*
 * Starts servers on free ports with throwaway folders and checks how posted CSP reports are
 * logged, limited and refused, which headers the answers carry, and how the capped log counts what
 * it drops. Tests get their server from one start helper, which collects the log lines in an array
 * and registers the server, so that the hook after each test can close it and remove its folder.
 * The last test needs no server and drives the capped log directly on fake timers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cappedLog } from '../capped-log';
import { startServer, type RunningServer } from '../app';
import { DEFAULT_RATES, defaultSettings } from '../settings';

const running: { server: RunningServer; dir: string }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so the next test starts with none
  // even if a close throws. The server closes before its folder goes, since it serves the client
  // page from there.
  for (const { server, dir } of running.splice(0)) {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

async function start(): Promise<{ server: RunningServer; lines: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'chengluan-reports-'));
  const clientDir = join(dir, 'client');
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
  const lines: string[] = [];
  // Port 0 lets the system pick a free port. The report rate is cut to 3 in 60 seconds, so that
  // five posts are enough to pass it, while the other rates keep their defaults.
  const server = await startServer(
    defaultSettings({ port: 0, dataDir: dir, databaseFile: ':memory:', clientDir, rates: { ...DEFAULT_RATES, report: { max: 3, windowMs: 60_000 } } }),
    { seedIfEmpty: false, reportLog: (line) => lines.push(line) },
  );
  running.push({ server, dir });
  return { server, lines };
}

const post = (server: RunningServer, type: string, body: unknown) =>
  fetch(`${server.origin}/csp-report`, { method: 'POST', headers: { 'content-type': type }, body: JSON.stringify(body) });

describe('the CSP report endpoint', () => {
  it('logs each report in one line, in either form browsers send, without queries, fragments or line breaks', async () => {
    const { server, lines } = await start();
    const uriForm = {
      'csp-report': {
        'document-uri': `${server.origin}/?openid=secret#/pages/user/home`,
        'violated-directive': 'require-trusted-types-for',
        'effective-directive': 'require-trusted-types-for',
        'blocked-uri': 'trusted-types-sink',
        'source-file': `${server.origin}/assets/index.js?v=1`,
        'line-number': 12,
        'script-sample': 'Element innerHTML|<p>what a user typed',
      },
    };
    // The second form is an array with camel-case keys in each body. Its deprecation entry must
    // add no line though the answer stays 204, and the line break inside the blocked URL's query
    // must not start a line of its own.
    const toForm = [
      { type: 'csp-violation', url: `${server.origin}/`, body: { documentURL: `${server.origin}/`, effectiveDirective: 'img-src', blockedURL: 'https://evil.example/x.png?\nforged line', disposition: 'enforce' } },
      { type: 'deprecation', body: { id: 'x' } },
    ];
    expect((await post(server, 'application/csp-report', uriForm)).status).toBe(204);
    expect((await post(server, 'application/reports+json', toForm)).status).toBe(204);
    expect(lines).toEqual([
      `csp violation: require-trusted-types-for blocked trusted-types-sink on ${server.origin}/ at ${server.origin}/assets/index.js:12`,
      `csp violation: img-src blocked https://evil.example/x.png on ${server.origin}/`,
    ]);
    expect(lines.join('\n')).not.toMatch(/secret|user typed/);
  });

  it('logs no more reports of one address than its rate, and refuses what is not a report', async () => {
    const { server, lines } = await start();
    const report = { 'csp-report': { 'effective-directive': 'script-src', 'blocked-uri': 'inline', 'document-uri': `${server.origin}/` } };
    const statuses = [];
    // Each post is awaited, so the statuses stand in the order sent: three fit the rate, the
    // fourth and fifth get 429 and leave no line.
    for (let i = 0; i < 5; i++) statuses.push((await post(server, 'application/csp-report', report)).status);
    expect(statuses).toEqual([204, 204, 204, 429, 429]);
    expect(lines).toHaveLength(3);
    // This address has already used up its rate, yet the answer is 400 and not 429: a body that
    // does not parse is refused whatever the rate says.
    const broken = await fetch(`${server.origin}/csp-report`, { method: 'POST', headers: { 'content-type': 'application/csp-report' }, body: '{not json' });
    expect(broken.status).toBe(400);
  });
});

describe('the headers of the app and of the answers', () => {
  it('asks for Trusted Types and reports violations on the app, isolates its window and keeps its answers to this site, but not the media', async () => {
    const { server } = await start();
    const app = await fetch(`${server.origin}/`);
    const csp = app.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("require-trusted-types-for 'script'");
    expect(csp).toContain('trusted-types app-html');
    expect(csp).toContain('report-uri /csp-report');
    for (const path of ['/', '/e/extend/api/index.php?m=news&c=gethot', '/show/1.html', '/plus/stat.php']) {
      const res = await fetch(server.origin + path);
      expect(res.headers.get('cross-origin-opener-policy'), path).toBe('same-origin');
      expect(res.headers.get('cross-origin-resource-policy'), path).toBe('same-site');
    }
    // A same-site resource policy would make browsers withhold the file from pages of other sites,
    // so media must come without that header.
    const media = await fetch(`${server.origin}/d/file/pictures/p01.jpg`);
    expect(media.status).toBe(200);
    expect(media.headers.get('cross-origin-resource-policy')).toBeNull();
  });
});

describe('the report log in all', () => {
  it('writes at most 60 report lines a minute from any number of addresses, then one line saying how many were dropped', async () => {
    const { server, lines } = await start();
    const report = JSON.stringify({ 'csp-report': { 'document-uri': 'http://localhost/', 'effective-directive': 'img-src', 'blocked-uri': 'https://evil.example/x.png' } });
    const codes = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const res = await server.app.inject({ method: 'POST', url: '/csp-report', remoteAddress: `127.0.${i >> 8}.${(i & 255) + 1}`, headers: { 'content-type': 'application/csp-report' }, payload: report });
      codes.add(res.statusCode);
    }
    // The cap limits the log and not the answers: a sender whose line is dropped still gets 204.
    expect(codes).toEqual(new Set([204]));
    expect(lines).toHaveLength(60);
    running.splice(0);
    // Closing writes the pending count at once instead of waiting for the minute to end: 2000 - 60
    // = 1940.
    await server.close();
    expect(lines.slice(60)).toEqual(['csp violation reports: 1940 dropped in the last minute (at most 60 are logged a minute)']);
  });

  it('tells the dropped count when the minute ends, and logs again in the next one', async () => {
    vi.useFakeTimers();
    try {
      const lines: string[] = [];
      const log = cappedLog((line) => lines.push(line), 2, 'reports');
      for (const n of [1, 2, 3, 4, 5]) log(`r${n}`);
      expect(lines).toEqual(['r1', 'r2']);
      // One millisecond short of the minute nothing is told yet; the next one brings the count of
      // r3, r4 and r5.
      vi.advanceTimersByTime(59_999);
      expect(lines).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(lines).toEqual(['r1', 'r2', 'reports: 3 dropped in the last minute (at most 2 are logged a minute)']);
      log('r6');
      log('r7');
      log('r8');
      expect(lines.slice(3)).toEqual(['r6', 'r7']);
      // The new minute let r6 and r7 through and dropped r8; flush tells that one without any
      // timer running out.
      log.flush();
      expect(lines.slice(5)).toEqual(['reports: 1 dropped in the last minute (at most 2 are logged a minute)']);
    } finally {
      vi.useRealTimers();
    }
  });
});
