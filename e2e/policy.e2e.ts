// The app under the demo server's own policies: every main screen works under the app's CSP
// without a single violation (scripts, styles, pictures, media, the API, the live channel, the
// web-page screen's frame), and no other site may frame the app or its item pages.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, tapWeChatLogin, useApp, watchViolations } from './harness';
import { stationClock } from '../server/time';

describeBrowser('policies', () => {
  const app = useApp();

  const back = (page: Page) => page.getByRole('button', { name: '返回' }).click();

  // Server times are 'YYYY-MM-DD HH:MM:SS' on the station's clock, whatever this machine's zone.
  const local = (text: string) => stationClock().parse(text);

  async function onAir(): Promise<Record<string, unknown>> {
    const res = await fetch(`${app.origin}/e/extend/api/index.php?m=zhibo&c=zhibolist&classid=2&start=0&limit=50`);
    const { data } = (await res.json()) as { data: { begintimes: string; downtimes: string }[] };
    const found = data.find((b) => local(b.begintimes) <= Date.now() && Date.now() <= local(b.downtimes));
    if (!found) throw new Error('the seed has no broadcast on air');
    return found;
  }

  it('should run the main screens under the app\'s CSP without a violation', async () => {
    const violations = await watchViolations(app.context);
    const response = await app.page.goto(`${app.origin}/`);
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    const page = await app.openApp();
    const front = app.front();

    // a list and an article with its pictures, then a video that plays
    await front.getByRole('button', { name: '时政要闻' }).click();
    await app.waitForHash(/newlist2/);
    await front.locator('.news-row').first().click();
    await app.waitForHash(/article_article/);
    await app.front().getByRole('article').waitFor();
    await back(page);
    await back(page);
    await app.waitForHash('#/pages/index/index');
    await front.locator('.home__strip-cell').first().click();
    await app.waitForHash(/article_video/);
    const video = app.front().locator('video').first();
    await video.waitFor();
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    await back(page);

    // the other tabs, and a live broadcast with its channel open
    await app.tab('点播').click();
    await app.waitForHash(/videolist|dianbo|tabbar/);
    await app.tab('直播').click();
    await app.waitForHash(/zhibo/);
    await app.front().locator('img').first().waitFor();
    const live = await onAir();
    await page.goto(`${app.origin}/#/pages/article/article_zhibo/article_zhibo?detailDate=${encodeURIComponent(JSON.stringify(live))}`);
    await expect.poll(() => app.server.live.clients()).toBe(1);

    // signed in, the profile screen with a picked picture uploaded
    await page.goto(`${app.origin}/#/pages/tabbar/home/home`);
    await app.front().getByRole('button', { name: '登录/注册' }).click();
    await tapWeChatLogin(app.front());
    await app.front().getByText('澄峦观众').waitFor();
    await app.front().getByRole('button', { name: '编辑资料' }).click();
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    const chooser = page.waitForEvent('filechooser');
    await app.front().getByRole('button', { name: '修改头像' }).click();
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png });
    await page.getByRole('status').filter({ hasText: '上传成功~' }).first().waitFor();

    // the installation guide, an item page of the server, in the web-page screen's frame
    await page.goto(`${app.origin}/#/pages/index/index`);
    await app.front().getByRole('button', { name: '澄峦手机台安装方法' }).click();
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: '澄峦手机台安装方法' }).first().waitFor();

    expect(violations).toEqual([]);
  });

  it('should refuse to let another site frame the app or an item page', async () => {
    app.allowConsoleErrors(/frame-ancestors|Refused to frame|Refused to display/);
    const page = app.page;
    await page.goto('about:blank');
    await page.setContent(`<iframe id="app" src="${app.origin}/"></iframe><iframe id="item" src="${app.origin}/page/anzhuang.html"></iframe>`);
    for (const id of ['app', 'item']) {
      const frame = await (await page.locator(`#${id}`).elementHandle())!.contentFrame();
      await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
    }
  });
});
