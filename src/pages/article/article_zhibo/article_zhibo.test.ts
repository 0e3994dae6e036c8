/*
 * Checks the live broadcast screen, whose feed is fetched over HTTP and then grows by entries
 * pushed through a socket. `open()` loads a broadcast on a fake platform, where request 0 is the
 * comment list and request 1 the feed, so many tests answer by those indexes. Sockets are opened,
 * fed and closed by hand through `fake.sockets`, and timers run only when `fake.clock` is
 * advanced. From this the tests check the badge, the entry order, reconnecting, catching up after
 * a gap and the announcements for screen readers.
 */
import { describe, expect, it } from 'vitest';
import type { DetailRecord } from '../../../shared';
import { createFakePlatform, flush, type FakePlatform } from '../../../platform/fake';
import { scopePlatform } from '../../../platform/scope';
import createPage, { channelUrl, ZhiboPage } from './article_zhibo';
import { screenContext } from '../../../shared/context';
import { BASE, openScreen } from '../../../test/openScreen';

// The fake clock starts at 2026-12-01 10:00:00 local time.
const NOW = '2026-12-01 10:00:00';

/**
 * The two times decide the badge and whether a socket is opened at all; the other fields stay the
 * same in all tests.
 */
const record = (begintimes: string, downtimes: string): DetailRecord => ({
  id: 31,
  classid: 2,
  title: '乡村美食节',
  titlepic: `${BASE}/d/file/z1.jpg`,
  smalltext: '百余种农家美食',
  plnum: 4,
  begintimes,
  downtimes,
});
/**
 * Runs from an hour before the fake clock's start to two hours after it. Tests that use
 * `fake.sockets` depend on this, since no socket is opened before the start or after the end.
 */
const ON_AIR = record('2026-12-01 09:00:00', '2026-12-01 12:00:00');

/**
 * The entry has no `id` unless `extra` adds one; an entry without an id is accepted as belonging
 * to the open broadcast.
 */
const entry = (zhengwen: string, extra: object = {}) => ({ zhengwen, morepic: [], newstime: '2026-12-01 09:30:00', username: '记者 陈佳', ...extra });
const feed = (...texts: string[]) => ({ data: { success: true, data: texts.map((t) => entry(t)) } });

/**
 * The default is evaluated at each call, so every screen gets a fake of its own unless a test
 * passes one, for example to set another clock.
 */
function open(rec: DetailRecord = ON_AIR, fake: FakePlatform = createFakePlatform({ store: { weburl: BASE } })) {
  return openScreen<ZhiboPage>(createPage, { on: fake, query: { detailDate: JSON.stringify(rec) } });
}

const texts = (page: ZhiboPage) => page.data.zhibolist.map((e) => e.zhengwen);
const feedRequests = (fake: FakePlatform) => fake.http.requests.filter((r) => r.url.includes('c=zhibodetail'));

