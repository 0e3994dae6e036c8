/*
 * Checks the video detail screen on a fake platform: what it requests on loading, how it turns the
 * answers into player source, body pieces and topic lists, and how the favourite and the share
 * respond. `open()` loads the screen with a record and an optional stored session; the requests
 * then wait until a test answers or fails them through `answer` or `fake.http`. State shows only
 * after `flush()`, since the answers arrive through promises. The results are read from
 * `page.data` and from the fake's records of toasts, dialogs, navigation and requests.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem } from '../../../api';
import type { DetailRecord } from '../../../shared';
import { flush, type FakePlatform } from '../../../platform/fake';
import createPage, { VideoPage } from './article_video';
import { BASE, openScreen } from '../../../test/openScreen';

const API = `${BASE}/e/extend/api/index.php`;

const VIDEO: DetailRecord = {
  id: 501,
  classid: 19,
  lastdotime: '2026-11-30 19:00:00',
  title: '澄峦新闻 11月30日',
  newstime: '2026-11-30 19:00:00',
  titlepic: `${BASE}/d/file/p3.jpg`,
  smalltext: '今日要闻',
  plnum: 3,
  href: `${BASE}/shipin/501.html`,
};

/**
 * The keys are those of the store. `openid` comes back as `password`, both in `userinfo` and in
 * the form that adds a favourite.
 */
const SESSION = { openid: 'oid-1', userid: '7', username: '澄峦观众' };

function open(record: DetailRecord = VIDEO, store: Record<string, string> = {}) {
  return openScreen<VideoPage>(createPage, { store, query: { detailDate: JSON.stringify(record) } });
}

/**
 * The name must be followed by "&" or end the address, so it cannot match the start of a longer
 * name. Both cases occur: `c=ztfenlei` ends its address, `c=videodetail` is followed by the ids.
 */
const find = (fake: FakePlatform, c: string) => fake.http.requests.filter((r) => r.url.includes(`&c=${c}&`) || r.url.endsWith(`&c=${c}`));
/**
 * Picks among the requests of one kind, the latest by default, but answers by the request's own
 * `index`, which counts requests of all kinds.
 */
const answer = (fake: FakePlatform, c: string, data: unknown, nth = -1) => fake.http.respond(find(fake, c).at(nth)!.index, { data });
/**
 * An undefined `newstext` leaves the key out altogether, so a missing body and an empty one can be
 * tested apart.
 */
const detail = (videourl: string, newstext?: string) => ({ success: true, data: [{ videourl }], ...(newstext === undefined ? {} : { newstext }) });
/**
 * Series k gets the cid 100 + k; the tap tests compute the expected cid from the label's position
 * in the same way.
 */
const topics = (...names: string[]) => ({ data: names.map((cname, i) => ({ cid: 100 + i, cname })) });
const videos = (...items: ContentItem[]) => ({ data: items });

