// The live feed: the channel on /wss, the loopback-only publisher endpoint and the demo ticker.
import type { FastifyInstance } from 'fastify';
import type { LiveHub, PublishedEntry, ServerContext } from '../context';
import { attachChannel, type ChannelOptions } from './channel';
import { LiveError, normalizeEntry } from './entry';
import { registerPublisher } from './publisher';
import { startTicker } from './ticker';

export { LiveError } from './entry';

export function createLive(app: FastifyInstance, ctx: ServerContext, callers: Omit<ChannelOptions, 'perAddress'>): LiveHub {
  const channel = attachChannel(app.server, { ...callers, perAddress: ctx.settings.channelsPerAddress });
  const isBroadcast = ctx.db.prepare('SELECT tb FROM items WHERE id = ?').pluck();
  const store = ctx.db.prepare('INSERT INTO feed (itemid, zhengwen, morepic, newstime, username) VALUES (?, ?, ?, ?, ?)');
  // A broadcast's last update is its newest entry: the live list shows it as "... 更新".
  const touch = ctx.db.prepare('UPDATE items SET lastdotime = ? WHERE id = ?');

  const hub: LiveHub = {
    publish(itemid, input) {
      const tb = isBroadcast.get(itemid) as string | undefined;
      if (tb === undefined) throw new LiveError('unknown broadcast');
      if (tb !== 'zhibo') throw new LiveError('not a live broadcast');
      const { zhengwen, morepic, username } = normalizeEntry(input, ctx.origin(), ctx.settings.station.name);
      const entry: PublishedEntry = { zhengwen, morepic, newstime: ctx.clock.format(ctx.now()), username };
      // Stored first: a screen that fetches the feed right after the push must find the entry.
      ctx.db.transaction(() => {
        store.run(itemid, entry.zhengwen, JSON.stringify(entry.morepic), entry.newstime, entry.username);
        touch.run(entry.newstime, itemid);
      })();
      // The pushed entry names its broadcast, for a client that listens to every one.
      channel.broadcast(JSON.stringify({ ...entry, id: itemid }), itemid);
      return entry;
    },
    clients: () => channel.count(),
    async close() {
      stopTicker();
      await channel.close();
    },
  };

  registerPublisher(app, ctx, hub);
  const stopTicker = ctx.settings.tickerMs > 0 ? startTicker(ctx, hub, ctx.settings.tickerMs) : () => {};
  return hub;
}