describe('live detail: loading', () => {
  it('should start from its defaults', () => {
    // Built without `onLoad`, so this is the state before a record is read: the badge text is
    // still empty, but its colour is already that of a running broadcast.
    const page = new ZhiboPage(screenContext(createFakePlatform()));
    expect(page.data).toMatchObject({
      banner: {},
      zhibozt: '',
      bgcolor: '#FF5722',
      newsorder: true,
      navlist: [{ title: '图文直播', active: true }, { title: ' ', active: false }],
      zhibolist: [],
      closecomment: true,
      commentlist: [],
      loadingText: '',
      saytext: '',
      loading: false,
      disabled: false,
    });
  });

  it('should send the comment list before the feed, both at once, and title the screen', () => {
    const { fake } = open();
    // Other tests rely on this order when they answer request 1 as the feed. A request added
    // before it would shift their indexes.
    expect(fake.http.requests.map((r) => r.url.replace(`${BASE}/e/extend/api/index.php`, ''))).toEqual([
      '?m=pinglun&c=pinlunlist&classid=2&id=31',
      '?m=zhibo&c=zhibodetail&id=31&start=0&limit=50&sort=true',
    ]);
    expect(fake.screenChrome.title).toBe('乡村美食节');
    expect(fake.screenChrome.calls[0]).toEqual({ call: 'showNavigationBarLoading' });
  });

  it('should rewrite fetched entries: CR LF to <br/>, the base URL before each picture path', async () => {
    const { fake, page } = open();
    // Two line breaks and two pictures, to show that all of them are rewritten and not just the
    // first.
    fake.http.respond(1, { data: { success: true, data: [entry('第一行\r\n第二行\r\n第三行', { morepic: ['/a.jpg', '/d/file/b.jpg'] })] } });
    await flush();
    expect(page.data.zhibolist).toEqual([
      expect.objectContaining({ zhengwen: '第一行<br/>第二行<br/>第三行', morepic: [`${BASE}/a.jpg`, `${BASE}/d/file/b.jpg`], username: '记者 陈佳' }),
    ]);
    expect(fake.screenChrome.calls.at(-1)).toEqual({ call: 'hideNavigationBarLoading' });
  });

  // An answer is taken whole or not at all: in the second row one valid entry comes with one
  // lacking its text, and even the valid one is not shown.
  it.each([
    ['success false', { data: { success: false, data: [entry('新')] } }],
    ['an entry without its text', { data: { success: true, data: [entry('新'), { morepic: [] }] } }],
    ['an entry without morepic', { data: { success: true, data: [{ zhengwen: '新' }] } }],
  ])('should keep the list and hide the indicator after an answer with %s', async (_name, answer) => {
    const { fake, page } = open();
    fake.http.respond(1, feed('旧'));
    await flush();
    page.getDetail();
    // Request 2 is the one that `getDetail` has just sent; the first feed answer, '旧', must
    // survive it.
    fake.http.respond(2, answer);
    await flush();
    expect(texts(page)).toEqual(['旧']);
    expect(fake.screenChrome.calls.at(-1)).toEqual({ call: 'hideNavigationBarLoading' });
  });

  it('should say "加载失败！" when the feed request fails, keeping the list', async () => {
    const { fake, page } = open();
    fake.http.fail(1);
    await flush();
    expect(page.data.zhibolist).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '加载失败！', duration: 1500, mask: false }]);
    expect(fake.screenChrome.calls.at(-1)).toEqual({ call: 'hideNavigationBarLoading' });
  });
});

describe('live detail: the badge', () => {
  // The last column is the number of sockets expected. Both bounds belong to the broadcast: at
  // 10:00:00 a start or an end of 10:00:00 still gives '直播中', while one second later or earlier
  // does not. Times that cannot be read count as on air and open a socket too.
  it.each([
    ['a start in the future', '2026-12-01 10:00:01', '2026-12-01 12:00:00', '未开始', '#ccc', 0],
    ['the start moment itself', NOW, '2026-12-01 12:00:00', '直播中', '#FF5722', 1],
    ['between start and end', '2026-12-01 09:00:00', '2026-12-01 12:00:00', '直播中', '#FF5722', 1],
    ['the end moment itself', '2026-12-01 09:00:00', NOW, '直播中', '#FF5722', 1],
    ['an end that has passed', '2026-12-01 08:00:00', '2026-12-01 09:59:59', '已结束', '#7f7f7f', 0],
    ['unreadable times', '明天上午', '', '直播中', '#FF5722', 1],
  ])('%s gives %s', (_name, begin, end, zhibozt, bgcolor, sockets) => {
    const { fake, page } = open(record(begin, end));
    expect(page.data).toMatchObject({ zhibozt, bgcolor });
    expect(fake.sockets).toHaveLength(sockets);
    // The feed is fetched whatever the state.
    expect(feedRequests(fake)).toHaveLength(1);
  });

  it('should read the times in the device time zone', () => {
    // One hour ahead of the fake clock in local time, whatever zone the test machine is in.
    const local = new Date(2026, 11, 1, 11, 0, 0);
    // Month 11 is December, as months count from 0. Subtracting 3600000 ms puts the clock at 10:00
    // local time. If the record's 11:00 were read as UTC, the result would depend on the machine's
    // zone.
    const fake = createFakePlatform({ store: { weburl: BASE }, now: local.getTime() - 3600_000 });
    const { page } = open(record('2026-12-01 11:00:00', '2026-12-01 12:00:00'), fake);
    expect(page.data.zhibozt).toBe('未开始');
  });

  it('should keep its badge when the broadcast ends while the screen is open', () => {
    // The broadcast ends 5 s after loading and the clock then moves 60 s, so the end is well past;
    // the badge is not worked out again.
    const { fake, page } = open(record('2026-12-01 09:00:00', '2026-12-01 10:00:05'));
    fake.clock.advance(60_000);
    expect(page.data.zhibozt).toBe('直播中');
  });
});

