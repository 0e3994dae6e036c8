/*
 * Tests which address a request counts as coming from, and how the proxy and public origin
 * settings are read. Two small Fastify apps answer with the result of `senderOf`, one trusting a
 * list of proxies and one trusting none, so injected requests show the choice directly. A full
 * test server then shows that the login limit counts by that same address. The last group passes
 * environment values to `settingsFromEnv` and checks the parsed origin or the error.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { senderOf, trustedProxies, trustProxyOption } from '../proxy';
import { DEFAULT_RATES, settingsFromEnv } from '../settings';
import { API, startTestServer, type TestServer } from './helpers';

const PROXIES = '127.0.0.1, 10.0.0.0/8, ::1, fd00::/8';

describe('the sender behind a trusted proxy', () => {
  // The same two calls build the option for both apps; only the list differs, so a difference in
  // their answers comes from trust alone.
  const echo = Fastify({ trustProxy: trustProxyOption(trustedProxies(PROXIES)) });
  echo.get('/', (req) => senderOf(req));
  const plain = Fastify({ trustProxy: trustProxyOption(trustedProxies(undefined)) });
  plain.get('/', (req) => senderOf(req));
  afterAll(() => Promise.all([echo.close(), plain.close()]));

  it.each([
    ['a trusted hop: the viewer it forwards', '127.0.0.1', '203.0.113.7', '203.0.113.7'],
    ['a trusted hop in IPv4-in-IPv6 form', '::ffff:127.0.0.1', '203.0.113.7', '203.0.113.7'],
    ['an untrusted hop: its own address, whatever it claims', '198.51.100.9', '203.0.113.7', '198.51.100.9'],
    ['a chain: the right-most address that is no trusted proxy', '127.0.0.1', '192.0.2.1, 203.0.113.7, 10.1.2.3', '203.0.113.7'],
    ['a chain a viewer began with a forged address: the viewer', '127.0.0.1', '127.0.0.1, 203.0.113.7', '203.0.113.7'],
    ['a chain of trusted proxies only: the first of them', '127.0.0.1', '10.0.0.5, 10.9.9.9', '10.0.0.5'],
    ['IPv6 through an IPv6 proxy', '::1', '2001:db8::42', '2001:db8::42'],
    ['IPv6 behind a trusted IPv6 range', 'fd00::1', '2001:db8::1, fd12::3', '2001:db8::1'],
    ['no header from a trusted hop: the hop', '127.0.0.1', undefined, '127.0.0.1'],
    ['an empty header from a trusted hop: the hop', '127.0.0.1', ' , ', '127.0.0.1'],
    ['garbage forwarded by a trusted hop: the hop that forwarded it', '127.0.0.1', '<script>', '127.0.0.1'],
    ['garbage behind a second trusted hop: that hop', '127.0.0.1', 'unknown, 10.0.0.5', '10.0.0.5'],
    ['an address with a port: no address, the hop', '127.0.0.1', '[2001:db8::1]:443', '127.0.0.1'],
  ])('%s', async (_case, remoteAddress, forwarded, sender) => {
    // Undefined leaves the header out altogether, a different case from the row whose header holds
    // just a comma and spaces.
    const headers = forwarded === undefined ? {} : { 'x-forwarded-for': forwarded };
    expect((await echo.inject({ url: '/', remoteAddress, headers })).body).toBe(sender);
  });

  it('believes no header without TRUST_PROXY', async () => {
    expect((await plain.inject({ url: '/', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.7' } })).body).toBe('127.0.0.1');
  });

  it('reads TRUST_PROXY as addresses and CIDR ranges, and refuses anything else in one line', () => {
    expect(settingsFromEnv({ DATA_DIR: '/tmp/proxy-test', LIVE_TOKEN: 't', TRUST_PROXY: ` ${PROXIES} ` }).trustProxy).toEqual(['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8']);
    expect(settingsFromEnv({ DATA_DIR: '/tmp/proxy-test', LIVE_TOKEN: 't' }).trustProxy).toEqual([]);
    // 33 and 129 are one past the longest IPv4 and IPv6 prefixes. Each wrong entry follows a valid
    // one, so the message must quote the failing entry alone and not the whole list.
    for (const wrong of ['localhost', '10.0.0.0/33', '::1/129', '10.0.0.0/8/1', '10.0.0', 'true', '*']) {
      expect(() => trustedProxies(`127.0.0.1,${wrong}`), wrong).toThrow(`TRUST_PROXY must be proxy addresses or CIDR ranges separated by commas, such as 127.0.0.1 or 10.0.0.0/8, not "${wrong}"`);
    }
  });
});

describe('limits behind a trusted proxy', () => {
  let ts: TestServer;
  beforeAll(async () => {
    // One login per sender in ten minutes: the second from the same address gets 429, and the
    // window does not run out during the test.
    ts = await startTestServer({ settings: { trustProxy: ['127.0.0.1'], rates: { ...DEFAULT_RATES, login: { max: 1, windowMs: 600_000 } } } });
  });
  afterAll(() => ts.close());

  // `n` changes the password with each request, so a refusal can't come from repeating the same
  // login; only the address repeats.
  const signIn = (remoteAddress: string, forwarded: string, n: number) =>
    ts.server.app.inject({
      method: 'POST',
      url: `${API}?m=user&c=weixinlogin&do=weixin`,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
      payload: `password=o-proxy-${n}&username=x&userpic=`,
    });

  it('counts each viewer the proxy forwards, and a stranger by its own address whatever it forwards', async () => {
    expect((await signIn('127.0.0.1', '203.0.113.1', 1)).statusCode).toBe(200);
    expect((await signIn('127.0.0.1', '203.0.113.2', 2)).statusCode).toBe(200);
    // the same viewer again, with a forged address of its own in front
    expect((await signIn('127.0.0.1', '203.0.113.3, 203.0.113.1', 3)).statusCode).toBe(429);
    expect((await signIn('198.51.100.9', '203.0.113.4', 4)).statusCode).toBe(200);
    expect((await signIn('198.51.100.9', '203.0.113.5', 5)).statusCode).toBe(429);
  });
});

describe('the public address', () => {
  const env = (PUBLIC_ORIGIN: string) => settingsFromEnv({ DATA_DIR: '/tmp/proxy-test', LIVE_TOKEN: 't', PUBLIC_ORIGIN });

  it('reads PUBLIC_ORIGIN as one origin, and refuses a path or another scheme in one line', () => {
    // Surrounding spaces and the final slash go, and the host is lowercased, so the value can be
    // compared with an origin as a browser writes it.
    expect(env(' https://TV.example.gov.cn/ ').publicOrigin).toBe('https://tv.example.gov.cn');
    expect(env('http://192.168.1.20:8080').publicOrigin).toBe('http://192.168.1.20:8080');
    expect(() => env('https://tv.example.gov.cn/app')).toThrow('PUBLIC_ORIGIN must be an origin without a path, such as https://tv.example.gov.cn, not "https://tv.example.gov.cn/app"');
    // `toThrow` with a string looks for it anywhere in the message, so the beginning is enough. A
    // missing scheme and a wrong one give different messages.
    expect(() => env('tv.example.gov.cn')).toThrow('PUBLIC_ORIGIN must be');
    expect(() => env('ftp://tv.example.gov.cn')).toThrow('PUBLIC_ORIGIN must be http or https origins');
  });
});
