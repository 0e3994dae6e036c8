/*
 * Checks the plain functions that decide what the service worker keeps, without a worker, a cache
 * or a network. Requests are built as plain facts, API addresses through the app's own `apiUrl`,
 * and given to `cacheRule`, whose answer is a cache name or null. The later groups start from such
 * requests or from small lists: `keepable` and `keptByPage` judge an answer, `picturesToDrop`
 * trims to a budget, and `earlierPictures` picks what a first visit showed. No state passes from
 * one test to another.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl, formBody } from '../api/request';
import { EARLIER_PICTURES, cacheRule, earlierPictures, keepable, keptByPage, picturesToDrop, type RequestFacts } from './rules';
import { BASE } from '../test/openScreen';
/**
 * The parameters are pairs, not an object, so that a case can give one name twice, as the list
 * with two `start` values does. The empty destination is what a `fetch()` call has.
 */
const get = (m: string, c: string, params: [string, string | number | boolean][] = []): RequestFacts => ({
  method: 'GET',
  url: apiUrl(BASE, m, c, params),
  destination: '',
});

describe('which requests the service worker keeps', () => {
  // The three paged lists are content only because their `start` is 0; the other operations are
  // matched by `m/c` alone. The statistics line has no operation and is recognised by the end of
  // its path.
  it.each([
    ['home banners', get('swiper', 'indexswiper')],
    ['home notices', get('gonggao', 'gonggaolist', [['classid', 14]])],
    ['home representative banner', get('guanggao', 'daibiaoweiyuan', [['id', 3]])],
    ['home programme strip', get('video', 'onevideo')],
    ['statistics line', { method: 'GET', url: `${BASE}/plus/stat.php`, destination: '' }],
    ['first page of a news list', get('news', 'newlist', [['classid', 4], ['start', 0], ['limit', 10]])],
    ['first page of a video list', get('video', 'getvideolist', [['classid', 19], ['start', 0], ['limit', 10]])],
    ['first page of the live list', get('zhibo', 'zhibolist', [['classid', 2], ['start', 0], ['limit', 10]])],
    ['category record', get('gonggong', 'nav', [['classid', 4]])],
    ['article body', get('news', 'detail', [['classid', 4], ['id', 12]])],
    ['hot list', get('news', 'gethot')],
    ['video detail', get('video', 'videodetail', [['classid', 19], ['id', 3]])],
    ['topic series', get('video', 'ztinfo', [['cid', 2]])],
  ])('should keep the %s, network first', (_name, request) => {
    expect(cacheRule(request)).toBe('content');
  });

  // The feed has a rule of its own because a slow answer is still fresher than the kept one. Its
  // `start` plays no part in the choice.
  it('should keep the live feed, network first without a time limit', () => {
    expect(cacheRule(get('zhibo', 'zhibodetail', [['id', 5], ['start', 0], ['limit', 50], ['sort', true]]))).toBe('feed');
  });

  it.each([
    ['a seed picture', `${BASE}/d/file/pictures/p01.jpg`],
    ['a fixed picture of the app', 'http://127.0.0.1:8080/static/image/gg/02.png'],
    ['an uploaded avatar', `${BASE}/d/file/upload/0123456789abcdef0123456789abcdef.jpg`],
  ])('should keep %s, cache first', (_name, url) => {
    // The destination makes these pictures: the rule compares no host or folder, and the same
    // addresses with an empty destination would give null.
    expect(cacheRule({ method: 'GET', url, destination: 'image' })).toBe('pictures');
  });
});