describe('live detail: order and pushed entries', () => {
  it('should toggle the order, fetch again with the new sort, and push to the newest end', async () => {
    const { fake, page } = open();
    fake.http.respond(1, feed('三', '二', '一'));
    await flush();
    const socket = fake.sockets[0]!;
    expect(socket.url).toBe('wss://tv.example.cn/wss?id=31');
    // Newest first is the default, so a pushed entry goes to the front.
    socket.receive(JSON.stringify(entry('四')));
    expect(texts(page)).toEqual(['四', '三', '二', '一']);

    page.editorder();
    expect(page.data.newsorder).toBe(false);
    expect(feedRequests(fake).at(-1)?.url).toMatch(/&start=0&limit=50&sort=false$/);
    // The feed is shown in the order the server answers, so the test has to supply the entries
    // oldest first to match `sort=false`. The next push then belongs at the end.
    fake.http.respond(feedRequests(fake).at(-1)!.index, feed('一', '二', '三', '四'));
    await flush();
    socket.receive(JSON.stringify(entry('五')));
    expect(texts(page)).toEqual(['一', '二', '三', '四', '五']);

    page.editorder();
    expect(feedRequests(fake).at(-1)?.url).toMatch(/sort=true$/);
  });

  it('should let a fetch answer that comes after pushed entries replace them', async () => {
    const { fake, page } = open();
    // The push arrives while request 1 is still open. The first fetch replaces the list instead of
    // merging, unlike the fetch after a reconnection.
    fake.sockets[0]!.receive(JSON.stringify(entry('推送')));
    expect(texts(page)).toEqual(['推送']);
    fake.http.respond(1, feed('服务器的'));
    await flush();
    expect(texts(page)).toEqual(['服务器的']);
  });

  it('should give every entry its own key, pushed or fetched', async () => {
    const { fake, page } = open();
    fake.http.respond(1, feed('一', '二'));
    await flush();
    fake.sockets[0]!.receive(JSON.stringify(entry('三')));
    // The keys are compared across both sources: two fetched entries and one pushed must give
    // three different keys.
    expect(new Set(page.data.zhibolist.map((e) => e.key)).size).toBe(3);
  });

  // Broken JSON, an array, a missing text and a numeric text are dropped without an error reaching
  // the socket.
  it.each([
    ['not JSON', '{"zhengwen": "半截'],
    ['JSON that is no record', '["zhengwen"]'],
    ['no text', JSON.stringify({ morepic: ['/a.jpg'] })],
    ['a text that is not text', JSON.stringify({ zhengwen: 12 })],
  ])('should drop a message that is %s and go on', (_name, message) => {
    const { fake, page } = open();
    const socket = fake.sockets[0]!;
    socket.receive(message);
    // Sent on the same socket to show that it still works after the bad message, and that pushed
    // entries get the same rewriting as fetched ones.
    socket.receive(JSON.stringify(entry('有效\r\n一条', { morepic: ['/p.jpg'] })));
    expect(page.data.zhibolist).toEqual([expect.objectContaining({ zhengwen: '有效<br/>一条', morepic: [`${BASE}/p.jpg`] })]);
  });

  it('should show a pushed entry whose pictures are not a list without pictures', () => {
    const { fake, page } = open();
    // A pushed entry is treated more leniently than a fetched one: here a missing or malformed
    // `morepic` becomes an empty list, while in a feed answer a missing one makes the whole answer
    // unusable.
    fake.sockets[0]!.receive(JSON.stringify({ zhengwen: '无图', morepic: '/a.jpg' }));
    fake.sockets[0]!.receive(JSON.stringify({ zhengwen: '也无图' }));
    expect(page.data.zhibolist.map((e) => e.morepic)).toEqual([[], []]);
  });
});

