// Seed content of a fresh database, dated relative to the seeding moment: the same articles,
// videos and broadcasts on every run, only their times move with `now`.
import { createHash } from 'node:crypto';
import { VISITS, type DB, type FeedRow } from '../db';
import { stationClock, type StationClock } from '../time';
import { NEWS, POOLS, EDITORS } from './articles';
import { CLASSES } from './classes';
import type { CommentRow, ItemRow, SeedContent } from './content';
import type { Draft } from './draft';
import { seedArchive } from './archive';
import { LIVES, type LiveDraft } from './lives';
import { ARTICLE_COMMENTS, LIVE_COMMENTS, SEED_USERS, VIDEO_COMMENTS } from './people';
import { SECTIONS, SECTION_EDITORS, SECTION_POOLS } from './sections';
import { SERVICE_PAGES, notices } from './services';
import { DAY, HOUR, MINUTE, addMs, between, dayAt, daytime, pickOne, pickSome, picture, rng, type Rand } from './util';
import { TOPICS, TOPIC_SOURCES, VIDEOS, VIDEO_EDITORS, newsEpisodes } from './videos';

export const BANNER_PICTURE = '/d/file/pictures/extra/daibiao.jpg';
const AUDIO = { a1: '/d/file/audio/a1.ogg', a2: '/d/file/audio/a2.mp3' } as const;
const VIDEO_FILES = ['/d/file/video/v1.webm', '/d/file/video/v2.webm', '/d/file/video/v3.webm'];
/** The newest news programme plays whole (30 s): long enough to leave part-way and take up again. */
const FULL_PROGRAMME = '/d/file/video/v4.webm';
/**
 * Must equal the first id pushVideo() hands out, since the full-length file is attached by
 * comparing ids. Change it together with the `id = 501` in buildItems().
 */
export const FULL_PROGRAMME_ID = 501;

// The two block forms the client cuts out of a body; each must stay on one line.
const audioBlock = (src: string): string => `<p><audio src="${src}" controls="controls"></audio></p>`;
const videoBlock = (src: string): string => `<div class="video-box" class="play" datavideosrc="${src}"></div>`;
const imageLine = (src: string, alt: string): string => `<p style="text-align: center;"><img src="${src}" alt="${alt}"/></p>`;

const CAPTIONS = ['图为活动现场。', '图为工作人员正在忙碌。', '（资料图片）', '图为项目现场。'];

/** The station's HTML for a draft: the lead, then its paragraphs with blocks put in place of their markers. */
function body(draft: Draft, paras: string[], pic: number, rand: Rand, extras: { wrap: boolean; editor: string | null }): string {
  // One entry per block, joined with newlines at the end, which is what keeps an audio or video
  // block on a line of its own.
  const lines: string[] = [];
  if (extras.wrap) lines.push('<section class="article-body">');
  lines.push(`<p>${draft.lead}</p>`);
  for (const para of paras) {
    if (para === '@a1' || para === '@a2') lines.push(audioBlock(AUDIO[para.slice(1) as 'a1' | 'a2']));
    else if (/^@v[123]$/.test(para)) lines.push(videoBlock(VIDEO_FILES[Number(para.slice(2)) - 1] as string));
    else if (para === '@img') {
      // `pic` may exceed 24 because picture() wraps round. An article whose title picture is 20
      // passes 27 and shows p03 here, so the text doesn't repeat the title picture.
      lines.push(imageLine(picture(pic), draft.title));
      if (rand() < 0.5) lines.push(`<p style="text-align: center;"><span style="color: #666666;">${pickOne(rand, CAPTIONS)}</span></p>`);
    } else lines.push(para.startsWith('<p') ? para : `<p>${para}</p>`);
  }
  if (extras.editor) lines.push(`<p style="text-align: right;"><span style="color: #999999;">责任编辑：${extras.editor}</span></p>`);
  if (extras.wrap) lines.push('</section>');
  return lines.join('\n');
}

/**
 * One category's batch of items. `drafts` run newest first, because moments() gives out times by
 * position.
 */
interface Plan {
  classid: number;
  drafts: Draft[];
  /** Age of the newest item in hours, and the gap to the next older one. */
  newestHours: number;
  gapHours: [number, number];
  /**
   * Paragraphs for drafts that bring none of their own. Video plans leave it empty, as pushVideo()
   * gives such a draft an empty body instead.
   */
  pool: string[];
  /**
   * Candidates for the item's username when the draft names no user.
   */
  editors: string[];
}

