/*
 * Checks the API client from both sides without a network. A recording transport stands in for the
 * platform: `createApi` is given it, a test calls one method, and then looks either at the request
 * that was recorded or at what the method made of the canned body. The first two groups pin URLs
 * and forms character by character, the third pins which answers are kept, trimmed, turned into
 * null or rejected. The last two test the helpers for pictures, paging, statistics text and value
 * comparison directly.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer, HttpRequest, UploadRequest } from '../platform/types';
import { completePic, completeTitlePics, createApi, hasMore, sameValue, statText, type Api } from './index';
import { BASE } from '../test/openScreen';

const API = `${BASE}/e/extend/api/index.php`;

/** A transport that records what is sent and answers every request with one body. */
function transport(body: string | (() => Promise<HttpAnswer>) = '{}', statusCode = 200) {
  const sent: (HttpRequest | UploadRequest)[] = [];
  // A text body resolves as the answer's data; a function is called anew for each request and may
  // reject, which is how tests play a lost connection.
  const answer = () => (typeof body === 'string' ? Promise.resolve({ statusCode, data: body }) : body());
  return {
    sent,
    // The comma expression records the request before the answer is made, so `sent` holds it even
    // when the answer rejects.
    request: (req: HttpRequest) => (sent.push(req), answer()),
    uploadFile: (req: UploadRequest) => (sent.push(req), answer()),
  };
}

function apiAnswering(body: unknown, statusCode = 200) {
  // A string goes out exactly as given and anything else as JSON. That lets one helper serve both
  // proper answers and bodies that are not JSON.
  const t = transport(typeof body === 'string' ? body : JSON.stringify(body), statusCode);
  return { api: createApi(t, BASE), sent: t.sent };
}

/**
 * The open id of these users travels as the form field `password`, as the expected bodies below
 * show.
 */
const user = { userid: 7, username: '澄峦观众', openid: 'open-id' };
const nick = { userid: '', username: 'nick', openid: 'oid' };