describe('live detail: the channel', () => {
  // In each round nothing happens at 2999 ms, and the one new socket appears at 3000 ms. It is
  // neither opened nor closed during the next 14 s, and no further attempt is made in that time.
  it('should try exactly once, 3000 ms after every close of an open channel, without limit', () => {
    const { fake } = open();
    for (let round = 1; round <= 3; round++) {
      fake.sockets.at(-1)!.open();
      fake.sockets.at(-1)!.closeFromServer();
      fake.clock.advance(2999);
      expect(fake.sockets).toHaveLength(round);
      fake.clock.advance(1);
      expect(fake.sockets).toHaveLength(round + 1);
      fake.clock.advance(14_000);
      expect(fake.sockets).toHaveLength(round + 1);
    }
    expect(fake.sockets.at(-1)!.url).toBe('wss://tv.example.cn/wss?id=31');
  });

  it('should deliver the entries of a reconnected channel', () => {
    const { fake, page } = open();
    // This channel closes without ever having opened, and the retry still follows after 3 s.
    fake.sockets[0]!.closeFromServer();
    fake.clock.advance(3000);
    fake.sockets[1]!.receive(JSON.stringify(entry('重连后')));
    expect(texts(page)).toEqual(['重连后']);
  });

  it('should keep at most one reconnection pending', () => {
    const { fake, page } = open();
    fake.sockets[0]!.open();
    fake.sockets[0]!.closeFromServer();
    // Opens a second socket by hand while the timer of the first close is still running. If that
    // timer were left alone, a third socket would appear after 3 s.
    page.newwebsocket();
    fake.sockets[1]!.open();
    fake.clock.advance(10_000);
    expect(fake.sockets).toHaveLength(2);
  });

  it('should close the channel and stop reconnecting once the screen is left', async () => {
    const fake = createFakePlatform({ store: { weburl: BASE } });
    // The page is built on a scoped platform here, so that `dispose()` can stand for leaving the
    // screen.
    const scope = scopePlatform(fake, fake.chrome());
    const page = createPage(screenContext(scope.platform)) as ZhiboPage;
    page.onLoad({ detailDate: JSON.stringify(ON_AIR) });

    // Left while connected: the channel is closed and nothing follows.
    scope.dispose();
    await flush();
    expect(fake.sockets[0]!.closeCalls).toBe(1);
    // Far beyond the 3 s of a reconnection, so the close caused by leaving has not scheduled one.
    fake.clock.advance(10_000);
    expect(fake.sockets).toHaveLength(1);
  });

  it('should cancel a pending reconnection when the screen is left', () => {
    const fake = createFakePlatform({ store: { weburl: BASE } });
    const scope = scopePlatform(fake, fake.chrome());
    const page = createPage(screenContext(scope.platform)) as ZhiboPage;
    page.onLoad({ detailDate: JSON.stringify(ON_AIR) });
    // The close comes before `dispose()`, so a reconnection timer is already running when the
    // scope ends and has to be cancelled with it.
    fake.sockets[0]!.closeFromServer();
    scope.dispose();
    fake.clock.advance(10_000);
    expect(fake.sockets).toHaveLength(1);
    expect(page.data.zhibolist).toEqual([]);
  });
});

