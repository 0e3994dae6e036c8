// The article detail against the demo server: an audio piece plays through its own <audio>
// element and shows its times and progress; a comment without a session leads to the login
// screen, whose WeChat stand-in signs in and returns to the article.
import { expect, it } from 'vitest';
import { describeBrowser, useApp, tapWeChatLogin } from './harness';

const ROUTE = '#/pages/article/article_article/article_article';
const API = '/e/extend/api/index.php';

interface Item {
  id: number | string;
  classid: number | string;
  title?: string;
  username?: string;
  newstime?: string;
  titlepic?: string;
  smalltext?: string;
  titleurl?: string;
}

describeBrowser('article detail', () => {
  const app = useApp();

  /** The newest seeded article of the news categories whose body holds an audio paragraph. */
  async function articleWithAudio(): Promise<Item> {
    for (const classid of [4, 1, 7, 8]) {
      const list = (await (await fetch(`${app.origin}${API}?m=news&c=newlist&classid=${classid}&start=0&limit=10`)).json()) as { data: Item[] };
      for (const item of list.data) {
        const detail = (await (await fetch(`${app.origin}${API}?m=news&c=detail&classid=${item.classid}&id=${item.id}`)).json()) as {
          data?: { newstext?: string };
        };
        if (detail.data?.newstext?.includes('<audio')) return item;
      }
    }
    throw new Error('the seed has no article with audio in its first pages');
  }

  /** The address a list opens it at: the article record, fields in their order, percent-encoded. */
  async function openArticle() {
    const { id, classid, title, username, newstime, titlepic, smalltext, titleurl } = await articleWithAudio();
    const record = { id, classid, title, username, newstime, titlepic, smalltext, href: titleurl };
    const page = await app.openApp(`${ROUTE}?detailDate=${encodeURIComponent(JSON.stringify(record))}`);
    return { page, title: title ?? '' };
  }

  it('should show an audio piece\'s length before play, then play it and show its times and progress', async () => {
    const { page, title } = await openArticle();
    const screen = app.front();
    await expect.poll(() => page.title()).toBe(title);
    await screen.getByRole('article').getByRole('heading', { name: title }).waitFor();
    await expect.poll(() => screen.getByText(/^浏览量: [1-9]\d*$/).count()).toBe(1);

    // Body text keeps the app's reading style through the sanitiser: 36 and 61 units of a 390 px column.
    const paragraph = screen.locator('.rich-text p.fontstyle').first();
    expect(await paragraph.evaluate((el) => ['fontSize', 'lineHeight', 'fontWeight'].map((k) => getComputedStyle(el)[k as 'fontSize']))).toEqual([
      '18.72px',
      '31.72px',
      '400',
    ]);

    const bar = screen.locator('.audio-bar').first();
    const audio = bar.locator('audio');
    expect(await audio.evaluate((a: HTMLAudioElement) => [a.controls, a.src])).toEqual([false, `${app.origin}/d/file/audio/a1.ogg`]);
    // Before any play: the length as soon as the browser knows it, from the metadata alone.
    expect(await audio.getAttribute('preload')).toBe('metadata');
    await expect.poll(() => bar.locator('.audio-bar__time').allTextContents()).toEqual(['00:00', '00:20']);
    expect(await audio.evaluate((a: HTMLAudioElement) => [a.paused, a.currentTime, a.played.length])).toEqual([true, 0, 0]);
    // At 0 % the progress bar is still there to be found: it is the whole track.
    const progress = bar.getByRole('progressbar', { name: '播放进度' });
    expect(await progress.getAttribute('aria-valuenow')).toBe('0');
    expect((await progress.boundingBox())?.width).toBeGreaterThan(100);

    await bar.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 15000 }).toBeGreaterThan(1.6);
    await bar.getByRole('button', { name: '暂停' }).waitFor();

    await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    expect(await progress.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(231, 47, 23)');

    await bar.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
    await bar.getByRole('button', { name: '播放' }).waitFor();
    // Paused, the player reports its position once more: the bar shows exactly where it stands.
    const [at, length] = await audio.evaluate((a: HTMLAudioElement) => [a.currentTime, a.duration]);
    const shown = `00:${String(Math.round(at ?? 0)).padStart(2, '0')}`;
    await expect.poll(() => bar.locator('.audio-bar__time').allTextContents()).toEqual([shown, '00:20']);
    expect(Number(await progress.getAttribute('aria-valuenow'))).toBe(Math.round(((at ?? 0) / (length ?? 1)) * 100));
  });

  it('should sign in through WeChat after a comment without a session and come back to post it', async () => {
    const { page, title } = await openArticle();
    const screen = app.front();
    const field = screen.getByRole('textbox', { name: '评论...' });
    await field.fill('口袋公园真不错');
    await screen.getByRole('button', { name: '发送' }).click();
    await app.waitForHash('#/pages/user/login/login');

    await tapWeChatLogin(app.front());
    await page.getByRole('status').filter({ hasText: '登录成功' }).waitFor();
    await app.waitForHash(new RegExp(`^${ROUTE}\\?detailDate=`));
    await expect.poll(() => page.title()).toBe(title);
    expect(await page.evaluate(() => [localStorage.getItem('openid'), localStorage.getItem('unionid')])).toEqual([
      'demo-openid-0001',
      'demo-unionid-0001',
    ]);
    // The open id is the account's password: it never reaches the address or the screen.
    expect(page.url()).not.toContain('demo-openid');
    expect(await page.locator('body').innerText()).not.toContain('demo-openid');

    await screen.getByRole('textbox', { name: '评论...' }).fill('口袋公园真不错');
    await screen.getByRole('button', { name: '发送' }).click();
    await page.getByRole('status').filter({ hasText: /评论成功~|等待管理员审核~/ }).waitFor();
  });
});