describe('request URLs', () => {
  // The expected texts also pin values the calls leave out: a page has 10 items, `video.gsonclick`
  // without a third argument sends `do=set`, and the live list sends class 2. Since whole URLs are
  // compared as text, a changed parameter order fails as well.
  it.each<[string, (api: Api) => Promise<unknown>, string]>([
    ['news/newlist', (a) => a.news.newlist(4, 0), '?m=news&c=newlist&classid=4&start=0&limit=10'],
    ['news/detail', (a) => a.news.detail('4', 12), '?m=news&c=detail&classid=4&id=12'],
    ['news/gethot', (a) => a.news.gethot(), '?m=news&c=gethot'],
    ['news/gsonclick', (a) => a.news.gsonclick(4, 12, 'get'), '?m=news&c=gsonclick&classid=4&id=12&do=get'],
    ['video/getvideolist', (a) => a.video.getvideolist(18, 20), '?m=video&c=getvideolist&classid=18&start=20&limit=10'],
    ['video/videodetail', (a) => a.video.videodetail(19, 3), '?m=video&c=videodetail&classid=19&id=3'],
    ['video/gsonclick', (a) => a.video.gsonclick(19, 3), '?m=video&c=gsonclick&classid=19&id=3&do=set'],
    ['video/ztfenlei', (a) => a.video.ztfenlei(), '?m=video&c=ztfenlei'],
    ['video/ztinfo', (a) => a.video.ztinfo(5), '?m=video&c=ztinfo&cid=5'],
    ['video/onevideo', (a) => a.video.onevideo(), '?m=video&c=onevideo'],
    ['zhibo/zhibolist', (a) => a.zhibo.zhibolist(10), '?m=zhibo&c=zhibolist&classid=2&start=10&limit=10'],
    ['zhibo/zhibodetail', (a) => a.zhibo.zhibodetail(8, false), '?m=zhibo&c=zhibodetail&id=8&start=0&limit=50&sort=false'],
    ['gonggong/nav', (a) => a.gonggong.nav(12), '?m=gonggong&c=nav&classid=12'],
    ['gonggong/morenav', (a) => a.gonggong.morenav(12), '?m=gonggong&c=morenav&classid=12'],
    ['swiper/indexswiper', (a) => a.swiper.indexswiper(), '?m=swiper&c=indexswiper'],
    ['swiper/swiper', (a) => a.swiper.swiper(18), '?m=swiper&c=swiper&classid=18'],
    ['gonggao/gonggaolist', (a) => a.gonggao.gonggaolist(), '?m=gonggao&c=gonggaolist&classid=14'],
    ['guanggao/daibiaoweiyuan', (a) => a.guanggao.daibiaoweiyuan(), '?m=guanggao&c=daibiaoweiyuan&id=3'],
    ['app/app', (a) => a.app.app('com.chengluan.tv', '1.2.7'), '?m=app&c=app&appid=com.chengluan.tv&version=1.2.7'],
    ['pinglun/pinlunlist', (a) => a.pinglun.pinlunlist(4, 12), '?m=pinglun&c=pinlunlist&classid=4&id=12'],
    ['user/shoucang', (a) => a.user.shoucang(user, 0), '?m=user&c=shoucang&userid=7&start=0&limit=10'],
    ['search/searchlist', (a) => a.search.searchlist(1, '新闻', 0), '?m=search&c=searchlist&type=1&keyword=%E6%96%B0%E9%97%BB&start=0&limit=10'],
  ])('should write %s with its parameters in order', async (_name, call, query) => {
    const { api, sent } = apiAnswering({});
    await call(api);
    // One call must cause exactly one request; a repeat or an extra read would show here.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(API + query);
  });

  it('should send the same request for ids given as numbers or as decimal text', async () => {
    const a = apiAnswering({});
    const b = apiAnswering({});
    await a.api.news.detail(4, 12);
    await b.api.news.detail('4', '12');
    expect(a.sent).toEqual(b.sent);
  });

  // Each keyword holds characters with a meaning in a query. Written without encoding, `a&b=c`
  // would arrive as the keyword `a` plus a parameter `b`, and the last one would add a second `m`.
  it.each(['a&b=c', '#1 100%', '1+1 = 2', '澄峦 手机台&m=user'])(
    'should deliver the keyword %j as one value',
    async (keyword) => {
      const { api, sent } = apiAnswering({});
      await api.search.searchlist(0, keyword, 0);
      const params = new URL(sent[0]!.url).searchParams;
      expect(params.get('keyword')).toBe(keyword);
      // Comparing the whole list of names catches a keyword that leaks into further parameters,
      // which `get('keyword')` alone could miss.
      expect([...params.keys()]).toEqual(['m', 'c', 'type', 'keyword', 'start', 'limit']);
    },
  );

  it('should send half of an emoji as U+FFFD instead of failing, in the query and in a form body', async () => {
    // This is the first half of a surrogate pair without its second. `encodeURIComponent` throws a
    // URIError on such text, so it has to be replaced before encoding. A length limit that cuts
    // through an emoji can produce it.
    const cut = '好\uD83D';
    const { api, sent } = apiAnswering({ status: 1 });
    await api.search.searchlist(0, cut, 0);
    await api.user.fankui(nick, cut);
    expect(new URL(sent[0]!.url).searchParams.get('keyword')).toBe('好\uFFFD');
    expect(new URLSearchParams((sent[1] as HttpRequest).data).get('saytext')).toBe('好\uFFFD');
  });

  // The update check is the odd one among these two: it carries its parameters in the URL and
  // still needs the form header, while a plain read must leave `header` undefined.
  it('should send the update check with the form content type and reads without a header', async () => {
    const { api, sent } = apiAnswering({ status: 0 });
    await api.app.app('x', '1');
    await api.news.gethot();
    expect((sent[0] as HttpRequest).header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect((sent[1] as HttpRequest).header).toBeUndefined();
  });

  it('should fetch the statistics page without a query', async () => {
    const { api, sent } = apiAnswering("document.write('12345')");
    await api.stat();
    expect(sent[0]?.url).toBe(`${BASE}/plus/stat.php`);
  });
});

describe('request forms', () => {
  // The bodies are compared as text, so both field order and encoding count. A space must become
  // `%20` and not `+`, and a typed plus must become `%2B`: `a+b` is sent as `a%2Bb`, since a form
  // reader would take a bare plus for a space.
  it.each<[string, (api: Api) => Promise<unknown>, string, string]>([
    [
      'pinglun/addpl',
      (a) => a.pinglun.addpl(user, '说 & 笑=1', { id: 12, classid: '4' }),
      '?m=pinglun&c=addpl&do=pl',
      'userid=7&password=open-id&username=%E6%BE%84%E5%B3%A6%E8%A7%82%E4%BC%97&saytext=%E8%AF%B4%20%26%20%E7%AC%91%3D1&id=12&classid=4',
    ],
    ['user/weixinlogin', (a) => a.user.weixinlogin('oid', 'nick', 'https://x/p.jpg'), '?m=user&c=weixinlogin&do=weixin', 'password=oid&username=nick&userpic=https%3A%2F%2Fx%2Fp.jpg'],
    ['user/getuserinfo', (a) => a.user.getuserinfo(nick), '?m=user&c=getuserinfo&do=getinfo', 'password=oid&username=nick'],
    [
      'user/edituserinfo',
      (a) => a.user.edituserinfo(nick, { userpic: '/u.png', phone: '139', saytext: 'hi' }),
      '?m=user&c=edituserinfo&do=edit',
      'password=oid&userpic=%2Fu.png&username=nick&phone=139&saytext=hi',
    ],
    ['user/fava add', (a) => a.user.addfava(user, { classid: 19, id: 3 }), '?m=user&c=fava&do=addfava', 'userid=7&password=open-id&username=%E6%BE%84%E5%B3%A6%E8%A7%82%E4%BC%97&classid=19&id=3'],
    ['user/fava del', (a) => a.user.delfava(user, { classid: 19, id: 3 }), '?m=user&c=fava&do=delfava', 'userid=7&password=open-id&username=%E6%BE%84%E5%B3%A6%E8%A7%82%E4%BC%97&classid=19&id=3'],
    ['user/fankui', (a) => a.user.fankui(nick, 'a+b'), '?m=user&c=fankui&do=fankui', 'password=oid&username=nick&saytext=a%2Bb'],
  ])('should post %s as a form with its fields in order', async (_name, call, query, body) => {
    const { api, sent } = apiAnswering({ status: 1 });
    await call(api);
    expect(sent[0]).toEqual({
      url: API + query,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: body,
    });
  });

  // With `minted: true` the favourites request keeps its user id and paging in the URL but moves
  // to POST, with the credential in the body. Without the option the same call is the query-only
  // read listed under the request URLs.
  it('should read the favourites with the credential in a POST body, and end a credential, where the server minted it', async () => {
    const t = transport(JSON.stringify({ data: [{ id: 3, classid: 19, title: '茶', titlepic: '/p.jpg' }], total: 1 }));
    const api = createApi(t, BASE, { minted: true });
    const page = await api.user.shoucang(user, 10);
    // The list still goes through picture completion in this mode: `/p.jpg` comes back with the
    // base in front.
    expect(page?.data[0]?.titlepic).toBe(`${BASE}/p.jpg`);
    await api.user.logout('minted-credential');
    const form = { method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' } };
    expect(t.sent).toEqual([
      { url: `${API}?m=user&c=shoucang&userid=7&start=10&limit=10`, ...form, data: 'password=open-id' },
      { url: `${API}?m=user&c=logout&do=logout`, ...form, data: 'password=minted-credential' },
    ]);
  });

  it('should settle the sign-out request alike whether it is answered or not', async () => {
    const failing = createApi(transport(() => Promise.reject(new Error('offline'))), BASE, { minted: true });
    // The rejected transport must not surface: a caller awaiting the sign-out gets undefined and
    // can go on offline.
    await expect(failing.user.logout('c')).resolves.toBeUndefined();
  });

  it('should upload the avatar as the file part "file" with the user fields', async () => {
    const { api, sent } = apiAnswering({ status: 1, filepath: '/d/file/u/1.png' });
    const answer = await api.user.uploud(nick, 'blob:1');
    // The form fields are handed over as plain, unencoded values here, unlike the url-encoded text
    // of the other forms, and `name` is the part under which the file travels.
    expect(sent[0]).toEqual({ url: `${API}?m=user&c=uploud&a=do`, filePath: 'blob:1', name: 'file', formData: { username: 'nick', password: 'oid' } });
    expect(answer).toEqual({ status: 1, filepath: '/d/file/u/1.png' });
  });
});

describe('answers', () => {
  // Null stands for an answer that came but cannot be used as a list. An array is refused although
  // it is valid JSON, because the answer itself has to be a record.
  it.each<[string, string]>([
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['a JSON array', '[]'],
    ['a missing data', '{"total":3}'],
    ['a data that is not a list', '{"data":"none","total":3}'],
  ])('should drop %s whole', async (_name, body) => {
    const { api } = apiAnswering(body);
    expect(await api.news.newlist(4, 0)).toBeNull();
  });

  // `count` is the number of elements that arrived, not of those kept: the first row brings five,
  // of which null, 7 and the empty array are skipped, giving two records and a count of 5. The
  // total is left as it came, even when it is not a number.
  it.each([
    ['a list holding elements that are not records', '{"data":[{"id":1},null,7,[],{"id":2}],"total":30}', { data: [{ id: 1 }, { id: 2 }], total: 30, count: 5 }],
    ['a first page without total', '{"data":[{"id":1}]}', { data: [{ id: 1 }], count: 1 }],
    ['a total that is not a number', '{"data":[],"total":"many"}', { data: [], total: 'many', count: 0 }],
  ])('should keep %s, skipping what is not a record but counting every element', async (_name, body, page) => {
    const { api } = apiAnswering(body);
    expect(await api.news.newlist(4, 0)).toEqual(page);
  });

  it('should keep values as they came and leave out only a field of the wrong type', async () => {
    // Only `titlepic` is dropped, as it should be text and is 7. The id stays the text `12`
    // instead of becoming a number, and the unknown field `extra` passes through.
    const item = { id: '12', classid: 4, title: '标题', titlepic: 7, onclick: '33', extra: { a: 1 } };
    const { api } = apiAnswering({ data: [item], total: '11' });
    expect(await api.news.newlist(4, 0)).toEqual({
      data: [{ id: '12', classid: 4, title: '标题', onclick: '33', extra: { a: 1 } }],
      total: '11',
      count: 1,
    });
  });

  it('should read a body whatever its HTTP status, except for the update check', async () => {
    // The same body with status 500 serves both calls. The topic list is read as usual, while the
    // update check reports the status with `ok: false` and passes on nothing of the body.
    const { api } = apiAnswering({ data: [{ id: 1 }] }, 500);
    expect(await api.video.ztfenlei()).toEqual({ data: [{ id: 1 }] });
    expect(await api.app.app('x', '1')).toEqual({ statusCode: 500, ok: false });
  });

  // Success is judged by value, so the text `1` counts as true and is handed on as text. False or
  // missing gives null, and so does a true success whose data is an array where a record is
  // expected.
  it.each<[string, unknown, unknown]>([
    ['success true', { success: true, data: { newstext: '<p>x</p>' } }, { success: true, data: { newstext: '<p>x</p>' } }],
    ['success as text', { success: '1', data: {} }, { success: '1', data: {} }],
    ['success false', { success: false, data: { newstext: 'x' } }, null],
    ['no success', { data: { newstext: 'x' } }, null],
    ['success without a record', { success: true, data: [] }, null],
  ])('should take a flagged answer only with a true success: %s', async (_name, body, expected) => {
    const { api } = apiAnswering(body);
    expect(await api.news.detail(4, 1)).toEqual(expected);
  });

  // Here `data` is an array, unlike in the news detail, and `newstext` sits next to it, so it must
  // be picked up from the outer record.
  it('should carry newstext beside the data of the video detail', async () => {
    const { api } = apiAnswering({ success: true, data: [{ videourl: 'https://v/1.webm' }], newstext: '<p>t</p>' });
    expect(await api.video.videodetail(19, 1)).toEqual({ success: true, data: [{ videourl: 'https://v/1.webm' }], newstext: '<p>t</p>' });
  });

  it.each<[string, unknown, unknown]>([
    ['complete', { success: true, data: { picurl: 'https://p/1.png', isshow: true, classid: 40 } }, { picurl: 'https://p/1.png', isshow: true, classid: 40 }],
    ['without classid', { success: true, data: { picurl: 'https://p/1.png', isshow: true } }, null],
  ])('should read the representative banner only with all its fields: %s', async (_name, body, data) => {
    const { api } = apiAnswering(body);
    const answer = await api.guanggao.daibiaoweiyuan();
    // The test accepts a null answer and an answer without data alike; what matters is that a
    // banner lacking `classid` is not handed out in part.
    expect(answer?.data ?? null).toEqual(data);
  });

  // The status decides whether there is an answer at all. A count that is a record is merely left
  // out, so `{ status: 1 }` remains, whereas a valid count without a status gives null.
  it.each<[string, unknown, unknown]>([
    ['a status as a number', { status: 1, data: 33 }, { status: 1, data: 33 }],
    ['a status as text', { status: '1', data: '33' }, { status: '1', data: '33' }],
    ['a count that is no count', { status: 1, data: { n: 1 } }, { status: 1 }],
    ['no status', { data: 33 }, null],
  ])('should read a view counter answer with %s', async (_name, body, expected) => {
    const { api } = apiAnswering(body);
    expect(await api.news.gsonclick(4, 1, 'set')).toEqual(expected);
  });

  // Closed wins over content: with `close: 1` the comments that came along are dropped. For an
  // open list the `close: 0` is not passed on, so the presence of `close` in the result marks the
  // closed case.
  it.each<[string, unknown, unknown]>([
    ['closed comments, whatever data holds', { close: 1, data: [{ saytext: 'x' }] }, { close: 1 }],
    ['an open list', { close: 0, success: true, data: [{ username: '', saytext: 'x' }] }, { success: true, data: [{ username: '', saytext: 'x' }] }],
    ['an open list without data', { success: true }, null],
  ])('should read the comment list: %s', async (_name, body, expected) => {
    const { api } = apiAnswering(body);
    expect(await api.pinglun.pinlunlist(4, 1)).toEqual(expected);
  });

  // The HTTP status and `ok` are added to what the body says, and an empty note is kept as it is.
  // With status 200 a body lacking `status` gives null, unlike the failed HTTP status tested
  // above, which still gives a record.
  it.each<[string, unknown, unknown]>([
    ['an offer', { status: 1, note: '', ios: 'https://i', android: 'https://a' }, { statusCode: 200, ok: true, status: 1, note: '', ios: 'https://i', android: 'https://a' }],
    ['no offer', { status: 0 }, { statusCode: 200, ok: true, status: 0 }],
    ['a body without status', { note: 'x' }, null],
    ['a body that is not JSON', 'Service Unavailable', null],
  ])('should read the update check answer: %s', async (_name, body, expected) => {
    const { api } = apiAnswering(body);
    expect(await api.app.app('x', '1')).toEqual(expected);
  });

  // The two failures stay apart: a rejection means the transport failed, null means an answer
  // arrived but was no use. Turning the rejection into null would take that distinction from the
  // callers.
  it('should reject when no answer arrived, so that call sites can tell it from an unusable one', async () => {
    const api = createApi(transport(() => Promise.reject(new Error('offline'))), BASE);
    await expect(api.swiper.indexswiper()).rejects.toThrow('offline');
    await expect(api.stat()).rejects.toThrow('offline');
  });
});

describe('picture completion', () => {
  // The rules differ only for an empty or missing path: it stays empty, becomes the error picture
  // or becomes the bare base. A path with `http` inside is left alone even when it starts with a
  // slash, and a relative path is joined without adding a slash.
  it.each<[string | undefined, 'keep-empty' | 'errorpic' | 'base', string]>([
    ['/d/file/1.jpg', 'keep-empty', `${BASE}/d/file/1.jpg`],
    ['https://cdn.example.cn/1.jpg', 'keep-empty', 'https://cdn.example.cn/1.jpg'],
    ['/proxy?u=http%3A//x/1.jpg', 'base', '/proxy?u=http%3A//x/1.jpg'],
    ['d/file/1.jpg', 'errorpic', `${BASE}d/file/1.jpg`],
    ['', 'keep-empty', ''],
    ['', 'errorpic', 'static/errorpic.png'],
    ['', 'base', BASE],
    [undefined, 'base', BASE],
  ])('should complete %j under the rule %s to %j', (path, rule, expected) => {
    expect(completePic(path, BASE, rule)).toBe(expected);
  });

  // An item with no `titlepic` must not gain an empty one under `keep-empty`, while under `base`
  // it does get the field, holding the bare base.
  it('should leave an item without titlepic without one where empty pictures stay empty', () => {
    const items = [{ id: 1 }, { id: 2, titlepic: '/a.png' }];
    expect(completeTitlePics(items, BASE, 'keep-empty')).toEqual([{ id: 1 }, { id: 2, titlepic: `${BASE}/a.png` }]);
    expect(completeTitlePics(items, BASE, 'base')[0]).toEqual({ id: 1, titlepic: BASE });
    // The items passed in must stay unchanged, since the completed ones are copies. Completing in
    // place would have altered the second item already.
    expect(items[1]?.titlepic).toBe('/a.png');
  });
});

describe('paging, statistics and values', () => {
  // More exist only when the total is above the count: 11 against 10 is true, 10 against 10 is
  // false. Text is compared as a number, and a missing or unreadable total means no more, which
  // ends the paging.
  it.each<[number | string | undefined, number, boolean]>([
    [10, 10, false],
    [11, 10, true],
    ['11', 10, true],
    [0, 0, false],
    [undefined, 10, false],
    ['many', 10, false],
  ])('should tell from total %j and a page of %i whether more exist', (total, count, more) => {
    expect(hasMore(total, count)).toBe(more);
  });

  // The result is the text between the first and second apostrophe: `a'b'c'd` gives `b`. With only
  // one apostrophe it is whatever follows, so `'only` gives `only`, and with none it is empty.
  it.each([
    ["document.write('1024')", '1024'],
    ["a'b'c'd", 'b'],
    ["今日访问'", ''],
    ["'only", 'only'],
    ['no apostrophe', ''],
  ])('should cut the statistics text %j to %j', (raw, shown) => {
    expect(statText(raw)).toBe(shown);
  });

  // Comparison is numeric for text, so `1.0` and a padded `1` equal 1. The row with true matters
  // because `Number(true)` is 1: converting without looking at the type first would wrongly match
  // it.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [true, false],
    ['', false],
    ['one', false],
    [2, false],
  ])('should compare %j with 1 by value: %s', (value, same) => {
    expect(sameValue(value, 1)).toBe(same);
  });
});
