import { describe, expect, it } from 'vitest';
import type { SectionedListPage } from '../../../shared/lists';
import { flush, type FakePlatform, type RecordedRequest } from '../../../platform/fake';
import createPage from './newlist3';
import { openScreen } from '../../../test/openScreen';

const article = (n: number) => ({ id: n, classid: 30, title: `案例${n}`, titlepic: '', onclick: '7' });
const articles = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i));

/**
 * Puts `m` and `c` first and leaves the other parameters in URL order, so a comparison also fails
 * when `start` and `limit` change places.
 */
const op = (req: RecordedRequest) => {
  const q = new URL(req.url).searchParams;
  return [q.get('m'), q.get('c'), ...[...q.entries()].filter(([k]) => k !== 'm' && k !== 'c').map(([k, v]) => `${k}=${v}`)].join(' ');
};
/**
 * Matches both list endpoints, so a test can find the list request without assuming which one the
 * category uses.
 */
const lists = (fake: FakePlatform) => fake.http.requests.filter((r) => /c=(newlist|getvideolist)\b/.test(r.url));

function opened(classid: string): { fake: FakePlatform; page: SectionedListPage } {
  return openScreen<SectionedListPage>(createPage, { query: { classid } });
}

/**
 * The flush lets the page's promise callbacks run; without it an assertion would still see the
 * data from before the reply.
 */
async function answer(fake: FakePlatform, req: RecordedRequest | undefined, body: unknown): Promise<void> {
  fake.http.respond(req!.index, { data: body });
  await flush();
}

describe('sectioned news list', () => {
  it('should title itself with its category and list its articles with "全部" first in the strip', async () => {
    const { fake, page } = opened('12');
    expect(fake.http.requests.map(op)).toEqual([
      'gonggong nav classid=12',
      'gonggong morenav classid=12',
      'news newlist classid=12 start=0 limit=10',
      'swiper swiper classid=12',
    ]);
    await answer(fake, fake.http.requests[0], { data: { title: '法治枫原' } });
    await answer(fake, fake.http.requests[1], { data: [{ classid: 30, classname: '以案说法' }] });
    expect(fake.screenChrome.title).toBe('法治枫原');
    // The "全部" entry carries the classid the screen was opened with, a string here, while the
    // server's entry keeps its number.
    expect(page.data.navlist.map((e) => [e.classname, e.classid, e.active])).toEqual([
      ['全部', '12', true],
      ['以案说法', 30, false],
    ]);
  });

  it.each([
    ['12', 'news newlist'],
    ['18', 'video getvideolist'],
  ])('should ask category %s for its first and further pages at %s', async (classid, endpoint) => {
    const { fake, page } = opened(classid);
    // Ten rows out of a total of 25 leave more to fetch, and the next page starts at 10, the
    // number of rows already listed.
    await answer(fake, lists(fake)[0], { total: 25, data: articles(1, 10) });
    page.onReachBottom?.();
    fake.clock.advance(200);
    expect(lists(fake).map(op)).toEqual([`${endpoint} classid=${classid} start=0 limit=10`, `${endpoint} classid=${classid} start=10 limit=10`]);
  });

  it('should choose the endpoint again for the sub-category switched to, keeping title and carousel', async () => {
    const { fake, page } = opened('12');
    await answer(fake, fake.http.requests[1], { data: [{ classid: 18, classname: '点播' }, { classid: 30, classname: '以案说法' }] });
    // Counting first leaves only the requests caused by the taps; a repeated title or carousel
    // request would show up in the slice.
    const sent = fake.http.requests.length;
    page.qhtab(1, page.data.navlist[1]!);
    // The first switch is still unanswered here, and the second must send its request all the
    // same.
    page.qhtab(2, page.data.navlist[2]!);
    expect(fake.http.requests.slice(sent).map(op)).toEqual([
      'video getvideolist classid=18 start=0 limit=10',
      'news newlist classid=30 start=0 limit=10',
    ]);
    // Request 0 is never answered in this test, so a title call could only come from switching
    // tabs.
    expect(fake.screenChrome.calls.some((c) => c.call === 'setNavigationBarTitle')).toBe(false);
  });

  it('should raise a row\'s count and open the article, never the video', async () => {
    const { fake, page } = opened('18');
    await answer(fake, lists(fake)[0], { total: 2, data: articles(1, 2) });
    page.goDetail(page.data.newsList[0]!, 0);
    // The count arrives as the string '7' and must be added to as a number, since joining would
    // give '71'; it is stored as a string again.
    expect(page.data.newsList[0]?.onclick).toBe('8');
    expect(fake.navigation[0]).toMatchObject({ call: 'navigateTo', url: expect.stringMatching(/^\/pages\/article\/article_article\/article_article\?/) });
  });
});