/**
 * The order of the plans fixes the article ids, which count on from one plan to the next: a draft
 * added to an early plan shifts the ids of all later ones. Together the plans must stay within 400
 * drafts, as the service pages start at 401.
 */
function newsPlans(clock: StationClock, now: Date): Plan[] {
  const plan = (classid: number, drafts: Draft[], newestHours: number, gapHours: [number, number]): Plan => ({
    classid,
    drafts,
    newestHours,
    gapHours,
    pool: POOLS[classid] ?? SECTION_POOLS[classid] ?? [],
    editors: EDITORS[classid] ?? SECTION_EDITORS[classid] ?? ['澄峦融媒体中心'],
  });
  // A category without its drafts stops the seeding here, rather than leaving an empty category
  // for a later lookup to trip over.
  const must = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('missing seed drafts');
    return v;
  };
  // The closing spread staggers nine categories by 11 hours, so that their newest items don't
  // share a moment: category 27 starts 18 hours back, 28 at 29 hours and 35 at 106 hours.
  return [
    plan(4, must(NEWS[4]), 2, [26, 50]),
    plan(1, must(NEWS[1]), 3, [26, 50]),
    plan(7, must(NEWS[7]), 5, [28, 54]),
    plan(8, must(NEWS[8]), 7, [28, 58]),
    plan(10, must(NEWS[10]), 20, [72, 150]),
    plan(14, notices(clock, now), 4, [20, 60]),
    plan(16, must(SECTIONS[16]), 9, [20, 50]),
    plan(40, must(NEWS[40]), 30, [90, 190]),
    ...[27, 28, 29, 30, 31, 32, 33, 34, 35].map((c, i) => plan(c, must(SECTIONS[c]), 18 + 11 * i, [80, 220])),
  ];
}

function videoPlans(): Plan[] {
  const plan = (classid: number, newestHours: number, gapHours: [number, number]): Plan => ({
    classid,
    drafts: VIDEOS[classid] ?? [],
    newestHours,
    gapHours,
    pool: [],
    editors: VIDEO_EDITORS[classid] ?? ['澄峦融媒体中心'],
  });
  return [plan(20, 40, [120, 220]), plan(21, 64, [120, 240]), plan(22, 28, [110, 200]), plan(23, 52, [120, 200]), plan(24, 76, [110, 210]), plan(25, 100, [130, 230]), plan(26, 120, [150, 300]), plan(15, 22, [70, 170]), plan(6, 12, [40, 110])];
}

/** Publication moments of a plan's items, newest first, strictly decreasing, in daytime. */
function moments(clock: StationClock, now: Date, rand: Rand, p: Plan): Date[] {
  const out: Date[] = [];
  // The newest item is not passed through daytime(), so its age stays at newestHours plus at most
  // 40 minutes, whatever the hour of seeding.
  let t = addMs(now, -p.newestHours * HOUR - between(rand, 0, 40) * MINUTE);
  for (let i = 0; i < p.drafts.length; i++) {
    // The gap is drawn in minutes: [26, 50] gives 1560 to 3000. Since daytime() either keeps a
    // moment or moves it earlier, and the next gap is taken from the moved moment, the order stays
    // strictly newest first.
    if (i > 0) t = daytime(clock, rand, addMs(t, -between(rand, p.gapHours[0] * 60, p.gapHours[1] * 60) * MINUTE));
    out.push(t);
  }
  return out;
}

const ageDays = (now: Date, at: Date): number => (now.getTime() - at.getTime()) / DAY;

/**
 * Builds the rows in id order: articles, service pages, videos, broadcasts. Within an article or
 * video category the newest comes first, and assignTopics(), firstWithPicture() and newestOf()
 * rely on that instead of sorting. The id blocks start at 1, 401, 501 and 901, so none may outgrow
 * the room before the next.
 */
