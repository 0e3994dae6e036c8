// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawFirstView, type FirstViewConfig, type LaunchSent } from '../build/firstView';
import { FIRST_VIEW, LAUNCH_VIEW } from '../src/shared/launchRequests';
import { PICLOAD } from '../src/shared/body/detailBody';
import { TITLE_LIMIT } from '../src/shared/lists/items';

const ROOT = 'https://tv.example.cn';

/**
 * The nested objects taken from FIRST_VIEW (screens, textSize and its scales) are copied one by
 * one, because a plain spread would leave this config sharing them with the imported one. The home
 * texts are fixed here, so the home test can tell what came from the station and what came from an
 * answer.
 */
const VIEW: FirstViewConfig = {
  ...FIRST_VIEW,
  screens: { ...FIRST_VIEW.screens },
  textSize: { ...FIRST_VIEW.textSize, scales: [...FIRST_VIEW.textSize.scales] },
  title: '澄峦手机台',
  home: {
    shortcuts: [{ text: '时政要闻', icon: 'static/image/icon/a.png' }],
    programmes: [{ text: '澄峦新闻', icon: 'static/image/icon/b.png' }],
    programmesHeading: '精彩点播',
    more: '更多',
    tabs: [
      { text: '首页', icon: 'icons/home-selected.png' },
      { text: '我的', icon: 'static/tabbar/user.png' },
    ],
  },
};

/**
 * Gives the shape an entry of `answers` has: an object holding a promise of a Response. The body
 * goes through JSON.stringify, so a plain string arrives as a quoted JSON string, which parses to
 * a text without a `data` field.
 */
const answered = (body: unknown) => ({ answer: Promise.resolve(new Response(JSON.stringify(body))) });

/** Draws the view of `route` from `bodies` (one per early request, in order; an Error for a failed one). */
async function draw(route: string, bodies: unknown[], record: Record<string, unknown> = {}) {
  // The index in the query gives each request an address of its own. `urls` carries the order of
  // the requests, while `answers` is looked up by address, so two equal addresses would make the
  // later body replace the earlier one.
  const urls = bodies.map((_, index) => `${ROOT}/api?n=${index}`);
  const answers: LaunchSent['answers'] = {};
  bodies.forEach((body, index) => {
    // An Error becomes a rejected promise, which is what a fetch gives when the network fails,
    // unlike an answer with a bad status or body.
    answers[urls[index]!] = body instanceof Error ? { answer: Promise.reject(body) } : answered(body);
  });
  let drawn = false;
  drawFirstView(VIEW, { route, record, urls, answers, root: ROOT }, document, window, LAUNCH_VIEW, () => {
    drawn = true;
  });
  // The drawing waits on promises, so the callback may come after drawFirstView has returned.
  // Polling `drawn` keeps the document from being read too early.
  await expect.poll(() => drawn).toBe(true);
  // The view may be null, since the callback also comes for a route without a first view. `texts`
  // then gives an empty list instead of throwing, and the caller checks `view` itself.
  const view = document.querySelector<HTMLElement>('.first-view');
  return { view, texts: (selector: string) => [...(view?.querySelectorAll(selector) ?? [])].map((node) => node.textContent) };
}

afterEach(() => {
  // The tests share one jsdom document and window. A view left in the page would be found by the
  // next test's querySelector, and the handle under LAUNCH_VIEW and the stored text size would
  // carry over in the same way.
  document.body.replaceChildren();
  delete (window as unknown as Record<string, unknown>)[LAUNCH_VIEW];
  localStorage.clear();
});

