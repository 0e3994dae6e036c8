// A server set up for WeChat's web sign-in: the phone holds a credential the server minted, and
// every operation for a user acts for a live one of those and refuses anything else.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { credentialStore, DAY_MS } from '../api/credentials';
import { openDatabase } from '../db';
import { ROOT } from '../root';
import { SEED_USERS } from '../seed/people';
import { settingsFromEnv } from '../settings';
import { API, FX, TINY_PNG, UNLIMITED, createClock, startTestServer, type Body, type TestServer, type TestUser } from './helpers';
import { STANDIN_USER, startWeChatStandin, type WeChatStandin } from './wechat-standin';

const APPID = 'wx0c1e7d2a5b9f3684';
const SECRET = 'standin-secret-8d2e41b7a9c35f06';

let wechat: WeChatStandin;
beforeAll(async () => {
  wechat = await startWeChatStandin(APPID, SECRET);
});
afterAll(() => wechat.close());

/** A server set up for the stand-in; its answers are gathered into `answers`. */
async function webServer(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  // `settings` comes after the spread of `options` and merges again inside, so a test's own value
  // wins over the ones given here. The merge is one level deep: a test that passed `wechat` would
  // have to give the whole block.
  return startTestServer({
    ...options,
    settings: { commentIntervalMs: 0, wechat: { appId: APPID, secret: () => SECRET, apiUrl: wechat.origin, timeoutMs: 1000 }, ...options.settings },
  });
}

/**
 * Filled by post and by the avatar case, and read by the test on hashes and open ids. It is never
 * emptied, so it gathers across tests and servers; calls through ts.get and postFrom leave nothing
 * here.
 */
const answers: string[] = [];
/**
 * Hex of SHA-256 over the UTF-8 text, the form in which the tests expect both `credentials.hash`
 * and `users.openid_hash`. If the server stored another form, the lookups by hash below would find
 * no row.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Query values become strings first, since the case tables mix numbers and strings. The HTTP
 * status is added as `httpStatus`, because `status` in the body is the operation's own result (1,
 * 0 or 2) and must not be overwritten.
 */
async function post(ts: TestServer, m: string, c: string, query: Record<string, string | number>, fields: Record<string, string | number>): Promise<Body> {
  const { status, body } = await ts.post(m, c, Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), fields);
  answers.push(JSON.stringify(body));
  return { ...(body as Body), httpStatus: status };
}