describe('live detail: its own broadcast only', () => {
  it('should ask the channel for its broadcast and drop an entry that names another', () => {
    const { fake, page } = open();
    const socket = fake.sockets[0]!;
    expect(socket.url).toBe('wss://tv.example.cn/wss?id=31');
    // 32 is not the open broadcast's 31, so this entry is dropped. The id '31' given as text is
    // accepted like the number 31.
    socket.receive(JSON.stringify(entry('别的直播', { id: 32 })));
    socket.receive(JSON.stringify(entry('本直播', { id: 31 })));
    socket.receive(JSON.stringify(entry('本直播，编号是文字', { id: '31' })));
    // A server that knows nothing of broadcasts on the channel names none.
    socket.receive(JSON.stringify(entry('不知来处')));
    // Three of the four entries remain, the last received in front.
    expect(texts(page)).toEqual(['不知来处', '本直播，编号是文字', '本直播']);
  });

  it('should keep a channel address of its own query and put the id beside it', () => {
    // The id is joined with "&" where the address already has a query and with "?" where it has
    // none. A missing id, or one like 'abc&x=1' that is no number, leaves the address unchanged
    // instead of adding parameters to it.
    expect(channelUrl('wss://live.example/wss?region=cl', 31)).toBe('wss://live.example/wss?region=cl&id=31');
    expect(channelUrl('wss://live.example/wss', '31')).toBe('wss://live.example/wss?id=31');
    expect(channelUrl('wss://live.example/wss', undefined)).toBe('wss://live.example/wss');
    expect(channelUrl('wss://live.example/wss', 'abc&x=1')).toBe('wss://live.example/wss');
  });
});

describe('live detail: telling screen readers of new entries', () => {
  // The first entry is told at once and starts a 10 s wait. '三' and '四' come at 4 s and are told
  // together at 10 s; the entry with id 99 belongs to another broadcast and is not counted.
  it('should announce new entries at most once every 10 s, with the count of what came meanwhile', async () => {
    const { fake, page } = open();
    fake.http.respond(1, feed('一'));
    await flush();
    const socket = fake.sockets[0]!;
    socket.open();
    expect(page.data.xinzeng).toEqual({ text: '', seq: 0 });
    socket.receive(JSON.stringify(entry('二')));
    expect(page.data.xinzeng).toEqual({ text: '新增 1 条直播内容', seq: 1 });
    fake.clock.advance(4000);
    socket.receive(JSON.stringify(entry('三')));
    socket.receive(JSON.stringify(entry('四')));
    socket.receive(JSON.stringify({ zhengwen: '别的直播', morepic: [], id: 99 }));
    // 4000 + 5999 = 9999 ms after the first announcement, one millisecond too early for the next.
    fake.clock.advance(5999);
    expect(page.data.xinzeng.seq).toBe(1);
    fake.clock.advance(1);
    expect(page.data.xinzeng).toEqual({ text: '新增 2 条直播内容', seq: 2 });
    // Quiet for longer than 10 s: the next entry is told at once, the same words again.
    fake.clock.advance(30_000);
    socket.receive(JSON.stringify(entry('五')));
    // The words are the same as in the first announcement; `seq` is what shows that this is a new
    // one.
    expect(page.data.xinzeng).toEqual({ text: '新增 1 条直播内容', seq: 3 });
    socket.receive(JSON.stringify(entry('六')));
    fake.clock.advance(10_000);
    expect(page.data.xinzeng).toEqual({ text: '新增 1 条直播内容', seq: 4 });
  });
});