function buildItems(clock: StationClock, now: Date): { items: ItemRow[]; feed: FeedRow[] } {
  const items: ItemRow[] = [];
  const t = clock.format;

  // Articles, ids from 1.
  let id = 1;
  for (const p of newsPlans(clock, now)) {
    // A random stream per category, so that a changed draft here doesn't disturb the random
    // choices made in other categories. Within one category an additional draw changes what
    // follows it.
    const rand = rng(p.classid * 7919 + 17);
    const times = moments(clock, now, rand, p);
    p.drafts.forEach((draft, i) => {
      const at = times[i] as Date;
      const pic = between(rand, 1, 24);
      // The draft's own `pic` wins, even when it is false; without one, a picture comes with a
      // chance of 80 %.
      const hasPic = draft.pic ?? rand() < 0.8;
      let paras = draft.paras;
      if (!paras) {
        // One to three paragraphs, fewer if the pool is smaller; an empty pool yields none and the
        // article keeps its lead. pickSome() returns a new array, so the splice below doesn't
        // alter the shared pool.
        paras = pickSome(rand, p.pool, between(rand, 1, Math.min(3, p.pool.length)));
        // A 随手拍 post is its photo; elsewhere most pictured articles show one in the text too.
        if (hasPic && (p.classid === 16 || rand() < 0.8)) paras.splice(p.classid === 16 ? 0 : 1, 0, '@img');
      }
      const user = draft.user ?? pickOne(rand, p.editors);
      // Three articles in ten count as edited 5 to 90 minutes after publication. An edit that
      // would not lie before `now` is dropped below in favour of the publication time, so
      // lastdotime can't be in the future.
      const last = rand() < 0.3 ? addMs(at, between(rand, 5, 90) * MINUTE) : at;
      // Clicks grow with age: a hot article ten days old gets 120 + 220 + 2600 = 2940, plus 0 to
      // 900 at random.
      items.push({
        id: id++,
        classid: p.classid,
        tb: 'news',
        title: draft.title,
        titlepic: hasPic ? picture(pic) : '',
        smalltext: draft.lead,
        username: user,
        newstime: t(at),
        lastdotime: t(last < now ? last : at),
        onclick: Math.round(120 + ageDays(now, at) * 22 + between(rand, 0, 900) + (draft.hot ? 2600 : 0)),
        newstext: body(draft, paras, pic + 7, rand, { wrap: rand() < 0.3, editor: rand() < 0.5 ? pickOne(rand, ['陈佳', '李向东', '刘思琪', '赵一鸣']) : null }),
        videourl: '',
        topic_cid: null,
        begintimes: null,
        downtimes: null,
        ishot: draft.hot ? 1 : 0,
        at,
      });
    });
  }

  // Service pages of category 13, ids from 401: read whole, so they carry their own HTML.
  {
    const rand = rng(13 * 7919);
    let at = addMs(now, -3 * DAY);
    // `at` carries the publication time from page to page: the first is three days old, the next
    // ones 40 to 160 hours older than their predecessor. Each third page goes without a picture.
    SERVICE_PAGES.forEach((page, i) => {
      items.push({
        id: 401 + i,
        classid: 13,
        tb: 'news',
        title: page.title,
        titlepic: i % 3 === 2 ? '' : picture(between(rand, 1, 24)),
        smalltext: page.smalltext,
        username: '澄峦融媒体中心',
        newstime: t(at),
        lastdotime: t(at),
        onclick: between(rand, 800, 6000),
        newstext: page.newstext,
        videourl: '',
        topic_cid: null,
        begintimes: null,
        downtimes: null,
        ishot: 0,
        at,
      });
      at = daytime(clock, rand, addMs(at, -between(rand, 40, 160) * HOUR));
    });
  }

  // Videos, ids from 501; the video files rotate, but for the full programme.
  id = 501;
  // Shared by all video categories, so the rotation carries on from one category to the next.
  let file = 0;
  // Appends one video and advances the shared `id` and `file`, so the order of calls decides both.
  // The full programme uses up a turn too: 501 skips v1.webm, and 502 gets v2.webm.
  const pushVideo = (classid: number, draft: Draft, at: Date, rand: Rand, user: string): void => {
    const pic = between(rand, 1, 24);
    const rotating = VIDEO_FILES[file++ % VIDEO_FILES.length] as string;
    const videoId = id++;
    const hasPic = draft.pic ?? rand() < 0.85;
    // A video four days old starts at 300 + 140 = 440 clicks, plus 0 to 1500 at random.
    items.push({
      id: videoId,
      classid,
      tb: 'shipin',
      title: draft.title,
      titlepic: hasPic ? picture(pic) : '',
      smalltext: draft.lead,
      username: user,
      newstime: t(at),
      lastdotime: t(at),
      onclick: Math.round(300 + ageDays(now, at) * 35 + between(rand, 0, 1500)),
      newstext: draft.paras ? body(draft, draft.paras, pic + 5, rand, { wrap: false, editor: null }) : '',
      videourl: videoId === FULL_PROGRAMME_ID ? FULL_PROGRAMME : rotating,
      topic_cid: null,
      begintimes: null,
      downtimes: null,
      ishot: 0,
      at,
    });
  };
  {
    const rand = rng(19 * 7919);
    // Has to run before the other video categories, and with the newest episode first: the first
    // call takes id 501 and with it the full-length file.
    for (const { draft, aired } of newsEpisodes(clock, now, rand, 26)) pushVideo(19, draft, aired, rand, draft.user ?? '澄峦新闻');
  }
  for (const p of videoPlans()) {
    const rand = rng(p.classid * 7919 + 29);
    const times = moments(clock, now, rand, p);
    p.drafts.forEach((draft, i) => pushVideo(p.classid, draft, times[i] as Date, rand, draft.user ?? pickOne(rand, p.editors)));
  }
  // Needs the complete list of videos, since a series may draw on several categories.
  assignTopics(items);

  // Live broadcasts, ids from 901.
  const lives = buildLives(clock, now);
  for (const { row } of lives) items.push(row);
  return { items, feed: lives.flatMap((l) => l.feed) };
}