describe('the first view the launch draws', () => {
  it('keeps the rows\' placeholder and title cut of the lists', () => {
    // The view's config holds its own copy of these two values. This ties them to the constants
    // used elsewhere, so a change to one side alone fails here.
    expect(VIEW.dfpic).toBe(PICLOAD);
    expect(VIEW.rowTitle).toBe(TITLE_LIMIT);
  });

  it("draws a list's title and rows as the list does: the cut title, the time, the count, the placeholder before the picture", async () => {
    // Thirty characters are more than a row keeps: the expected title is the first 26 followed by
    // three dots.
    const long = '县'.repeat(30);
    const { view, texts } = await draw('pages/tabbar/newlist2/newlist2', [
      { data: { title: '时政要闻' } },
      {
        data: [
          { title: long, titlepic: '/d/file/a.jpg', newstime: '2027-01-04 08:00', onclick: 12 },
          { title: '无图', titlepic: '', newstime: '2027-01-03 08:00', onclick: '3' },
          { title: '坏图', titlepic: "javascript:alert('http')", newstime: '', onclick: 0 },
        ],
      },
    ]);
    // An inert element takes no clicks and no focus, so a tap on the drawn rows does nothing.
    expect(view?.inert).toBe(true);
    expect(texts('.navbar__text')).toEqual(['时政要闻']);
    expect(texts('.news-row__title')).toEqual([`${'县'.repeat(26)}...`, '无图', '坏图']);
    // The count may come as a number (12) or as a text ('3') and reads the same either way. A
    // count of 0 is shown, not left out as an empty value.
    expect(texts('.news-row__count')).toEqual(['浏览量:12', '浏览量:3', '浏览量:0']);
    const pictures = [...view!.querySelectorAll<HTMLImageElement>('.news-row__img')];
    // The row without a picture has no picture column; one that is no web address shows the error picture.
    expect(pictures.map((img) => [img.getAttribute('src'), img.dataset.own ?? null])).toEqual([
      [VIEW.dfpic, `${ROOT}/d/file/a.jpg`],
      [VIEW.errorpic, null],
    ]);
    // The test sends the picture events itself. Until the first load, `src` is the placeholder and
    // the row's own address waits in `data-own`, made absolute with ROOT; the load event moves it
    // into `src`.
    pictures[0]!.dispatchEvent(new Event('load'));
    expect(pictures[0]!.getAttribute('src')).toBe(`${ROOT}/d/file/a.jpg`);
    // An error after the swap stands for the row's own picture failing, and the error picture
    // takes its place.
    pictures[0]!.dispatchEvent(new Event('error'));
    expect(pictures[0]!.getAttribute('src')).toBe(VIEW.errorpic);
  });

  it("draws an article's server title, its count and its body's words, pictures and audio, and nothing else of the body", async () => {
    // Each piece tries one rule: character references and inline markup, elements whose content
    // must vanish, pictures with extra attributes or a script address, and an audio element, a
    // line break and a picture inside a comment.
    const body = [
      '<p>一&amp;二&nbsp;三 &#x41;&#66;<strong>重点</strong></p>',
      '<script>alert(1)</script><style>p{}</style><iframe src="https://x.example/"></iframe>',
      '<p><img src="/d/file/p.jpg" onerror="alert(1)" style="width:1px"><img src="javascript:alert(1)"></p>',
      '<audio src="/d/file/a.ogg"><source src="x"></audio><p onclick="alert(1)">完<br>了</p><!-- <img src="/d/file/c.jpg"> -->',
    ].join('');
    const { view, texts } = await draw(
      'pages/article/article_article/article_article',
      [{ data: { title: '县里的新闻', newstext: body } }, { status: 1 }, { status: 1, data: 3000 }],
      { id: 1, classid: 4, title: '地址上的题目', newstime: '2027-01-04' },
    );
    // The route's record carries another title, so this shows that the title of the answer wins
    // over it. The date below has no counterpart in the answers and comes from the record.
    expect(texts('.navbar__text')).toEqual(['县里的新闻']);
    expect(texts('.detail-title')).toEqual(['县里的新闻']);
    expect(texts('.article__meta span')).toEqual(['更新时间: 2027-01-04', '浏览量: 3000']);
    // `&amp;` becomes &, `&nbsp;` becomes U+00A0, and `&#x41;` and `&#66;` become A and B. The
    // second paragraph holds just a picture, so its text is empty, and the `<br>` in the last adds
    // no text.
    expect(texts('.rich-text p')).toEqual(['一&二\u00a0三 AB重点', '', '完了']);
    expect(texts('.rich-text strong')).toEqual(['重点']);
    const drawn = view!.querySelector('.rich-text')!;
    expect(drawn.querySelectorAll('script, style, iframe, audio, source')).toHaveLength(0);
    // The attributes are listed in full and in order, so one carried over from the body, such as
    // `style` or `onerror`, would fail the comparison. The picture with the script address and the
    // one in the comment leave no element at all.
    expect([...drawn.querySelectorAll('img')].map((img) => [...img.attributes].map((a) => `${a.name}=${a.value}`))).toEqual([
      ['class=imgclass', 'alt=', `src=${ROOT}/d/file/p.jpg`],
    ]);
    expect(drawn.querySelectorAll('.audio-bar')).toHaveLength(1);
    // None of the body's own attributes: only the audio bar's track has a style, the view's own.
    expect(drawn.querySelector('[onclick], [onerror]')).toBeNull();
    expect([...drawn.querySelectorAll('[style]')].map((node) => node.className)).toEqual(['audio-bar__track', 'audio-bar__rest']);
  });

  // In the first two cases the rest of the body is lost from the unclosed part on, so 后 is not
  // drawn. In the third, "<" is followed by a space and stays as text, and reading goes on.
  it.each([
    ['an unclosed comment', '<p>前</p><!-- 未完 <p>后</p>', ['前']],
    ['an unclosed tag', '<p>前</p><p class="x 后', ['前']],
    ['a "<" that opens no tag', '<p>1 < 2 &lt; 3</p>', ['1 < 2 < 3']],
  ])('ends the body where %s leaves it', async (_, newstext, paragraphs) => {
    const { texts } = await draw('pages/article/article_article/article_article', [{ data: { title: '题', newstext } }, {}, {}]);
    expect(texts('.rich-text p')).toEqual(paragraphs);
  });

  it.each([
    ['a refused count', { status: 0, data: 9 }, '浏览量: 0'],
    ['a failed count request', new Error('offline'), null],
  ])('shows %s as the article does', async (_, count, shown) => {
    const { texts } = await draw('pages/article/article_article/article_article', [{ data: { title: '题', newstext: '' } }, {}, count]);
    // A refused count (status 0) shows 0 and not the 9 it carried, while a request that failed
    // leaves out the count's element altogether, which null stands for in the table.
    expect(texts('.article__count')).toEqual(shown === null ? [] : [shown]);
  });

  it("draws the home's first banner, strip and notice from its answers and its grids and tabs from the station", async () => {
    // The order matters: the first three answers are the banners, the strip and the notices. The
    // last two are empty envelopes.
    const { view, texts } = await draw('pages/index/index', [
      { data: [{ titlepic: '/d/file/b1.jpg' }, { titlepic: '/d/file/b2.jpg' }] },
      { data: [{ zbtitle: '澄峦新闻', zbsrc: `${ROOT}/d/file/z1.jpg` }] },
      { data: [{ title: '停水通知' }, { title: '第二条' }] },
      {},
      {},
    ]);
    expect(texts('.navbar__text')).toEqual(['澄峦手机台']);
    expect(view!.querySelector<HTMLImageElement>('.banner__slide-pic')?.src).toBe(`${ROOT}/d/file/b1.jpg`);
    // One indicator for each of the two banners, though the check above reads the first picture
    // alone.
    expect(view!.querySelectorAll('.van-swipe__indicator')).toHaveLength(2);
    expect(texts('.home__strip-text')).toEqual(['澄峦新闻']);
    expect(texts('.home__ticker-item')).toEqual(['停水通知']);
    // Both grids use this class, so the list runs through the shortcuts and then the programmes of
    // VIEW.home.
    expect(texts('.shortcuts__text')).toEqual(['时政要闻', '澄峦新闻']);
    expect(texts('.home__heading-title')).toEqual(['精彩点播']);
    expect(texts('.tabbar__tab--selected')).toEqual(['首页']);
  });

  it('draws what it can where an answer failed or is not JSON, and still lets the code come', async () => {
    const { texts } = await draw('pages/tabbar/newlist2/newlist2', [new Error('offline'), 'not an envelope']);
    // The bar is still drawn, with an empty text, since the request for the title failed.
    expect(texts('.navbar__text')).toEqual(['']);
    expect(texts('.news-row')).toEqual([]);
  });

  it('draws nothing for a screen of its own, and nothing once the app has closed it', async () => {
    // `draw` returns only once the callback has run, so this also shows that the code is let
    // through where nothing is drawn.
    expect((await draw('pages/user/user/user', [{ data: [] }])).view).toBeNull();
    const urls = [`${ROOT}/a`, `${ROOT}/b`];
    // The resolver is kept outside the promise so that the test can close the view first and let
    // the second answer arrive afterwards.
    let answer!: (response: Response) => void;
    const late = new Promise<Response>((done) => (answer = done));
    drawFirstView(VIEW, { route: 'pages/tabbar/newlist2/newlist2', record: {}, urls, answers: { [urls[0]!]: answered({}), [urls[1]!]: { answer: late } }, root: ROOT }, document, window, LAUNCH_VIEW, () => undefined);
    (window as unknown as Record<string, { close(): void }>)[LAUNCH_VIEW]!.close();
    answer(new Response(JSON.stringify({ data: [{ title: '迟到' }] })));
    // Gives the answer's promise chain time to run. Without the wait the check below would pass
    // before a late drawing had its chance.
    await new Promise((done) => setTimeout(done, 10));
    expect(document.querySelector('.first-view')).toBeNull();
  });

  it('lets the code come a second after the start where an answer is long in coming', () => {
    // The answer's promise never settles, so the timer alone can bring the callback. Fake timers
    // run due callbacks within advanceTimersByTime, so the test needs no await: nothing at 999 ms,
    // the callback at 1000.
    vi.useFakeTimers();
    try {
      let drawn = false;
      const url = `${ROOT}/slow`;
      drawFirstView(VIEW, { route: 'pages/tabbar/newlist2/newlist2', record: {}, urls: [url], answers: { [url]: { answer: new Promise<Response>(() => undefined) } }, root: ROOT }, document, window, LAUNCH_VIEW, () => {
        drawn = true;
      });
      vi.advanceTimersByTime(999);
      expect(drawn).toBe(false);
      vi.advanceTimersByTime(1);
      expect(drawn).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the later
      // tests, whose polling needs real time.
      vi.useRealTimers();
    }
  });

  it("sets the reader's text size before it draws", async () => {
    localStorage.setItem(VIEW.textSize.key, '1.3');
    await draw('pages/tabbar/newlist2/newlist2', [{ data: {} }, { data: [] }]);
    // The stored text '1.3' ends up as a custom property on the root element, together with the
    // attribute for large text checked below.
    expect(Number(document.documentElement.style.getPropertyValue('--text-scale'))).toBeCloseTo(1.3);
    expect(document.documentElement.hasAttribute('data-large-text')).toBe(true);
  });
});
