/*
 * Checks the JSON that the API's lists, details, counters, banners and update offers answer, then
 * how malformed requests are refused. One test server with one update offer serves the whole file,
 * and the expected ids and categories come from the fixture table FX. Tests reach it through a
 * helper that takes module, controller and parameters, or by raw path where the query itself is
 * under test. Lists also pass through a shared check of the item shape. The view counter test
 * changes the shared server's data, so its steps depend on their order. One test needs a smaller
 * body limit and starts its own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, FX, startTestServer, type Body, type ListBody, type TestServer } from './helpers';

/**
 * Shared by the tests below, so what one writes the next one sees: once the counter test has run,
 * the count it starts from is no longer 5.
 */
let ts: TestServer;
// The single offer mixes both kinds of address on purpose of the tests below: ios is already
// absolute, android is site-relative and must gain the origin.
beforeAll(async () => {
  ts = await startTestServer({
    settings: {
      updateOffers: {
        'com.chengluan.tv': { version: '1.10.0', note: '修复了直播卡顿', ios: 'https://apps.example.org/cl', android: '/d/file/app/cl.apk' },
      },
    },
  });
});
// The result of close is returned, not dropped, so vitest waits for the shutdown before it leaves
// the file.
afterAll(() => ts.close());

/**
 * Only the presence of these fields is checked, not their values, so an article without a picture
 * still passes with an empty titlepic.
 */
const ITEM_FIELDS = ['id', 'classid', 'title', 'titlepic', 'titleurl', 'newstime', 'lastdotime', 'smalltext', 'username', 'onclick', 'plnum', 'tb'];
/**
 * Keeps the order of the list, so comparing its result with toEqual checks the sorting as well as
 * the membership.
 */
const ids = (list: Body[]) => list.map((i) => i.id);

/**
 * Takes unknown because the answer is unproven JSON, and hands the same list back typed, so that a
 * call can be wrapped straight into ids(). An empty list passes: the loop then has nothing to
 * check.
 */
function expectItems(list: unknown): Body[] {
  expect(Array.isArray(list)).toBe(true);
  for (const item of list as Body[]) {
    // The second argument of expect is the failure message; it names the missing field, which the
    // loop would otherwise hide.
    for (const field of ITEM_FIELDS) expect(item, field).toHaveProperty(field);
    // The address is built from the item's own id: id 7 must give the origin followed by
    // /show/7.html, whatever the table the item comes from.
    expect(item.titleurl).toBe(`${ts.origin}/show/${String(item.id)}.html`);
  }
  return list as Body[];
}

describe('paged lists', () => {
  it.each([
    ['news', 'newlist', FX.classes.politics, [FX.articles.hot, FX.articles.media, FX.articles.percent]],
    // a parent category lists its subs' items too, newest first
    ['news', 'newlist', FX.classes.law, [FX.articles.underscore, FX.articles.lawClass]],
    ['video', 'getvideolist', FX.classes.vod, [FX.videos.news, FX.videos.older]],
    ['zhibo', 'zhibolist', FX.classes.live, [FX.lives.onAir, FX.lives.future]],
    ['news', 'newlist', 999, []],
  ])('%s/%s of category %i lists its items newest first with their total', async (m, c, classid, expected) => {
    // A limit of 10 is above the longest expected list, three items, so one page holds the whole
    // category and the ids can be compared in full.
    const { status, body } = await ts.get<ListBody>(m, c, { classid, start: 0, limit: 10 });
    expect(status).toBe(200);
    expect(ids(expectItems(body.data))).toEqual(expected);
    // Category 999 has no items and is still answered with 200, an empty list and total 0; the
    // category record lookups further down answer 404 for the same id.
    expect(body.total).toBe(expected.length);
  });

  it('pages by start and limit while total stays the whole count', async () => {
    // Four one-item pages over three articles: starts 0 to 2 give one each, and start 3, just past
    // the end, must give an empty page rather than an error. Promise.all keeps the answers in the
    // order of the starts, whichever arrives first.
    const pages = await Promise.all([0, 1, 2, 3].map((start) => ts.get<ListBody>('news', 'newlist', { classid: FX.classes.politics, start, limit: 1 })));
    expect(pages.map((p) => ids(p.body.data))).toEqual([[FX.articles.hot], [FX.articles.media], [FX.articles.percent], []]);
    expect(pages.map((p) => p.body.total)).toEqual([3, 3, 3, 3]);
  });

  it('counts only checked comments in plnum and keeps item pictures site-relative', async () => {
    const { body } = await ts.get<ListBody>('news', 'newlist', { classid: FX.classes.politics, start: 0, limit: 10 });
    expect(body.data[0]).toMatchObject({ id: FX.articles.hot, plnum: FX.comments, titlepic: '/d/file/pictures/p01.jpg', tb: 'news' });
    // An article without a picture answers an empty string, not null and not a missing field.
    expect(body.data[1]).toMatchObject({ titlepic: '' });
  });

  it('gives live broadcasts their start and end', async () => {
    const { body } = await ts.get<ListBody>('zhibo', 'zhibolist', { classid: FX.classes.live, start: 0, limit: 10 });
    // Entry 0 is the broadcast on air, as the list test above pins the order. Both times are plain
    // text without a time zone.
    expect(body.data[0]).toMatchObject({ tb: 'zhibo', begintimes: '2026-12-01 09:00:00', downtimes: '2026-12-01 12:00:00' });
  });
});

