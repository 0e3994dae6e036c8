// The archive of a station that has published for years: `npm run seed -- --items N` grows the
// seed to N items by publishing its articles, videos and broadcasts again further back in time,
// in the seed's proportions, at a county station's pace (about eighty items a day), with their
// comments and feed entries. Written row by row with prepared statements inside the seed's
// transaction, so the time grows linearly with N.
import type { DB } from '../db';
import type { StationClock } from '../time';
import type { SeedContent } from './content';
import { DAY, HOUR, MINUTE, addMs, between, daytime, rng } from './util';

/** Mean time between two archived items. */
const PACE = 18 * MINUTE;

export function seedArchive(db: DB, content: SeedContent, now: Date, clock: StationClock, count: number): void {
  if (count <= 0) return;
  const rand = rng(90210);
  const sources = content.items;
  const commentsOf = new Map<number, SeedContent['comments']>();
  for (const c of content.comments) if (c.checked === 1) commentsOf.set(c.itemid, [...(commentsOf.get(c.itemid) ?? []), c]);
  const feedOf = new Map<number, SeedContent['feed']>();
  for (const f of content.feed) feedOf.set(f.itemid, [...(feedOf.get(f.itemid) ?? []), f]);

  const item = db.prepare(
    `INSERT INTO items (id, classid, tb, title, titlepic, smalltext, username, newstime, lastdotime, onclick, newstext, videourl, begintimes, downtimes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const comment = db.prepare('INSERT INTO comments (itemid, classid, userid, username, saytext, saytime, checked, posted_ms) VALUES (?, ?, ?, ?, ?, ?, 1, ?)');
  const feed = db.prepare('INSERT INTO feed (itemid, zhengwen, morepic, newstime, username) VALUES (?, ?, ?, ?, ?)');
  const firstId = Math.max(...sources.map((s) => s.id)) + 1;
  let at = Math.min(...sources.map((s) => s.at.getTime()));

  for (let n = 0; n < count; n++) {
    const source = sources[n % sources.length]!;
    at -= between(rand, PACE / 2, (PACE * 3) / 2);
    const when = daytime(clock, rand, new Date(at));
    at = when.getTime();
    const id = firstId + n;
    const t = clock.format(when);
    let begin: string | null = null;
    let end: string | null = null;
    let last = t;
    const entries: [string, string, string, string][] = [];
    if (source.tb === 'zhibo') {
      const starts = addMs(when, 2 * HOUR);
      const ends = addMs(starts, 3 * HOUR);
      begin = clock.format(starts);
      end = clock.format(ends);
      const drafts = feedOf.get(source.id) ?? [];
      drafts.forEach((entry, i) => {
        const stamp = clock.format(starts.getTime() + Math.round(((i + 1) * 3 * HOUR) / (drafts.length + 1)));
        entries.push([entry.zhengwen, entry.morepic, stamp, entry.username]);
        last = stamp;
      });
    }
    // An archived article keeps its lead as its body: the full bodies would make the file huge.
    const body = source.tb === 'news' && source.newstext !== '' ? `<p>${source.smalltext}</p>` : source.tb === 'shipin' ? source.newstext : '';
    const ageDays = (now.getTime() - at) / DAY;
    item.run(id, source.classid, source.tb, source.title, source.titlepic, source.smalltext, source.username, t, last,
      Math.round(120 + ageDays * 2 + between(rand, 0, 900)), body, source.videourl, begin, end);
    for (const entry of entries) feed.run(id, ...entry);
    for (const c of commentsOf.get(source.id) ?? []) {
      const said = at + between(rand, 10 * MINUTE, 3 * DAY);
      comment.run(id, source.classid, c.userid, c.username, c.saytext, clock.format(said), said);
    }
  }
}