describe('which requests are never answered from a cache', () => {
  const user: [string, string][] = [['userid', '7'], ['username', '澄峦观众'], ['password', 'demo-openid-0001']];
  // The body is there to show a realistic request; `cacheRule` returns null on the method before
  // it reads the address, and never sees the fields.
  const post = (m: string, c: string, query: [string, string][], fields: [string, string][]): RequestFacts & { body: string } => ({
    method: 'POST',
    url: apiUrl(BASE, m, c, query),
    destination: '',
    body: formBody(fields),
  });

  // The cases stop at different checks: the method, an address that does not parse, the `wss:`
  // protocol, a parameter naming a user, an operation given twice or in no set, a `start` other
  // than a single 0, and last a destination that is not an image.
  it.each([
    ['a comment post', post('pinglun', 'addpl', [['do', 'pl']], [...user, ['saytext', '好']])],
    ['the login', post('user', 'weixinlogin', [['do', 'weixin']], [['password', 'demo-openid-0001']])],
    ['a profile read', post('user', 'getuserinfo', [['do', 'getinfo']], user)],
    ['a profile edit', post('user', 'edituserinfo', [['do', 'edit']], user)],
    ['a favourite', post('user', 'fava', [['do', 'addfava']], user)],
    ['feedback', post('user', 'fankui', [['do', 'fankui']], user)],
    ['an avatar upload', post('user', 'uploud', [['a', 'do']], [])],
    ['a POST of a content operation', post('news', 'newlist', [['classid', '4']], [])],
    ['the comment list', get('pinglun', 'pinlunlist', [['classid', 4], ['id', 12]])],
    ['the favourites list', get('user', 'shoucang', [['userid', 7], ['start', 0], ['limit', 10]])],
    ['search', get('search', 'searchlist', [['type', 0], ['keyword', '澄峦'], ['start', 0], ['limit', 10]])],
    ['a view count', get('news', 'gsonclick', [['classid', 4], ['id', 12], ['do', 'set']])],
    ['a video view count', get('video', 'gsonclick', [['classid', 19], ['id', 3], ['do', 'set']])],
    ['the update check', get('app', 'app', [['appid', 'com.chengluan.tv'], ['version', '1.2.7']])],
    ['a further page of a list', get('news', 'newlist', [['classid', 4], ['start', 10], ['limit', 10]])],
    ['a list page asked twice over', get('news', 'newlist', [['classid', 4], ['start', 0], ['start', 10]])],
    ['a content read carrying the open id', get('news', 'detail', [['classid', 4], ['id', 12], ['password', 'demo-openid-0001']])],
    ['a content read carrying a user', get('swiper', 'indexswiper', [['openid', 'demo-openid-0001']])],
    ['an operation named twice', { method: 'GET', url: `${BASE}/e/extend/api/index.php?m=news&c=detail&m=user&c=shoucang`, destination: '' }],
    ['an unknown operation', get('news', 'delete')],
    ['the live channel', { method: 'GET', url: 'wss://tv.example.cn/wss?id=5', destination: '' }],
    ['a video stream', { method: 'GET', url: `${BASE}/d/file/video/v1.webm`, destination: 'video' }],
    ['an audio piece', { method: 'GET', url: `${BASE}/d/file/audio/a1.ogg`, destination: 'audio' }],
    ['the installation guide', { method: 'GET', url: `${BASE}/page/anzhuang.html`, destination: 'iframe' }],
    ['a picture sent by POST', { method: 'POST', url: `${BASE}/d/file/pictures/p01.jpg`, destination: 'image' }],
    ['an address that does not read', { method: 'GET', url: 'not a url', destination: 'image' }],
  ])('should leave %s to the network', (_name, request) => {
    // Null matches none of the worker's three cache routes, so nothing is stored or answered from
    // those caches.
    expect(cacheRule(request)).toBeNull();
  });
});

describe('the picture budget', () => {
  // In order of use, the oldest first, 1000 bytes in all; the expected drops depend on this order.
  const kept = [
    { url: 'a', bytes: 400 },
    { url: 'b', bytes: 300 },
    { url: 'c', bytes: 200 },
    { url: 'd', bytes: 100 },
  ];

  // Limits are inclusive: 4 pictures of 1000 bytes fit exactly. With 350 bytes allowed, dropping
  // `a` leaves 600 and dropping `b` leaves 300, which fits. With 1 entry and 50 bytes, `d` alone
  // meets the count but its 100 bytes do not fit, so it goes too.
  it.each([
    ['everything fits', { maxEntries: 4, maxBytes: 1000 }, []],
    ['one picture too many', { maxEntries: 3, maxBytes: 1000 }, ['a']],
    ['over the bytes', { maxEntries: 10, maxBytes: 350 }, ['a', 'b']],
    ['over both', { maxEntries: 1, maxBytes: 50 }, ['a', 'b', 'c', 'd']],
  ])('should drop the least recently used first: %s', (_name, limit, drop) => {
    expect(picturesToDrop(kept, limit)).toEqual(drop);
  });
});

