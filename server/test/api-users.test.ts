/*
 * Checks what users can do through the API: log in, comment, edit a profile, keep favourites and
 * send feedback. newUser logs in someone new, and the helpers post, comment and comments wrap the
 * requests. Every write names its user by open id, sent in the field password, and several tests
 * pair that with another user's name or id to see it refused. All tests share one server and one
 * clock that they move forward by hand, so earlier comments stay visible to later tests.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stationClock } from '../time';
import { API, FX, credentials, login, startTestServer, type Body, type ListBody, type TestServer, type TestUser } from './helpers';

/**
 * The expected comment time is written with the formatter of the server's time module, so no date
 * layout is repeated here.
 */
const { format: formatDateTime } = stationClock();

let ts: TestServer;
let n = 0;
/** A fresh user per test, so that one test's comments never make another's "too fast". */
const newUser = (nickname = `观众${++n}`) => login(ts, `openid-${n}-${Math.random().toString(36).slice(2)}`, nickname);

beforeAll(async () => {
  ts = await startTestServer({ settings: { commentIntervalMs: 5000 } });
});
afterAll(() => ts.close());

const A = FX.articles;
const C = FX.classes;
const post = (m: string, c: string, query: Record<string, string>, fields: Record<string, string | number>) => ts.post(m, c, query, fields);
/**
 * A null or partial user leaves the missing credentials as empty text, so the fields are still
 * sent. item adds its id and classid to the form.
 */
const comment = (u: Partial<TestUser> | null, item: { id: number; classid: number }, saytext: string) =>
  post('pinglun', 'addpl', { do: 'pl' }, { userid: u?.userid ?? '', password: u?.password ?? '', username: u?.username ?? '', saytext, ...item });
const comments = async (item: { id: number; classid: number }) => (await ts.get<{ close: boolean; success: boolean; data: Body[] }>('pinglun', 'pinlunlist', item)).body;

const article = { id: A.hot, classid: C.politics };

describe('comment list', () => {
  // Compares the exact list, so it has to run before the tests that post to this same article.
  it('lists the checked comments of an item, newest first, as comment records', async () => {
    const body = await comments(article);
    expect(body).toMatchObject({ close: false, success: true });
    expect(body.data.map((c) => [c.username, c.saytext])).toEqual([
      ['', '支持'],
      ['老张', '供暖要早点开'],
    ]);
    expect(body.data[0]).toHaveProperty('saytime');
  });

  it('sets close for a category whose comments are closed', async () => {
    // A closed category still answers its list; close tells the client not to offer the comment
    // form.
    expect(await comments({ id: A.notice, classid: C.notices })).toMatchObject({ close: true, data: [] });
  });

  it('answers success false for an item under another category', async () => {
    expect(await comments({ id: A.hot, classid: C.law })).toMatchObject({ success: false, data: [] });
  });
});