/** Through the stand-in's authorisation page and the code exchange, as the phone signs in; the login sends a name of its own. */
async function signIn(ts: TestServer, sentName = '随便什么名字', sentPicture = 'https://evil.example/me.png'): Promise<TestUser> {
  const page = await (await fetch(`${wechat.oauthUrl}?appid=${APPID}&redirect_uri=${encodeURIComponent('http://app.example/')}&response_type=code&scope=snsapi_userinfo&state=s`)).text();
  const code = /code=([^&"]+)/.exec(page)![1]!;
  // Despite its name, `openid` in this answer is the minted credential, not the id WeChat knows
  // the user by. It is what the login and the later calls send as `password`.
  const who = await post(ts, 'user', 'weixincode', { do: 'code' }, { code });
  const login = await post(ts, 'user', 'weixinlogin', { do: 'weixin' }, { password: String(who.openid), username: sentName, userpic: sentPicture });
  // Throwing here keeps a failed sign-in from passing as success further on: a test that expects a
  // refusal would otherwise be met by a credential that never worked.
  if (login.status !== 1 || login.data !== who.openid) throw new Error(`sign-in refused: ${JSON.stringify(login)}`);
  // Name and picture come from the login's answer, not from what was sent, because the server puts
  // WeChat's own in their place and the operations send the name back with the credential.
  return { userid: Number(login.userid), username: String(login.username), userpic: String(login.userpic), password: String(who.openid) };
}

/**
 * Takes the credential alone, without a username, so what ends is that one sign-in and not the
 * account's others.
 */
const logout = (ts: TestServer, password: string) => post(ts, 'user', 'logout', { do: 'logout' }, { password });

const V = FX.videos;
const A = FX.articles;
const C = FX.classes;

/**
 * One row of the table below. The same `run` serves the live credential and the refused ones, so a
 * different answer can only come from the user passed in.
 */
interface Case {
  /** What the credential acts for, as the operation shows it. */
  acts: Record<string, unknown>;
  /** The operation's refusal of anyone else. */
  refusal: Record<string, unknown>;
  run(ts: TestServer, u: TestUser): Promise<Body>;
}

/**
 * For the operations that take all three fields; the cases that send fewer spell theirs out.
 */
const userFields = (u: TestUser) => ({ userid: u.userid, password: u.password, username: u.username });

// Every operation that acts for a user, each with what it answers a live credential and what it
// answers anything else.
const OPERATIONS: [string, Case][] = [
  ['a comment', {
    acts: { status: 1 },
    refusal: { status: 2 },
    // Here a refusal is status 2, where the other cases have 0, which is why each case carries its
    // own `refusal`.
    run: (ts, u) => post(ts, 'pinglun', 'addpl', { do: 'pl' }, { ...userFields(u), saytext: '说得好', id: A.hot, classid: C.politics }),
  }],
  ['the login', {
    acts: { status: 1 },
    refusal: { status: 0 },
    // Sends a credential that is already held, with no code exchange before it, so it shows that
    // the login by itself does not let a caller in.
    run: (ts, u) => post(ts, 'user', 'weixinlogin', { do: 'weixin' }, { password: u.password, username: u.username, userpic: '' }),
  }],
  ['a profile read', {
    acts: { status: 1, phone: expect.any(String) },
    refusal: { status: 0 },
    // `phone` is asked for beside status 1, so a bare success without the profile in it would not
    // pass.
    run: (ts, u) => post(ts, 'user', 'getuserinfo', { do: 'getinfo' }, { password: u.password, username: u.username }),
  }],
  ['a profile write', {
    acts: { status: 1 },
    refusal: { status: 0 },
    // Phone and text go to columns that `written` reads, so a refused write that went through
    // after all would change the snapshot.
    run: (ts, u) => post(ts, 'user', 'edituserinfo', { do: 'edit' }, { password: u.password, userpic: '', username: u.username, phone: '13800000000', saytext: '冒名' }),
  }],
  ['an avatar upload', {
    acts: { status: 1 },
    refusal: { status: 0 },
    // The upload goes through ts.upload instead of post, so it has to gather its answer and add
    // `httpStatus` itself; otherwise the check for open ids would miss it.
    run: async (ts, u) => {
      const { status, body } = await ts.upload({ username: u.username, password: u.password }, { data: TINY_PNG, name: 'a.png', type: 'image/png' });
      answers.push(JSON.stringify(body));
      return { ...(body as Body), httpStatus: status };
    },
  }],
  ['adding a favourite', {
    acts: { status: 1 },
    refusal: { status: 0 },
    // Adds an item that `holds` did not put in, so a row wrongly written shows as a second
    // favourite.
    run: (ts, u) => post(ts, 'user', 'fava', { do: 'addfava' }, { ...userFields(u), classid: C.shorts, id: V.short }),
  }],
  ['removing a favourite', {
    acts: { status: 1 },
    refusal: { status: 0 },
    // Removes the very row that `holds` inserts. Without that row a removal wrongly let through
    // would change nothing and go unseen.
    run: (ts, u) => post(ts, 'user', 'fava', { do: 'delfava' }, { ...userFields(u), classid: C.vodNews, id: V.news }),
  }],
  ['the favourites list', {
    acts: { data: [expect.objectContaining({ id: V.news })], total: 1 },
    refusal: { status: 0 },
    // The userid travels in the query and the credential in the body, and the two must belong
    // together. A total of 1 relies on the table having been emptied and given just this
    // favourite.
    run: (ts, u) => post(ts, 'user', 'shoucang', { userid: u.userid, start: 0, limit: 10 }, { password: u.password }),
  }],
  ['feedback', {
    acts: { status: 1 },
    refusal: { status: 0 },
    run: (ts, u) => post(ts, 'user', 'fankui', { do: 'fankui' }, { password: u.password, username: u.username, saytext: '意见' }),
  }],
];

/** Everything the operations could write, as it stands. */
function written(ts: TestServer): string {
  // The fixed order of each query makes two snapshots comparable as plain strings. The columns of
  // `users` are named one by one, which leaves `lastlogin` and the open id's hash out of the
  // comparison.
  const all = (sql: string) => ts.db.prepare(sql).all();
  return JSON.stringify([
    all('SELECT * FROM comments ORDER BY plid'),
    all('SELECT * FROM favas ORDER BY userid, itemid'),
    all('SELECT * FROM feedback ORDER BY id'),
    all('SELECT * FROM uploads ORDER BY name'),
    all('SELECT userid, username, userpic, wxpic, phone, saytext FROM users ORDER BY userid'),
  ]);
}

// All tests of this block share one server, so rows and credentials pile up from case to case.
// That is why they compare before and after and do not count on an empty database.
describe('every operation for a user, on a server that mints credentials', () => {
  let ts: TestServer;
  let store: ReturnType<typeof credentialStore>;
  const logged: string[] = [];

  beforeAll(async () => {
    // Everything the server writes to its output, the request log included.
    const write = process.stdout.write.bind(process.stdout);
    // The spy goes in before the server starts, so its first lines are caught too. It passes each
    // chunk on to the original bound above; calling `process.stdout.write` here would call the spy
    // again without end.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array, ...rest: unknown[]) => {
      logged.push(String(chunk));
      return (write as (c: string | Uint8Array, ...r: unknown[]) => boolean)(chunk, ...rest);
    });
    // These three only record: nothing reaches the terminal, unlike the spy on stdout.
    for (const method of ['log', 'error', 'warn'] as const) vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    ts = await webServer({ logRequests: true });
    // A second store over the server's own database and clock, used below to revoke. What it ends
    // is ended for the server as well, since both read the same table.
    store = credentialStore(ts.db, () => ts.clock.now().getTime(), 30 * DAY_MS);
    // Accounts of a data folder once served in dev mode: a seed user and the demo viewer.
    const user = ts.db.prepare('INSERT INTO users (openid_hash, username, created, lastlogin) VALUES (?, ?, ?, ?) RETURNING userid').pluck();
    // The accounts have to exist under the hash of their open ids. Otherwise the refusals below
    // could come from an unknown account and would say nothing about the credential.
    user.get(sha(SEED_USERS[0]!.openid), SEED_USERS[0]!.username, '2026-01-01 00:00:00', '2026-01-01 00:00:00');
    user.get(sha('demo-openid-0001'), '澄峦观众', '2026-01-01 00:00:00', '2026-01-01 00:00:00');
  });
  afterAll(async () => {
    await ts.close();
    vi.restoreAllMocks();
  });

  // Finds an account by the hash of its open id. For the WeChat user the row exists only after a
  // first sign-in, so this is called inside the makers, after the test has signed in its live
  // user.
  const account = (openid: string) =>
    ts.db.prepare<[string], { userid: number; username: string }>('SELECT userid, username FROM users WHERE openid_hash = ?').get(sha(openid))!;

  // Each makes a credential that must not act, for the account it names; a revocation ends
  // every credential of the account, and comes last.
  const OTHERS: [string, () => Promise<TestUser>][] = [
    ["the account's WeChat open id", async () => ({ ...account(STANDIN_USER.openid), userpic: '', password: STANDIN_USER.openid })],
    ["a seed user's open id", async () => ({ ...account(SEED_USERS[0]!.openid), userpic: '', password: SEED_USERS[0]!.openid })],
    ["the demo viewer's open id", async () => ({ ...account('demo-openid-0001'), userpic: '', password: 'demo-openid-0001' })],
    ['a guessed credential', async () => ({ ...account(STANDIN_USER.openid), userpic: '', password: randomBytes(32).toString('base64url') })],
    ['an expired credential', async () => {
      const u = await signIn(ts);
      // Ages this one credential by 30 days and leaves the shared clock alone, which would age the
      // others with it. The row is found by hash; a miss would leave the credential live and fail
      // the test.
      ts.db.prepare('UPDATE credentials SET renewed_ms = renewed_ms - ? WHERE hash = ?').run(30 * DAY_MS, sha(u.password));
      return u;
    }],
    ['a signed-out credential', async () => {
      const u = await signIn(ts);
      // Status 1 shows that the credential was live until this moment, so the later refusal comes
      // from the sign-out.
      expect(await logout(ts, u.password)).toMatchObject({ status: 1 });
      return u;
    }],
    ['a revoked credential', async () => {
      const u = await signIn(ts);
      // The number is not pinned: besides the one just signed in, the live credential of the same
      // round belongs to the same account and ends with it.
      expect(store.revoke(u.userid)).toBeGreaterThan(0);
      return u;
    }],
  ];

  it.each(OPERATIONS)('%s acts for a live minted credential, and refuses every other with nothing written', async (_name, op) => {
    // Gives an account the one favourite that the list shows and the removal takes away. It is
    // called after the table is emptied, so the account then holds exactly this row.
    const holds = (u: { userid: number }) =>
      ts.db.prepare("INSERT OR IGNORE INTO favas (userid, itemid, classid, favatime) VALUES (?, ?, ?, '2026-12-01 09:00:00')").run(u.userid, V.news, C.vodNews);
    ts.db.prepare('DELETE FROM favas').run();
    const live = await signIn(ts);
    holds(live);
    // The live run comes first: it proves the request itself is valid, so the refusals that follow
    // are about the credential.
    expect(await op.run(ts, live)).toMatchObject(op.acts);

    for (const [what, make] of OTHERS) {
      const other = await make();
      ts.db.prepare('DELETE FROM favas').run();
      holds(other);
      // Taken after the credential is made and the favourite put in, since a sign-in writes to the
      // users table itself. Between the two snapshots only the operation runs.
      const before = written(ts);
      expect(await op.run(ts, other), what).toMatchObject(op.refusal);
      expect(written(ts), what).toBe(before);
    }
  });

  it('refuses the favourites list asked for by userid alone, as the protocol asks elsewhere', async () => {
    const u = await signIn(ts);
    const { status } = await ts.get('user', 'shoucang', { userid: u.userid, start: 0, limit: 10 });
    expect(status).toBe(405);
    // A live credential does not open the list of another userid: the id one higher is someone
    // else's or nobody's.
    expect(await post(ts, 'user', 'shoucang', { userid: u.userid + 1, start: 0, limit: 10 }, { password: u.password })).toMatchObject({ status: 0 });
  });

  it('lets a second phone sign in beside the first, and ends only the one that signs out', async () => {
    // The two sign-ins are awaited one after the other and belong to the same WeChat user: one
    // account, two different credentials.
    const [first, second] = [await signIn(ts), await signIn(ts)];
    expect(first.userid).toBe(second.userid);
    expect(first.password).not.toBe(second.password);
    const profile = (u: TestUser) => post(ts, 'user', 'getuserinfo', { do: 'getinfo' }, { password: u.password, username: u.username });
    expect(await logout(ts, second.password)).toMatchObject({ status: 1 });
    // The second sign-out with the same credential answers 0, because the first one has already
    // ended it.
    expect(await logout(ts, second.password)).toMatchObject({ status: 0 });
    expect(await profile(first)).toMatchObject({ status: 1 });
    expect(await profile(second)).toMatchObject({ status: 0 });
  });

  it('stores the name and picture WeChat gave, whatever the login sent', async () => {
    // The first sign-in of this WeChat user on a server of its own.
    const fresh = await webServer();
    try {
      const u = await signIn(fresh, '冒名者', 'https://evil.example/fake.png');
      expect(u).toMatchObject({ username: STANDIN_USER.nickname, userpic: wechat.avatarUrl });
      // Both picture columns hold WeChat's address, and neither the name nor the picture sent with
      // the login is stored.
      expect(fresh.db.prepare('SELECT username, userpic, wxpic FROM users WHERE userid = ?').get(u.userid)).toEqual({
        username: STANDIN_USER.nickname,
        userpic: wechat.avatarUrl,
        wxpic: wechat.avatarUrl,
      });
    } finally {
      await fresh.close();
    }
  });

  it('keeps only hashes of the credentials, and puts the open id in no answer or log line', async () => {
    const u = await signIn(ts);
    expect(JSON.stringify(ts.db.prepare('SELECT * FROM credentials').all())).not.toContain(u.password);
    // One turn of the event loop, so that log lines written just after an answer went out can
    // still arrive.
    await new Promise((resolve) => setImmediate(resolve));
    // Keeps the loop below from passing over nothing. Each of the nine operations gathers 17
    // answers: 3 for the live user, then 7 refusals, 6 from three sign-ins and 1 sign-out, 153 in
    // all. Run alone, without the cases before it, this test fails here.
    expect(answers.length).toBeGreaterThan(50);
    expect(logged.length).toBeGreaterThan(0);
    for (const text of [...answers, ...logged]) expect(text).not.toContain(STANDIN_USER.openid);
  });
});