describe('details', () => {
  it('answers an article with its body, making only video sources absolute', async () => {
    const { body } = await ts.get('news', 'detail', { classid: FX.classes.politics, id: FX.articles.media });
    expect(body.success).toBe(true);
    const data = body.data as Body;
    expect(data).toMatchObject({ id: FX.articles.media, title: '全县秋粮收购进度过半' });
    // The same body holds a video and an audio source: the first gains the origin, the second must
    // come through as stored.
    expect(data.newstext).toContain(`datavideosrc="${ts.origin}/d/file/video/v1.webm"`);
    expect(data.newstext).toContain('<audio src="/d/file/audio/a1.ogg">');
  });

  it('gives a video opened as an article its stream as the body', async () => {
    const { body } = await ts.get('news', 'detail', { classid: FX.classes.vodNews, id: FX.videos.news });
    // toBe compares the whole string, so the body made for a video is this one element with
    // nothing around it.
    expect((body.data as Body).newstext).toBe(`<div class="play" datavideosrc="${ts.origin}/d/file/video/v1.webm"></div>`);
  });

  // The last column is the value of data in a failed answer: null for the article and the banner,
  // an empty list for the video and the broadcast. The first row asks for an existing article
  // under a category that is not its own, so id and category must both match.
  it.each([
    ['news', 'detail', { classid: FX.classes.law, id: FX.articles.hot }, null],
    ['news', 'detail', { classid: FX.classes.politics, id: 9999 }, null],
    ['video', 'videodetail', { classid: FX.classes.politics, id: FX.articles.hot }, []],
    ['zhibo', 'zhibodetail', { id: FX.articles.hot }, []],
    ['guanggao', 'daibiaoweiyuan', { id: 4 }, null],
  ])('%s/%s answers success false for a record that does not exist (%o)', async (m, c, params, data) => {
    const { status, body } = await ts.get(m, c, params);
    // A missing record is not an HTTP error here: the client has to read success, not the status
    // code.
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, data });
  });

  it.each([
    [FX.videos.news, `/d/file/video/v1.webm`, true],
    [FX.videos.older, 'https://cdn.example.org/v2.webm', false],
  ])('answers video %i with its stream address and its body beside data', async (id, src, relative) => {
    const { body } = await ts.get('video', 'videodetail', { classid: FX.classes.vodNews, id });
    expect(body.success).toBe(true);
    // videodetail wraps its one record in a list, while newstext sits at the top level of the
    // answer, next to data.
    const [first] = body.data as Body[];
    // A stored path starting with a slash gains the origin; an address that already names a host
    // must stay untouched, since a second origin in front would break it.
    expect(first?.videourl).toBe(relative ? ts.origin + src : src);
    expect(typeof body.newstext).toBe('string');
  });

  it('answers a live feed in the asked order with exactly the fields of a feed entry', async () => {
    // sort travels as text: 'true' asks for the newest entry first, 'false' for the oldest.
    // Another word, such as yes, is refused with 400 in the malformed requests below.
    const newest = await ts.get<{ success: boolean; data: Body[] }>('zhibo', 'zhibodetail', { id: FX.lives.onAir, start: 0, limit: 50, sort: 'true' });
    const oldest = await ts.get<{ success: boolean; data: Body[] }>('zhibo', 'zhibodetail', { id: FX.lives.onAir, start: 0, limit: 50, sort: 'false' });
    expect(newest.body.success).toBe(true);
    expect(newest.body.data.map((e) => e.zhengwen)).toEqual(['点燃主火炬！', '第一行\r\n第二行', '运动员入场。']);
    expect(oldest.body.data.map((e) => e.zhengwen)).toEqual(['运动员入场。', '第一行\r\n第二行', '点燃主火炬！']);
    // toEqual instead of toMatchObject: an extra field in a feed entry, such as an id, makes this
    // fail.
    expect(newest.body.data[0]).toEqual({
      zhengwen: '点燃主火炬！',
      morepic: ['/d/file/pictures/f02.jpg', '/d/file/pictures/f03.jpg'],
      newstime: '2026-12-01 09:54:00',
      username: '记者小周',
    });
    const limited = await ts.get<{ data: Body[] }>('zhibo', 'zhibodetail', { id: FX.lives.onAir, start: 0, limit: 1, sort: 'true' });
    expect(limited.body.data).toHaveLength(1);
  });
});

