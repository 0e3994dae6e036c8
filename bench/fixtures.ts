// Content the browser benches add to the demo database.
import type { DB } from '../server/db';
import { stationClock } from '../server/time';

const formatDateTime = stationClock().format;

/** A news category of `count` articles, a minute apart, newest first, every one with a picture. */
export function addArticleCategory(db: DB, classid: number, count: number): void {
  db.prepare("INSERT INTO classes (classid, classname, kind, smalltext, titlepic, sort) VALUES (?, '测速栏目', 'news', '三百篇文章', '', 99)").run(classid);
  const { top } = db.prepare('SELECT COALESCE(MAX(id), 0) AS top FROM items').get() as { top: number };
  const insert = db.prepare(
    `INSERT INTO items (id, classid, tb, title, titlepic, username, newstime, lastdotime, onclick)
     VALUES (?, ?, 'news', ?, ?, '测速', ?, ?, ?)`,
  );
  const start = Date.now();
  db.transaction(() => {
    for (let n = 1; n <= count; n++) {
      const when = formatDateTime(new Date(start - n * 60_000));
      insert.run(top + n, classid, `测速文章第${n}篇：澄峦县各乡镇推进重点项目建设的最新进展`, `/d/file/pictures/p${String(((n - 1) % 24) + 1).padStart(2, '0')}.jpg`, when, when, n);
    }
  })();
}
