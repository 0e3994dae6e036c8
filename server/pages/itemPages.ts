// Readable pages of one item (its titleurl, also what the web-page screen shows for category 13)
// and of one category (its share address).
// Both are made at a bounded cost (render.ts): a body is bounded before it is parsed, cleaned in a
// worker thread of capped memory, and each page is kept until the content changes (within a total
// of bytes); a body that could not be made is remembered as such until then.
import type { ServerContext } from '../context';
import { contentGeneration, feedPictures, type FeedRow, type ItemsRow } from '../db';
import { IN_CLASS, itemPage } from '../api/items';
import { bodyNotShown, bodyWithinBounds, playableMarkup } from './body';
import { escapeHtml, page, type PagePreview } from './html';
import { PageKeeper, type Cleaner } from './render';

type ShowRow = Pick<
  ItemsRow,
  'id' | 'classid' | 'tb' | 'title' | 'titlepic' | 'smalltext' | 'username' | 'newstime' | 'onclick' | 'newstext' | 'videourl' | 'begintimes' | 'downtimes'
> & { classname: string };

const FEED_SHOWN = 50;
/** The station's own picture on a card of an item without one: its home-screen icon. */
const STATION_PICTURE = '/icons/icon-512.png';
const CLASS_SHOWN = 30;

export interface ItemPages {
  /** The page of an item; null when there is no such item. */
  show(itemid: number): Promise<string | null>;
  /** The page of a category; null when there is no such category. */
  category(classid: number): Promise<string | null>;
  /** The pages as they are kept, by "show/<id>" and "class/<id>". */
  keeper: PageKeeper;
}