/** Fills the topic series from their source categories, newest first, each video in one series at most. */
function assignTopics(items: ItemRow[]): void {
  // Earlier series choose first; a video they took is no longer free for later ones.
  for (const source of TOPIC_SOURCES) {
    let taken = 0;
    for (const classid of source.from) {
      // The slice takes the newest free videos, at most perClass from one category. With a size of
      // 5 and a perClass of 3, two well-filled categories give 3 and 2.
      const free = items.filter((it) => it.tb === 'shipin' && it.classid === classid && it.topic_cid === null).slice(0, source.perClass);
      for (const it of free) {
        if (taken === source.size) break;
        it.topic_cid = source.cid;
        taken++;
      }
    }
  }
}

/**
 * `live.offset` changes its unit with the state: hours since the start for a broadcast on air,
 * days ahead or back for the others.
 */
function liveTimes(clock: StationClock, now: Date, live: LiveDraft, onIndex: number): { begin: Date; end: Date } {
  if (live.state === 'on') {
    const start = now.getTime() - live.offset * HOUR;
    // Cut to the whole minute: with an offset of 2, seeding at 10:15:42 gives a start at 08:15:00.
    const begin = new Date(start - (start % MINUTE));
    // Far ahead, so that it stays on air while the demo database lives.
    return { begin, end: dayAt(clock, now, 30 + 15 * onIndex, 18, 0) };
  }
  const begin = dayAt(clock, now, live.state === 'ahead' ? live.offset : -live.offset, live.hour, live.minute);
  return { begin, end: addMs(begin, live.minutes * MINUTE) };
}

function buildLives(clock: StationClock, now: Date): { row: ItemRow; feed: FeedRow[] }[] {
  const formatDateTime = clock.format;
  const rand = rng(2 * 7919);
  // Counts the broadcasts on air alone, so that their ends lie 30, 45, 60 days ahead and so on.
  let onIndex = 0;
  return LIVES.map((live, i) => {
    const { begin, end } = liveTimes(clock, now, live, live.state === 'on' ? onIndex++ : 0);
    const feed: FeedRow[] = [];
    const id = 901 + i;
    if (live.preview) {
      // Dated back from `now`, not from the start of the broadcast, and pushed ahead of the
      // regular entries.
      feed.push({ itemid: id, zhengwen: live.preview.text, morepic: JSON.stringify(live.preview.pics ?? []), newstime: formatDateTime(addMs(now, -live.preview.hoursAgo * HOUR)), username: live.reporter });
    }
    // While on air the feed runs up to a few minutes before now.
    const span = live.state === 'on' ? now.getTime() - begin.getTime() - 3 * MINUTE : end.getTime() - begin.getTime();
    for (const entry of live.feed) {
      // `entry.at` is a fraction of the span, rounded to whole seconds. For a broadcast begun at
      // 08:15:00 and seeded at 10:15:42 the span is 7062 seconds, so 0.5 lands 3531 seconds in, at
      // 09:13:51, and 1 at 10:12:42.
      feed.push({
        itemid: id,
        zhengwen: entry.text,
        morepic: JSON.stringify(entry.pics ?? []),
        newstime: formatDateTime(addMs(begin, Math.round(entry.at * span / 1000) * 1000)),
        username: entry.user ?? live.reporter,
      });
    }
    // An upcoming broadcast is announced some days before `now`, since a date reckoned from its
    // start could lie in the future. The others were announced at 16:30, one to three days before
    // they began.
    const published = live.state === 'ahead' ? daytime(clock, rand, addMs(now, -(1 + i) * DAY)) : dayAt(clock, begin, -1 - (i % 3), 16, 30);
    // The last entry pushed, not the latest by date: lastdotime is right as long as the drafts
    // list their feed in order of time.
    const lastFeed = feed.at(-1);
    const onclick = live.state === 'over' ? between(rand, 2000, 9000) : live.state === 'on' ? between(rand, 800, 3000) : between(rand, 50, 300);
    // `at` is the moment from which comments may follow: the start for a broadcast that has begun,
    // the announcement for one still ahead.
    const row: ItemRow = {
      id,
      classid: 2,
      tb: 'zhibo',
      title: live.title,
      titlepic: live.pic ? picture(between(rand, 1, 24)) : '',
      smalltext: live.smalltext,
      username: live.reporter,
      newstime: formatDateTime(published),
      lastdotime: lastFeed ? lastFeed.newstime : formatDateTime(published),
      onclick,
      newstext: '',
      videourl: '',
      topic_cid: null,
      begintimes: formatDateTime(begin),
      downtimes: formatDateTime(end),
      ishot: 0,
      at: live.state === 'ahead' ? published : begin,
    };
    return { row, feed };
  });
}