describe('comment post', () => {
  type Case = [string, () => Promise<Body>, number];
  // Each case is a function because ts does not exist yet when the table is built. The numbers are
  // the body's status: 1 posted, 2 user not accepted, 3 too soon, 4 held for moderation, 5
  // comments closed, and 0 for empty text or an unknown item. Three blanks count as text and are
  // posted; only the empty string is refused.
  const cases: Case[] = [
    ['closed category', async () => (await comment(await newUser(), { id: A.notice, classid: C.notices }, '你好')).body, 5],
    ['no session (empty fields)', async () => (await comment(null, article, '你好')).body, 2],
    ['unknown open id', async () => (await comment({ password: 'nobody-knows-me' }, article, '你好')).body, 2],
    ['another user\'s userid', async () => {
      const [a, b] = [await newUser(), await newUser()];
      return (await comment({ ...a, userid: b.userid }, article, '你好')).body;
    }, 2],
    ['another user\'s name', async () => {
      const [a, b] = [await newUser(), await newUser()];
      return (await comment({ ...a, username: b.username }, article, '你好')).body;
    }, 2],
    ['empty text', async () => (await comment(await newUser(), article, '')).body, 0],
    ['unknown item', async () => (await comment(await newUser(), { id: 9999, classid: C.politics }, '你好')).body, 0],
    ['second post within the interval', async () => {
      const u = await newUser();
      await comment(u, article, '第一条');
      // One millisecond short of the 5000 ms interval set for this server, so the second post is
      // still too early. The later test advances the full 5000 and succeeds.
      ts.clock.advance(4999);
      return (await comment(u, article, '第二条')).body;
    }, 3],
    ['moderated category', async () => (await comment(await newUser(), { id: A.snapshot, classid: C.snapshots }, '拍得真好')).body, 4],
    ['text of blanks', async () => (await comment(await newUser(), article, '   ')).body, 1],
  ];
  it.each(cases)('answers %s with status %i', async (_what, run, status) => {
    expect((await run()).status).toBe(status);
  });

  it('answers success with the new comment and lists it at the head with a higher count', async () => {
    const u = await newUser('写评论的人');
    // Other tests post to this article too, so the count is compared with its value just before
    // the post instead of a fixed number.
    const before = (await comments(article)).data.length;
    const { body } = await comment(u, article, '供暖提前了，点赞');
    expect(body).toEqual({ status: 1, data: { plid: expect.any(Number), username: '写评论的人', saytime: formatDateTime(ts.clock.now()), saytext: '供暖提前了，点赞' } });
    const after = await comments(article);
    expect(after.data).toHaveLength(before + 1);
    expect(after.data[0]).toMatchObject({ username: '写评论的人', saytext: '供暖提前了，点赞' });
    const list = await ts.get<ListBody>('news', 'newlist', { classid: C.politics, start: 0, limit: 10 });
    // The article list must count the same comments that the comment list shows, including the new
    // one.
    expect(list.body.data.find((i) => i.id === A.hot)?.plnum).toBe(after.data.length);
  });

  it('lets the same user post again once the interval has passed', async () => {
    const u = await newUser();
    expect((await comment(u, article, '一')).body.status).toBe(1);
    ts.clock.advance(5000);
    expect((await comment(u, article, '二')).body.status).toBe(1);
  });

  it('stores a moderated comment unchecked and leaves it out of the list', async () => {
    const u = await newUser();
    const item = { id: A.snapshot, classid: C.snapshots };
    expect((await comment(u, item, '待审核的话')).body.status).toBe(4);
    // Stays empty although the status 4 case above has posted to this item as well.
    expect((await comments(item)).data).toEqual([]);
    expect(ts.db.prepare('SELECT checked FROM comments WHERE saytext = ?').get('待审核的话')).toEqual({ checked: 0 });
  });
});

