/*
 * Runs the shared navigation, sharing, update, network and launch helpers against a fake platform
 * that collects navigation, sheets, modals, toasts and requests for the cases to compare. A case
 * that involves a sheet or modal starts the helper, lets pending promises settle with `flush`,
 * answers the dialog by hand and only then awaits the helper. That order matters: awaiting first
 * would wait for an answer that nobody has given. Fakes are built inside the cases, so nothing
 * collected in one can reach another. The settings cases need no platform, since `resolveSettings`
 * takes the environment and an origin as plain arguments.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '../platform/fake';
import type { Platform } from '../platform/types';
import { createApi, type ContentItem } from '../api';
import {
  articleRecord,
  gx,
  launch,
  liveRecord,
  parseDetailDate,
  resolveSettings,
  videoRecord,
  wljc,
  zsearch,
  ztiaozhuan,
} from './index';
import { BASE } from '../test/openScreen';
import { POSTER_STATION, zshare, type ShareRecord } from './zshare';


/**
 * The fields stand in a different order from the expected JSON, so a record's order must come from
 * its builder and not from this object. `href` and `titleurl` differ on purpose: the expected
 * records take their `href` from `titleurl`. The title holds "&", "=", "#" and "%", which would
 * break a query string if they went in unencoded.
 */
const item: ContentItem = {
  downtimes: '2026-12-01 12:00:00',
  href: 'ignored',
  titleurl: 'https://tv.example.cn/a?x=1&y=2#top',
  begintimes: '2026-12-01 10:00:00',
  plnum: '3',
  smalltext: '摘要 50%',
  titlepic: 'https://tv.example.cn/d/file/1.jpg',
  newstime: '2026-11-30 08:00:00',
  username: '编辑部',
  title: 'A&B=C #1 100%',
  lastdotime: '2026-11-30 09:00:00',
  classid: 4,
  id: '12',
  onclick: 9,
  tb: 'shipin',
} as ContentItem;

/** The record a detail screen receives: the query value decoded as the screen stack does it. */
function received(url: string): unknown {
  // URLSearchParams undoes the percent-encoding once, so the record has to be encoded exactly
  // once. With a raw "&" in the title, the value would end after `"title":"A` and JSON.parse would
  // throw.
  const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
  // Without a `detailDate` the text 'null' parses to null, so the case fails at its comparison and
  // not inside this helper.
  return JSON.parse(query.get('detailDate') ?? 'null');
}