describe('how long a minted credential lives', () => {
  it('ends SIGNIN_DAYS after its last renewal, and use renews it at most once a day', async () => {
    // Time moves only through `advance`, so the limits below can be met to the millisecond.
    const clock = createClock();
    const ts = await webServer({ clock, settings: { signinDays: 30 } });
    try {
      const acts = async (u: TestUser) => (await post(ts, 'user', 'getuserinfo', { do: 'getinfo' }, { password: u.password, username: u.username })).status === 1;
      const used = await signIn(ts);
      const idle = await signIn(ts);
      const early = await signIn(ts);
      // Used within its first day: no renewal, so it still ends 30 days after the sign-in.
      clock.advance(12 * 3_600_000);
      expect(await acts(early)).toBe(true);
      clock.advance(29 * DAY_MS);
      // Day 29.5 (0.5 + 29). This credential is more than a day past its sign-in, so the use
      // renews it and its 30 days start again.
      expect(await acts(used)).toBe(true);
      clock.advance(12 * 3_600_000);
      // Day 30, exactly the full span after the sign-in: `idle` was never used, and the use of
      // `early` at half a day came too soon to renew it.
      expect([await acts(idle), await acts(early)]).toEqual([false, false]);
      // Renewed at day 29.5: live until day 59.5, and renewed again then.
      clock.advance(30 * DAY_MS - 12 * 3_600_000 - 1);
      // Day 59.5 less one millisecond, the last moment the renewal of day 29.5 still covers. This
      // use renews it once more.
      expect(await acts(used)).toBe(true);
      // Exactly 30 days after that renewal. An age equal to the span is already dead, while one
      // millisecond less was still live.
      clock.advance(30 * DAY_MS);
      expect(await acts(used)).toBe(false);
    } finally {
      await ts.close();
    }
  });

  it('reads SIGNIN_DAYS, 30 unless set', () => {
    const dataDir = join(ROOT, 'data');
    expect(settingsFromEnv({ DATA_DIR: dataDir, LIVE_TOKEN: 't' }).signinDays).toBe(30);
    expect(settingsFromEnv({ DATA_DIR: dataDir, LIVE_TOKEN: 't', SIGNIN_DAYS: '7' }).signinDays).toBe(7);
    // Zero days is refused when the settings are read, with an error that names the variable.
    expect(() => settingsFromEnv({ DATA_DIR: dataDir, LIVE_TOKEN: 't', SIGNIN_DAYS: '0' })).toThrow(/SIGNIN_DAYS/);
  });
});