describe('which answers are kept', () => {
  const list = get('news', 'newlist', [['classid', 4], ['start', 0], ['limit', 10]]);
  const stat: RequestFacts = { method: 'GET', url: `${BASE}/plus/stat.php`, destination: '' };
  const picture: RequestFacts = { method: 'GET', url: `${BASE}/d/file/pictures/p01.jpg`, destination: 'image' };

  // The type is compared without its parameters and in lower case, so a charset or capitals change
  // nothing. The same type can pass for one address and fail for another: JSON suits a list but
  // not a picture.
  it.each<[string, RequestFacts, number, string | null, boolean]>([
    ['a list as JSON', list, 200, 'application/json; charset=utf-8', true],
    ['a list as JSON written otherwise', list, 200, 'Application/JSON', true],
    ['a Wi-Fi portal\'s page for a list', list, 200, 'text/html; charset=utf-8', false],
    ['a list without a type', list, 200, null, false],
    ['an error of the API', list, 404, 'application/json', false],
    ['a list answered 304 or 206', list, 206, 'application/json', false],
    ['the statistics line', stat, 200, 'text/plain; charset=utf-8', true],
    ['a portal\'s page for the statistics', stat, 200, 'text/html', false],
    ['a picture', picture, 200, 'image/jpeg', true],
    ['a portal\'s page for a picture', picture, 200, 'text/html', false],
    ['JSON for a picture', picture, 200, 'application/json', false],
  ])('%s', (_name, request, status, contentType, kept) => {
    // The assertion holds because the three requests used in the table all have a rule; a row with
    // a request that `cacheRule` refuses would pass null on.
    const rule = cacheRule(request)!;
    expect(keepable(request, rule, { status, contentType })).toBe(kept);
  });

  // Both conditions must hold: search fails on its request though the answer is good JSON, and the
  // HTML page fails on its type though the list may be kept.
  it('should leave to the page only what the rules keep', () => {
    const json = { status: 200, contentType: 'application/json' };
    expect(keptByPage(list, json)).toBe('content');
    expect(keptByPage(get('search', 'searchlist', [['keyword', '澄峦']]), json)).toBeNull();
    expect(keptByPage(list, { status: 200, contentType: 'text/html' })).toBeNull();
  });
});

describe('the pictures of the first visit, copied once the worker has taken over', () => {
  // The defaults describe a picture element that no worker answered, so each entry below spells
  // out only what should exclude it.
  const shown = (url: string, initiatorType = 'img', workerStart = 0) => ({ url, initiatorType, workerStart });
  const slide = `${BASE}/d/file/pictures/p01.jpg`;

  // Only `slide` remains: the others fall to a non-zero `workerStart`, another origin, or an
  // initiator other than `img`, which also excludes the picture loaded by a style sheet. Its
  // second mention adds nothing to the set.
  it('should name the page\'s own pictures that no worker served, each once', () => {
    expect(
      earlierPictures(
        [
          shown(slide),
          shown(`${BASE}/d/file/pictures/p02.jpg`, 'img', 12.5),
          shown('https://cdn.example.cn/p03.jpg'),
          shown(`${BASE}/assets/index-abc.js`, 'script'),
          shown(`${BASE}/static/image/gg/02.png`, 'css'),
          shown(get('swiper', 'indexswiper').url, 'fetch'),
          shown(slide),
        ],
        BASE,
      ),
    ).toEqual([slide]);
  });

  it('should name a bounded number', () => {
    // The addresses must differ, since repeats count once: 65 distinct ones are offered and
    // collecting stops at 60.
    const many = Array.from({ length: EARLIER_PICTURES + 5 }, (_, n) => shown(`${BASE}/d/file/pictures/x${n}.jpg`));
    expect(earlierPictures(many, BASE)).toHaveLength(EARLIER_PICTURES);
  });
});