describe('video detail: loading', () => {
  it('should send its four first requests at once, in order, title the screen and read the session', () => {
    const { fake, page } = open(VIDEO, SESSION);
    // The order is that of the calls in `onLoad`: view count, detail, topics, comments. None waits
    // for another's answer.
    expect(fake.http.requests.map((r) => r.url.replace(API, ''))).toEqual([
      '?m=video&c=gsonclick&classid=19&id=501&do=set',
      '?m=video&c=videodetail&classid=19&id=501',
      '?m=video&c=ztfenlei',
      '?m=pinglun&c=pinlunlist&classid=19&id=501',
    ]);
    expect(fake.screenChrome.calls).toEqual([{ call: 'showNavigationBarLoading' }, { call: 'setNavigationBarTitle', title: '澄峦新闻 11月30日' }]);
    expect(page.data).toMatchObject({ banner: VIDEO, videourl: '', isshow: true, userinfo: { password: 'oid-1', userid: '7', username: '澄峦观众' } });
  });

  it.each([
    ['another category', 19, 'https://cdn.example/a.webm?next=https://b', 'http://cdn.example/a.webm?next=http://b'],
    ['another category given as text', '19', 'https://cdn.example/a.webm', 'http://cdn.example/a.webm'],
    ['category 6', 6, 'https://cdn.example/a.webm', 'https://cdn.example/a.webm'],
    ['category 6 given as text', '6', 'https://cdn.example/a.webm', 'https://cdn.example/a.webm'],
    ['an "http://" address', 19, 'http://cdn.example/a.webm', 'http://cdn.example/a.webm'],
  ])('should play the source of %s as expected', async (_name, classid, given, played) => {
    const { fake, page } = open({ ...VIDEO, classid });
    answer(fake, 'videodetail', detail(given));
    await flush();
    expect(page.data.videourl).toBe(played);
    expect(fake.screenChrome.calls.at(-1)).toEqual({ call: 'hideNavigationBarLoading' });
  });

  it('should show no topic block for category 6 and never ask for one', () => {
    // `onLoad` hides the block and skips `getztfenlei` for this category. No strip answer means no
    // first series to select, hence no `ztinfo` request either.
    const { fake, page } = open({ ...VIDEO, classid: '6' });
    expect(page.data.isshow).toBe(false);
    expect(find(fake, 'ztfenlei')).toEqual([]);
    expect(fake.http.requests.some((r) => r.url.includes('c=ztinfo'))).toBe(false);
  });

  it('should cut the body into pieces, keeping the scheme of its own video blocks', async () => {
    const { fake, page } = open();
    const body =
      '<p>开场</p><div class="video-box" class="play" datavideosrc="https://cdn.example/b.webm"></div>' +
      '<p><audio src="/d/file/audio/a1.ogg" controls="controls"></audio></p><img src="/d/file/p.jpg">';
    answer(fake, 'videodetail', detail('https://cdn.example/a.webm', body));
    await flush();
    expect(page.data.videourl).toBe('http://cdn.example/a.webm');
    // The player's address lost its "https" while the body's video block keeps it, as `showBody`
    // is called with `videoScheme: 'keep'`. `audioindex` counts audio pieces, not all pieces: the
    // audio is third in `cont` but has index 0. Paths without a host get the base URL in front.
    expect(page.data.cont).toEqual([
      { type: 'text', data: "<p class='fontstyle'>开场</p>" },
      { type: 'video', data: 'https://cdn.example/b.webm' },
      { type: 'audio', data: `${BASE}/d/file/audio/a1.ogg`, audioindex: 0 },
      { type: 'text', data: `<img class='imgclass' src="${BASE}/d/file/p.jpg">` },
    ]);
    expect(page.data.audioss).toHaveLength(1);
  });

  // The first three rows still set the player's source, because `getDetail` does so before it
  // looks at `newstext`. In the last three there is no usable first record, so it returns early,
  // after the indicator has been hidden. None of them counts as a failed request, hence no toast.
  it.each([
    ['no newstext', detail('/v.webm'), '/v.webm'],
    ['an empty newstext', detail('/v.webm', ''), '/v.webm'],
    ['an audio block without src=', detail('/v.webm', '<p>前</p><audio controls></audio>'), '/v.webm'],
    ['success false', { success: false, data: [{ videourl: '/v.webm' }], newstext: '<p>x</p>' }, ''],
    ['an empty data list', { success: true, data: [], newstext: '<p>x</p>' }, ''],
    ['a body that is not JSON', '<html>502</html>', ''],
  ])('should show no body after an answer with %s, and hide the indicator', async (_name, body, videourl) => {
    const { fake, page } = open();
    answer(fake, 'videodetail', body);
    await flush();
    expect(page.data).toMatchObject({ videourl, cont: [], audioss: [] });
    expect(fake.screenChrome.calls.at(-1)).toEqual({ call: 'hideNavigationBarLoading' });
    expect(fake.toasts).toEqual([]);
  });

  it('should say "加载失败！" with the default icon when the detail request fails', async () => {
    const { fake, page } = open();
    fake.http.fail(find(fake, 'videodetail')[0]!.index);
    await flush();
    expect(page.data.videourl).toBe('');
    // This toast has no `icon` key, while those of the topic strip and list carry `icon: 'none'`;
    // `toEqual` tells the two apart.
    expect(fake.toasts).toEqual([{ title: '加载失败！', duration: 1500, mask: false }]);
    expect(fake.screenChrome.calls.at(-1)).toEqual({ call: 'hideNavigationBarLoading' });
  });

  it('should share its record from the share icon as from the navigation bar', async () => {
    const { fake, page } = open();
    page.shares();
    await flush();
    expect(fake.actionSheets.map((s) => s.items)).toEqual([['微信朋友圈', '微信聊天', '取消']]);
    // Index 1 is the second item, '微信聊天', which must lead to the scene `WXSceneSession`.
    fake.actionSheets[0]!.choose(1);
    await flush();
    expect(fake.wechat.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', href: VIDEO.href, title: VIDEO.title, summary: VIDEO.smalltext, imageUrl: VIDEO.titlepic },
    ]);
  });
});

