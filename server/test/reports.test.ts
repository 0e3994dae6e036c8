import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { DEFAULT_RATES, defaultSettings } from '../settings';

const running: { server: RunningServer; dir: string }[] = [];
afterEach(async () => {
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
    for (let i = 0; i < 5; i++) statuses.push((await post(server, 'application/csp-report', report)).status);
    expect(statuses).toEqual([204, 204, 204, 429, 429]);
    expect(lines).toHaveLength(3);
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
    const media = await fetch(`${server.origin}/d/file/pictures/p01.jpg`);
    expect(media.status).toBe(200);
    expect(media.headers.get('cross-origin-resource-policy')).toBeNull();
  });
});