/** A form POST of an operation from another loopback address, as another sender would make it. */
function postFrom(ts: TestServer, localAddress: string, query: string, fields: Record<string, string | number>): Promise<number> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const url = new URL(ts.origin);
  return new Promise((resolve, reject) => {
    // Node's own request is used because fetch has no option for the local address to send from.
    const req = request(
      { host: url.hostname, port: url.port, localAddress, method: 'POST', path: `${API}?${query}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        // The body is not needed, but it must be drained: without a reader the response never
        // reaches its end and the promise stays open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('limits per account', () => {
  it.each<[string, string, (i: number) => Record<string, string | number>]>([
    ['comments', 'comment', (i) => ({ saytext: `第${i}条`, id: A.hot, classid: C.politics })],
    ['favourites', 'favourite', () => ({ classid: C.shorts, id: V.short })],
    ['profile writes', 'profileWrite', () => ({ userpic: '', phone: '', saytext: '' })],
    ['feedback', 'feedback', (i) => ({ saytext: `意见${i}` })],
  ])('count %s of one account from many addresses', async (_what, rate, fields) => {
    // The case names a rate by its key in the settings; this gives the operation that the rate
    // counts.
    const query = { comment: 'm=pinglun&c=addpl&do=pl', favourite: 'm=user&c=fava&do=addfava', profileWrite: 'm=user&c=edituserinfo&do=edit', feedback: 'm=user&c=fankui&do=fankui' }[rate]!;
    // The other rates stay unlimited, so a 429 can only come from the one under test, at three
    // requests a minute.
    const ts = await webServer({ settings: { rates: { ...UNLIMITED, [rate]: { max: 3, windowMs: 60_000 } } } });
    try {
      const u = await signIn(ts);
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push(await postFrom(ts, `127.0.0.${i + 2}`, query, { ...userFields(u), ...fields(i) }));
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await ts.close();
    }
  });
});

describe('npm run users -- --revoke', () => {
  it('ends every credential of the user, and names the user it ended them for', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'chengluan-users-'));
    const file = join(dataDir, 'content.db');
    const db = openDatabase(file);
    // Real time here, because the command runs in a process of its own and cannot share a test
    // clock.
    const store = credentialStore(db, Date.now, 30 * DAY_MS);
    const add = db.prepare("INSERT INTO users (openid_hash, username, created, lastlogin) VALUES (?, ?, '', '') RETURNING userid").pluck();
    const [locked, other] = [add.get('h1', '冒名者') as number, add.get('h2', '好人') as number];
    const held = [store.mint(locked), store.mint(locked), store.mint(other)];
    // Closed before the command starts, so that the other process opens the file with no
    // connection left from here.
    db.close();
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/users-cli.ts'), ...args], { env: { ...process.env, DATA_DIR: dataDir, LIVE_TOKEN: 't' }, encoding: 'utf8' });
    try {
      const revoked = run('--revoke', String(locked));
      expect(revoked.status, revoked.stderr).toBe(0);
      expect(revoked.stdout).toContain(`user ${locked} (冒名者): 2 sign-ins ended`);
      const after = openDatabase(file);
      const check = credentialStore(after, Date.now, 30 * DAY_MS);
      // `holder` gives the userid a credential acts for, or null once it has ended: both of the
      // revoked user's are gone, and the other user's still stands.
      expect(held.map((c) => check.holder(c))).toEqual([null, null, other]);
      after.close();
      // The exit codes differ: 1 for a user who does not exist, 2 for a call without a userid.
      expect(run('--revoke', '999').status).toBe(1);
      expect(run('--revoke').status).toBe(2);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