describe('login', () => {
  const weixin = (fields: Record<string, string>) => post('user', 'weixinlogin', { do: 'weixin' }, fields);

  it('creates the user on first login, echoes the open id and keeps only its SHA-256', async () => {
    const { body } = await weixin({ password: 'oFirstLogin123', username: '山里人', userpic: 'https://wx.example.org/a.jpg' });
    // The open id goes in as password and comes back as data.
    expect(body).toEqual({ status: 1, data: 'oFirstLogin123', username: '山里人', userpic: 'https://wx.example.org/a.jpg', userid: expect.any(Number) });
    const row = ts.db.prepare('SELECT * FROM users WHERE userid = ?').get(body.userid) as Body;
    expect(row.openid_hash).toBe(createHash('sha256').update('oFirstLogin123').digest('hex'));
    // Searches the whole row as text, so the plain open id would be found in whichever column it
    // ended up.
    expect(JSON.stringify(row)).not.toContain('oFirstLogin123');
  });

  it('updates nickname and WeChat picture on a later login while the user has no picture of their own', async () => {
    const first = await weixin({ password: 'oSecond', username: '旧名', userpic: 'https://wx.example.org/old.jpg' });
    const again = await weixin({ password: 'oSecond', username: '新名', userpic: 'https://wx.example.org/new.jpg' });
    // The same open id leads to the same userid; without a picture of the user's own, both name
    // and picture follow the latest login.
    expect(again.body).toMatchObject({ status: 1, userid: first.body.userid, username: '新名', userpic: 'https://wx.example.org/new.jpg' });
  });

  it('keeps a picture the user chose when WeChat later sends another', async () => {
    const u = await login(ts, 'oOwnPicture', '有头像', 'https://wx.example.org/1.jpg');
    // Has the form of an upload address on this server, but nothing was uploaded: saving a profile
    // does not require the file to exist.
    const own = `${ts.origin}/d/file/upload/${'a'.repeat(32)}.png`;
    expect((await post('user', 'edituserinfo', { do: 'edit' }, { password: u.password, userpic: own, username: u.username, phone: '', saytext: '' })).body.status).toBe(1);
    // our own address is kept site-relative, so that a move of the server keeps it valid
    expect(ts.db.prepare('SELECT userpic FROM users WHERE userid = ?').get(u.userid)).toEqual({ userpic: `/d/file/upload/${'a'.repeat(32)}.png` });
    const again = await weixin({ password: 'oOwnPicture', username: '改了名', userpic: 'https://wx.example.org/2.jpg' });
    // The nickname still follows the new login; only the picture stays. It is stored without the
    // origin and answered with it.
    expect(again.body).toMatchObject({ username: '改了名', userpic: own });
  });

  // In order: no open id, an empty one, a picture with a script scheme, a picture address without
  // a scheme, and an open id of 129 characters, which is too long. The '//' form matters because
  // it begins like a site-relative path but points to another host.
  it.each([
    [{ username: '无名', userpic: '' }],
    [{ password: '', username: '无名', userpic: '' }],
    [{ password: 'oBadPic', username: '无名', userpic: 'javascript:alert(1)' }],
    [{ password: 'oBadPic', username: '无名', userpic: '//elsewhere.example/a.jpg' }],
    [{ password: 'x'.repeat(129), username: '', userpic: '' }],
  ])('refuses a login without a usable open id or picture (%o) with a 400 error', async (fields) => {
    const { status, body } = await weixin(fields);
    expect(status).toBe(400);
    expect(body).toMatchObject({ status: 0, success: false });
  });
});