describe('view counters', () => {
  it('raises the count with do=set and reads it with do=get, for articles and videos alike', async () => {
    const params = { classid: FX.classes.politics, id: FX.articles.percent };
    // The three calls are awaited one by one because each depends on the last: get reads 5 and
    // leaves it, set raises it and answers the new value 6, and the second get shows that 6 was
    // kept.
    expect((await ts.get('news', 'gsonclick', { ...params, do: 'get' })).body).toEqual({ status: 1, data: 5 });
    expect((await ts.get('news', 'gsonclick', { ...params, do: 'set' })).body).toEqual({ status: 1, data: 6 });
    expect((await ts.get('news', 'gsonclick', { ...params, do: 'get' })).body).toEqual({ status: 1, data: 6 });
    const video = { classid: FX.classes.shorts, id: FX.videos.short };
    // This video starts without views, so its first set answers 1. Another test that counts it
    // earlier would break this number.
    expect((await ts.get('video', 'gsonclick', { ...video, do: 'set' })).body).toEqual({ status: 1, data: 1 });
  });

  it('refuses to count an item under another category', async () => {
    // The article exists but belongs to politics, so the pair of category and id has to match
    // before a view is counted.
    const { body } = await ts.get('news', 'gsonclick', { classid: FX.classes.law, id: FX.articles.percent, do: 'set' });
    expect(body.status).toBe(0);
  });
});

describe('unpaged reads', () => {
  it('lists hot articles first by the hot flag, then by views, without web pages or videos', async () => {
    const { body } = await ts.get<{ data: Body[] }>('news', 'gethot');
    const list = expectItems(body.data);
    // Only the first two places are pinned; the rest of the list is held by the rules after it, on
    // table, category and length.
    expect(ids(list).slice(0, 2)).toEqual([FX.articles.hot, FX.articles.media]);
    expect(list.every((i) => i.tb === 'news' && i.classid !== FX.classes.services)).toBe(true);
    expect(list.length).toBeLessThanOrEqual(10);
  });

  it('answers the topic series and the videos of one series', async () => {
    expect((await ts.get('video', 'ztfenlei')).body).toEqual({
      data: [
        { cid: FX.topics.news, cname: '澄峦新闻' },
        { cid: FX.topics.shorts, cname: '微视频' },
      ],
    });
    const { body } = await ts.get<{ data: Body[] }>('video', 'ztinfo', { cid: FX.topics.news });
    // Passing the cid taken from the series list gives the videos of that series, in the common
    // item shape.
    expect(ids(expectItems(body.data))).toEqual([FX.videos.news, FX.videos.older]);
  });

  it('answers the home video strip with absolute picture addresses and captions', async () => {
    const { body } = await ts.get<{ data: Body[] }>('video', 'onevideo');
    expect(ids(expectItems(body.data))).toEqual([FX.videos.news, FX.videos.short]);
    // The strip's own picture, zbsrc, is absolute, unlike the site-relative titlepic in the paged
    // lists. Its tb is 'shipin', the value the home banner also gives for a video.
    expect(body.data[0]).toMatchObject({ zbtitle: '澄峦新闻', zbsrc: `${ts.origin}/d/file/pictures/z01.jpg`, tb: 'shipin' });
  });

  it('answers the home and category banners as items with their links', async () => {
    const home = await ts.get<{ data: Body[] }>('swiper', 'indexswiper');
    // Banners must carry the full set of item fields besides url. On the home page url is present
    // but empty, so id and tb are what tell the banners apart.
    expect(expectItems(home.body.data).map((s) => [s.id, s.tb, s.url])).toEqual([
      [FX.articles.hot, 'news', ''],
      [FX.videos.news, 'shipin', ''],
    ]);
    const vod = await ts.get<{ data: Body[] }>('swiper', 'swiper', { classid: FX.classes.vod });
    expect(vod.body.data.map((s) => s.url)).toEqual(['/pages/tabbar/videolist2/videolist2?classid=19']);
    // A category without banners answers an empty list under data and no other key.
    expect((await ts.get('swiper', 'swiper', { classid: FX.classes.politics })).body).toEqual({ data: [] });
  });

  it('answers the notices of category 14', async () => {
    const { body } = await ts.get<{ data: Body[] }>('gonggao', 'gonggaolist', { classid: FX.classes.notices });
    expect(ids(expectItems(body.data))).toEqual([FX.articles.notice]);
  });

  it('answers the representative banner with an absolute picture and a true isshow', async () => {
    const { body } = await ts.get('guanggao', 'daibiaoweiyuan', { id: 3 });
    // toEqual holds isshow to the boolean true; a 1 read from a database would fail. The next id,
    // 4, has no record and is used above as a failing lookup.
    expect(body).toEqual({
      success: true,
      data: { id: 3, picurl: `${ts.origin}/d/file/pictures/extra/daibiao.jpg`, isshow: true, classid: FX.classes.deputies },
    });
  });

  it('answers a category record with absolute share addresses, and its sub-categories', async () => {
    const { body } = await ts.get('gonggong', 'nav', { classid: FX.classes.politics });
    expect(body.data).toMatchObject({
      title: '时政要闻',
      href: `${ts.origin}/class/4.html`,
      smalltext: '县里的大事要事',
      titlepic: `${ts.origin}/d/file/pictures/p01.jpg`,
    });
    expect((await ts.get('gonggong', 'morenav', { classid: FX.classes.law })).body).toEqual({
      data: [
        { classid: FX.classes.lawCases, classname: '以案说法' },
        { classid: FX.classes.lawClass, classname: '普法课堂' },
      ],
    });
    // A known category without children gives an empty list, which keeps it distinct from an
    // unknown category, answered with 404 below.
    expect((await ts.get('gonggong', 'morenav', { classid: FX.classes.politics })).body).toEqual({ data: [] });
  });

  it.each(['nav', 'morenav'])('answers gonggong/%s of an unknown category with a 404 error', async (c) => {
    const { status, body } = await ts.get('gonggong', c, { classid: 999 });
    expect(status).toBe(404);
    expect(body).toMatchObject({ status: 0, success: false });
  });
});

