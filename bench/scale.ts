// `npm run bench:scale`: how the demo server's queries grow with the archive. Seeds a database of
// 3,000 and one of 300,000 items (`npm run seed -- --items N`), then times each query as the API
// runs it (the operation's SQL and its ContentItem records, without HTTP) and prints the median
// at both sizes and their ratio. Targets: no ratio above 3, and every query under 10 ms at
// 300,000. It also shows that no list or search plan sorts in a temporary B-tree.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { contentOperations } from '../server/api/content';
import type { Operations } from '../server/api/router';
import { searchOperations } from '../server/api/search';
import { createContext } from '../server/context';
import { openDatabase, searchQuery, type DB } from '../server/db';
import { seedDatabase } from '../server/seed';
import { defaultSettings } from '../server/settings';

/**
 * Smallest first: the results are later unpacked as small and large in this order, and the plan
 * check takes the last database. The printed table and summary spell out 3,000 and 300,000 as
 * text, so new sizes must be changed there too.
 */
const SIZES = [3_000, 300_000] as const;
/**
 * Must come out as a number of at least 1, since the median is picked from this many timed calls.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 200);

interface Case {
  label: string;
  m: string;
  c: string;
  /**
   * A function, because the last page's offset depends on how many hits that database has; it is
   * handed `total` to ask for the count.
   */
  fields: (total: (m: string, c: string, fields: Record<string, string>) => number) => Record<string, string>;
}

const list = (classid: number, start = '0') => ({ classid: String(classid), start, limit: '10' });
/**
 * Asks for the first page only to read its total, then steps back ten: 1,234 hits give start 1224,
 * a full last page. Fewer than ten hits give start 0.
 */
const lastPage = (m: string, c: string, classid: number) => (total: (m: string, c: string, f: Record<string, string>) => number) =>
  list(classid, String(Math.max(0, total(m, c, list(classid)) - 10)));
const search = (keyword: string) => () => ({ type: '0', keyword, start: '0', limit: '10' });

/**
 * `m` and `c` pick the operation, as in the API's address. Results are matched to these entries by
 * position, so both sizes must be measured over the same list in the same order.
 */
const CASES: Case[] = [
  { label: 'category list, first page', m: 'news', c: 'newlist', fields: () => list(12) },
  { label: 'category list, last page', m: 'news', c: 'newlist', fields: lastPage('news', 'newlist', 12) },
  { label: 'video list, last page', m: 'video', c: 'getvideolist', fields: lastPage('video', 'getvideolist', 18) },
  { label: 'live list, first page', m: 'zhibo', c: 'zhibolist', fields: () => list(2) },
  { label: 'hot list', m: 'news', c: 'gethot', fields: () => ({}) },
  { label: 'search "澄峦"', m: 'search', c: 'searchlist', fields: search('澄峦') },
  { label: 'search "会议"', m: 'search', c: 'searchlist', fields: search('会议') },
  { label: 'search "县"', m: 'search', c: 'searchlist', fields: search('县') },
  { label: 'search "LED"', m: 'search', c: 'searchlist', fields: search('led') },
  { label: 'search "会议", last page', m: 'search', c: 'searchlist', fields: (total) => ({ ...search('会议')(), start: String(total('search', 'searchlist', search('会议')()) - 10) }) },
];

interface Measured {
  median: number;
  /** The first call, before any count of it is kept. */
  first: number;
  /**
   * Hits reported by the answer, or the number of rows it returned when it carries no total.
   */
  total: number;
}

/**
 * The request an operation is called with: only its field check reads it, which Fastify compiles
 * from the operation's schema at the server; the fields here are the bench's own and well formed,
 * and the check takes the same time at every size, so it passes them.
 */
const REQ = { compileValidationSchema: () => () => true };

function measure(db: DB): Measured[] {
  const ctx = createContext(db, defaultSettings(), () => 'http://127.0.0.1:8080');
  const ops: Operations = { ...contentOperations(ctx), ...searchOperations(ctx) };
  const call = (m: string, c: string, fields: Record<string, string>) => ops[m]![c]!.run({ req: REQ, fields, query: fields } as never) as { data: unknown[]; total?: number };
  const total = (m: string, c: string, fields: Record<string, string>) => call(m, c, fields).total ?? 0;
  return CASES.map((k) => {
    const fields = k.fields(total);
    // A fresh set of operations: the first call meets no kept count.
    const fresh = { ...contentOperations(ctx), ...searchOperations(ctx) };
    let t = performance.now();
    const answer = fresh[k.m]![k.c]!.run({ req: REQ, fields, query: fields } as never) as { data: unknown[]; total?: number };
    const first = performance.now() - t;
    if (answer.data.length === 0) throw new Error(`${k.label}: no items`);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      t = performance.now();
      call(k.m, k.c, fields);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(times.length / 2)]!, first, total: answer.total ?? answer.data.length };
  });
}