function buildComments(clock: StationClock, now: Date, items: ItemRow[]): CommentRow[] {
  // One stream serves all items in turn, so an item added early changes the comments drawn for
  // those after it.
  const rand = rng(4242);
  const out: CommentRow[] = [];
  for (const item of items) {
    // Notices are closed to comments; service pages are read as pages.
    if (item.classid === 14 || item.classid === 13) continue;
    // Broadcasts that have not begun gather no comments yet.
    if (item.begintimes !== null && clock.parse(item.begintimes) > now.getTime()) continue;
    const chance = item.tb === 'news' ? 0.6 : item.tb === 'shipin' ? 0.5 : 0.9;
    if (rand() >= chance) continue;
    const texts = item.tb === 'news' ? ARTICLE_COMMENTS : item.tb === 'shipin' ? VIDEO_COMMENTS : LIVE_COMMENTS;
    // Comments fall within three days of the item and end a minute before `now`, so none is dated
    // in the future.
    const room = Math.min(3 * DAY, now.getTime() - item.at.getTime() - MINUTE);
    // Comments start ten minutes after the item, so a shorter room would hand between() a maximum
    // below its minimum. An item five minutes old has four minutes of room and is skipped.
    if (room < 10 * MINUTE) continue;
    for (const saytext of pickSome(rand, texts, between(rand, 1, item.tb === 'zhibo' ? 3 : 6))) {
      // between() includes its upper end, so with four users `who` runs from 0 to 4. The 4 finds
      // no user and makes a guest comment with a null userid, about one in five.
      const who = between(rand, 0, SEED_USERS.length);
      const user = SEED_USERS[who];
      out.push({
        itemid: item.id,
        classid: item.classid,
        userid: user ? who + 1 : null,
        username: user ? user.username : '',
        saytext,
        at: addMs(item.at, between(rand, 10 * MINUTE, room)),
        checked: 1,
      });
    }
  }
  // One comment of 随手拍 still waits for the moderator.
  const photo = items.find((it) => it.classid === 16);
  // userid 3 belongs to SEED_USERS[2], as user ids are the list position plus one.
  if (photo) out.push({ itemid: photo.id, classid: 16, userid: 3, username: SEED_USERS[2]?.username ?? '', saytext: '这是在哪里拍的？求地址！', at: addMs(now, -20 * MINUTE), checked: 0 });
  // Older first, so that the newest comment has the highest plid.
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}

function firstWithPicture(items: ItemRow[], classid: number, n = 0): number {
  // `n` counts from 0 among the pictured items alone, so 1 means the second one that has a
  // picture.
  const found = items.filter((it) => it.classid === classid && it.titlepic !== '')[n];
  if (!found) throw new Error(`no item with a picture in category ${classid}`);
  return found.id;
}

/**
 * Assembles all rows in memory and writes nothing, which lets seedSize() count them without a
 * database.
 */