describe('detail records', () => {
  it.each([
    [articleRecord, '{"id":"12","classid":4,"title":"A&B=C #1 100%","username":"编辑部","newstime":"2026-11-30 08:00:00","titlepic":"https://tv.example.cn/d/file/1.jpg","smalltext":"摘要 50%","href":"https://tv.example.cn/a?x=1&y=2#top"}'],
    [videoRecord, '{"id":"12","classid":4,"lastdotime":"2026-11-30 09:00:00","title":"A&B=C #1 100%","newstime":"2026-11-30 08:00:00","titlepic":"https://tv.example.cn/d/file/1.jpg","smalltext":"摘要 50%","plnum":"3","href":"https://tv.example.cn/a?x=1&y=2#top"}'],
    [liveRecord, '{"id":"12","classid":4,"lastdotime":"2026-11-30 09:00:00","title":"A&B=C #1 100%","newstime":"2026-11-30 08:00:00","titlepic":"https://tv.example.cn/d/file/1.jpg","smalltext":"摘要 50%","plnum":"3","begintimes":"2026-12-01 10:00:00","downtimes":"2026-12-01 12:00:00","href":"https://tv.example.cn/a?x=1&y=2#top"}'],
  ])('should write the %o shape with its fields in order and their types kept', (build, json) => {
    // Comparing the serialized text fixes field order and types, which `toEqual` on objects would
    // not do for the order: the id stays the text "12" while classid stays the number 4.
    expect(JSON.stringify(build(item))).toBe(json);
  });

  it('should leave out a field whose source the item lacks', () => {
    // `toEqual` treats an undefined property like an absent one, so the key count on the next line
    // is what proves that lacking fields are left out altogether.
    expect(videoRecord({ id: 1, classid: 19, title: '无评论数' })).toEqual({ id: 1, classid: 19, title: '无评论数' });
    expect(Object.keys(liveRecord({}))).toEqual([]);
  });

  // The third column is the platform call expected. Two pairs share a route and differ only there:
  // `redirectTo` replaces the current screen, while `navigateTo` keeps it underneath to go back
  // to.
  it.each<[string, (p: Platform, i: ContentItem) => void, string, string]>([
    ['goNewsDetail', ztiaozhuan.goNewsDetail, 'navigateTo', '/pages/article/article_article/article_article'],
    ['goNewsDetailzt', ztiaozhuan.goNewsDetailzt, 'redirectTo', '/pages/article/article_article/article_article'],
    ['goVideoDetail', ztiaozhuan.goVideoDetail, 'navigateTo', '/pages/article/article_video/article_video'],
    ['goVideoDetailZt', ztiaozhuan.goVideoDetailZt, 'redirectTo', '/pages/article/article_video/article_video'],
    ['goZhiboDetail', ztiaozhuan.goZhiboDetail, 'navigateTo', '/pages/article/article_zhibo/article_zhibo'],
    ['goWebview', ztiaozhuan.goWebview, 'navigateTo', '/pages/web-view/web-view'],
  ])('%s should open its route with the record in detailDate', (_name, open, call, route) => {
    const fake = createFakePlatform();
    // The function was taken off `ztiaozhuan` in the table and is called bare, so these methods
    // must work without `this`.
    open(fake, item);
    const nav = fake.navigation[0] as { call: string; url: string };
    expect(nav.call).toBe(call);
    // The prefix includes `?detailDate=`, so the record must be the first parameter of the query.
    expect(nav.url.startsWith(`${route}?detailDate=`)).toBe(true);
    // The title and the address carry "&", "=", "#" and "%", and still arrive unchanged.
    expect(received(nav.url)).toMatchObject({ title: item.title, href: item.titleurl });
  });

  it('searchs should open search on top, with no query', () => {
    const fake = createFakePlatform();
    zsearch.searchs(fake);
    expect(fake.navigation).toEqual([{ call: 'navigateTo', url: '/pages/common/search/search' }]);
  });

  // Two kinds of bad input end as an empty record: text that does not parse, and valid JSON that
  // is no plain object, such as null, a list or a string. The last row shows that fields are
  // judged one by one: an object as id and a number as title are dropped, while the good `href`
  // beside them stays.
  it.each<[string | undefined, object]>([
    ['{"id":"12","title":"标题","plnum":3}', { id: '12', title: '标题', plnum: 3 }],
    ['not json {', {}],
    ['', {}],
    [undefined, {}],
    ['null', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"id":{"x":1},"title":5,"href":"https://x"}', { href: 'https://x' }],
  ])('should parse the detailDate %j into %j without failing', (text, record) => {
    expect(parseDetailDate(text)).toEqual(record);
  });
});

