/*
 * Opens the article, video and live detail screens on a fake platform and checks what a visit
 * leaves in the viewed-items store and what a later visit takes from it. A visit starts with load,
 * is fed with player or reading reports, and ends with onUnload. The store of the shared fake
 * links the visits, so a test passes the same fake to its screens. Times come from the fake's
 * clock, which the tests move by hand.
 */
import { describe, expect, it } from 'vitest';
import { detailDate } from '../../shared';
import { HISTORY_KEY, readHistory, recordOpened } from '../../shared/viewedItems';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { type ScreenFactory } from '../../shared/context';
import type { Page } from '../../platform/page';
import createArticle, { type ArticlePage } from './article_article/article_article';
import createVideo, { RESUMED, type VideoPage } from './article_video/article_video';
import createZhibo from './article_zhibo/article_zhibo';
import { BASE, openScreen } from '../../test/openScreen';

const ARTICLE = { id: 31, classid: 4, title: '口袋公园', titlepic: 'https://tv.example.cn/p/31.jpg' };
const VIDEO = { id: 8, classid: 5, title: '澄峦新闻', titlepic: 'https://tv.example.cn/p/8.jpg', plnum: 2 };
const LIVE = { id: 3, classid: 7, title: '元旦晚会', begintimes: '2026-12-31 19:30:00', downtimes: '2026-12-31 22:00:00' };

/**
 * detailDate gives URL-encoded text, and the query here reaches the screen without passing through
 * a URL, so it is decoded first. The extra query is spread last so that a test can add from.
 */
const load = (fake: FakePlatform, create: ScreenFactory, record: object, query: Record<string, string> = {}): Page<object> => {
  return openScreen<Page<object>>(create, { on: fake, query: { detailDate: decodeURIComponent(detailDate(record)), ...query } }).page;
};
const video = (fake: FakePlatform) => load(fake, createVideo, VIDEO) as VideoPage;
const article = (fake: FakePlatform, query: Record<string, string> = {}) => load(fake, createArticle, ARTICLE, query) as ArticlePage;

const fresh = () => createFakePlatform({ store: { weburl: BASE } });

describe('the history of the detail screens', () => {
  it('should keep each opened article, video and broadcast, newest first, with when it was opened', () => {
    const fake = fresh();
    article(fake);
    fake.clock.advance(60_000);
    video(fake);
    fake.clock.advance(60_000);
    load(fake, createZhibo, LIVE);
    // Month 11 is December, and the clock has to start at 10:00 local time for the expected times
    // to hold. Opening at 0, 60 and 120 seconds and reading newest first gives the reverse of the
    // opening order.
    const start = new Date(2026, 11, 1, 10, 0, 0).getTime();
    expect(readHistory(fake).map((r) => [r.kind, r.record.title, r.time])).toEqual([
      ['live', '元旦晚会', start + 120_000],
      ['video', '澄峦新闻', start + 60_000],
      ['article', '口袋公园', start],
    ]);
  });
});

describe('going on with a video', () => {
  const played = (page: VideoPage, currentTime: number, duration = 200, ended = false) =>
    page.videotime({ currentTime, duration, paused: false, ended });

  // With the default duration of 200 s, 190 is exactly 95 %, so both bounds are pinned: 10 is
  // still kept, 190 no longer. Second 120 lies between them and is dropped just because the player
  // reported the end.
  it.each<[string, number, boolean, number | undefined]>([
    ['left at 9 s starts over', 9, false, undefined],
    ['left at 10 s goes on from there', 10, false, 10],
    ['left at 95 % starts over', 190, false, undefined],
    ['ended starts over', 120, true, undefined],
  ])('a video %s', (_name, second, ended, kept) => {
    const fake = fresh();
    const first = video(fake);
    played(first, second, 200, ended);
    first.onUnload?.();
    expect(readHistory(fake)[0]?.seconds).toBe(kept);

    const again = video(fake);
    expect(again.data.seek).toBe(kept ?? null);
  });

  it('should go to the kept second, say so without an icon once the player is there, and not before', () => {
    const fake = fresh();
    recordOpened(fake, 'video', VIDEO, 0);
    const store = JSON.parse(fake.store.get(HISTORY_KEY)!) as object[];
    // The second is written straight into the stored JSON, so the test rests on what the page
    // reads and not on an earlier videotime.
    fake.store.set(HISTORY_KEY, JSON.stringify([{ ...store[0], seconds: 75 }]));

    const page = video(fake);
    expect(page.data.seek).toBe(75);
    // The player reports the start until it has gone there: that must not overwrite the kept second.
    played(page, 0);
    page.onUnload?.();
    expect(readHistory(fake)[0]?.seconds).toBe(75);
    expect(fake.toasts).toEqual([]);

    page.videoresumed(true);
    expect(page.data.seek).toBeNull();
    expect(fake.toasts).toEqual([{ title: RESUMED, icon: 'none', duration: 2000 }]);
    played(page, 80);
    // No onUnload follows: the paused report by itself has to bring 81 into the store.
    page.videotime({ currentTime: 81, duration: 200, paused: true, ended: false });
    expect(readHistory(fake)[0]?.seconds).toBe(81);
  });

  it('should start over without a word when the video is now shorter than the kept second', () => {
    const fake = fresh();
    const first = video(fake);
    played(first, 150);
    first.onUnload?.();
    const again = video(fake);
    // 150 of 200 s is 75 %, so the second was kept; videoresumed(false) then drops the seek
    // without the toast that true brings.
    again.videoresumed(false);
    expect(again.data.seek).toBeNull();
    expect(fake.toasts).toEqual([]);
  });

  it('should leave the kept second alone when the player never reported', () => {
    const fake = fresh();
    const first = video(fake);
    played(first, 50);
    first.onUnload?.();
    // Opening records the video again, and neither that nor leaving without a report may drop the
    // 50.
    video(fake).onUnload?.();
    expect(readHistory(fake)[0]?.seconds).toBe(50);
  });
});

describe('going on reading an article', () => {
  it('should keep where the reading stood, and go there only when opened from the history', () => {
    const fake = fresh();
    const first = article(fake);
    first.readingAt({ block: 4, offset: 30 });
    first.onUnload?.();

    // This plain visit records the article again, yet must leave the stored spot for the visit
    // after it.
    expect(article(fake).data.resume).toBeNull();
    const fromHistory = article(fake, { from: 'history' });
    expect(fromHistory.data.resume).toEqual({ block: 4, offset: 30 });
    fromHistory.resumed();
    expect(fromHistory.data.resume).toBeNull();

    // Read to the end (or back at the top): the next visit starts at the top.
    fromHistory.readingAt(null);
    fromHistory.onUnload?.();
    expect(article(fake, { from: 'history' }).data.resume).toBeNull();
  });

  it('should keep the furthest share of the body seen, and leave the spot alone when only the share was told', () => {
    const fake = fresh();
    const first = article(fake);
    first.readingAt({ block: 2, offset: 0 }, 30);
    first.onUnload?.();
    const second = article(fake);
    // An undefined spot leaves the stored one alone, where null erases it. The shares 30, 62.4 and
    // 20 leave the highest, kept as the whole number 62.
    second.readingAt(undefined, 62.4);
    second.readingAt(undefined, 20);
    second.onUnload?.();
    expect(readHistory(fake)[0]).toMatchObject({ reading: { block: 2, offset: 0 }, percent: 62 });
  });
});
