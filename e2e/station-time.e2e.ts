// The station's times read on the station's clock, whatever zone the phone is set to: the live
// list's badges and the live screen's badge for broadcasts on air, not started and ended, an
// hour either side of now, which a phone reading them in its own zone would get wrong.
import { expect, it } from 'vitest';
import { stationClock } from '../server/time';
import { describeBrowser, useApp } from './harness';

const HOUR = 3600_000;
const LIVE = '#/pages/article/article_zhibo/article_zhibo';
const API = '/e/extend/api/index.php';

const station = stationClock();
/** A broadcast's times on the station's clock, `from` and `to` hours from now. */
const times = (from: number, to: number) => ({
  begintimes: station.format(Date.now() + from * HOUR),
  downtimes: station.format(Date.now() + to * HOUR),
});

const CASES = [
  ['直播中', times(-1, 1)],
  ['未开始', times(1, 3)],
  ['已结束', times(-3, -1)],
] as const;

for (const timezoneId of ['UTC', 'America/New_York']) {
  describeBrowser(`live badges on a phone set to ${timezoneId}`, () => {
    const app = useApp({ context: { timezoneId } });

    it('should mark each card of the live list by the station\'s clock', async () => {
      const body = (await (await fetch(`${app.origin}${API}?m=zhibo&c=zhibolist&classid=2&start=0&limit=3`)).json()) as { data: { id: number }[] };
      const update = app.server.ctx.db.prepare('UPDATE items SET begintimes = ?, downtimes = ? WHERE id = ?');
      const titles: string[] = [];
      CASES.forEach(([, { begintimes, downtimes }], k) => {
        const id = body.data[k]!.id;
        update.run(begintimes, downtimes, id);
        titles.push((app.server.ctx.db.prepare('SELECT title FROM items WHERE id = ?').get(id) as { title: string }).title);
      });

      await app.openApp('#/pages/tabbar/zhibolist/zhibolist');
      for (const [k, [badge]] of CASES.entries()) {
        const card = app.front().locator('.video-card').filter({ hasText: titles[k] });
        await expect.poll(() => card.locator('.video-card__badge').innerText(), { message: titles[k] }).toBe(badge);
      }
    });

    it.each(CASES)('should show "%s" on the live screen by the station\'s clock', async (badge, when) => {
      const body = (await (await fetch(`${app.origin}${API}?m=zhibo&c=zhibolist&classid=2&start=0&limit=1`)).json()) as {
        data: { id: number; classid: number; title: string }[];
      };
      const { id, classid, title } = body.data[0]!;
      await app.openApp(`${LIVE}?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title, ...when }))}`);
      await expect.poll(() => app.front().locator('.zhibo__badge').innerText()).toBe(badge);
    });
  });
}
