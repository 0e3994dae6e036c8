/*
 * Checks that the launch script and the screens ask for the same addresses. One helper runs the
 * script against a stub window and collects what it fetches; the other opens the real screen for
 * the same hash and takes the start of its request log. The first table compares the two lists,
 * the second covers addresses for which the script must stay silent, and the last test pins down
 * how the base URL is joined.
 */
import { describe, expect, it } from 'vitest';
import { sendLaunchRequests, type LaunchFiles } from '../../build/launch';
import { decodeQuery, parseTarget } from '../platform/web/host/target';
import type { ScreenFactory } from './context';
import home from '../pages/index/index';
import categoryNews from '../pages/tabbar/newlist2/newlist2';
import articleScreen from '../pages/article/article_article/article_article';
import { detailDate } from './detailRecord';
import { LAUNCH_REQUESTS } from './launchRequests';
import { routes } from './routes';
import { BASE, openScreen } from '../test/openScreen';

const FIRST = 'pages/index/index';
const FILES: LaunchFiles = Object.fromEntries(routes.map(({ route }) => [route, []]));
const ARTICLE = 'pages/article/article_article/article_article';
/**
 * The parameter is a plain object, so a case can pass a malformed record such as an id of [31].
 */
const article = (record: object) => `#/${ARTICLE}?detailDate=${detailDate(record)}`;

/** What the launch script sends for the address `hash`, with the base URL `base`. */
function launched(hash: string, base = BASE): string[] {
  const sent: string[] = [];
  const win = {
    location: { hash, origin: 'https://app.example.cn' },
    fetch: ((url: string) => {
      sent.push(url);
      // The promise never settles, so no answer handling runs and only the sending is observed.
      return new Promise<Response>(() => undefined);
    }) as typeof fetch,
  };
  sendLaunchRequests(LAUNCH_REQUESTS, FILES, FIRST, base, win, 'answers');
  // Answers are keyed by address in sending order. An address fetched twice would give one key but
  // two entries in the list, and fail here.
  expect(Object.keys((win as unknown as { answers?: object }).answers ?? {})).toEqual(sent);
  return sent;
}

/** The first requests of the screen the address opens, as the screen stack loads it. */
function screenSends(hash: string, count: number): string[] {
  const { route, rawQuery } = parseTarget(hash);
  // A route outside this table falls back to the home, as the pages/nowhere/nowhere case expects.
  const screens: Record<string, ScreenFactory> = { [FIRST]: home, 'pages/tabbar/newlist2/newlist2': categoryNews, [ARTICLE]: articleScreen };
  const { fake } = openScreen(screens[route] ?? home, { query: decodeQuery(rawQuery), load: { fromAddress: true } });
  // A screen may go on to send more; only the first count requests are compared.
  return fake.http.requests.slice(0, count).map((request) => request.url);
}

describe('the first requests the launch script sends', () => {
  it.each([
    ['', 5],
    ['#/pages/index/index', 5],
    ['#/pages/nowhere/nowhere?classid=4', 5],
    ['#/pages/tabbar/newlist2/newlist2?classid=4', 2],
    ['#/pages/tabbar/newlist2/newlist2?title=x&classid=3&classid=17', 2],
    [article({ id: 31, classid: 4, title: '县城新建三座口袋公园' }), 3],
    [article({ classid: '12', id: '5031', href: 'https://tv.example.cn/a/5031.html' }), 3],
  ])('should be the very first requests of the screen for %j, in its order', (hash, count) => {
    const sent = launched(hash);
    // Without the length check, two empty lists would pass as equal.
    expect(sent).toHaveLength(count);
    expect(sent).toEqual(screenSends(hash, count));
  });

  it.each([
    ['a list without a category', '#/pages/tabbar/newlist2/newlist2'],
    ['a category the screen would write otherwise', '#/pages/tabbar/newlist2/newlist2?classid=%E6%BE%84'],
    ['an article record that is no JSON', `#/${ARTICLE}?detailDate=%7Bid`],
    ['an article record without its id', article({ classid: 4 })],
    ['an article record with an id of another type', article({ classid: 4, id: [31] })],
    ['a screen without early requests', '#/pages/tabbar/zhibolist/zhibolist'],
  ])('should send nothing for %s, which the screen then asks for itself', (_name, hash) => {
    expect(launched(hash)).toEqual([]);
  });

  it('should write them from the base URL the build names, or else from the page\'s origin', () => {
    expect(launched('#/pages/tabbar/newlist2/newlist2?classid=4', 'https://content.example.cn/')[0]).toBe(
      'https://content.example.cn/e/extend/api/index.php?m=gonggong&c=nav&classid=4',
    );
    // Index 4 is the last of the home's five paths, the statistics page.
    expect(launched('', '')[4]).toBe('https://app.example.cn/plus/stat.php');
  });
});