describe('video detail: the topic block', () => {
  // When this resolves, the strip's answer has been handled: series 0 is selected and its `ztinfo`
  // request is sent but unanswered. Without names no such request exists.
  async function withTopics(...names: string[]) {
    const opened = open();
    answer(opened.fake, 'ztfenlei', topics(...names));
    await flush();
    return opened;
  }
  // Cuts the common part of the address, leaving for instance '&cid=100'.
  const ztinfo = (fake: FakePlatform) => fake.http.requests.filter((r) => r.url.includes('c=ztinfo')).map((r) => r.url.replace(`${API}?m=video&c=ztinfo`, ''));

  it('should select the first series and load its videos without a tap', async () => {
    const { fake, page } = await withTopics('澄峦新闻', '乡村振兴', '文化澄峦');
    expect(page.data.navlist.map((t) => t.active)).toEqual([true, false, false]);
    expect(ztinfo(fake)).toEqual(['&cid=100']);
    // 27 characters, one more than the 26 that `rowtitle` keeps before "...".
    const long = '二十七个字的标题二十七个字的标题二十七个字的标题二十七';
    answer(fake, 'ztinfo', videos(
      { id: 1, classid: 19, title: long, titlepic: '/d/file/p1.jpg', onclick: 5 },
      { id: 2, classid: 19, title: '短标题', titlepic: '' },
      { id: 3, classid: 19, title: '外链图', titlepic: 'https://img.example/p.jpg' },
    ));
    await flush();
    expect(page.data.newsList.map((v) => [v.rowtitle, v.titlepic])).toEqual([
      [`${long.slice(0, 26)}...`, `${BASE}/d/file/p1.jpg`],
      ['短标题', ''],
      ['外链图', 'https://img.example/p.jpg'],
    ]);
  });

  // The numbers are the label already selected, the label tapped and the `ztinfo` requests the tap
  // must send.
  it.each([
    ['the selected first label reloads its list', 0, 0, 1],
    ['the selected other label sends nothing', 1, 1, 0],
    ['another label loads its own list', 1, 2, 1],
  ])('should answer a tap when %s', async (_name, selected, tapped, sent) => {
    const { fake, page } = await withTopics('一', '二', '三');
    // Series 0 is selected by the strip's answer, so only another one needs a tap here. `before`
    // is counted afterwards to keep these requests out of the result.
    if (selected !== 0) page.qhtab(selected, 100 + selected);
    const before = ztinfo(fake).length;
    page.qhtab(tapped, 100 + tapped);
    expect(ztinfo(fake).slice(before)).toEqual(sent ? [`&cid=${100 + tapped}`] : []);
    expect(page.data.activenum).toBe(tapped);
    expect(page.data.navlist.map((t) => t.active)).toEqual([0, 1, 2].map((i) => i === tapped));
  });

  it('should show the list of the answer that arrived last, and keep it after a failed or unusable answer', async () => {
    const { fake, page } = await withTopics('一', '二', '三');
    page.qhtab(1, 101);
    page.qhtab(2, 102);
    // Requests 0, 1 and 2 belong to '一', '二' and '三'. Answering 2 before 1 leaves the list of '二'
    // on the screen although '三' is selected.
    answer(fake, 'ztinfo', videos({ id: 3, title: '三的' }), 2);
    answer(fake, 'ztinfo', videos({ id: 2, title: '二的' }), 1);
    await flush();
    expect(page.data.newsList.map((v) => v.title)).toEqual(['二的']);

    page.qhtab(0, 100);
    // The latest request is now the one for cid 100, and a `data` that is no list leaves the rows
    // alone. The request for cid 101 after it is failed, which gives the single toast.
    answer(fake, 'ztinfo', { data: 'none' });
    page.qhtab(1, 101);
    fake.http.fail(find(fake, 'ztinfo').at(-1)!.index);
    await flush();
    expect(page.data.newsList.map((v) => v.title)).toEqual(['二的']);
    // `qhtab` moves the selection at the tap, before any answer, so a failure does not move it
    // back.
    expect(page.data.activenum).toBe(1);
    expect(fake.toasts).toEqual([{ title: '加载失败！', icon: 'none', duration: 1500, mask: false }]);
  });

  it('should load no list for an empty strip and say "加载失败！" when the strip fails', async () => {
    const { fake, page } = await withTopics();
    expect(page.data.navlist).toEqual([]);
    expect(ztinfo(fake)).toEqual([]);

    // A second screen with its own fake, so its toasts start empty.
    const other = open();
    other.fake.http.fail(find(other.fake, 'ztfenlei')[0]!.index);
    await flush();
    expect(other.fake.toasts).toEqual([{ title: '加载失败！', icon: 'none', duration: 1500, mask: false }]);
  });

  it('should open a topic video in place of this screen with the entry as the list holds it, its title whole', async () => {
    const { fake, page } = await withTopics('一');
    const long = '这是一个超过二十六个字的很长很长很长很长的视频节目标题啊';
    answer(fake, 'ztinfo', videos({ id: 9, classid: 19, title: long, titlepic: '/p.jpg', newstime: 't', plnum: 2, titleurl: 'https://x/9?a=1&b=%' }));
    await flush();
    // Sets a display flag on the row first, to prove that it does not travel with the entry.
    page.body.showpic(0);
    page.goDetail(page.data.newsList[0]!);
    expect(fake.navigation).toHaveLength(1);
    // The split is clean even though `titleurl` holds "?", "&" and "%", because the record is
    // encoded as a whole.
    const [route, query] = (fake.navigation[0] as { call: string; url: string }).url.split('?detailDate=');
    expect(fake.navigation[0]?.call).toBe('redirectTo');
    expect(route).toBe('/pages/article/article_video/article_video');
    // The screen's own flags stay behind.
    expect(JSON.parse(decodeURIComponent(query!))).toEqual({
      id: 9, classid: 19, title: long, newstime: 't', titlepic: `${BASE}/p.jpg`, plnum: 2, href: 'https://x/9?a=1&b=%',
    });
  });
});