describe('live detail: back after a gap', () => {
  // Entries of the server, newest first, with times of their own so that each reads apart.
  const at = (text: string, minute: number) => entry(text, { newstime: `2026-12-01 09:${String(minute).padStart(2, '0')}:00` });
  // Takes complete entries, so that their times can be set, where `feed` takes only texts.
  const answer = (...entries: object[]) => ({ data: { success: true, data: entries } });

  // Returns a screen that shows '二' and '一' and whose channel has just dropped, with the retry due
  // in 3 s. For 'oldest', `editorder` sends a second feed request, which is why the latest one is
  // answered; the entries are reversed to match the order asked for.
  async function dropped(order: 'newest' | 'oldest' = 'newest') {
    const { fake, page } = open();
    if (order === 'oldest') page.editorder();
    const first = feedRequests(fake).at(-1)!;
    const shown = [at('二', 2), at('一', 1)];
    fake.http.respond(first.index, answer(...(order === 'newest' ? shown : [...shown].reverse())));
    await flush();
    fake.sockets[0]!.open();
    fake.sockets[0]!.closeFromServer();
    return { fake, page };
  }

  it('should say it is reconnecting after 5 s down and stop saying so once back', async () => {
    const { fake, page } = await dropped();
    // The drop is at 0 s. The retry at 3 s fails at once, which does not restart the count: the
    // notice appears at 5 s, not at 8 s. The next retry comes at 6 s, and its opening clears the
    // notice.
    fake.clock.advance(3000);
    fake.sockets[1]!.closeFromServer();
    fake.clock.advance(1999);
    expect(page.data.duankai).toBe(false);
    fake.clock.advance(1);
    expect(page.data.duankai).toBe(true);
    fake.clock.advance(1000);
    fake.sockets[2]!.open();
    expect(page.data.duankai).toBe(false);
  });

  it.each(['newest', 'oldest'] as const)(
    'should fetch the newest entries again on reconnecting and merge in what was missed, %s first, pushes meanwhile included',
    async (order) => {
      const { fake, page } = await dropped(order);
      fake.clock.advance(3000);
      fake.sockets[1]!.open();
      const catchUp = feedRequests(fake).at(-1)!;
      // The catch-up asks for newest first even when the screen shows oldest first, so the entries
      // missed most recently are within the limit of 50.
      expect(catchUp.url).toMatch(/&start=0&limit=50&sort=true$/);
      // Published during the request: pushed, and (one of them) already in the answer.
      fake.sockets[1]!.receive(JSON.stringify(at('五', 5)));
      fake.sockets[1]!.receive(JSON.stringify(at('六', 6)));
      // '五' is both pushed and in this answer and must appear once. '六' was pushed but is not in
      // the answer and must not be lost.
      fake.http.respond(catchUp.index, answer(at('五', 5), at('四', 4), at('三', 3), at('二', 2), at('一', 1)));
      await flush();
      const newestFirst = ['六', '五', '四', '三', '二', '一'];
      expect(texts(page)).toEqual(order === 'newest' ? newestFirst : [...newestFirst].reverse());
      expect(fake.toasts).toEqual([]);
      // Told: the first push at once, then the other push and the two the gap had missed.
      expect(page.data.xinzeng).toEqual({ text: '新增 1 条直播内容', seq: 1 });
      // '五' was told alone. '六', '四' and '三' add up to the 3 told when the 10 s are over; '二' and
      // '一' were already on the screen and do not count.
      fake.clock.advance(10_000);
      expect(page.data.xinzeng).toEqual({ text: '新增 3 条直播内容', seq: 2 });
    },
  );

  it('should not fetch again when the channel first opens, and leave the feed alone when the catch-up fails', async () => {
    const { fake, page } = await dropped();
    // The one request is that of loading, although `dropped` has already opened the first channel.
    expect(feedRequests(fake)).toHaveLength(1);
    fake.clock.advance(3000);
    fake.sockets[1]!.open();
    fake.http.fail(feedRequests(fake).at(-1)!.index);
    await flush();
    expect(texts(page)).toEqual(['二', '一']);
    // A failed catch-up stays silent, whereas a failed feed request at loading shows a toast.
    expect(fake.toasts).toEqual([]);
  });

  it('should let a tap on "刷新" after the catch-up has gone out decide the feed', async () => {
    const { fake, page } = await dropped();
    fake.clock.advance(3000);
    fake.sockets[1]!.open();
    const catchUp = feedRequests(fake).at(-1)!;
    page.getDetail();
    const refresh = feedRequests(fake).at(-1)!;
    // The refresh is sent after the catch-up but answered before it. The late answer holds '旧的'
    // with a time of 09:04, later than the rest, so merging it would put it at the top of the
    // list.
    fake.http.respond(refresh.index, answer(at('三', 3), at('二', 2), at('一', 1)));
    fake.http.respond(catchUp.index, answer(at('旧的', 4)));
    await flush();
    expect(texts(page)).toEqual(['三', '二', '一']);
  });
});
