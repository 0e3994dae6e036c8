// Read-only content: categories, articles, videos, live broadcasts, banners, notices, the update offer.
import type { ServerContext } from '../context';
import { feedPictures, type ClassesRow, type FeedRow, type ItemsRow, type Tb } from '../db';
import { DOTTED_VERSION } from '../settings';
import { senderOf } from '../proxy';
import { ApiError, PAGE_FIELDS, id, input, num, pageOf, str, text, word } from './input';
import { get, listing, type Operations } from './router';
import {
  ITEM_COLUMNS,
  LIST_SCHEMA,
  NEWEST_FIRST,
  absoluteVideoSources,
  fromEitherEnd,
  toContentItem,
  videoBlock,
  type ItemRow,
} from './items';

/**
 * `sort` is left out because classById does not select it; the statements that need an order use
 * the column only inside their SQL.
 */
type ClassRow = Omit<ClassesRow, 'sort'>;

/**
 * The body and the stream address are read for one item at a time by detailById; list rows stay
 * without them.
 */
type DetailRow = ItemRow & Pick<ItemsRow, 'newstext' | 'videourl'>;

/** How many notices the home ticker gets, and how many videos a topic series lists. */
const NOTICES = 10;
const SERIES = 50;
const HOT = 10;

export function classPage(classid: number): string {
  return `/class/${classid}.html`;
}

