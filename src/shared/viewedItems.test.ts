/*
 * Pins down how the viewing history is written, read back and resumed from, by way of the fake's
 * store. Opening an item writes its row, a position can then be added to that row, and reading
 * returns the newest first; a position kept for an item never opened is lost. The current time is
 * passed in by the caller, so no timers need faking. Dates are built from local parts, so the
 * expected clock texts do not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import {
  clearHistory,
  HISTORY_KEY,
  HISTORY_LIMIT,
  historyRoute,
  keepPosition,
  openedText,
  readHistory,
  recordOpened,
  resumeSecond,
} from './viewedItems';

const T0 = new Date(2026, 11, 1, 10, 0, 0).getTime();
const article = (id: number | string, extra: object = {}) => ({ id, classid: 4, title: `文章${id}`, titlepic: `https://tv.example/p/${id}.jpg`, ...extra });
/**
 * Shows rows as kind and id, so the number 1 and the text "1" look the same here.
 */
const ids = (fake: ReturnType<typeof createFakePlatform>) => readHistory(fake).map((r) => `${r.kind}:${r.record.id}`);

describe('the history', () => {
  it('should put the newest first, move an item opened again to the top with its position, and tell kinds apart', () => {
    const fake = createFakePlatform();
    recordOpened(fake, 'article', article(1), T0);
    recordOpened(fake, 'video', { id: 1, classid: 4, title: '同号的视频' }, T0 + 1);
    recordOpened(fake, 'live', { id: 9, classid: 3, title: '直播' }, T0 + 2);
    // The id and category are enough to find the row; no title is passed.
    keepPosition(fake, 'video', { id: 1, classid: 4 }, { seconds: 42 });

    // Compared by value: the id and the category as text are the same video.
    const row = recordOpened(fake, 'video', { id: '1', classid: '4', title: '同号的视频' }, T0 + 3);

    // Four openings leave three rows. The video moves up from the middle, while the article with
    // the same id and category stays separate because its kind differs.
    expect(ids(fake)).toEqual(['video:1', 'live:9', 'article:1']);
    expect(row).toMatchObject({ seconds: 42, time: T0 + 3 });
    expect(readHistory(fake)[0]).toMatchObject({ seconds: 42, time: T0 + 3, record: { id: '1' } });
  });

  it('should keep at most 200 rows, the oldest going', () => {
    const fake = createFakePlatform();
    // Opens 205 items, so ids 1 to 5 fall out: the newest row is 205 and the oldest is 6.
    for (let id = 1; id <= HISTORY_LIMIT + 5; id++) recordOpened(fake, 'article', article(id), T0 + id);
    const rows = readHistory(fake);
    expect(rows).toHaveLength(HISTORY_LIMIT);
    expect(rows[0]?.record.id).toBe(HISTORY_LIMIT + 5);
    expect(rows.at(-1)?.record.id).toBe(6);
  });

  it('should keep the record in its shape, and not keep a record without an id', () => {
    const fake = createFakePlatform();
    expect(recordOpened(fake, 'article', { classid: 4, title: '无号' }, T0)).toBeNull();
    // `plnum`, `begintimes` and `extra` must not reach the store; the cast lets the case pass
    // fields outside the accepted type.
    recordOpened(fake, 'article', { ...article(2), plnum: 5, begintimes: 'x', smalltext: '摘要', extra: { deep: 1 } } as never, T0);
    expect(readHistory(fake)).toEqual([
      { kind: 'article', time: T0, record: { id: 2, classid: 4, title: '文章2', titlepic: 'https://tv.example/p/2.jpg', smalltext: '摘要' } },
    ]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"kind":"article"}'],
    ['rows that do not read', JSON.stringify([null, 5, { kind: 'page', record: { id: 1 }, time: 1 }, { kind: 'video', record: { id: 1 }, time: -1 }, { kind: 'video', record: 'x', time: 1 }])],
  ])('should read a stored history that is %s as no rows, and write over it', (_name, stored) => {
    const fake = createFakePlatform({ store: { [HISTORY_KEY]: stored } });
    expect(readHistory(fake)).toEqual([]);
    recordOpened(fake, 'article', article(1), T0);
    expect(ids(fake)).toEqual(['article:1']);
  });

  it('should keep the good rows of a tampered history, dropping bad positions and repeated items', () => {
    // The first two rows are the same video. The first one wins, and the 30 seconds of the second
    // are not carried over to it. Its own positions go too: "x" is no number and 1.5 is no whole
    // block.
    const stored = [
      { kind: 'video', record: { id: 1, title: 7, titlepic: 'p.jpg' }, time: T0, seconds: 'x', reading: { block: 1.5, offset: 0 } },
      { kind: 'video', record: { id: 1 }, time: T0 - 1, seconds: 30 },
      { kind: 'article', record: { id: 2 }, time: T0 - 2, reading: { block: 3, offset: 120 } },
    ];
    const fake = createFakePlatform({ store: { [HISTORY_KEY]: JSON.stringify(stored) } });
    expect(readHistory(fake)).toEqual([
      { kind: 'video', record: { id: 1, titlepic: 'p.jpg' }, time: T0 },
      { kind: 'article', record: { id: 2 }, time: T0 - 2, reading: { block: 3, offset: 120 } },
    ]);
  });

  it('should forget a position kept as null, keep none for an item without a row, and go on when the store is full', () => {
    const fake = createFakePlatform();
    recordOpened(fake, 'article', article(1), T0);
    keepPosition(fake, 'article', article(1), { reading: { block: 2, offset: 10 } });
    expect(readHistory(fake)[0]?.reading).toEqual({ block: 2, offset: 10 });
    keepPosition(fake, 'article', article(1), { reading: null });
    // Item 5 was never opened, so this must not create a row for it; the list below still has
    // exactly one.
    keepPosition(fake, 'article', article(5), { reading: { block: 1, offset: 0 } });
    expect(readHistory(fake)).toEqual([expect.not.objectContaining({ reading: expect.anything() })]);

    fake.storeFaults.writes.add(HISTORY_KEY);
    // The caller gets its row although the write failed, while the store keeps its former content.
    expect(recordOpened(fake, 'article', article(2), T0 + 1)).toMatchObject({ record: { id: 2 } });
    expect(ids(fake)).toEqual(['article:1']);
  });

  it('should empty by clearing, and open a row on its own detail screen marked as from the history', () => {
    const fake = createFakePlatform();
    recordOpened(fake, 'live', { id: 9, classid: 3, title: 'A&B=#%' }, T0);
    const route = historyRoute(readHistory(fake)[0]!);
    // The marker follows the encoded record as a parameter of its own, so the "&" and "#" in the
    // title cannot cut it off.
    expect(route).toBe(`/pages/article/article_zhibo/article_zhibo?detailDate=${encodeURIComponent('{"id":9,"classid":3,"title":"A&B=#%"}')}&from=history`);
    clearHistory(fake);
    // Clearing removes the key itself and does not store an empty list.
    expect(fake.store.has(HISTORY_KEY)).toBe(false);
    expect(readHistory(fake)).toEqual([]);
  });
});

