// The live screen on a network that drops: the channel comes back on its schedule, says when it
// has been down for long, and shows what was published meanwhile once; and each screen hears
// its own broadcast only.
import type { Duplex } from 'node:stream';
import { expect, it } from 'vitest';
import { stationClock } from '../server/time';
import { describeBrowser, recordSockets, socketStates, useApp } from './harness';

const ROUTE = '#/pages/article/article_zhibo/article_zhibo';
const RECONNECTING = '连接已断开，正在重连…';

interface Broadcast {
  id: number | string;
  classid: number | string;
  title: string;
  begintimes: string;
  downtimes: string;
}

// Server times are 'YYYY-MM-DD HH:MM:SS' on the station's clock, whatever this machine's zone.
const local = (text: string) => stationClock().parse(text);

describeBrowser('the live screen on a patchy network', () => {
  const app = useApp();

  async function onAir(): Promise<Broadcast[]> {
    const found: Broadcast[] = [];
    for (let start = 0; ; start += 10) {
      const res = await fetch(`${app.origin}/e/extend/api/index.php?m=zhibo&c=zhibolist&classid=2&start=${start}&limit=10`);
      const body = (await res.json()) as { data: Broadcast[] };
      if (body.data.length === 0) return found;
      const now = Date.now();
      found.push(...body.data.filter((b) => local(b.begintimes) <= now && now <= local(b.downtimes)));
    }
  }

  const address = ({ id, classid, title, begintimes, downtimes }: Broadcast) =>
    `${ROUTE}?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title, begintimes, downtimes }))}`;

  // Every channel connection the page makes, to count the attempts and see their state.
  const countSockets = () => recordSockets(app.context);
  const sockets = () => socketStates(app.page);

  /** The server's channel cut off and refusing every connection until `restore`. */
  function channelOutage() {
    const http = app.server.app.server;
    const upgrades = http.listeners('upgrade') as ((...args: unknown[]) => void)[];
    const refuse = (_req: unknown, socket: Duplex) => socket.destroy();
    return {
      start(open: Set<Duplex>) {
        http.removeAllListeners('upgrade');
        http.on('upgrade', refuse);
        for (const socket of open) socket.destroy();
      },
      restore() {
        http.off('upgrade', refuse);
        for (const listener of upgrades) http.on('upgrade', listener);
      },
    };
  }

  it('should come back through a 20 s outage on 3, 6 and 12 s retries, say so meanwhile, and show what it missed once', async () => {
    const [broadcast] = await onAir();
    if (!broadcast) throw new Error('the seed has no broadcast on air');
    const id = Number(broadcast.id);
    const page = app.page;
    // The raw connections of the channel, so that the outage can cut them as a dead line would.
    const open = new Set<Duplex>();
    const track = (_req: unknown, socket: Duplex) => {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    };
    app.server.app.server.prependListener('upgrade', track);
    app.allowConsoleErrors(/WebSocket connection to .* failed/);
    try {
      await countSockets();
      await page.clock.install();
      await app.openApp(address(broadcast));
      const screen = app.front();
      await screen.getByText('直播中', { exact: true }).waitFor();
      await expect.poll(() => app.server.live.clients()).toBe(1);
      const feed = screen.locator('.feed-entry');
      await feed.first().waitFor();
      // From here on the page's time moves only when the test runs it on.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

      const outage = channelOutage();
      outage.start(open);
      await expect.poll(sockets).toEqual([3]);
      app.server.live.publish(id, { zhengwen: '断线时发布的第一条', username: '记者甲' });

      // Attempts 3 s after the drop, then 3 s, 6 s and 12 s after each failure: at 3, 6, 12, 24 s.
      const attemptAt = async (from: number, to: number, count: number) => {
        await page.clock.runFor(to - from - 1);
        expect(await sockets()).toHaveLength(count - 1);
        await page.clock.runFor(1);
        expect(await sockets()).toHaveLength(count);
      };
      await attemptAt(0, 3000, 2);
      await expect.poll(sockets).toEqual([3, 3]);
      const line = screen.getByRole('status').filter({ hasText: RECONNECTING });
      await page.clock.runFor(1999);
      expect(await line.count()).toBe(0);
      await page.clock.runFor(1);
      await line.waitFor();
      await attemptAt(5000, 6000, 3);
      await expect.poll(sockets).toEqual([3, 3, 3]);
      await attemptAt(6000, 12_000, 4);
      await expect.poll(sockets).toEqual([3, 3, 3, 3]);
      app.server.live.publish(id, { zhengwen: '断线时发布的第二条', username: '记者乙' });

      await page.clock.runFor(8000);
      outage.restore();
      await attemptAt(20_000, 24_000, 5);
      await expect.poll(() => app.server.live.clients()).toBe(1);
      await line.waitFor({ state: 'detached' });

      // The gap is filled in, each entry once, and the channel delivers again.
      const shown = (text: string) => screen.locator('.feed-entry__text', { hasText: text }).count();
      await expect.poll(() => shown('断线时发布的第二条')).toBe(1);
      expect(await shown('断线时发布的第一条')).toBe(1);
      expect(await feed.nth(0).locator('.feed-entry__name').textContent()).toBe('记者乙');
      expect(await feed.nth(1).locator('.feed-entry__name').textContent()).toBe('记者甲');
      app.server.live.publish(id, { zhengwen: '恢复之后的一条', username: '记者丙' });
      await expect.poll(() => shown('恢复之后的一条')).toBe(1);
      expect(await shown('断线时发布的第二条')).toBe(1);
    } finally {
      app.server.app.server.off('upgrade', track);
    }
  });

  it('should show each entry on its own broadcast only, with two broadcasts open in screens of their own', async () => {
    const [first, second] = await onAir();
    if (!first || !second) throw new Error('the seed has fewer than two broadcasts on air');
    const pageA = await app.openApp(address(first));
    const pageB = await app.context.newPage();
    await pageB.goto(`${app.origin}/${address(second)}`);
    for (const page of [pageA, pageB]) await page.locator('.screen--front').getByText('直播中', { exact: true }).waitFor();
    await expect.poll(() => app.server.live.clients()).toBe(2);

    app.server.live.publish(Number(first.id), { zhengwen: '只属于第一场', username: '甲' });
    app.server.live.publish(Number(second.id), { zhengwen: '只属于第二场', username: '乙' });
    app.server.live.publish(Number(first.id), { zhengwen: '第一场又一条', username: '甲' });
    const count = (page: typeof pageA, text: string) => page.locator('.screen--front .feed-entry__text', { hasText: text }).count();
    await expect.poll(() => count(pageA, '第一场又一条')).toBe(1);
    await expect.poll(() => count(pageB, '只属于第二场')).toBe(1);
    expect(await count(pageA, '只属于第一场')).toBe(1);
    expect(await count(pageA, '只属于第二场')).toBe(0);
    expect(await count(pageB, '只属于第一场')).toBe(0);
    expect(await count(pageB, '第一场又一条')).toBe(0);
  });
});