describe('update offer', () => {
  it.each([
    ['com.chengluan.tv', '1.2.7', 1],
    ['com.chengluan.tv', '1.9', 1], // 1.10 is newer than 1.9: parts compare as numbers
    ['com.chengluan.tv', '1.10', 0],
    ['com.chengluan.tv', '1.10.0.0', 0],
    ['com.chengluan.tv', '2.0.0', 0],
    ['com.other.app', '0.1', 0],
    ['__proto__', '0.1', 0],
    ['toString', '0.1', 0],
  ])('offers %s at version %s: status %i', async (appid, version, status) => {
    // The HTTP code is renamed to http because status already names the expected value from the
    // table.
    const { status: http, body } = await ts.get('app', 'app', { appid, version });
    expect(http).toBe(200);
    expect(body.status).toBe(status);
  });

  it('gives the note and absolute download addresses with an offer', async () => {
    const { body } = await ts.get('app', 'app', { appid: 'com.chengluan.tv', version: '1.2.7' });
    // The android path from the settings comes back with the origin in front, the ios address
    // exactly as configured.
    expect(body).toMatchObject({ status: 1, note: '修复了直播卡顿', ios: 'https://apps.example.org/cl', android: `${ts.origin}/d/file/app/cl.apk` });
  });
});

describe('malformed requests', () => {
  const list = `${API}?m=news&c=newlist`;
  // Number() would accept several of these spellings: 4.0, a leading space, 1e3 and 0x10 all
  // convert. The row of twenty nines lies beyond what a number holds exactly. Limits 0 and 51 are
  // the nearest values outside the allowed 1 to 50, and a parameter given twice is refused instead
  // of one value being picked.
  it.each([
    [`${list}&classid=abc`],
    [`${list}&classid=4.0`],
    [`${list}&classid=-1`],
    [`${list}&classid=%204`],
    [`${list}&classid=1e3`],
    [`${list}&classid=0x10`],
    [`${list}&classid=99999999999999999999`],
    [`${list}`],
    [`${list}&classid=4&classid=5`],
    [`${list}&classid=4&limit=0`],
    [`${list}&classid=4&limit=51`],
    [`${list}&classid=4&start=-10`],
    [`${API}?m=news&c=gsonclick&classid=4&id=101&do=bump`],
    [`${API}?m=zhibo&c=zhibodetail&id=301&sort=yes`],
    [`${API}?m=search&c=searchlist&type=3&keyword=x`],
    [`${API}?m=app&c=app&appid=com.chengluan.tv&version=v1.2`],
    [`${API}?m=app&c=app&version=1.2`],
    [`${API}?c=newlist`],
  ])('answers %s with a 400 JSON error', async (path) => {
    // The raw path is needed here: a parameter object could not hold classid twice.
    const res = await ts.fetch(path);
    expect(res.status).toBe(400);
    const body = (await res.json()) as Body;
    expect(body).toMatchObject({ status: 0, success: false });
    expect(typeof body.error).toBe('string');
    // The pattern matches a stack frame, the word "at" followed later by a .ts file and a line
    // number, so the message must not show source positions.
    expect(String(body.error)).not.toMatch(/\bat .*\.ts:\d+/);
  });

  // The exact texts are pinned, one for each kind of mistake: wrong format, missing, out of range,
  // not among the choices. Rewording a message in the server means changing it here too.
  it.each([
    [`${list}&classid=4.0`, 'classid must be a decimal number'],
    [`${list}`, 'classid is required'],
    [`${list}&classid=4&limit=51`, 'limit must be a number from 1 to 50'],
    [`${API}?m=news&c=gsonclick&classid=4&id=101&do=bump`, 'do must be "set" or "get"'],
  ])('names what is wrong with %s', async (path, error) => {
    const res = await ts.fetch(path);
    expect(await res.json()).toEqual({ status: 0, success: false, error });
  });

  // constructor and toString exist on every plain object, so this row fails if modules are looked
  // up without regard to inherited names. The 405 rows name actions that exist but are called with
  // the wrong method.
  it.each([
    ['an unknown controller', `${API}?m=news&c=nothing`, 'GET', 404],
    ['an unknown module', `${API}?m=constructor&c=toString`, 'GET', 404],
    ['a write sent as GET', `${API}?m=pinglun&c=addpl&do=pl`, 'GET', 405],
    ['a read sent as POST', `${API}?m=news&c=newlist&classid=4`, 'POST', 405],
  ])('answers %s with the error envelope', async (_what, path, method, code) => {
    // fetch throws when a GET carries a body, so only the POST row sends one.
    const res = await ts.fetch(path, method === 'POST' ? { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' } : { method });
    expect(res.status).toBe(code);
    expect(await res.json()).toMatchObject({ status: 0, success: false });
  });

  it('takes a multipart form only for the upload', async () => {
    const form = new FormData();
    form.append('saytext', '意见');
    // No content type is set by hand: fetch derives the multipart type and its boundary from the
    // FormData.
    const res = await ts.fetch(`${API}?m=user&c=fankui&do=fankui`, { method: 'POST', body: form });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: 0, success: false });
  });

  it('accepts ids given as JSON numbers as well as decimal text', async () => {
    const res = await ts.fetch(`${API}?m=user&c=fava&do=addfava`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ classid: FX.classes.vodNews, id: FX.videos.news, password: 'nobody' }),
    });
    // the ids pass; the unknown user is what is refused
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 0 });
  });

  it('refuses bodies beyond the body limit and foreign body types without a stack trace', async () => {
    // Limits are fixed when a server starts, so this test needs one of its own. The body sent is 8
    // + 4096 = 4104 bytes, well over 1024.
    const small = await startTestServer({ settings: { maxBodyBytes: 1024 } });
    try {
      const big = await small.fetch(`${API}?m=user&c=fankui&do=fankui`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `saytext=${'x'.repeat(4096)}`,
      });
      expect(big.status).toBe(413);
      expect(await big.json()).toMatchObject({ status: 0, success: false });
      // as const keeps each pair a tuple, so type stays a string and code a number. The two types
      // are refused with different codes, yet with the same error envelope.
      for (const [type, code] of [['application/xml', 415], ['text/plain', 400]] as const) {
        const foreign = await small.fetch(`${API}?m=user&c=fankui&do=fankui`, { method: 'POST', headers: { 'content-type': type }, body: 'saytext=x' });
        expect(foreign.status, type).toBe(code);
        expect(await foreign.json()).toMatchObject({ status: 0, success: false });
      }
    } finally {
      // afterAll knows only the shared server; this one has to be closed here, even when an
      // expectation above throws.
      await small.close();
    }
  });
});