describe('where a video goes on from', () => {
  // The lower bound is inclusive and the upper one exclusive: of 100 seconds, 10 and 94.9 are
  // resumed, 9 and 95 are not. An ended video starts over wherever it stood, and without a usable
  // length the 95 % mark cannot be worked out.
  it.each<[string, number, number, boolean, number | null]>([
    ['left at 9 s starts over', 9, 100, false, null],
    ['left at 10 s goes on', 10, 100, false, 10],
    ['left just before its last 5 %', 94.9, 100, false, 94.9],
    ['left at 95 % starts over', 95, 100, false, null],
    ['ended starts over', 50, 100, true, null],
    ['of unknown length starts over', 30, NaN, false, null],
    ['of no length starts over', 30, 0, false, null],
  ])('a video %s', (_name, current, duration, ended, expected) => {
    expect(resumeSecond(current, duration, ended)).toBe(expected);
  });
});

describe('when a row was opened', () => {
  const now = new Date(2026, 11, 1, 10, 0, 0).getTime();
  // Days are told apart by the calendar, not by hours passed: 23:59 is only about ten hours before
  // `now` and still reads as yesterday. The year appears only when it differs from the current
  // one.
  it.each([
    ['earlier today', new Date(2026, 11, 1, 9, 5), '今天 09:05'],
    ['at midnight today', new Date(2026, 11, 1, 0, 0), '今天 00:00'],
    ['late yesterday', new Date(2026, 10, 30, 23, 59), '昨天 23:59'],
    ['earlier this year', new Date(2026, 10, 28, 8, 0), '11-28 08:00'],
    ['last year', new Date(2025, 11, 30, 8, 0), '2025-12-30 08:00'],
  ])('%s reads as the device shows it', (_name, at, expected) => {
    expect(openedText(at.getTime(), now)).toBe(expected);
  });
});
