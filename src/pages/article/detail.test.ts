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
import { BASE, openScreen } from '../../test/screen';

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

  it('should show no title of the link until the server names the item, then the server\'s', async () => {
    const { fake, page } = open(true);
    expect(fake.screenChrome.title).toBeUndefined();
    expect(page.data.banner.title).toBeUndefined();
    fake.http.respond(fake.http.requests.findIndex((r) => r.url.includes(detail)), { data: answer('县城新建三座口袋公园') });
    await flush();
    expect(fake.screenChrome.title).toBe('县城新建三座口袋公园');
    expect(page.data.banner.title).toBe('县城新建三座口袋公园');
    expect(readHistory(fake).map((row) => row.record.title)).toEqual(['县城新建三座口袋公园']);
  });

  it.each([
    ['an answer without a title', true, undefined, undefined],
    ['an empty title', true, ' ', undefined],
    ['the app\'s own navigation', false, '县城新建三座口袋公园', FORGED.title],
  ])('should keep the title as it was after %s', async (_case, fromAddress, title, shown) => {
    const { fake, page } = open(fromAddress);
    fake.http.respond(fake.http.requests.findIndex((r) => r.url.includes(detail)), { data: answer(title) });
    await flush();
    expect(fake.screenChrome.title).toBe(shown);
    expect(page.data.banner.title).toBe(shown);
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