export function buildContent(now: Date, clock: StationClock = stationClock()): SeedContent {
  const { items, feed } = buildItems(clock, now);
  const pick = (classid: number, n = 0): number => firstWithPicture(items, classid, n);
  const route = (page: string, classid: number): string => `/pages/tabbar/${page}/${page}?classid=${classid}`;
  // Place 18 takes the second pictured item of categories 20 and 15, because place 0 already shows
  // their first. A category with too few pictured items makes pick() throw, and the seeding ends
  // there.
  const slides = [
    ...[pick(4), pick(15), pick(1), pick(20), pick(33)].map((itemid, i) => ({ place: 0, itemid, url: '', sort: i + 1 })),
    { place: 18, itemid: pick(19), url: route('videolist2', 19), sort: 1 },
    { place: 18, itemid: pick(20, 1), url: '', sort: 2 },
    { place: 18, itemid: pick(24), url: route('videolist2', 24), sort: 3 },
    { place: 18, itemid: pick(15, 1), url: '', sort: 4 },
    { place: 11, itemid: pick(27), url: '', sort: 1 },
    { place: 11, itemid: pick(29), url: route('newlist2', 29), sort: 2 },
    { place: 12, itemid: pick(30), url: '', sort: 1 },
    { place: 12, itemid: pick(32), url: route('newlist2', 32), sort: 2 },
    { place: 12, itemid: pick(31), url: '', sort: 3 },
    { place: 17, itemid: pick(33), url: '', sort: 1 },
    { place: 17, itemid: pick(34), url: route('newlist2', 34), sort: 2 },
    { place: 17, itemid: pick(20), url: '', sort: 3 },
  ];
  // Takes the first row of the category, with or without a picture: the strip brings pictures of
  // its own.
  const newestOf = (classid: number): number => {
    const found = items.find((it) => it.classid === classid);
    if (!found) throw new Error(`no item in category ${classid}`);
    return found.id;
  };
  const strip = [
    { itemid: newestOf(19), zbtitle: '澄峦新闻', zbsrc: '/d/file/pictures/z01.jpg', sort: 1 },
    { itemid: newestOf(20), zbtitle: '枫原大观', zbsrc: '/d/file/pictures/z02.jpg', sort: 2 },
    { itemid: newestOf(24), zbtitle: '三农第一线', zbsrc: '/d/file/pictures/z03.jpg', sort: 3 },
    { itemid: newestOf(23), zbtitle: '健康锦囊', zbsrc: '/d/file/pictures/z04.jpg', sort: 4 },
  ];
  // Comments come last because they are drawn from the finished item list, broadcasts included.
  return { items, feed, comments: buildComments(clock, now, items), slides, strip };
}

/** Where the statistics page's visit count starts. */
const SEED_VISITS = 128000;

/** How many items the seed holds without an archive. */
export function seedSize(now: Date = new Date(), clock: StationClock = stationClock()): number {
  return buildContent(now, clock).items.length;
}

/**
 * Seeds an empty database in one transaction; `items` beyond the seed's own are archived
 * items further back in time.
 */
