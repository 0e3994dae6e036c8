// The demo ticker: without a reporter at hand, `npm start` still shows a feed that moves. Every
// tick posts one line to each broadcast that is on air at that moment.
import type { LiveHub, ServerContext } from '../context';
import type { StationClock } from '../time';

export interface TickerTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

interface DemoLine {
  zhengwen: string;
  morepic: string[];
  /** Without one, the station signs the line. */
  username?: string;
}

const pic = (n: number): string => `/d/file/pictures/f0${n}.jpg`;

// Written for this demo; generic enough to sit under any of the seeded broadcasts.
export const DEMO_LINES: readonly DemoLine[] = [
  { zhengwen: '现场观众正在陆续入场，主会场的座位已经坐满了八成。', morepic: [], username: '记者 林晓' },
  { zhengwen: '主持人宣布活动正式开始，全场响起热烈的掌声。', morepic: [pic(1)], username: '记者 周楠' },
  {
    zhengwen: '记者在入口处看到，志愿者正在引导群众有序排队。\r\n服务台还备好了饮用水和雨伞，供需要的群众取用。',
    morepic: [],
    username: '记者 林晓',
  },
  { zhengwen: '第二个环节开始，各乡镇代表队依次登台展示。', morepic: [pic(2)], username: '记者 周楠' },
  { zhengwen: '场外天气晴好，气温十八摄氏度左右，微风。', morepic: [] },
  {
    zhengwen: '组委会刚刚公布了上午环节的评选结果。\r\n完整名单稍后在本台新闻栏目发布，敬请关注。',
    morepic: [pic(3)],
    username: '记者 陈一帆',
  },
  { zhengwen: '本台记者来到后台，和参加演出的学生们聊了聊他们的准备过程。', morepic: [], username: '记者 陈一帆' },
  { zhengwen: '交警提示：活动前后周边道路车流较大，请驾车的市民绕行枫原大道。', morepic: [] },
  { zhengwen: '短暂休息十分钟，精彩内容稍后继续。', morepic: [], username: '记者 林晓' },
  {
    zhengwen: '下午的环节将移到县文化广场举行。\r\n欢迎附近的市民前往观看，现场设有无障碍通道。',
    morepic: [pic(4)],
    username: '记者 周楠',
  },
];

/** A broadcast is on air from its start to its end, both included, both read as station time. */
export function onAir(clock: StationClock, begintimes: string | null, downtimes: string | null, now: number): boolean {
  const begin = clock.parse(begintimes ?? '');
  const end = clock.parse(downtimes ?? '');
  return begin <= now && now <= end;
}

export function onAirBroadcasts(ctx: ServerContext): number[] {
  const rows = ctx.db
    .prepare("SELECT id, begintimes, downtimes FROM items WHERE tb = 'zhibo' ORDER BY id")
    .all() as { id: number; begintimes: string | null; downtimes: string | null }[];
  const now = ctx.now().getTime();
  return rows.filter((r) => onAir(ctx.clock, r.begintimes, r.downtimes, now)).map((r) => r.id);
}

/** Starts the ticker; the returned function stops it. */
export function startTicker(
  ctx: ServerContext,
  hub: Pick<LiveHub, 'publish'>,
  everyMs: number,
  timers: TickerTimers = globalThis,
): () => void {
  let turn = 0;
  const handle = timers.setInterval(() => {
    for (const [k, id] of onAirBroadcasts(ctx).entries()) {
      // Broadcasts side by side should not read the same line at the same moment.
      const line = DEMO_LINES[(turn + k) % DEMO_LINES.length]!;
      try {
        hub.publish(id, line);
      } catch {
        // The broadcast went away between the query and the post; the next tick sees that.
      }
    }
    turn += 1;
  }, everyMs);
  (handle as { unref?: () => void }).unref?.();
  return () => timers.clearInterval(handle);
}
