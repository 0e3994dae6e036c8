/*
 * Checks which Host and Origin headers the server accepts, first on hostPolicy alone with tables
 * of values, then over real connections. The policy is built from the settings, the listening port
 * and the public origin. The running server must turn a foreign Host away with a 421 on the API,
 * pages, files and the WebSocket upgrade alike; those cases share one test server.
 */
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { hostPolicy } from '../hosts';
import { defaultSettings } from '../settings';
import { API, rawGet, startTestServer, type TestServer } from './helpers';

describe('the names the server answers to', () => {
  const settings = defaultSettings({ publicOrigin: 'https://tv.example', allowedOrigins: ['http://192.168.1.20:5173'] });
  const policy = hostPolicy(settings, 8080, 'https://tv.example');

  // Names are compared whole, ignoring case and a final dot: "TV.Example." passes as tv.example. A
  // suffix test would let eviltv.example in, and a prefix test tv.example.evil.example.
  it.each([
    ['the public origin\'s name', 'tv.example', true],
    ['the public origin\'s name in capitals, with a final dot', 'TV.Example.', true],
    ['the listening address', '127.0.0.1:8080', true],
    ['localhost on any port', 'localhost:5173', true],
    ['an allowed origin\'s name', '192.168.1.20:5173', true],
    ['a rebound name', 'evil.example', false],
    ['a name ending like ours', 'eviltv.example', false],
    ['a name starting like ours', 'tv.example.evil.example', false],
    ['a Host with a path', 'tv.example/x', false],
    ['a Host with a user', 'a@tv.example', false],
    ['no Host at all', undefined, false],
  ])('tells %s', (_what, host, expected) => {
    expect(policy.hostAllowed(host)).toBe(expected);
  });

  it.each([
    ['no Origin (a same-origin read, a script)', undefined, true],
    ['the public origin', 'https://tv.example', true],
    ['the listening address', 'http://127.0.0.1:8080', true],
    ['localhost on the listening port', 'http://localhost:8080', true],
    ['an allowed origin', 'http://192.168.1.20:5173', true],
    ['another port of an allowed name', 'http://127.0.0.1:8081', false],
    ['a rebound page', 'http://evil.example', false],
    ['a sandboxed page or a file', 'null', false],
  ])('lets the page of %s use the answers, or not', (_what, origin, expected) => {
    // A request without Origin is an empty headers object. The string "null" is a real value, sent
    // by browsers for opaque origins, and must not be taken for a missing header.
    expect(policy.originAllowed(origin === undefined ? {} : { origin })).toBe(expected);
  });

  it('takes every interface of the machine for a server listening on all of them', () => {
    const all = hostPolicy(defaultSettings({ host: '0.0.0.0' }), 8080, 'http://localhost:8080');
    expect(all.hostAllowed('127.0.0.1:8080')).toBe(true);
    expect(all.originAllowed({ origin: 'http://127.0.0.1:8080' })).toBe(true);
    expect(all.hostAllowed('evil.example')).toBe(false);
  });
});

describe('a request for a name that is not ours', () => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer();
  });
  afterAll(() => ts.close());

  it.each([
    ['the API', `${API}?m=news&c=gethot`],
    ['an item page', '/show/101.html'],
    ['a category page', '/class/4.html'],
    ['the statistics page', '/plus/stat.php'],
    ['a picture', '/d/file/pictures/p01.jpg'],
    ['the app', '/'],
  ])('is refused with a 421 on %s', async (_what, path) => {
    const res = await rawGet(ts.origin, path, { host: 'evil.example' });
    expect(res.status).toBe(421);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The same path under the server's real Host shows that the 421 came from the name. Other
    // statuses may differ, since the app's address has no built client to serve.
    expect((await rawGet(ts.origin, path)).status).not.toBe(421);
  });

  it('refuses the rebinding request, Host and Origin of another site, with a 421 and no CORS grant', async () => {
    const res = await rawGet(ts.origin, `${API}?m=news&c=gethot`, { host: 'evil.example', origin: 'http://evil.example' });
    expect(res.status).toBe(421);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // A rebound page shares the origin it asks, so the browser lets it read the body without a
    // CORS grant; the refusal itself must therefore carry no content.
    expect(res.body).not.toContain('data');
  });

  it('opens no live channel for a foreign Host', async () => {
    const ws = new WebSocket(`${ts.origin.replace(/^http/, 'ws')}/wss`, { headers: { host: 'evil.example', origin: 'http://evil.example' } });
    // once() rejects on an error while it waits, then removes its own listener. This one stays, so
    // a later error is not thrown as unhandled.
    ws.on('error', () => {});
    // ws passes the request first and the response second, and only the response's status matters
    // here.
    const [, res] = (await once(ws, 'unexpected-response')) as [unknown, { statusCode: number }];
    expect(res.statusCode).toBe(421);
    expect(ts.server.live.clients()).toBe(0);
  });
});