export function itemPages(ctx: ServerContext, cleaner: Cleaner): ItemPages {
  const { db } = ctx;
  const { station } = ctx.settings;
  const keeper = new PageKeeper(contentGeneration(db));
  const itemById = db.prepare<[number], ShowRow>(
    `SELECT i.id, i.classid, i.tb, i.title, i.titlepic, i.smalltext, i.username, i.newstime, i.onclick, i.newstext,
            i.videourl, i.begintimes, i.downtimes, k.classname
     FROM items i JOIN classes k ON k.classid = i.classid WHERE i.id = ?`,
  );
  const feed = db.prepare<[number, number], Omit<FeedRow, 'itemid'>>(
    'SELECT zhengwen, morepic, newstime, username FROM feed WHERE itemid = ? ORDER BY id DESC LIMIT ?',
  );
  const classById = db.prepare<[number], { classid: number; classname: string; smalltext: string }>(
    'SELECT classid, classname, smalltext FROM classes WHERE classid = ?',
  );
  const subs = db.prepare<[number], { classid: number; classname: string }>('SELECT classid, classname FROM classes WHERE bclassid = ? ORDER BY sort, classid');
  const latest = db.prepare<[number, number, number], { id: number; title: string; newstime: string }>(
    `SELECT i.id, i.title, i.newstime FROM items i WHERE ${IN_CLASS} ORDER BY i.newstime DESC, i.id DESC LIMIT ?`,
  );

  /**
   * The body of the page under `key` as it shows it: bounded, its video and audio made playable,
   * cleaned. A body that could not be made is remembered until the content changes: the page
   * says so at once, instead of spending a cleaning thread's time and memory on it again.
   */
  async function bodyHtml(key: string, html: string): Promise<string> {
    if (keeper.refused(key)) return bodyNotShown(station.name);
    if (!bodyWithinBounds(html)) {
      keeper.refuse(key);
      return bodyNotShown(station.name);
    }
    try {
      return (await cleaner.clean([playableMarkup(html, (path) => ctx.absolute(path))]))[0]!;
    } catch {
      keeper.refuse(key);
      return bodyNotShown(station.name);
    }
  }

  async function feedHtml(itemid: number): Promise<string> {
    const entries = feed.all(itemid, FEED_SHOWN);
    if (entries.length === 0) return '<p class="meta">暂无内容~</p>';
    const texts = await cleaner.clean(entries.map((entry) => entry.zhengwen.replace(/\r\n/g, '<br>'))).catch(() => entries.map(() => ''));
    const items = entries.map((entry, i) => {
      const pics = feedPictures(entry.morepic)
        .map((p) => `<img src="${escapeHtml(p)}" alt="">`)
        .join('');
      return `<li><div class="meta">${escapeHtml(entry.newstime)} <span class="who">${escapeHtml(entry.username)}</span></div>
<div>${texts[i]}</div>${pics}</li>`;
    });
    return `<ul class="feed">${items.join('\n')}</ul>`;
  }

  /** The card of an item sent as a link, from its own fields. */
  function preview(row: ShowRow): PagePreview {
    const picture = ctx.absolute(row.titlepic);
    return {
      title: row.title,
      description: row.smalltext !== '' ? row.smalltext : row.title,
      image: /^https?:\/\//i.test(picture) ? picture : ctx.absolute(STATION_PICTURE),
      url: ctx.absolute(itemPage(row.id)),
    };
  }

  async function show(itemid: number): Promise<string | null> {
    const row = itemById.get(itemid);
    if (!row) return null;
    const meta = [row.newstime, row.username, row.classname].filter((s) => s !== '').map(escapeHtml).join(' · ');
    const parts = [`<h1>${escapeHtml(row.title)}</h1>`, `<p class="meta">${meta}</p>`];
    if (row.tb === 'shipin' && row.videourl !== '') {
      const poster = row.titlepic ? ` poster="${escapeHtml(row.titlepic)}"` : '';
      parts.push(`<video class="main" controls playsinline preload="metadata"${poster} src="${escapeHtml(ctx.absolute(row.videourl))}"></video>`);
    }
    if (row.tb === 'zhibo') {
      parts.push(`<p class="meta">直播时间：${escapeHtml(row.begintimes ?? '')} - ${escapeHtml(row.downtimes ?? '')}</p>`);
      if (row.titlepic) parts.push(`<img class="main" src="${escapeHtml(row.titlepic)}" alt="">`);
    }
    if (row.smalltext !== '' && row.newstext === '') parts.push(`<p class="summary">${escapeHtml(row.smalltext)}</p>`);
    if (row.newstext !== '') parts.push(`<div class="body">${await bodyHtml(`show/${itemid}`, row.newstext)}</div>`);
    if (row.tb === 'zhibo') parts.push('<h2>图文直播</h2>', await feedHtml(row.id));
    return page(station, `${row.title} - ${station.name}`, parts.join('\n'), preview(row));
  }

  function category(classid: number): string | null {
    const row = classById.get(classid);
    if (!row) return null;
    const subLinks = subs
      .all(classid)
      .map((s) => `<a href="/class/${s.classid}.html">${escapeHtml(s.classname)}</a>`)
      .join('');
    const items = latest.all(classid, classid, CLASS_SHOWN);
    const list =
      items.length === 0
        ? '<p class="meta">暂无内容~</p>'
        : `<ul class="list">${items
            .map((i) => `<li><a href="${itemPage(i.id)}">${escapeHtml(i.title)}<small>${escapeHtml(i.newstime)}</small></a></li>`)
            .join('\n')}</ul>`;
    return page(
      station,
      `${row.classname} - ${station.name}`,
      [
        `<h1>${escapeHtml(row.classname)}</h1>`,
        row.smalltext ? `<p class="meta">${escapeHtml(row.smalltext)}</p>` : '',
        subLinks ? `<p class="subs">${subLinks}</p>` : '',
        list,
      ].join('\n'),
    );
  }

  return {
    show: (itemid) => keeper.page(`show/${itemid}`, () => show(itemid)),
    category: (classid) => keeper.page(`class/${classid}`, () => Promise.resolve(category(classid))),
    keeper,
  };
}
