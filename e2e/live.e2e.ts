// The live detail screen against the demo server: the channel delivers what is published while
// the screen is open, nothing reaches a screen that has been left, and a comment without a
// session leads to the login screen.
import { expect, it } from 'vitest';
import { stationClock } from '../server/time';
import { describeBrowser, recordSockets, socketStates, useApp, tapWeChatLogin } from './harness';

const ROUTE = '#/pages/article/article_zhibo/article_zhibo';

interface Broadcast {
  id: number | string;
  classid: number | string;
  title: string;
  begintimes: string;
  downtimes: string;
  plnum?: number | string;
  titlepic?: string;
  smalltext?: string;
}

// Server times are 'YYYY-MM-DD HH:MM:SS' on the station's clock, whatever this machine's zone.
const local = (text: string) => stationClock().parse(text);

describeBrowser('live detail', () => {
  const app = useApp();

  async function onAir(): Promise<Broadcast> {
    for (let start = 0; ; start += 10) {
      const res = await fetch(`${app.origin}/e/extend/api/index.php?m=zhibo&c=zhibolist&classid=2&start=${start}&limit=10`);
      const body = (await res.json()) as { data: Broadcast[] };
      if (body.data.length === 0) throw new Error('the seed has no broadcast on air');
      const now = Date.now();
      const found = body.data.find((b) => local(b.begintimes) <= now && now <= local(b.downtimes));
      if (found) return found;
    }
  }

  // Counts the channel connections the page makes, so that a reconnection would show.
  async function openLive(broadcast: Broadcast, { fakeClock = false } = {}) {
    // The page's own timers, to be run on by the test (a pending reconnection among them).
    if (fakeClock) await app.page.clock.install();
    await recordSockets(app.context);
    const { id, classid, title, titlepic, smalltext, plnum, begintimes, downtimes } = broadcast;
    const record = { id, classid, title, titlepic, smalltext, plnum, begintimes, downtimes };
    const page = await app.openApp(`${ROUTE}?detailDate=${encodeURIComponent(JSON.stringify(record))}`);
    await app.front().getByText('直播中', { exact: true }).waitFor();
    await expect.poll(() => app.server.live.clients()).toBe(1);
    return page;
  }

  const sockets = () => socketStates(app.page);

  it('should show an entry published while the screen is open at the top of its feed', async () => {
    const broadcast = await onAir();
    const page = await openLive(broadcast);
    const feed = app.front().locator('.feed-entry');
    await feed.first().waitFor();
    const before = await feed.count();

    app.server.live.publish(Number(broadcast.id), { zhengwen: '记者在现场\r\n人越来越多', morepic: ['/d/file/pictures/p01.jpg'], username: '现场记者' });
    await expect.poll(() => feed.count()).toBe(before + 1);
    const top = feed.first();
    // Text content: entries far from the view are not laid out, so they have no rendered text.
    expect(await top.locator('.feed-entry__name').textContent()).toBe('现场记者');
    expect(await top.locator('.feed-entry__text').innerHTML()).toBe('记者在现场<br>人越来越多');
    expect(await top.locator('.feed-entry__pic').getAttribute('src')).toBe(`${app.origin}/d/file/pictures/p01.jpg`);

    // Oldest first: the order button reads "升序" and a new entry lands at the bottom.
    await app.front().getByRole('button', { name: '降序' }).click();
    await app.front().getByRole('button', { name: '升序' }).waitFor();
    await expect.poll(() => top.locator('.feed-entry__name').textContent()).not.toBe('现场记者');
    app.server.live.publish(Number(broadcast.id), { zhengwen: '散场了', username: '尾声' });
    await expect.poll(() => feed.last().locator('.feed-entry__name').textContent()).toBe('尾声');
    expect(await page.title()).toBe(broadcast.title);
  });

  it('should tell screen readers of new entries politely, at most once every 10 s', async () => {
    const broadcast = await onAir();
    const page = await openLive(broadcast, { fakeClock: true });
    // A margin the page's clock cannot pass between the two calls, even on a loaded machine.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
    const feed = app.front().locator('.feed-entry');
    await feed.first().waitFor();
    const before = await feed.count();
    const region = app.front().locator('[aria-live="polite"]');
    expect(await region.innerText()).toBe('');

    app.server.live.publish(Number(broadcast.id), { zhengwen: '第一条', username: '记者' });
    await expect.poll(() => region.textContent()).toBe('新增 1 条直播内容');
    app.server.live.publish(Number(broadcast.id), { zhengwen: '第二条', username: '记者' });
    app.server.live.publish(Number(broadcast.id), { zhengwen: '第三条', username: '记者' });
    await expect.poll(() => feed.count()).toBe(before + 3);
    // Within the 10 s the region keeps its words; once they are up, both are told together.
    await page.clock.runFor(9_000);
    expect(await region.textContent()).toBe('新增 1 条直播内容');
    await page.clock.runFor(1_000);
    await expect.poll(() => region.textContent()).toBe('新增 2 条直播内容');
  });

  it('should reconnect 3000 ms after a close while open, and close for good when the screen is left', async () => {
    const broadcast = await onAir();
    const page = await openLive(broadcast, { fakeClock: true });
    // From here on the page's time moves only when the test runs it on.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));

    await page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets[0]?.close());
    await expect.poll(() => app.server.live.clients()).toBe(0);
    await page.clock.runFor(2999);
    expect(await sockets()).toHaveLength(1);
    await page.clock.runFor(1);
    expect(await sockets()).toHaveLength(2);
    await expect.poll(() => app.server.live.clients()).toBe(1);

    await app.front().getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/index/index');
    await expect.poll(() => app.server.live.clients()).toBe(0);
    app.server.live.publish(Number(broadcast.id), { zhengwen: '没人收到' });
    await page.clock.runFor(10_000);
    expect(await sockets()).toEqual([WebSocketClosed, WebSocketClosed]);
    expect(app.server.live.clients()).toBe(0);
    expect(await page.getByText('没人收到').count()).toBe(0);
  });

  it('should lead a comment without a session to the login screen, and post it on return with the new session', async () => {
    const broadcast = await onAir();
    const page = await openLive(broadcast);
    const screen = app.front();
    const header = screen.getByRole('heading', { name: /^用户评论（\d+）$/ });
    // The list has arrived: its count, not the record's, is the one a post raises.
    await expect.poll(() => screen.locator('.comments__status').textContent()).toBe('');
    const count = Number((await header.innerText()).match(/\d+/)![0]);

    const field = screen.getByRole('textbox', { name: '评论...' });
    await field.fill('现场真热闹');
    await screen.getByRole('button', { name: '发送' }).click();
    await page.getByRole('status').filter({ hasText: '请先登录~' }).waitFor();
    await app.waitForHash('#/pages/user/login/login');
    await tapWeChatLogin(app.front());
    await app.waitForHash(new RegExp(`^${ROUTE}\\?detailDate=`));

    // The text survived the refusal, and the session read on return goes with the post.
    expect(await field.inputValue()).toBe('现场真热闹');
    await screen.getByRole('button', { name: '发送' }).click();
    await page.getByRole('status').filter({ hasText: '评论成功~' }).waitFor();
    expect(await field.inputValue()).toBe('');
    expect(await screen.locator('.comments__text').first().textContent()).toBe('现场真热闹');
    expect(await header.innerText()).toBe(`用户评论（${count + 1}）`);
  });
});

const WebSocketClosed = 3;