/** Dotted versions compared part by part as numbers: 1.10 is newer than 1.9, and 1.2 equals 1.2.0. */
export function compareVersions(a: string, b: string): number {
  // Both texts must be dotted numbers. Any other part becomes NaN, which differs from 0, so the
  // result would be NaN and a test such as `<= 0` would be false; the update offer therefore
  // checks both versions against DOTTED_VERSION before it compares.
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0. For 1.10 against 1.9 the first parts give 0 and the second 10 -
    // 9 = 1, so the answer is 1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const NOTHING = input({});
const IN_CLASS = input({ classid: id() });
const IN_CLASS_PAGE = input({ classid: id(), ...PAGE_FIELDS });
const ITEM = input({ classid: id(), id: id() });
const COUNTER = input({ do: word(['set', 'get']), classid: id(), id: id() });
const FEED = input({ id: id(), ...PAGE_FIELDS, sort: word(['true', 'false'], 'true') });
const UPDATE_CHECK = input({
  appid: text(200, { minLength: 1 }),
  version: { ...text(100, { minLength: 1, pattern: DOTTED_VERSION.source }), description: 'a dotted number such as 1.2.7' },
});

/**
 * The item's id is not selected, since the caller asked by it. The pictures are kept in one column
 * and become a list here.
 */
function feedEntry(row: Omit<FeedRow, 'itemid'>): { zhengwen: string; morepic: string[]; newstime: string; username: string } {
  return { zhengwen: row.zhengwen, morepic: feedPictures(row.morepic), newstime: row.newstime, username: row.username };
}

/**
 * The statements are prepared once, when the operations are built, and shared by the handlers
 * through this closure. In the result the outer key is the request's `m` and the inner one its
 * `c`.
 */
export function contentOperations(ctx: ServerContext): Operations {
  const { db } = ctx;
  const classById = db.prepare<[number], ClassRow>('SELECT classid, bclassid, classname, kind, smalltext, titlepic FROM classes WHERE classid = ?');
  const subClasses = db.prepare<[number], { classid: number; classname: string }>(
    'SELECT classid, classname FROM classes WHERE bclassid = ? ORDER BY sort, classid',
  );
  // A top category lists its own items and its sub-categories' (categories nest one level), each
  // from an index that already holds the list's order. A page past the middle is read from the
  // far end of the index, so that the last pages cost what the first ones cost.
  const isTop = db.prepare<[number], number>('SELECT bclassid IS NULL FROM classes WHERE classid = ?').pluck();
  // Names of indexes and columns cannot be bound as parameters, so they are put into the text;
  // they come only from the literals below. INDEXED BY makes SQLite refuse the statement when the
  // index is gone or cannot serve it, so a schema change that drops one fails here at once. Both
  // orders turn `id` round together with `newstime`, so that items of the same time keep exact
  // mirror places.
  const listQuery = (index: string, column: string, order: 'DESC' | 'ASC') =>
    db.prepare<[number, Tb, number, number], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM items i INDEXED BY ${index} WHERE i.${column} = ? AND i.tb = ?
       ORDER BY i.newstime ${order}, i.id ${order} LIMIT ? OFFSET ?`,
    );
  const lists = {
    top: { newest: listQuery('items_by_top', 'topclassid', 'DESC'), oldest: listQuery('items_by_top', 'topclassid', 'ASC') },
    sub: { newest: listQuery('items_by_class_kind', 'classid', 'DESC'), oldest: listQuery('items_by_class_kind', 'classid', 'ASC') },
  };
  // Adds up the kept counts of the category and its direct children instead of counting items. The
  // class id is bound twice, and COALESCE gives 0 where no count row exists, as SUM alone would
  // give null.
  const countOfClass = db.prepare<[number, number, Tb], number>(
    'SELECT COALESCE(SUM(n), 0) FROM class_counts WHERE classid IN (SELECT classid FROM classes WHERE classid = ? OR bclassid = ?) AND tb = ?',
  ).pluck();
  function listOfClass(classid: number, tb: Tb, limit: number, start: number): { data: ItemRow[]; total: number } {
    const top = isTop.get(classid);
    // `undefined` means that there is no such category; an existing one gives 1 or 0. The two must
    // be told apart before the truth test below.
    if (top === undefined) return { data: [], total: 0 };
    const total = countOfClass.get(classid, classid, tb) ?? 0;
    const list = top ? lists.top : lists.sub;
    // The total has to be known before the read, since a place is counted from the far end with
    // it: of 95 items, start 90 and limit 10 leave 5, which are the first 5 in the oldest-first
    // order.
    return { data: fromEitherEnd(list.newest, list.oldest, [classid, tb], total, start, limit), total };
  }

  // Finds an item of any kind in any category, so each caller checks `classid` or `tb` itself.
  const detailById = db.prepare<[number], DetailRow>(`SELECT ${ITEM_COLUMNS}, i.newstext, i.videourl FROM items i WHERE i.id = ?`);
  // Walked down the hot index, stopping at the tenth article of a news category.
  const hot = db.prepare<[number], ItemRow>(
    `SELECT ${ITEM_COLUMNS} FROM items i INDEXED BY items_hot CROSS JOIN classes k ON k.classid = i.classid
     WHERE i.tb = 'news' AND k.kind = 'news' ORDER BY i.ishot DESC, i.onclick DESC, i.newstime DESC, i.id DESC LIMIT ?`,
  );
  // Raises the count and returns the new value in one statement, so no second read is needed.
  const countView = db.prepare<[number], { onclick: number }>('UPDATE items SET onclick = onclick + 1 WHERE id = ? RETURNING onclick');
  const topics = db.prepare<[], { cid: number; cname: string }>('SELECT cid, cname FROM topics ORDER BY sort, cid');
  const series = db.prepare<[number, number], ItemRow>(`SELECT ${ITEM_COLUMNS} FROM items i WHERE i.topic_cid = ? AND i.tb = 'shipin' ${NEWEST_FIRST} LIMIT ?`);
  const strip = db.prepare<[], ItemRow & { zbtitle: string; zbsrc: string }>(
    `SELECT ${ITEM_COLUMNS}, s.zbtitle, s.zbsrc FROM strip s JOIN items i ON i.id = s.itemid ORDER BY s.sort, s.id`,
  );
  // Place 0 holds the home page's slides; any other place is a category's id. The inner join
  // passes over a slide whose item no longer exists.
  const slides = db.prepare<[number], ItemRow & { url: string }>(
    `SELECT ${ITEM_COLUMNS}, s.url FROM slides s JOIN items i ON i.id = s.itemid WHERE s.place = ? ORDER BY s.sort, s.id`,
  );
  const adById = db.prepare<[number], { id: number; picurl: string; isshow: number; classid: number }>('SELECT id, picurl, isshow, classid FROM ads WHERE id = ?');
  const feedNewest = db.prepare<[number, number, number], Omit<FeedRow, 'itemid'>>(
    'SELECT zhengwen, morepic, newstime, username FROM feed WHERE itemid = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  // A sort direction cannot be bound, hence a second statement. Both go by `id`, the order of
  // insertion, and not by the time written in the entry.
  const feedOldest = db.prepare<[number, number, number], Omit<FeedRow, 'itemid'>>(
    'SELECT zhengwen, morepic, newstime, username FROM feed WHERE itemid = ? ORDER BY id ASC LIMIT ? OFFSET ?',
  );

  const item = (row: ItemRow) => toContentItem(ctx, row);

  // An unknown category is answered with an empty list and a total of 0, not with an error.
  function pagedList(tb: Tb) {
    return listing(LIST_SCHEMA, IN_CLASS_PAGE, ({ fields }) => {
      const classid = num(fields.classid);
      const { start, limit } = pageOf(fields);
      const { data, total } = listOfClass(classid, tb, limit, start);
      return { data: data.map(item), total };
    });
  }

  /** The item named by `id`, as long as `classid` is its category. */
  function findItem(fields: Record<string, unknown>): DetailRow | undefined {
    const classid = num(fields.classid);
    const row = detailById.get(num(fields.id));
    // An item asked for under another category is treated like one that does not exist.
    return row && row.classid === classid ? row : undefined;
  }

  function viewCounter() {
    return get(COUNTER, ({ fields, req }) => {
      // The schema admits these two words only, which is what the cast relies on.
      const action = fields.do as 'set' | 'get';
      const row = findItem(fields);
      if (!row) return { status: 0, error: 'no such item' };
      // A view is counted once per address and item in the view window; a repeat is answered
      // with the count as it stands.
      const counted = action === 'set' && ctx.limits.countsView(senderOf(req), row.id);
      // If the update finds no row, the count read just before is given.
      const count = counted ? (countView.get(row.id)?.onclick ?? row.onclick) : row.onclick;
      return { status: 1, data: count };
    });
  }

  // Unlike the detail operations, which answer `success: false`, this ends the request with a 404.
  function category(fields: Record<string, unknown>): ClassRow {
    const row = classById.get(num(fields.classid));
    if (!row) throw new ApiError(404, 'no such category');
    return row;
  }

  return {
    news: {
      newlist: pagedList('news'),
      detail: get(ITEM, ({ fields }) => {
        const row = findItem(fields);
        if (!row) return { success: false, data: null };
        // Category 18's lists open videos on the article screen: give such a video its stream as the body.
        const body = row.newstext === '' && row.tb === 'shipin' && row.videourl !== '' ? videoBlock(ctx.absolute(row.videourl)) : row.newstext;
        return { success: true, data: { ...item(row), newstext: absoluteVideoSources(ctx, body) } };
      }),
      gethot: listing(LIST_SCHEMA, NOTHING, () => ({ data: hot.all(HOT).map(item) })),
      gsonclick: viewCounter(),
    },
    video: {
      getvideolist: pagedList('shipin'),
      videodetail: get(ITEM, ({ fields }) => {
        // The kind is checked as well, since findItem compares only the category. `data` is a list
        // here, of one video or none.
        const row = findItem(fields);
        if (!row || row.tb !== 'shipin') return { success: false, data: [] };
        return {
          success: true,
          data: [{ ...item(row), videourl: ctx.absolute(row.videourl) }],
          newstext: absoluteVideoSources(ctx, row.newstext),
        };
      }),
      gsonclick: viewCounter(),
      ztfenlei: get(NOTHING, () => ({ data: topics.all() })),
      ztinfo: get(input({ cid: id() }), ({ fields }) => ({ data: series.all(num(fields.cid), SERIES).map(item) })),
      onevideo: get(NOTHING, () => ({
        data: strip.all().map((row) => ({ ...item(row), zbtitle: row.zbtitle, zbsrc: ctx.absolute(row.zbsrc) })),
      })),
    },
    zhibo: {
      zhibolist: pagedList('zhibo'),
      zhibodetail: get(FEED, ({ fields }) => {
        const itemid = num(fields.id);
        const { start, limit } = pageOf(fields, 50);
        const newestFirst = fields.sort !== 'false';
        // The request names no category, so the item is read directly and only its kind is
        // checked.
        const row = detailById.get(itemid);
        if (!row || row.tb !== 'zhibo') return { success: false, data: [] };
        // A page past the last entry gives an empty list and still counts as success.
        const rows = (newestFirst ? feedNewest : feedOldest).all(itemid, limit, start);
        return { success: true, data: rows.map(feedEntry) };
      }),
    },
    gonggong: {
      nav: get(IN_CLASS, ({ fields }) => {
        const row = category(fields);
        return {
          data: {
            classid: row.classid,
            title: row.classname,
            classname: row.classname,
            href: ctx.absolute(classPage(row.classid)),
            smalltext: row.smalltext,
            titlepic: ctx.absolute(row.titlepic),
          },
        };
      }),
      morenav: get(IN_CLASS, ({ fields }) => ({ data: subClasses.all(category(fields).classid) })),
    },
    swiper: {
      indexswiper: get(NOTHING, () => ({ data: slides.all(0).map((row) => ({ ...item(row), url: row.url })) })),
      swiper: get(IN_CLASS, ({ fields }) => ({ data: slides.all(num(fields.classid)).map((row) => ({ ...item(row), url: row.url })) })),
    },
    gonggao: {
      gonggaolist: get(IN_CLASS, ({ fields }) => {
        const classid = num(fields.classid);
        // Notices are the newest news items of the category, its first page without the total.
        return { data: listOfClass(classid, 'news', NOTICES, 0).data.map(item) };
      }),
    },
    guanggao: {
      daibiaoweiyuan: get(input({ id: id() }), ({ fields }) => {
        const row = adById.get(num(fields.id));
        if (!row) return { success: false, data: null };
        // An advertisement with `isshow` 0 is still answered, with `isshow: false`.
        return { success: true, data: { id: row.id, picurl: ctx.absolute(row.picurl), isshow: row.isshow !== 0, classid: row.classid } };
      }),
    },
    app: {
      app: get(UPDATE_CHECK, ({ fields }) => {
        const appid = str(fields.appid);
        const version = str(fields.version);
        // The app id comes from the request, so only the settings' own keys count; a name such as
        // `constructor` would otherwise find a member that every object inherits.
        const offer = Object.hasOwn(ctx.settings.updateOffers, appid) ? ctx.settings.updateOffers[appid] : undefined;
        // Only a strictly newer version is offered: with 1.2.7 installed, 1.2.10 gives 1 and is
        // offered, while 1.2.7 gives 0 and ends in status 0.
        if (!offer || !DOTTED_VERSION.test(offer.version) || compareVersions(offer.version, version) <= 0) return { status: 0 };
        return {
          status: 1,
          version: offer.version,
          note: offer.note,
          ios: ctx.absolute(offer.ios),
          android: ctx.absolute(offer.android),
        };
      }),
    },
  };
}