describe('profile', () => {
  it('saves phone, signature and picture and reads them back', async () => {
    const u = await newUser();
    const saved = await post('user', 'edituserinfo', { do: 'edit' }, { password: u.password, userpic: 'https://wx.example.org/p.jpg', username: u.username, phone: '13800000000', saytext: '热爱家乡' });
    expect(saved.body).toEqual({ status: 1 });
    const { body } = await post('user', 'getuserinfo', { do: 'getinfo' }, { password: u.password, username: u.username });
    expect(body).toMatchObject({ status: 1, phone: '13800000000', saytext: '热爱家乡', userpic: 'https://wx.example.org/p.jpg' });
  });

  it('answers status 0 without phone or signature for a wrong open id', async () => {
    const u = await newUser();
    const { body } = await post('user', 'getuserinfo', { do: 'getinfo' }, { password: 'wrong', username: u.username });
    expect(body.status).toBe(0);
    // The fields must be absent, not merely empty, when the open id does not match the name.
    expect(body).not.toHaveProperty('phone');
    expect(body).not.toHaveProperty('saytext');
  });

  it('does not take the open id from the query string of a write', async () => {
    const u = await newUser();
    // The valid open id is only in the query and the form carries just the name. If the server
    // merged the two, this request would succeed with status 1.
    const res = await ts.fetch(`${API}?m=user&c=getuserinfo&do=getinfo&password=${encodeURIComponent(u.password)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: u.username }).toString(),
    });
    expect(await res.json()).toMatchObject({ status: 0 });
  });
});

describe('favourites', () => {
  const fava = (u: TestUser, what: 'addfava' | 'delfava', item: { id: number; classid: number }) => post('user', 'fava', { do: what }, { ...credentials(u), ...item });
  const video = { id: FX.videos.news, classid: C.vodNews };
  const shoucang = async (userid: number, start = 0) => (await ts.get<ListBody>('user', 'shoucang', { userid, start, limit: 10 })).body;

  it('adds, reports the repeat, lists, removes and reports the removal again', async () => {
    const u = await newUser();
    expect((await shoucang(u.userid))).toEqual({ data: [], total: 0 });
    expect((await fava(u, 'addfava', video)).body.status).toBe(1);
    // Status 2 means that nothing changed: the favourite was already there, or, on removal,
    // already gone.
    expect((await fava(u, 'addfava', video)).body.status).toBe(2);
    // Moves the clock so that the two favourites get different times and their newest-first order
    // is certain.
    ts.clock.advance(1000);
    expect((await fava(u, 'addfava', { id: FX.videos.short, classid: C.shorts })).body.status).toBe(1);
    const listed = await shoucang(u.userid);
    expect(listed.total).toBe(2);
    expect(listed.data.map((i) => i.id)).toEqual([FX.videos.short, FX.videos.news]);
    expect(listed.data[1]).toMatchObject({ classid: C.vodNews, tb: 'shipin', titleurl: `${ts.origin}/show/${FX.videos.news}.html` });
    expect((await fava(u, 'delfava', video)).body.status).toBe(1);
    expect((await fava(u, 'delfava', video)).body.status).toBe(2);
    expect((await shoucang(u.userid)).total).toBe(1);
  });

  it('refuses a favourite of an item under another category', async () => {
    const u = await newUser();
    // The video exists, but not in this category, so the pair of id and category must match.
    expect((await fava(u, 'addfava', { id: FX.videos.news, classid: C.politics })).body.status).toBe(0);
  });

  it('answers the list of an unknown user as an empty page', async () => {
    expect(await shoucang(987654)).toEqual({ data: [], total: 0 });
  });
});

describe('feedback', () => {
  it('stores the text and answers 1; refuses an empty text', async () => {
    const u = await newUser();
    expect((await post('user', 'fankui', { do: 'fankui' }, { password: u.password, username: u.username, saytext: '希望多播点戏曲' })).body).toEqual({ status: 1 });
    expect((await post('user', 'fankui', { do: 'fankui' }, { password: u.password, username: u.username, saytext: '' })).body.status).toBe(0);
    // Reads all of the user's rows, which shows that the empty text left no row behind.
    expect(ts.db.prepare('SELECT saytext FROM feedback WHERE userid = ?').all(u.userid)).toEqual([{ saytext: '希望多播点戏曲' }]);
  });
});

describe('acting for another user', () => {
  // A holds B's userid and name but only their own open id.
  const forged = (a: TestUser, b: TestUser) => ({ userid: b.userid, username: b.username, password: a.password });
  type Case = [string, (a: TestUser, b: TestUser) => Promise<Body>, number];
  // Each case returns the answer to one write or private read that mixes the two users. A refused
  // comment answers 2, as for an unknown open id; the others answer 0.
  const cases: Case[] = [
    ['addpl', async (a, b) => (await post('pinglun', 'addpl', { do: 'pl' }, { ...forged(a, b), saytext: '冒名', ...article })).body, 2],
    ['getuserinfo', async (a, b) => (await post('user', 'getuserinfo', { do: 'getinfo' }, { password: a.password, username: b.username })).body, 0],
    ['edituserinfo', async (a, b) => (await post('user', 'edituserinfo', { do: 'edit' }, { password: a.password, username: b.username, userpic: '', phone: '110', saytext: '被改了' })).body, 0],
    ['addfava', async (a, b) => (await post('user', 'fava', { do: 'addfava' }, { ...forged(a, b), id: FX.videos.news, classid: C.vodNews })).body, 0],
    ['delfava', async (a, b) => (await post('user', 'fava', { do: 'delfava' }, { ...forged(a, b), id: FX.videos.news, classid: C.vodNews })).body, 0],
    ['fankui', async (a, b) => (await post('user', 'fankui', { do: 'fankui' }, { password: a.password, username: b.username, saytext: '冒名' })).body, 0],
    ['uploud', async (a, b) => (await ts.upload({ password: a.password, username: b.username }, { data: Buffer.from('x'), name: 'a.png', type: 'image/png' })).body, 0],
  ];
  it.each(cases)('refuses %s and leaves the other user untouched', async (_op, run, status) => {
    const [a, b] = [await newUser(), await newUser()];
    // Gives the other user one favourite first, so that a forged removal would have something to
    // delete and show up in the total at the end.
    expect((await post('user', 'fava', { do: 'addfava' }, { ...credentials(b), id: FX.videos.news, classid: C.vodNews })).body.status).toBe(1);
    expect((await run(a, b)).status).toBe(status);
    const profile = await post('user', 'getuserinfo', { do: 'getinfo' }, { password: b.password, username: b.username });
    // A new profile has both fields empty; a forged edit that got through would show '110' and its
    // text here.
    expect(profile.body).toMatchObject({ phone: '', saytext: '' });
    expect((await ts.get<ListBody>('user', 'shoucang', { userid: b.userid })).body.total).toBe(1);
  });
});

describe('hostile text', () => {
  // Each text would be damaged by a different mistake: quotes and the DROP TABLE line by SQL built
  // from strings, & and # by unescaped form fields, the tag by HTML escaping on storage. The emoji
  // needs two UTF-16 units, and the NUL character would cut the text short wherever strings end at
  // zero. The last entry has exactly 10,000 characters, the longest comment accepted.
  const HOSTILE = [
    `O'Brien said "hi"`,
    '100% of _all_ \\ backslash',
    'a&b=c#d?e',
    '<script>alert(document.cookie)</script>',
    "'); DROP TABLE users; --",
    '😀 表情 \u0000 nul',
    '长'.repeat(10_000),
  ];

  // The first column is a label of at most 40 characters, which keeps test names short; the full
  // text is the second.
  it.each(HOSTILE.map((s) => [s.slice(0, 40), s]))('stores and returns %j unchanged in comments, feedback and profile', async (_label, text) => {
    const u = await newUser();
    const posted = await comment(u, article, text);
    expect(posted.body).toMatchObject({ status: 1, data: { saytext: text } });
    // The list is newest first, so the comment just posted is at its head.
    expect((await comments(article)).data[0]?.saytext).toBe(text);

    expect((await post('user', 'fankui', { do: 'fankui' }, { password: u.password, username: u.username, saytext: text })).body.status).toBe(1);
    expect(ts.db.prepare('SELECT saytext FROM feedback WHERE userid = ?').get(u.userid)).toEqual({ saytext: text });

    // The signature gets the whole text but phone only its first 64 characters, so for the longest
    // entry 64 of the 10,000 are sent and must come back.
    const phone = text.slice(0, 64);
    await post('user', 'edituserinfo', { do: 'edit' }, { password: u.password, username: u.username, userpic: '', phone, saytext: text });
    const { body } = await post('user', 'getuserinfo', { do: 'getinfo' }, { password: u.password, username: u.username });
    expect(body).toMatchObject({ phone, saytext: text });
  });

  it('refuses a comment beyond 10000 characters with a 400 error', async () => {
    // One character more than the longest text accepted above; it is refused as a malformed
    // request, not cut to fit.
    const { status, body } = await comment(await newUser(), article, 'x'.repeat(10_001));
    expect(status).toBe(400);
    expect(body).toMatchObject({ status: 0, success: false });
  });
});
