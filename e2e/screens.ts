// A walk through every screen of the app, signed out and then signed in (or signed out alone),
// with its dialogs and sheets open on the way. Each stop hands the test the state it stands in, so that
// one walk serves the accessibility audit and the text-size check alike.
import type { Page } from 'playwright-core';
import { tapWeChatLogin, type AppHandle } from './harness';

export interface Stop {
  /** What the user sees at this stop, e.g. "article" or "article, share sheet". */
  name: string;
  page: Page;
}

/** Called at every stop; the walk goes on when it resolves. */
export type Visit = (stop: Stop) => Promise<void>;

/** Waits until no list of the screen in front still loads and no picture placeholder is busy. */
async function settled(app: AppHandle): Promise<void> {
  await app.front().getByRole('progressbar', { name: '加载中' }).first().waitFor({ state: 'detached' });
  await app.page.waitForFunction(() => !document.querySelector('.screen--front [aria-busy="true"]'));
  // Animations of dialogs and sheets end before a stop is looked at.
  await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

export interface WalkOptions {
  /** Only what a viewer who never signs in meets: the walk ends on the video, signed out. */
  signedOut?: boolean;
}

/** The whole walk; `visit` is called at each stop. Leaves the app signed in on "我的", unless `signedOut`. */
export async function walkScreens(app: AppHandle, visit: Visit, { signedOut = false }: WalkOptions = {}): Promise<void> {
  const page = await app.openApp();
  const front = () => app.front();
  const stop = async (name: string) => {
    await settled(app);
    await visit({ name, page });
  };
  const back = async () => {
    await page.getByRole('button', { name: '返回', exact: true }).click();
  };
  const dialog = (text: string) => page.getByRole('dialog').filter({ hasText: text });

  await front().getByRole('button', { name: '时政要闻' }).waitFor();
  await front().locator('.home__strip-cell').first().waitFor();
  await stop('home');

  // Search: idle, with hits, without any.
  await page.getByRole('button', { name: '搜索' }).click();
  await app.waitForHash('#/pages/common/search/search');
  await stop('search');
  const field = front().getByRole('searchbox', { name: '请输入搜索词' });
  await field.fill('澄峦');
  await field.press('Enter');
  await front().locator('.search__hit').first().waitFor();
  await stop('search, hits');
  await field.fill('查无此词的搜索');
  await field.press('Enter');
  await front().getByText('没有找到相关内容').waitFor();
  await stop('search, no hits');
  await field.fill('');
  await front().getByRole('region', { name: '搜索历史' }).waitFor();
  await stop('search, history');
  await front().getByRole('button', { name: '关闭' }).click();
  await app.waitForHash('#/pages/index/index');

  // A category list, an article of it with the share sheet and the search close mark.
  await front().getByRole('button', { name: '时政要闻' }).click();
  await app.waitForHash(/newlist2\?classid=4$/);
  await front().locator('.news-row').first().waitFor();
  await stop('category list');
  await front().locator('.news-row').first().click();
  await app.waitForHash(/article_article/);
  await front().getByRole('article').waitFor();
  await stop('article');
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByText('微信聊天').waitFor();
  await stop('article, share sheet');
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByText('微信聊天').waitFor({ state: 'hidden' });
  await back();
  await back();
  await app.waitForHash('#/pages/index/index');

  // The sectioned list with its category panel, a video grid, the guide page.
  await front().getByRole('button', { name: '魅力澄峦' }).click();
  await app.waitForHash(/newlist3/);
  await front().locator('.news-row').first().waitFor();
  await stop('sectioned list');
  await front().getByRole('button', { name: '更多分类' }).click();
  await front().getByRole('dialog', { name: '分类' }).waitFor();
  await stop('sectioned list, category panel');
  await front().getByRole('button', { name: '关闭分类' }).click({ position: { x: 20, y: 20 } });
  await front().getByRole('dialog', { name: '分类' }).waitFor({ state: 'detached' });
  await back();
  await app.waitForHash('#/pages/index/index');
  await front().getByRole('button', { name: '精彩点播专场' }).click();
  await app.waitForHash(/videolist2/);
  await front().locator('.video-card').first().waitFor();
  await stop('video grid');
  await back();
  await front().getByRole('button', { name: '澄峦手机台安装方法' }).click();
  await app.waitForHash(/web-view2/);
  await front().locator('iframe').contentFrame().getByRole('heading').first().waitFor();
  await stop('guide page');
  await back();
  await app.waitForHash('#/pages/index/index');
  // An item of 便民服务 opens its own page.
  await front().getByRole('button', { name: '便民服务' }).click();
  await app.waitForHash(/newlist2\?classid=13$/);
  await front().locator('.news-row').first().click();
  await app.waitForHash(/web-view\/web-view/);
  await front().locator('iframe').contentFrame().getByRole('heading').first().waitFor();
  await stop('item page');
  await back();
  await back();
  await app.waitForHash('#/pages/index/index');

  // The other tabs: on demand, live, a broadcast, mine signed out, the login screen.
  await app.tab('点播').click();
  await app.waitForHash(/newlist\/newlist/);
  await front().locator('.news-row, .video-card').first().waitFor();
  await stop('on demand');
  await app.tab('直播').click();
  await app.waitForHash(/zhibolist/);
  await front().locator('.news-row, .video-card').first().waitFor();
  await stop('live list');
  await front().locator('.news-row, .video-card').first().click();
  await app.waitForHash(/article_zhibo/);
  await stop('broadcast');
  await back();
  await app.tab('我的').click();
  await app.waitForHash('#/pages/tabbar/home/home');
  await stop('mine, signed out');
  await front().getByRole('button', { name: /^字体大小/ }).click();
  const sizes = page.getByRole('dialog', { name: '字体大小' });
  await sizes.waitFor();
  await stop('mine, text sizes');
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await sizes.waitFor({ state: 'hidden' });
  await front().getByRole('button', { name: '登录/注册' }).click();
  await app.waitForHash('#/pages/user/login/login');
  await stop('login');
  if (signedOut) {
    await back();
  } else {
    await tapWeChatLogin(front());
    await front().getByText('澄峦观众').waitFor();
  }
  await app.waitForHash('#/pages/tabbar/home/home');
  if (!signedOut) await stop('mine, signed in');

  // The history of what was opened on the way, with its clearing dialog.
  await front().getByRole('button', { name: '浏览记录' }).click();
  await app.waitForHash(/history/);
  await front().locator('.news-row').first().waitFor();
  await stop('history');
  await front().getByRole('button', { name: '编辑', exact: true }).click();
  await stop('history, editing');
  await front().getByRole('button', { name: '完成' }).click();
  await front().getByRole('button', { name: '清空' }).click();
  await dialog('确定要清空浏览记录吗？').waitFor();
  await stop('history, clearing dialog');
  await dialog('确定要清空浏览记录吗？').getByRole('button', { name: '取消' }).click();
  await dialog('确定要清空浏览记录吗？').waitFor({ state: 'hidden' });
  await back();
  await app.waitForHash('#/pages/tabbar/home/home');

  // Signed in: a video kept as a favourite, with its dialog; the favourites and their removal.
  await app.tab('首页').click();
  await front().locator('.home__strip-cell').first().click();
  await app.waitForHash(/article_video/);
  await front().locator('.video__head').getByRole('heading').waitFor();
  await stop('video');
  if (signedOut) return;
  await front().locator('.video__actions').getByRole('button', { name: '收藏' }).click();
  await dialog('是否要收藏该文章？').waitFor();
  await stop('video, favourite dialog');
  await dialog('是否要收藏该文章？').getByRole('button', { name: '确定' }).click();
  await page.getByRole('status').filter({ hasText: '收藏成功~' }).first().waitFor();
  await back();
  await app.tab('我的').click();
  await app.waitForHash('#/pages/tabbar/home/home');
  await front().getByRole('button', { name: '我的收藏' }).click();
  await app.waitForHash('#/pages/user/fava/fava');
  await front().locator('.news-row').first().waitFor();
  await stop('favourites');
  await front().getByRole('button', { name: '编辑', exact: true }).click();
  await stop('favourites, editing');
  await front().getByRole('button', { name: /^取消收藏/ }).first().click();
  await dialog('是否要取消收藏？').waitFor();
  await stop('favourites, removal dialog');
  // Removed for real, so that the next walk finds the video not yet kept.
  await dialog('是否要取消收藏？').getByRole('button', { name: '确定' }).click();
  await page.getByRole('status').filter({ hasText: '取消成功~' }).first().waitFor();
  await front().getByText('暂无数据').waitFor();
  await back();

  // Profile, settings with the clearing dialog, feedback.
  await front().getByRole('button', { name: '编辑资料' }).click();
  await front().getByRole('button', { name: '保存设置' }).waitFor();
  await stop('profile');
  await back();
  await front().getByRole('button', { name: '我的设置' }).click();
  await app.waitForHash('#/pages/user/set/set');
  await stop('settings');
  await front().getByRole('button', { name: '清除缓存' }).click();
  await dialog('是否要清除本地缓存？').waitFor();
  await stop('settings, clearing dialog');
  await dialog('是否要清除本地缓存？').getByRole('button', { name: '取消' }).click();
  await dialog('是否要清除本地缓存？').waitFor({ state: 'hidden' });
  await front().getByRole('button', { name: '意见反馈' }).click();
  await app.waitForHash('#/pages/user/fankui/fankui');
  await stop('feedback');
  await back();
  await back();
  await app.waitForHash('#/pages/tabbar/home/home');
}