describe('video detail: the favourite', () => {
  it('should ask a user without a session to sign in, without a dialog', async () => {
    const { fake, page } = open();
    // `isloginnow` answers false without a session and asks for the sign-in itself, so `soucan`
    // returns before it opens the dialog.
    page.soucan();
    await flush();
    expect(fake.toasts).toEqual([{ title: '请先登录~', icon: 'none', duration: 1000 }]);
    expect(fake.navigation).toEqual([{ call: 'navigateTo', url: '/pages/user/login/login' }]);
    expect(fake.modals).toEqual([]);
  });

  it('should send nothing when the dialog is cancelled', async () => {
    const { fake, page } = open(VIDEO, SESSION);
    page.soucan();
    expect(fake.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '是否要收藏该文章？' }]);
    fake.modals[0]!.cancel();
    await flush();
    expect(fake.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // The status may come as number or text. 1 and 2 have toasts of their own; any other value, such
  // as 0 or '9', counts as failed.
  it.each([
    [1, { title: '收藏成功~', duration: 2000 }],
    ['1', { title: '收藏成功~', duration: 2000 }],
    [2, { title: '已经收藏~', icon: 'none', duration: 2000 }],
    ['2', { title: '已经收藏~', icon: 'none', duration: 2000 }],
    [0, { title: '收藏失败~', icon: 'none', duration: 2000 }],
    ['9', { title: '收藏失败~', icon: 'none', duration: 2000 }],
  ])('should answer status %j with its toast', async (status, toast) => {
    const { fake, page } = open(VIDEO, SESSION);
    // Set before the request exists: `addfava` posts only after the confirmation, and the answer
    // is then ready.
    fake.http.reply('c=fava', { data: { status } });
    page.soucan();
    fake.modals[0]!.confirm();
    await flush();
    expect(fake.toasts).toEqual([toast]);
  });

  it('should send the session read at the last show, and show nothing when no answer comes', async () => {
    const { fake, page } = open();
    // The session is stored after loading, when the page has already read an empty one. Without
    // `onShow` the favourite would still ask for a sign-in.
    Object.entries(SESSION).forEach(([key, value]) => fake.store.set(key, value));
    page.onShow();
    page.soucan();
    fake.modals[0]!.confirm();
    await flush();
    const [post] = find(fake, 'fava');
    expect(post?.url).toBe(`${API}?m=user&c=fava&do=addfava`);
    expect(post?.header).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(post?.data).toBe(`userid=7&password=oid-1&username=${encodeURIComponent('澄峦观众')}&classid=19&id=501`);
    // A rejected favourite goes to `ignore`, unlike an answer with an unknown status, which does
    // show a toast.
    fake.http.fail(post!.index);
    await flush();
    expect(fake.toasts).toEqual([]);
  });
});