describe('share', () => {
  const record = { href: 'https://tv.example.cn/a', title: '标题', smalltext: '摘要', titlepic: 'https://tv.example.cn/p.jpg' };

  // Starts a share, answers its sheet and waits for the end. A number picks the entry at that
  // index, null dismisses the sheet. It looks at sheet 0 only, so it serves just the first share
  // made on a given fake.
  async function shareChoosing(fake: FakePlatform, choice: number | null) {
    const done = zshare.shares(fake, record);
    // The sheet is not there yet when `shares` returns its promise; without this the optional
    // chaining below would quietly answer nothing and `await done` would hang.
    await flush();
    expect(fake.actionSheets[0]?.items).toEqual(['微信朋友圈', '微信聊天', '取消']);
    if (choice === null) fake.actionSheets[0]?.dismiss();
    else fake.actionSheets[0]?.choose(choice);
    await done;
  }

  it.each([
    [0, 'WXSceneTimeline'],
    [1, 'WXSceneSession'],
  ])('should share the record unchanged for item %i to %s and say so', async (choice, scene) => {
    const fake = createFakePlatform();
    await shareChoosing(fake, choice);
    // Comparing the whole list also proves that one choice leads to exactly one share. The field
    // names change on the way: `smalltext` arrives as `summary` and `titlepic` as `imageUrl`.
    expect(fake.wechat.shares).toEqual([
      { provider: 'weixin', scene, href: record.href, title: record.title, summary: record.smalltext, imageUrl: record.titlepic },
    ]);
    expect(fake.toasts).toEqual([{ title: '分享成功！', icon: 'none', duration: 2000 }]);
  });

  // Index 2 is the sheet's own "取消" entry and null is a dismissal; the two must end alike.
  it.each([2, null])('should share nothing and say nothing on choice %j', async (choice) => {
    const fake = createFakePlatform();
    await shareChoosing(fake, choice);
    expect(fake.wechat.shares).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('should tell a device without WeChat only after a target was chosen', async () => {
    const fake = createFakePlatform();
    // An empty provider list is not the same as `wechat.present = false` further down: here the
    // sheet still lists the WeChat targets, and the lack of a provider shows only after one is
    // picked.
    fake.wechat.providers.share = [];
    // Not awaited, because the sheet is still open; the toast list has to be looked at both before
    // and after the choice.
    void zshare.shares(fake, record);
    await flush();
    expect(fake.toasts).toEqual([]);
    fake.actionSheets[0]?.choose(0);
    await flush();
    expect(fake.wechat.shares).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '未安装微信！', icon: 'none', duration: 2000 }]);
  });

  it('should report a share that WeChat refused', async () => {
    const fake = createFakePlatform();
    // An Error in place of the outcome makes the fake's share fail. Its message stays out of the
    // toast, which has a fixed text.
    fake.wechat.share = new Error('denied');
    await shareChoosing(fake, 1);
    expect(fake.toasts).toEqual([{ title: '分享失败！', icon: 'none', duration: 2000 }]);
  });

  it('should end without a word when the providers or the sheet cannot be had', async () => {
    const fake = createFakePlatform();
    // This fault strikes after the choice of entry 0, whereas the second half lets the sheet
    // itself fail. In both the promise must still resolve, since a rejection would break the
    // awaits here.
    fake.wechat.providers.share = new Error('no providers');
    await shareChoosing(fake, 0);
    const done = zshare.shares(fake, record);
    await flush();
    // Sheet 1, because the first share on this same fake already left sheet 0 in the list.
    fake.actionSheets[1]?.fail();
    await done;
    expect(fake.toasts).toEqual([]);
    expect(fake.wechat.shares).toEqual([]);
  });

  it('should send an empty text for a field the record lacks', async () => {
    const fake = createFakePlatform();
    const done = zshare.shares(fake, {});
    await flush();
    fake.actionSheets[0]?.choose(0);
    await done;
    // Lacking fields must arrive as empty strings: an undefined one would not match here.
    expect(fake.wechat.shares[0]).toMatchObject({ href: '', title: '', summary: '', imageUrl: '' });
  });
});

