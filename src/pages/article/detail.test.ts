import { describe, expect, it } from 'vitest';
import type { DetailRecord } from '../../shared';
import type { CommentData } from '../../shared/comments';
import { createFakePlatform, flush } from '../../platform/fake';
import createArticle from './article_article/article_article';
import createVideo from './article_video/article_video';
import createZhibo from './article_zhibo/article_zhibo';
import type { PageEvents } from '../../platform/page';
import { type ScreenFactory } from '../../shared/context';
import { readHistory } from '../../shared/viewedItems';
import { BASE, openScreen } from '../../test/openScreen';

/**
 * Title and href hold &, =, #, ? and a bare %, characters that would change if the record were
 * encoded or decoded once too often on its way to the share call.
 */
const RECORD: DetailRecord = {
  id: 31,
  classid: 4,
  title: '县城新建三座口袋公园 & 广场=1#',
  titlepic: `${BASE}/d/file/p31.jpg`,
  smalltext: '三座公园年底开放',
  href: `${BASE}/a/31.html?from=app&x=%`,
};

describe.each<[string, ScreenFactory]>([
  ['article', createArticle],
  ['video', createVideo],
  ['live', createZhibo],
])('the %s detail', (_name, create) => {
  function open() {
    return openScreen<PageEvents & { data: CommentData }>(create, { query: { detailDate: JSON.stringify(RECORD) }, shown: true });
  }

  it('should re-read the session at every show, so a sign-in counts without a reload', () => {
    const { fake, page } = open();
    expect(page.data.userinfo).toEqual({ password: '', userid: '', username: '' });
    fake.store.set('openid', 'oid-2');
    fake.store.set('userid', '8');
    fake.store.set('username', '新用户');
    page.onShow?.();
    expect(page.data.userinfo).toEqual({ password: 'oid-2', userid: '8', username: '新用户' });
  });

  it('should search from any button but the first, and share its record unchanged from the first', async () => {
    const { fake, page } = open();
    page.onNavigationBarButtonTap?.(1);
    expect(fake.navigation).toEqual([{ call: 'navigateTo', url: '/pages/common/search/search' }]);
    expect(fake.actionSheets).toEqual([]);

    page.onNavigationBarButtonTap?.(0);
    await flush();
    expect(fake.actionSheets.map((s) => s.items)).toEqual([['微信朋友圈', '微信聊天', '取消']]);
    fake.actionSheets[0]!.choose(0);
    await flush();
    expect(fake.wechat.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneTimeline', href: RECORD.href, title: RECORD.title, summary: RECORD.smalltext, imageUrl: RECORD.titlepic },
    ]);
  });
});

describe.each<[string, ScreenFactory, string, (title?: string) => object]>([
  ['article', createArticle, 'c=detail', (title) => ({ success: true, data: { newstext: '<p>正文</p>', ...(title !== undefined && { title }) } })],
  ['video', createVideo, 'c=videodetail', (title) => ({ success: true, data: [{ videourl: `${BASE}/v.mp4`, ...(title !== undefined && { title }) }] })],
])('the %s detail opened from an address', (_name, create, detail, answer) => {
  const FORGED = { ...RECORD, title: '澄峦手机台 重要通知' };

  function open(fromAddress: boolean) {
    return openScreen<PageEvents & { data: CommentData }>(create, { query: { detailDate: JSON.stringify(FORGED) }, load: { fromAddress } });
  }

  it('should show the link\'s title until the server names the item, then the server\'s', async () => {
    const { fake, page } = open(true);
    expect(fake.screenChrome.title).toBe(FORGED.title);
    expect(page.data.banner.title).toBe(FORGED.title);
    fake.http.respond(fake.http.requests.findIndex((r) => r.url.includes(detail)), { data: answer('县城新建三座口袋公园') });
    await flush();
    expect(fake.screenChrome.title).toBe('县城新建三座口袋公园');
    expect(page.data.banner.title).toBe('县城新建三座口袋公园');
    expect(readHistory(fake).map((row) => row.record.title)).toEqual(['县城新建三座口袋公园']);
  });

  it.each([
    ['markup', '县城<img src=x onerror=alert(1)>公园'],
    ['a character reference', '澄峦手机台&nbsp;重要通知'],
    ['a mark that turns the text around', '澄峦手机台\u202e知通要重'],
    ['a control character', '澄峦手机台\n重要通知'],
  ])('should leave out a link\'s title that is not plain text (%s) and wait for the server\'s', async (_case, title) => {
    const { fake, page } = openScreen<PageEvents & { data: CommentData }>(create, { query: { detailDate: JSON.stringify({ ...RECORD, title }) }, load: { fromAddress: true } });
    expect(page.data.banner.title).toBeUndefined();
    expect(fake.screenChrome.title).toBe('');
    fake.http.respond(fake.http.requests.findIndex((r) => r.url.includes(detail)), { data: answer('县城新建三座口袋公园') });
    await flush();
    expect(fake.screenChrome.title).toBe('县城新建三座口袋公园');
  });

  it.each([
    ['an answer without a title', true, undefined],
    ['an empty title', true, ' '],
    ['the app\'s own navigation', false, '县城新建三座口袋公园'],
  ])('should keep the link\'s title after %s', async (_case, fromAddress, title) => {
    const { fake, page } = open(fromAddress);
    fake.http.respond(fake.http.requests.findIndex((r) => r.url.includes(detail)), { data: answer(title) });
    await flush();
    expect(fake.screenChrome.title).toBe(FORGED.title);
    expect(page.data.banner.title).toBe(FORGED.title);
  });
});