export function seed(db: DB, now: Date, clock: StationClock = stationClock(), items = 0): void {
  const content = buildContent(now, clock);
  const t = clock.format;
  const sha = (s: string): string => createHash('sha256').update(s).digest('hex');
  // Rows that others point at go in first: classes and topics before items, items before feed,
  // slides and strip, users before comments. clearContent() deletes the other way round.
  db.transaction(() => {
    const cls = db.prepare('INSERT INTO classes (classid, bclassid, classname, kind, smalltext, titlepic, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const c of CLASSES) cls.run(c.classid, c.bclassid, c.classname, c.kind, c.smalltext, c.titlepic, c.sort);
    const topic = db.prepare('INSERT INTO topics (cid, cname, sort) VALUES (?, ?, ?)');
    for (const tp of TOPICS) topic.run(tp.cid, tp.cname, tp.cid);
    const item = db.prepare(
      `INSERT INTO items (id, classid, tb, title, titlepic, smalltext, username, newstime, lastdotime, onclick, newstext, videourl, topic_cid, begintimes, downtimes, ishot)
       VALUES (@id, @classid, @tb, @title, @titlepic, @smalltext, @username, @newstime, @lastdotime, @onclick, @newstext, @videourl, @topic_cid, @begintimes, @downtimes, @ishot)`,
    );
    // `at` is the Date the builders calculate with; the table holds its times as text, so it is
    // taken off before the insert.
    for (const { at: _at, ...row } of content.items) item.run(row);
    const feed = db.prepare('INSERT INTO feed (itemid, zhengwen, morepic, newstime, username) VALUES (@itemid, @zhengwen, @morepic, @newstime, @username)');
    for (const row of content.feed) feed.run(row);
    const slide = db.prepare('INSERT INTO slides (place, itemid, url, sort) VALUES (@place, @itemid, @url, @sort)');
    for (const row of content.slides) slide.run(row);
    const strip = db.prepare('INSERT INTO strip (itemid, zbtitle, zbsrc, sort) VALUES (@itemid, @zbtitle, @zbsrc, @sort)');
    for (const row of content.strip) strip.run(row);
    const ad = db.prepare('INSERT INTO ads (id, picurl, isshow, classid) VALUES (?, ?, ?, ?)');
    ad.run(1, picture(5), 0, 1);
    ad.run(2, picture(9), 0, 13);
    ad.run(3, BANNER_PICTURE, 1, 40);
    const user = db.prepare('INSERT INTO users (userid, openid_hash, username, userpic, created, lastlogin) VALUES (?, ?, ?, ?, ?, ?)');
    // The explicit ids i + 1 are the ones buildComments() wrote into its rows. The third user (i =
    // 2) joined 72 days ago and last signed in 78 hours ago.
    SEED_USERS.forEach((u, i) => user.run(i + 1, sha(u.openid), u.username, u.userpic, t(dayAt(clock, now, -90 + 9 * i, 10, 12)), t(addMs(now, -(i + 1) * 26 * HOUR))));
    const comment = db.prepare('INSERT INTO comments (itemid, classid, userid, username, saytext, saytime, checked, posted_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // The same moment is stored twice, as station wall-clock text and as epoch milliseconds.
    for (const c of content.comments) comment.run(c.itemid, c.classid, c.userid, c.username, c.saytext, t(c.at), c.checked, c.at.getTime());
    db.prepare('INSERT INTO counters (name, value) VALUES (?, ?)').run(VISITS, SEED_VISITS);
    // The difference is negative when `items` is left at 0 or lies below the seed's own count, so
    // seedArchive() has to take that as nothing to add. It runs before the search index is merged,
    // so that its rows are covered too.
    seedArchive(db, content, now, clock, items - content.items.length);
    // One segment instead of the many a bulk insert leaves: each search then opens one b-tree.
    db.prepare("INSERT INTO search (search) VALUES ('optimize')").run();
  })();
}

/** True when the database holds anything a seed would collide with. */
export function hasContent(db: DB): boolean {
  // Users count as well: a database with accounts but no items would still clash with the fixed
  // user ids of the seed.
  const row = db.prepare('SELECT (SELECT COUNT(*) FROM classes) + (SELECT COUNT(*) FROM items) + (SELECT COUNT(*) FROM users) AS n').get() as { n: number };
  return row.n > 0;
}

/** Empties every table, children before the rows they point at. Uploaded files stay on disk. */
export function clearContent(db: DB): void {
  const tables = ['favas', 'comments', 'feed', 'slides', 'strip', 'feedback', 'uploads', 'items', 'topics', 'classes', 'ads', 'counters', 'users', 'class_counts'];
  db.transaction(() => {
    // Table names can't be bound as parameters, so they are put into the statement; they come from
    // the fixed list above and must never come from input.
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
    // The search rows went with their items already; this also drops what an old index left.
    db.prepare("INSERT INTO search (search) VALUES ('delete-all')").run();
  })();
}

/**
 * A class of its own, so that a caller can tell this refusal from a seed that failed.
 */
export class NotEmptyError extends Error {}

/** What `npm run seed` does: seeds a fresh database, or replaces the content when told to reset. */
export function seedDatabase(db: DB, now: Date, options: { reset: boolean; clock?: StationClock; items?: number }): void {
  // One transaction: a seed that fails after the reset leaves the old content in place.
  db.transaction(() => {
    if (hasContent(db)) {
      // Thrown before anything is deleted, so a run without `reset` leaves a filled database as it
      // was.
      if (!options.reset) throw new NotEmptyError('the database already holds content');
      clearContent(db);
    }
    seed(db, now, options.clock, options.items);
  })();
  // Fresh statistics for the query planner, now that the tables hold what they will hold.
  db.exec('ANALYZE');
}