/** The plans of the list and search statements: none may sort in a temporary B-tree. */
function temporarySorts(db: DB): string[] {
  // The statements are written out here, not taken from the operations, so a change to an
  // operation's SQL must be copied to be checked. In SQLite, INDEXED BY makes a statement fail if
  // the named index cannot be used, and CROSS JOIN keeps the left table as the outer loop, so its
  // order can serve the ORDER BY.
  const plans: [string, string, unknown[]][] = [
    ['category list', "SELECT id FROM items i INDEXED BY items_by_top WHERE i.topclassid = ? AND i.tb = 'news' ORDER BY i.newstime DESC, i.id DESC LIMIT 10", [12]],
    ['sub-category list', "SELECT id FROM items i INDEXED BY items_by_class_kind WHERE i.classid = ? AND i.tb = 'news' ORDER BY i.newstime ASC, i.id ASC LIMIT 10", [30]],
    ['hot list', "SELECT i.id FROM items i INDEXED BY items_hot CROSS JOIN classes k ON k.classid = i.classid WHERE i.tb = 'news' AND k.kind = 'news' ORDER BY i.ishot DESC, i.onclick DESC, i.newstime DESC, i.id DESC LIMIT 10", []],
    ['search', 'SELECT i.id FROM search s CROSS JOIN items i ON i.id = (s.rowid & 4294967295) WHERE search MATCH ? ORDER BY s.rowid DESC LIMIT 10', [searchQuery('news', '澄峦')]],
    ['favourites', 'SELECT i.id FROM favas f JOIN items i ON i.id = f.itemid WHERE f.userid = ? ORDER BY f.favatime DESC, f.rowid DESC LIMIT 10', [1]],
  ];
  const faults: string[] = [];
  for (const [label, sql, params] of plans) {
    // SQLite only describes the plan here and does not run the query; a separate sort appears as a
    // step such as "USE TEMP B-TREE FOR ORDER BY".
    const steps = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
    const sorts = steps.filter((s) => /TEMP B-TREE/.test(s.detail));
    if (sorts.length > 0) faults.push(`${label}: ${sorts.map((s) => s.detail).join('; ')}`);
  }
  return faults;
}

const dir = mkdtempSync(join(tmpdir(), 'chengluan-scale-'));
try {
  const dbs: DB[] = [];
  for (const size of SIZES) {
    const db = openDatabase(join(dir, `${size}.db`));
    const t = performance.now();
    seedDatabase(db, new Date(), { reset: false, items: size });
    console.log(`seeded ${size.toLocaleString('en-US')} items in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    dbs.push(db);
  }
  const faults = temporarySorts(dbs[dbs.length - 1]!);
  console.log(faults.length === 0 ? 'query plans: no temporary B-tree in any list or search' : `query plans that sort: ${faults.join(' | ')}`);
  // Setting the code instead of exiting lets the timings still print and the directory still be
  // removed. Only this check affects the exit code; the ratio and 10 ms targets are just reported.
  if (faults.length > 0) process.exitCode = 1;
  // One round at each size to warm the code up, then the measured one.
  for (const db of dbs) measure(db);
  const results = dbs.map(measure);
  for (const db of dbs) db.close();
  const [small, large] = results as [Measured[], Measured[]];
  console.log(`\nmedian of ${RUNS} calls per query (ms)`);
  console.log(`${'query'.padEnd(28)} ${'3,000'.padStart(8)} ${'300,000'.padStart(9)} ${'ratio'.padStart(6)}   first call at 300,000   hits at 300,000`);
  let worst = 0;
  let slowest = 0;
  CASES.forEach((k, i) => {
    const a = small[i]!;
    const b = large[i]!;
    // Medians of 0.12 ms and 0.30 ms give 2.50, within the target of 3 although the archive is 100
    // times larger. The highest ratio and the slowest query are tracked apart and may come from
    // different cases.
    const ratio = b.median / a.median;
    worst = Math.max(worst, ratio);
    slowest = Math.max(slowest, b.median);
    console.log(
      `${k.label.padEnd(28)} ${a.median.toFixed(3).padStart(8)} ${b.median.toFixed(3).padStart(9)} ${ratio.toFixed(2).padStart(6)}   ${b.first.toFixed(2).padStart(10)} ms   ${String(b.total).padStart(12)}`,
    );
  });
  console.log(`\nhighest ratio ${worst.toFixed(2)} (target at most 3), slowest query at 300,000 ${slowest.toFixed(3)} ms (target under 10 ms)`);
} finally {
  // Also reached when seeding or a case throws, so the seeded database files do not stay behind in
  // the temporary directory.
  rmSync(dir, { recursive: true, force: true });
}