describe('share without WeChat', () => {
  const record = {
    href: 'https://tv.example.cn/show/7.html',
    title: '标题',
    smalltext: '\n  第一行摘要  \r\n第二行',
    titlepic: 'https://tv.example.cn/p.jpg',
    newstime: '2026-11-30 08:00:00',
  };

  // With WeChat absent, `shares` offers a different sheet, whose first entry depends on whether
  // the system can share.
  function withoutWeChat(system = false): FakePlatform {
    const fake = createFakePlatform();
    fake.wechat.present = false;
    fake.sharing.system = system;
    return fake;
  }

  /** Shares `shared`, choosing the sheet's entry `label` (null: dismissing it); resolves with the sheet's entries. */
  async function shareChoosing(fake: FakePlatform, label: string | null, shared: ShareRecord = record): Promise<string[]> {
    const done = zshare.shares(fake, shared);
    await flush();
    const sheet = fake.actionSheets[0]!;
    if (label === null) sheet.dismiss();
    else sheet.choose(sheet.items.indexOf(label));
    await done;
    return sheet.items;
  }

  it.each([
    [true, ['分享给朋友', '复制链接', '生成海报', '取消']],
    [false, ['复制链接', '生成海报', '取消']],
  ])('should offer, with a system share %s, the entries %j and nothing of WeChat', async (system, items) => {
    const fake = withoutWeChat(system);
    expect(await shareChoosing(fake, '取消')).toEqual(items);
    expect(fake.wechat.shares).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  // The outcome true stands for a finished share and false for one the user closed. Only an Error
  // brings a toast, so closing the system's dialog is not reported as a failure.
  it.each([
    ['shared', true, []],
    ['closed by the user', false, []],
    ['failed', new Error('NotAllowedError'), [{ title: '分享失败！', icon: 'none', duration: 2000 }]],
  ])('should hand the system share the record and say only that it failed (%s)', async (_case, outcome, toasts) => {
    const fake = withoutWeChat(true);
    fake.sharing.systemOutcome = outcome;
    await shareChoosing(fake, '分享给朋友');
    // The summary goes out whole, with its leading line break and second line; only the poster
    // cuts it down to one line.
    expect(fake.sharing.systemShares).toEqual([{ title: record.title, text: record.smalltext, url: record.href }]);
    expect(fake.toasts).toEqual(toasts);
  });

  it('should put the address on the clipboard and say so, or say that it could not', async () => {
    const fake = withoutWeChat();
    await shareChoosing(fake, '复制链接');
    expect(fake.sharing.clipboard).toEqual([record.href]);
    expect(fake.toasts).toEqual([{ title: '链接已复制', icon: 'none', duration: 2000 }]);

    const refused = withoutWeChat();
    // A second fake, so that the toast of the successful copy cannot be mixed up with that of the
    // refused one.
    refused.sharing.clipboardFault = new Error('denied');
    await shareChoosing(refused, '复制链接');
    expect(refused.toasts).toEqual([{ title: '复制失败！', icon: 'none', duration: 2000 }]);
  });

  it('should make the poster of the record: its first line of summary, its day, the station', async () => {
    const fake = withoutWeChat();
    await shareChoosing(fake, '生成海报');
    // The summary opens with an empty line, so the first line means the first one with text,
    // trimmed: "\n  第一行摘要  \r\n第二行" gives "第一行摘要". The date is the day part of `newstime`, so
    // "2026-11-30 08:00:00" becomes "2026-11-30".
    expect(fake.sharing.posters).toEqual([
      { title: '标题', summary: '第一行摘要', picture: record.titlepic, href: record.href, date: '2026-11-30', station: POSTER_STATION },
    ]);
    // Making a poster brings no success toast, unlike copying the address.
    expect(fake.toasts).toEqual([]);
  });

  // Without a `newstime` the poster takes the current day, so the first row holds only while the
  // clock it reads stands on 2026-12-01. In the second row month and day are padded to two digits:
  // "2026-3-5" becomes "2026-03-05".
  it.each([
    ['a record without a time or a picture: today and no picture', { href: record.href }, { title: '', summary: '', picture: '', date: '2026-12-01' }],
    ['a time written without leading zeros', { href: record.href, newstime: '2026-3-5 8:00:00' }, { date: '2026-03-05' }],
  ])('should make the poster of %s', async (_case, shared, expected) => {
    const fake = withoutWeChat();
    await shareChoosing(fake, '生成海报', shared);
    expect(fake.sharing.posters[0]).toMatchObject(expected);
  });

  it('should say so when the poster cannot be made', async () => {
    const fake = withoutWeChat();
    fake.sharing.posterFault = new Error('no canvas');
    await shareChoosing(fake, '生成海报');
    expect(fake.toasts).toEqual([{ title: '海报生成失败！', icon: 'none', duration: 2000 }]);
  });

  // Covers an empty and a missing address as well as schemes other than http and https. The check
  // must hold for the three ways of passing the address on, hence the loop over the labels.
  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd', undefined])(
    'should pass on no address that is not a web address (%j)',
    async (href) => {
      for (const label of ['分享给朋友', '复制链接', '生成海报']) {
        // A new fake per label, since `shareChoosing` answers sheet 0 and the counts below must
        // start from zero.
        const fake = withoutWeChat(true);
        await shareChoosing(fake, label, { ...record, href });
        // Lengths are never negative, so a sum of 0 means that none of the three channels received
        // anything.
        expect(fake.sharing.systemShares.length + fake.sharing.clipboard.length + fake.sharing.posters.length).toBe(0);
        // The text is the general share failure even for copying and for the poster, whose own
        // messages are kept for a clipboard or a canvas that fails.
        expect(fake.toasts).toEqual([{ title: '分享失败！', icon: 'none', duration: 2000 }]);
      }
    },
  );

  it('should share nothing when the sheet is dismissed or cannot be shown', async () => {
    const fake = withoutWeChat(true);
    await shareChoosing(fake, null);
    const done = zshare.shares(fake, record);
    await flush();
    fake.actionSheets[1]?.fail();
    await done;
    expect(fake.sharing.systemShares.length + fake.sharing.clipboard.length + fake.sharing.posters.length).toBe(0);
    expect(fake.toasts).toEqual([]);
  });
});

describe('network check', () => {
  it('should clear what was showing and say that the network is gone', async () => {
    const fake = createFakePlatform({ networkType: 'none' });
    await wljc.wangluo(fake);
    // The order counts: `hideToast` after `showToast` would take away the very message that the
    // reader should see.
    expect(fake.feedback).toEqual([
      { call: 'hideToast' },
      { call: 'hideLoading' },
      { call: 'showToast', options: { title: '网络连接不可用，请稍后再试！', icon: 'none', duration: 2000 } },
    ]);
  });

  // A type that cannot be read is not taken as being offline. The feedback list stays empty in
  // both rows, so the hide calls are left out too, and a toast or loading mark already on screen
  // is not disturbed.
  it.each<[string, string | Error]>([
    ['with a network', '4g'],
    ['when the type cannot be read', new Error('unavailable')],
  ])('should show nothing %s', async (_name, networkType) => {
    const fake = createFakePlatform();
    fake.networkType = networkType;
    await wljc.wangluo(fake);
    expect(fake.feedback).toEqual([]);
  });
});

describe('update check', () => {
  // The note is empty so that the dialog falls back to its standard text, and the two addresses
  // differ so that a case can tell which system was served.
  const offer = { status: 1, note: '', ios: 'https://apps.example/ios', android: 'https://tv.example.cn/app.apk' };

  async function check(fake: FakePlatform, verbose: boolean, answer: { statusCode?: number; data?: unknown } | Error) {
    // The answer is registered before the helper starts, so a case needs to drive only the dialog,
    // if there is one.
    fake.http.reply('c=app', answer);
    await gx.gengxin(fake, verbose, createApi(fake, BASE));
  }

  it('should ask with the build app id and version, and the form content type', async () => {
    const fake = createFakePlatform({ appId: 'cn.example.tv', versionName: '2.0.0' });
    await check(fake, true, { data: { status: 0 } });
    expect(fake.http.requests[0]).toMatchObject({
      url: `${BASE}/e/extend/api/index.php?m=app&c=app&appid=cn.example.tv&version=2.0.0`,
      method: 'GET',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  });

  // Only the exact name "iOS" leads to the `ios` address. "iOS 17" is opened at the `android` one,
  // like any name that does not match.
  it.each<[string, string, string, string]>([
    ['an empty note on Android', '', 'Android', 'https://tv.example.cn/app.apk'],
    ['a note on iOS', '修复了若干问题', 'iOS', 'https://apps.example/ios'],
    ['a system named like iOS but not exactly', '', 'iOS 17', 'https://tv.example.cn/app.apk'],
  ])('should offer the update with %s and open its address on confirm', async (_name, note, systemName, opened) => {
    const fake = createFakePlatform({ systemName });
    const done = gx.gengxin(fake, false, createApi(fake, BASE));
    // Answered by hand right after the call, with no `flush` between: request 0 has already been
    // issued by the time `gengxin` returns its promise.
    fake.http.respond(0, { data: { ...offer, note } });
    await flush();
    // An empty note is falsy, so `||` expects "是否选择更新" for it; "修复了若干问题" is expected unchanged.
    expect(fake.modals[0]?.options).toEqual({ title: '更新提示', content: note || '是否选择更新', showCancel: true });
    fake.modals[0]?.confirm();
    await done;
    expect(fake.openedURLs).toEqual([opened]);
  });

  it('should open nothing on cancel, nor an address that is not a web address', async () => {
    // The two rows part the reasons for opening nothing: a good address that was cancelled, and a
    // confirmed one that is not a web address.
    for (const [android, confirm] of [['https://tv.example.cn/app.apk', false], ['javascript:alert(1)', true]] as const) {
      const fake = createFakePlatform();
      const done = check(fake, false, { data: { ...offer, android } });
      await flush();
      if (confirm) fake.modals[0]?.confirm();
      else fake.modals[0]?.cancel();
      await done;
      expect(fake.openedURLs).toEqual([]);
    }
  });

  // An HTTP error counts as no update even though its body holds a full offer, so the status code
  // is judged before the body. Without any answer even the verbose check stays silent, because
  // nothing is known about the version.
  it.each<[string, { statusCode?: number; data?: unknown } | Error, string[], string[]]>([
    ['status 0', { data: { status: 0 } }, ['已经是最新版本~'], []],
    ['status "0" as text', { data: { status: '0' } }, ['已经是最新版本~'], []],
    ['an HTTP error with an offer in its body', { statusCode: 502, data: offer }, ['已经是最新版本~'], []],
    ['no answer', new Error('offline'), [], []],
  ])('should answer %s with verbose %j and silent %j', async (_name, answer, verboseToasts, silentToasts) => {
    for (const [verbose, toasts] of [[true, verboseToasts], [false, silentToasts]] as const) {
      const fake = createFakePlatform();
      await check(fake, verbose, answer);
      expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
      expect(fake.modals).toEqual([]);
    }
  });

  // A body without a status is no offer, even if it carries a note and an address. A 200 answer
  // that cannot be used reads as being up to date, which is told only to a user who asked.
  it.each([
    ['is not JSON', '<html>oops</html>'],
    ['has no status', { note: '新版本', android: 'https://tv.example.cn/app.apk' }],
  ])('should say "已经是最新版本~" on request, and nothing at launch, for an HTTP 200 that %s', async (_name, data) => {
    for (const [verbose, toasts] of [[true, ['已经是最新版本~']], [false, []]] as const) {
      const fake = createFakePlatform();
      await check(fake, verbose, { data });
      expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
      expect(fake.modals).toEqual([]);
    }
  });

  it('should show the latest-version toast without icon for 2000 ms', async () => {
    const fake = createFakePlatform();
    await check(fake, true, { data: { status: 0 } });
    expect(fake.toasts).toEqual([{ title: '已经是最新版本~', icon: 'none', duration: 2000 }]);
  });
});

describe('launch', () => {
  /** The fake, with the order of the calls that matter to the launch recorded. */
  function recording(fake: FakePlatform) {
    const order: string[] = [];
    // `getStorageSync` is watched so that its absence from the recorded order proves that launch
    // never reads the store. Calls outside this set pass through without being noted.
    const watched = new Set(['lockPortrait', 'setStorageSync', 'getNetworkType', 'request', 'getStorageSync']);
    const platform = new Proxy(fake, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (typeof key === 'string' && watched.has(key) && typeof value === 'function') {
          return (...args: unknown[]) => {
            order.push(key);
            // Applied to the fake and not to the proxy, so calls that a fake's method makes on
            // itself are not recorded, only those made through `platform`.
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        }
        return value;
      },
    });
    return { platform, order };
  }

  it('should lock portrait, write weburl, then start both checks without waiting and without reading the store', () => {
    const fake = createFakePlatform({ store: { weburl: 'https://old.example.cn' } });
    const { platform, order } = recording(fake);
    launch(platform, { baseUrl: BASE });
    // Compared without any `flush` or await, so the four calls must happen within `launch` itself.
    // If the network check were awaited before the update check, 'request' would be missing here.
    expect(order).toEqual(['lockPortrait', 'setStorageSync', 'getNetworkType', 'request']);
    // The store began with another address, so this shows that launch overwrites the old value
    // with the configured base.
    expect(fake.store.get('weburl')).toBe(BASE);
    // Still pending, which shows that `launch` returned without an answer. The app id and version
    // are the fake's defaults.
    expect(fake.http.pending().map((r) => r.url)).toEqual([`${BASE}/e/extend/api/index.php?m=app&c=app&appid=com.chengluan.tv&version=1.2.7`]);
  });

  it('should go on when the store refuses the write', () => {
    const fake = createFakePlatform();
    fake.storeFaults.writes.add('weburl');
    expect(() => launch(fake, { baseUrl: BASE })).not.toThrow();
    // The refused write comes before the checks, so an error left uncaught there would keep this
    // request from going out.
    expect(fake.http.requests).toHaveLength(1);
  });

  it('should show the network toast and no update dialog when started without network', async () => {
    const fake = createFakePlatform({ networkType: 'none' });
    fake.http.reply('c=app', new Error('offline'));
    launch(fake, { baseUrl: BASE });
    await flush();
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络连接不可用，请稍后再试！']);
    expect(fake.modals).toEqual([]);
  });

  // The reported type and the actual reach vary separately. "wifi" with nothing reached still
  // brings the message, and "none" with nothing reached brings it once, not once per check. In the
  // last row the status "0" adds no toast, as launch asks silently.
  it.each([
    ['says it has one but reaches nothing', 'wifi', false, ['网络连接不可用，请稍后再试！']],
    ['says it has none and reaches nothing', 'none', false, ['网络连接不可用，请稍后再试！']],
    ['reaches the server', 'wifi', true, []],
  ])('should say the network is unavailable once when the phone %s', async (_name, networkType, reached, said) => {
    const fake = createFakePlatform({ networkType });
    fake.launchReached = reached;
    fake.http.reply('c=app', reached ? { data: { status: '0' } } : new Error('offline'));
    launch(fake, { baseUrl: BASE });
    await flush();
    expect(fake.toasts.map((t) => t.title)).toEqual(said);
  });

  it('should ask "更新提示" at launch when the server offers an update', async () => {
    const fake = createFakePlatform();
    // The status is the text "1", so an offer counts as text just as it does as the number used in
    // the update cases.
    fake.http.reply('c=app', { data: { status: '1', note: '新版本', android: 'https://tv.example.cn/app.apk' } });
    launch(fake, { baseUrl: BASE });
    await flush();
    expect(fake.modals.map((m) => m.options.title)).toEqual(['更新提示']);
  });
});

describe('settings', () => {
  it.each<[string, Parameters<typeof resolveSettings>[0], string, object]>([
    ['nothing set', {}, 'http://127.0.0.1:8080', { baseUrl: 'http://127.0.0.1:8080', liveUrl: 'ws://127.0.0.1:8080/wss', appId: 'com.chengluan.tv', wechat: 'dev', webOrigins: [] }],
    ['an https base with a trailing slash', { VITE_BASE_URL: 'https://tv.example.cn/' }, 'http://x', { baseUrl: 'https://tv.example.cn', liveUrl: 'wss://tv.example.cn/wss' }],
    ['a live URL of its own', { VITE_BASE_URL: 'https://tv.example.cn', VITE_LIVE_URL: 'wss://live.example.cn/feed' }, 'http://x', { liveUrl: 'wss://live.example.cn/feed' }],
    ['an app id and no WeChat', { VITE_APP_ID: 'cn.example.tv', VITE_WECHAT: 'none' }, 'http://x', { appId: 'cn.example.tv', wechat: 'none' }],
    ['empty values', { VITE_BASE_URL: '', VITE_APP_ID: ' ' }, 'https://a.example', { baseUrl: 'https://a.example', appId: 'com.chengluan.tv' }],
    [
      'web origins, with the unusable left out',
      { VITE_WEB_ORIGINS: ' https://WWW.Gov.example , http://b.example:8080/,https://www.gov.example,javascript:alert(1),ftp://f.example,https://c.example/page,zzz,,' },
      'http://x',
      { webOrigins: ['https://www.gov.example', 'http://b.example:8080'] },
    ],
    ['no station zone', {}, 'http://x', { stationTz: 'Asia/Shanghai' }],
    ['a station zone', { VITE_STATION_TZ: ' America/New_York ' }, 'http://x', { stationTz: 'America/New_York' }],
    ['a zone this browser does not know', { VITE_STATION_TZ: 'Mars/Olympus' }, 'http://x', { stationTz: 'Asia/Shanghai' }],
  ])('should resolve %s', (_name, env, origin, expected) => {
    // Only the fields named in a row are compared, but an array must match in full, so an extra
    // entry in `webOrigins` would fail.
    expect(resolveSettings(env, origin)).toMatchObject(expected);
  });
});
