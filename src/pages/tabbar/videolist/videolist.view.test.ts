// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { flush, type FakePlatform } from '../../../platform/fake';
import createVideolist2 from '../videolist2/videolist2';
import { view as Videolist2View } from '../videolist2/videolist2';
import createZhibolist from '../zhibolist/zhibolist';
import { view as ZhibolistView } from '../zhibolist/zhibolist';
import type { VideoGridPage } from '../../../shared/lists/grid';
import type { ScreenFactory } from '../../../shared/context';
import { BASE, mountScreen, unmountScreens } from '../../../test/openScreen';


const video = (n: number, extra: object = {}) => ({
  id: n,
  classid: 19,
  title: `节目${n}`,
  titlepic: `/d/file/v${n}.jpg`,
  lastdotime: '2026-11-30 20:15:00',
  smalltext: `简介${n}`,
  ...extra,
});

afterEach(() => {
  unmountScreens();
});

/** The screen as the host shows it: its data made reactive before load, its view mounted. */
function mounted(factory: ScreenFactory, view: object): { fake: FakePlatform; page: VideoGridPage; root: HTMLElement; cardUpdates: () => number } {
  const { fake, page, root, updates } = mountScreen<VideoGridPage>(factory, view, { query: { classid: '19' }, count: 'VideoCard' });
  return { fake, page, root, cardUpdates: updates };
}

async function firstPage(fake: FakePlatform, body: unknown): Promise<void> {
  // Finds the list request by leaving out the category request, so it does not depend on the order
  // in which the two were sent.
  const list = fake.http.requests.find((r) => !r.url.includes('c=nav'));
  fake.http.respond(list!.index, { data: body });
  await flush();
  // Two waits are needed: the flush puts the answer into the page's data, and the tick lets Vue
  // bring the DOM up to date.
  await nextTick();
}

const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.video-card')];
const img = (card: HTMLElement | undefined) => card!.querySelector('img')!;
const text = (card: HTMLElement | undefined, part: string) => card!.querySelector(`.video-card__${part}`)!.textContent;

describe('video grid view', () => {
  it('should show the empty state alone until cards arrive, then the cards and the footer', async () => {
    const { fake, root } = mounted(createVideolist2, Videolist2View);
    // Compares the whole text of the view, so a card or footer shown beside the empty state would
    // fail here.
    expect(root.textContent).toBe('暂无数据');
    expect(root.querySelector('.list-footer')).toBeNull();
    // Three cards of a total of 13 leave more to load, which gives the footer its "加载更多".
    await firstPage(fake, { total: 13, data: Array.from({ length: 3 }, (_, i) => video(i + 1)) });
    expect(cards(root)).toHaveLength(3);
    expect(root.querySelector('.empty-state')).toBeNull();
    expect(root.querySelector('.list-footer')?.textContent).toBe('加载更多');
  });

  it('should draw the caption, title and summary of each card, bad items included, as text', async () => {
    const { fake, root } = mounted(createVideolist2, Videolist2View);
    const markup = '<img src=x onerror=alert(1)><b>粗</b>';
    // A complete item, one with markup for a title and no date, and one with no fields at all;
    // each must still give a card.
    await firstPage(fake, { total: 3, data: [video(1), video(2, { title: markup, lastdotime: '' }), {}] });
    const [full, bad, bare] = cards(root);
    expect([text(full, 'caption'), text(full, 'title'), text(full, 'summary')]).toEqual(['2026-11-30 20:15:00 更新', '节目1', '简介1']);
    expect(text(bad, 'caption')).toBe(' 更新');
    expect(text(bad, 'title')).toBe(markup);
    expect(bad!.querySelector('b')).toBeNull();
    // The single image is the card's own picture; a second one would mean the title had been
    // parsed as HTML.
    expect(bad!.querySelectorAll('img')).toHaveLength(1);
    expect(text(bare, 'caption')).toBe(' 更新');
    expect(img(bare).getAttribute('src')).toBe('static/errorpic.png');
  });

  it('should show the placeholder, then the picture once it has loaded, and the error picture after a failure', async () => {
    const { fake, root } = mounted(createVideolist2, Videolist2View);
    await firstPage(fake, { total: 3, data: [video(1), video(2), video(3, { titlepic: '' })] });
    // The first two wait for their pictures behind the placeholder. The third has none to wait for
    // and shows the error picture from the start.
    expect(cards(root).map((card) => img(card).getAttribute('src'))).toEqual(['static/videolistload.gif', 'static/videolistload.gif', 'static/errorpic.png']);
    expect(img(cards(root)[0]).getAttribute('loading')).toBe('lazy');

    // jsdom does not fetch images by default, so the load and error events are sent by hand.
    img(cards(root)[0]).dispatchEvent(new Event('load'));
    await nextTick();
    expect(img(cards(root)[0]).getAttribute('src')).toBe(`${BASE}/d/file/v1.jpg`);
    // Card 0 fails after it had loaded and card 1 without ever loading; both must end on the error
    // picture.
    img(cards(root)[0]).dispatchEvent(new Event('error'));
    img(cards(root)[1]).dispatchEvent(new Event('error'));
    await nextTick();
    expect(cards(root).map((card) => img(card).getAttribute('src'))).toEqual(['static/errorpic.png', 'static/errorpic.png', 'static/errorpic.png']);
    // The screen keeps working: a tap still opens the detail.
    cards(root)[1]!.click();
    expect(fake.navigation).toHaveLength(1);
  });

  it('should show the live list\'s error picture once its placeholder has loaded', async () => {
    const { fake, root } = mounted(createZhibolist, ZhibolistView);
    await firstPage(fake, { total: 1, data: [video(1, { classid: 2, titlepic: '' })] });
    // This list replaced the empty picture with the error picture's path on arrival. The card
    // therefore has a path to load and begins with the placeholder, unlike an empty picture in the
    // video grid.
    expect(img(cards(root)[0]).getAttribute('src')).toBe('static/videolistload.gif');
    img(cards(root)[0]).dispatchEvent(new Event('load'));
    await nextTick();
    expect(img(cards(root)[0]).getAttribute('src')).toBe('static/errorpic.png');
  });

  it('should append a page without redrawing or replacing the cards already shown', async () => {
    const { fake, page, root, cardUpdates } = mounted(createVideolist2, Videolist2View);
    await firstPage(fake, { total: 30, data: Array.from({ length: 10 }, (_, i) => video(i + 1)) });
    const before = cards(root);
    page.onReachBottom?.();
    fake.clock.advance(500);
    // The newest request is the second page. The outer `data` is the response body and the inner
    // one the list of rows within it.
    fake.http.respond(fake.http.requests.length - 1, { data: { data: Array.from({ length: 10 }, (_, i) => video(i + 11)) } });
    await flush();
    await nextTick();
    const after = cards(root);
    expect(after).toHaveLength(20);
    // `toBe` compares the elements themselves, so a card that was rebuilt with the same content
    // would fail.
    after.slice(0, 10).forEach((card, i) => expect(card).toBe(before[i]));
    // Zero updates for ten old and ten new cards: the old ones were not rendered again, and the
    // new ones were only mounted.
    expect(cardUpdates()).toBe(0);
  });
});