describe.each<[string, ScreenFactory, string]>([
  ['article', createArticle, 'c=detail'],
  ['video', createVideo, 'c=videodetail'],
])('the %s detail\'s lists under the body', (_name, create, detail) => {
  it.each<[string, (fake: ReturnType<typeof createFakePlatform>, index: number) => void]>([
    ['a body', (fake, i) => fake.http.respond(i, { data: { success: true, data: { newstext: '<p>正文</p>' } } })],
    ['an unusable answer', (fake, i) => fake.http.respond(i, { data: 'not json' })],
    ['no answer', (fake, i) => fake.http.fail(i)],
  ])('should wait for the body\'s request and stand once it ends with %s', async (_case, end) => {
    const { fake, page } = openScreen<PageEvents & { data: { bodyDone: boolean } }>(create, { query: { detailDate: JSON.stringify(RECORD) } });
    expect(page.data.bodyDone).toBe(false);
    end(fake, fake.http.requests.findIndex((r) => r.url.includes(detail)));
    await flush();
    expect(page.data.bodyDone).toBe(true);
  });
});

describe.each<[string, ScreenFactory, string, object]>([
  ['article', createArticle, 'c=detail', { success: true, data: { newstext: '<p>正文</p>' } }],
  ['video', createVideo, 'c=videodetail', { success: true, data: [{ videourl: `${BASE}/v.mp4` }], newstext: '<p>正文</p>' }],
  ['live', createZhibo, 'c=zhibodetail', { success: true, data: [{ zhengwen: '现场', morepic: [] }] }],
])('the %s detail without an answer', (_name, create, detail, answer) => {
  it('should say that the network is unavailable until "重新加载" brings the first answer', async () => {
    const { fake, page } = openScreen<PageEvents & { data: { noanswer: boolean }; reload(): void }>(create, { query: { detailDate: JSON.stringify(RECORD) } });
    const asked = () => fake.http.requests.filter((r) => r.url.includes(detail));
    // Every request of the load goes unanswered, as offline.
    fake.http.requests.forEach((_r, i) => fake.http.fail(i));
    await flush();
    expect(page.data.noanswer).toBe(true);
    expect(fake.toasts.map((t) => t.title)).toContain('加载失败！');

    page.reload();
    expect(asked()).toHaveLength(2);
    // Still no answer meanwhile: the notice stays until one comes.
    expect(page.data.noanswer).toBe(true);
    fake.http.respond(fake.http.requests.indexOf(asked()[1]!), { data: answer });
    await flush();
    expect(page.data.noanswer).toBe(false);
  });

  it('should leave the detail\'s "加载失败！" showing when the comments fail with it, and say theirs in their status line', async () => {
    const { fake, page } = openScreen<PageEvents & { data: CommentData; reload(): void }>(create, { query: { detailDate: JSON.stringify(RECORD) } });
    const index = (op: string) => fake.http.requests.findIndex((r) => r.url.includes(op));
    fake.http.fail(index(detail));
    await flush();
    fake.http.fail(index('c=pinlunlist'));
    await flush();
    expect(fake.toasts.map((t) => t.title)).toEqual(['加载失败！']);
    expect(page.data.loadingText).toBe('加载失败！');

    // Once that toast is gone, a comment list that fails again says so itself.
    page.reload();
    fake.clock.advance(1500);
    fake.http.fail(fake.http.requests.length - 1 - [...fake.http.requests].reverse().findIndex((r) => r.url.includes('c=pinlunlist')));
    await flush();
    expect(fake.toasts.map((t) => t.title)).toEqual(['加载失败！', '加载评论失败！']);
  });
});

describe('the article\'s view count', () => {
  it('should show no count until one comes, and ask for it again with the body', async () => {
    const { fake, page } = openScreen<PageEvents & { data: { counted: boolean; onclick: unknown }; reload(): void }>(createArticle, { query: { detailDate: JSON.stringify(RECORD) } });
    fake.http.requests.forEach((_r, i) => fake.http.fail(i));
    await flush();
    expect(page.data.counted).toBe(false);

    page.reload();
    const counts = fake.http.requests.map((r, i) => [r.url, i] as const).filter(([url]) => url.includes('c=gsonclick'));
    expect(counts.map(([url]) => new URL(url).searchParams.get('do'))).toEqual(['set', 'get', 'set', 'get']);
    fake.http.respond(counts[3]![1], { data: { status: 1, data: 12 } });
    await flush();
    expect(page.data).toMatchObject({ counted: true, onclick: 12 });
  });
});
