/*
 * Runs the request limits twice: first as bare counters on a hand-set clock, then through a whole
 * server reached over HTTP and raw sockets. The counter tests fix the arithmetic of refill and
 * release, and the server tests spend an operation's allowance and look at the first answer after
 * it. Servers are collected in one list that is emptied and closed after each test. Tests that
 * need time to pass move the server's own clock, except the slow client ones, which wait in real
 * time for the socket to be cut.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { addressKey, OpenCount, RateLimit } from '../limits';
import { DEFAULT_RATES } from '../settings';
import { FX, TINY_PNG, credentials, login, startTestServer, type TestServer } from './helpers';

const servers: TestServer[] = [];
// Taking the entries out with splice empties the shared list in the same step, so the next test
// neither closes these servers again nor inherits them.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A server with the real rates (the other tests run without them). */
async function limitedServer(settings = {}): Promise<TestServer> {
  // The caller's settings are spread last, so a rates object given there replaces the whole table.
  // A test that changes one rate therefore has to spread DEFAULT_RATES into its own object.
  const ts = await startTestServer({ settings: { rates: DEFAULT_RATES, ...settings } });
  servers.push(ts);
  return ts;
}

describe('rate per address', () => {
  it('allows a burst of max, then one more per window/max, and counts nothing it refuses', () => {
    let t = 0;
    // The clock is the variable t, so time moves only when the test assigns it. With 3 places per
    // 3000 ms, one place comes back every 1000 ms, which is the wait that the fourth take reports.
    const rate = new RateLimit({ max: 3, windowMs: 3000 }, () => t);
    expect([rate.take('a'), rate.take('a'), rate.take('a')]).toEqual([0, 0, 0]);
    expect(rate.take('a')).toBe(1000);
    expect(rate.take('b')).toBe(0);
    // At 999 ms one millisecond of the wait is left. The refused take at 0 has not lengthened it;
    // had it been counted, the answer here would be about 1001.
    t = 999;
    expect(rate.take('a')).toBe(1);
    t = 1000;
    expect(rate.take('a')).toBe(0);
    expect(rate.take('a')).toBeGreaterThan(0);
    // Nine more intervals have gone by, yet only three takes succeed: unused allowance builds up
    // to max and no further.
    t = 10_000;
    expect([rate.take('a'), rate.take('a'), rate.take('a'), rate.take('a') > 0]).toEqual([0, 0, 0, true]);
  });

  // An IPv4 address mapped into IPv6 shares the key of its plain form, so one client is not
  // counted twice. Other IPv6 addresses are cut to their first four groups, written without
  // leading zeros, so all addresses within one /64 share a single allowance.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('knows %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('caps open connections per key and gives a place back on release', () => {
    const open = new OpenCount(2);
    expect([open.acquire('a'), open.acquire('a'), open.acquire('a'), open.acquire('b')]).toEqual([true, true, false, true]);
    open.release('a');
    expect(open.acquire('a')).toBe(true);
  });
});

describe('limited operations', () => {
  it('answers 429 with each operation\'s own refusal once an address is past its rate, and again after the window', async () => {
    const ts = await limitedServer({ commentIntervalMs: 0 });
    // This login already spends one place of the login rate, which is why the login case below
    // allows max - 1 calls and not max.
    const user = await login(ts, 'oRated');
    const comment = () => ts.post('pinglun', 'addpl', { do: 'pl' }, { ...credentials(user), saytext: '好', id: FX.articles.hot, classid: FX.classes.politics });
    const feedback = () => ts.post('user', 'fankui', { do: 'fankui' }, { ...credentials(user), saytext: '建议' });
    const upload = () => ts.upload({ username: user.username, password: user.password }, { data: TINY_PNG, name: 'a.png', type: 'image/png' });
    const signIn = () => ts.post('user', 'weixinlogin', { do: 'weixin' }, { password: 'oRated', username: '澄峦观众', userpic: '' });

    // the app shows its failure toast for each: "发表太快，稍后再试！" for status 3, its own for status 0
    const cases = [
      ['login', signIn, DEFAULT_RATES.login.max - 1, 0],
      ['comment', comment, DEFAULT_RATES.comment.max, 3],
      ['feedback', feedback, DEFAULT_RATES.feedback.max, 0],
      ['upload', upload, DEFAULT_RATES.upload.max, 0],
    ] as const;
    // The login allowance is used up first, and the three later operations still get their full
    // number. That holds only while each operation keeps its own count for the address.
    for (const [name, call, allowed, refusal] of cases) {
      for (let i = 0; i < allowed; i++) expect((await call()).body.status, `${name} ${i}`).toBe(1);
      const refused = await call();
      expect(refused.status, name).toBe(429);
      expect(refused.body, name).toMatchObject({ status: refusal, error: 'too many requests' });
    }
    // an address that waits gets its allowance back
    ts.clock.advance(DEFAULT_RATES.login.windowMs / DEFAULT_RATES.login.max);
    expect((await signIn()).body.status).toBe(1);
    expect((await signIn()).status).toBe(429);
  });

  it('answers 429 with the refusal past the rate of favourites, profile reads and profile writes', async () => {
    const ts = await limitedServer();
    const user = await login(ts, 'oProfile');
    const favourite = () => ts.post('user', 'fava', { do: 'addfava' }, { ...credentials(user), id: FX.articles.hot, classid: FX.classes.politics });
    const read = () => ts.post('user', 'getuserinfo', { do: 'getinfo' }, credentials(user));
    // an open-id guess counts as a read
    const guess = () => ts.post('user', 'getuserinfo', { do: 'getinfo' }, { userid: user.userid, username: user.username, password: 'oGuess' });
    let reads = 0;
    // Even calls read with the right credentials and odd calls with a wrong open id. Both draw on
    // one allowance, so the first refusal comes after max calls of the two kinds together.
    const readOrGuess = () => (reads++ % 2 === 0 ? read() : guess());
    const write = () => ts.post('user', 'edituserinfo', { do: 'edit' }, { ...credentials(user), userpic: '', phone: '', saytext: '' });
    const cases = [
      ['favourite', favourite, DEFAULT_RATES.favourite.max],
      ['profile read', readOrGuess, DEFAULT_RATES.profileRead.max],
      ['profile write', write, DEFAULT_RATES.profileWrite.max],
    ] as const;
    for (const [name, call, allowed] of cases) {
      // Only the HTTP status is compared here, because the wrong guesses in the mix are answered
      // with 200 as well and need not carry a body status of 1.
      for (let i = 0; i < allowed; i++) expect((await call()).status, `${name} ${i}`).toBe(200);
      const refused = await call();
      expect(refused.status, name).toBe(429);
      expect(refused.body, name).toMatchObject({ status: 0, error: 'too many requests' });
    }
    // No time has been added since the reads ran out, and the profile writes in between have not
    // freed a place.
    expect((await read()).status).toBe(429);
  });

  it('counts a view once per address and item within the window, answering the repeats with the count as it stands', async () => {
    const ts = await limitedServer({ viewWindowMs: 600_000 });
    const view = (id: number, classid: number = FX.classes.politics) => ts.get('news', 'gsonclick', { classid, id, do: 'set' });
    // The fixture's count stands at 10, so the first view makes it 11. The fifty repeats run at
    // once and must all read 11, which shows that simultaneous requests are not counted either.
    const first = await view(FX.articles.hot);
    expect(first.body).toEqual({ status: 1, data: 11 });
    const repeats = await Promise.all(Array.from({ length: 50 }, () => view(FX.articles.hot)));
    expect(repeats.every((r) => r.status === 200 && r.body.status === 1 && r.body.data === 11)).toBe(true);
    // another item is a view of its own; after the window the same item counts again
    expect((await view(FX.articles.media)).body.data).toBe(51);
    ts.clock.advance(600_000);
    expect((await view(FX.articles.hot)).body.data).toBe(12);
  });

  it('counts no more views, nor visits, than the address\'s rate, and still answers them', async () => {
    // With max at 2 the third view is refused by the rate alone: the three ids differ, so the rule
    // of one view per item cannot be what stops it.
    const ts = await limitedServer({ rates: { ...DEFAULT_RATES, view: { max: 2, windowMs: 60_000 }, visit: { max: 2, windowMs: 60_000 } } });
    const view = (id: number) => ts.get('news', 'gsonclick', { classid: FX.classes.politics, id, do: 'set' });
    const counts = [];
    for (const id of [FX.articles.hot, FX.articles.media, FX.articles.percent]) counts.push((await view(id)).body.data);
    // the third item's view is answered with its count unchanged (5)
    expect(counts).toEqual([11, 51, 5]);
    const visits = [];
    for (let i = 0; i < 4; i++) {
      const res = await ts.fetch('/plus/stat.php');
      expect(res.status).toBe(200);
      // The response is a script with the text between single quotes, so the piece at index 1
      // after splitting is the text itself.
      visits.push((await res.text()).split("'")[1]);
    }
    expect(visits).toEqual(['累计访问 1 次', '累计访问 2 次', '累计访问 2 次', '累计访问 2 次']);
  });

  it('bounds the comments of many new accounts from one address', async () => {
    // All twenty logins come from one address, so the login rate is raised to 100 to keep it from
    // refusing them before the comment rate is reached.
    const ts = await limitedServer({ commentIntervalMs: 5000, rates: { ...DEFAULT_RATES, login: { max: 100, windowMs: 60_000 } } });
    const answers = [];
    for (let i = 0; i < 20; i++) {
      const user = await login(ts, `oNew${i}`);
      answers.push((await ts.post('pinglun', 'addpl', { do: 'pl' }, { ...credentials(user), saytext: `第${i}条`, id: FX.articles.hot, classid: FX.classes.politics })).body.status);
    }
    // The two checks together fix the order: there are exactly max accepted comments and
    // everything from position max on is a 3, so the accepted ones are the first max.
    expect(answers.filter((s) => s === 1)).toHaveLength(DEFAULT_RATES.comment.max);
    expect(answers.slice(DEFAULT_RATES.comment.max).every((s) => s === 3)).toBe(true);
  });
});

describe('slow clients', () => {
  // The first request promises 100 bytes and gets one every 100 ms, so its body would take 10
  // seconds to finish. The second lacks the blank line that ends the headers, so the added bytes
  // only lengthen a header line.
  it.each([
    ['a body trickling in after complete headers', 'POST /e/extend/api/index.php?m=user&c=fankui&do=fankui HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n'],
    ['headers that never end', 'GET /plus/stat.php HTTP/1.1\r\nHost: localhost\r\n'],
  ])('cuts %s after the time-out', async (_what, start) => {
    const ts = await limitedServer({ requestTimeoutMs: 1000, headersTimeoutMs: 500 });
    const url = new URL(ts.origin);
    const socket = connect(Number(url.port), url.hostname);
    socket.write(start);
    const began = Date.now();
    // one byte every 100 ms: never idle, never done
    const trickle = setInterval(() => socket.write('a'), 100);
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    // The test goes on only when the connection is closed. A server that never cut it would leave
    // this promise pending until the test runner's own time limit.
    await new Promise((resolve) => socket.on('close', resolve));
    clearInterval(trickle);
    const took = Date.now() - began;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The bound leaves room for a late check on the server, yet stays well under the 10 seconds
    // the trickled body needs, so the cut cannot be the normal end of the request.
    expect(took).toBeLessThan(5000);
  });
});
