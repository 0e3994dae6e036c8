import { describe, expect, it } from 'vitest';
import { LAUNCH_DATA_ID, launchElements, launchFiles, launchScript, preloadLaunchScreen, scriptHash, type LaunchData, type LaunchFiles } from '../build/launch';
import { LAUNCH_SCRIPT_SHA256 } from '../src/markup/launchScript';
import { FIRST_VIEW } from '../src/shared/launchRequests';

const ROOT = '/app';

/** A chunk of a bundle, as the launch table reads it. */
function chunk(fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false) {
  return {
    type: 'chunk' as const,
    fileName,
    facadeModuleId: facade && `${ROOT}/${facade}`,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  };
}

describe('the launch table', () => {
  // The entry imports shared.js, which imports runtime.js, so both are in the page already and
  // must be missing from every row. The last chunk lies in a page's folder but is made from a test
  // file, and must not add to the table.
  const bundle = [
    chunk('assets/index.js', `${ROOT}/index.html`, ['assets/shared.js'], ['assets/shared.css'], true),
    chunk('assets/shared.js', null, ['assets/runtime.js']),
    chunk('assets/runtime.js', null),
    chunk('assets/home.js', 'src/pages/index/index.ts', ['assets/shared.js', 'assets/carousel.js']),
    chunk('assets/home-view.js', 'src/pages/index/index.vue', ['assets/shared.js'], ['assets/home.css']),
    chunk('assets/carousel.js', null, ['assets/shared.js'], ['assets/carousel.css']),
    chunk('assets/article.js', 'src/pages/article/article_article/article_article.ts', ['assets/shared.js']),
    chunk('assets/body.js', 'src/components/detail/BodyPieces.vue', ['assets/sanitiser.js'], ['assets/body.css']),
    chunk('assets/sanitiser.js', null),
    chunk('assets/index.test.js', 'src/pages/index/index.test.ts'),
  ];
  const table = launchFiles(bundle, ROOT, { 'pages/article/article_article/article_article': ['src/components/detail/BodyPieces.vue'] });

  it("should name each route's page, view, companions and their imports, styles first, less what the entry brings", () => {
    // For the home, home.js brings carousel.js and its styles, and the chunk of index.vue brings
    // home.css. The article gets body.js as its companion, and through it body.css and
    // sanitiser.js.
    expect(table).toEqual({
      'pages/article/article_article/article_article': ['assets/body.css', 'assets/article.js', 'assets/body.js', 'assets/sanitiser.js'],
      'pages/index/index': ['assets/carousel.css', 'assets/home.css', 'assets/home.js', 'assets/carousel.js', 'assets/home-view.js'],
    });
  });

  it('should refuse a companion of no screen, or one the bundle did not make', () => {
    // Both mistakes throw instead of being passed over, so a route or a component that was renamed
    // stops the build rather than quietly losing its preload.
    expect(() => launchFiles(bundle, ROOT, { 'pages/none/none': ['src/components/detail/BodyPieces.vue'] })).toThrow('"pages/none/none" has companions but no screen');
    expect(() => launchFiles(bundle, ROOT, { 'pages/index/index': ['src/nowhere.vue'] })).toThrow('no chunk is made from src/nowhere.vue');
  });
});

describe('the launch script in the page', () => {
  const files: LaunchFiles = { 'pages/index/index': ['assets/home.css', 'assets/home.js'], 'pages/a/a': ['assets/a.css', 'assets/a.js'] };

  interface Link {
    rel: string;
    href: string;
    crossOrigin: string | null;
    blocking?: string;
  }

  // Runs the preload for one hash and one kind of file against a minimal document, and returns the
  // links in the order they were appended.
  function run(hash: string, kind: 'styles' | 'code'): Link[] {
    const links: Link[] = [];
    const doc = {
      // Keeps `blocking` only when it is set as an attribute, so it stays undefined on a link that
      // was not given one.
      createElement: () => ({ rel: '', href: '', crossOrigin: null, dataset: {}, setAttribute(this: Link, name: string, value: string) { if (name === 'blocking') this.blocking = value; } }),
      head: { appendChild: (link: Link) => links.push(link) },
    } as unknown as Document;
    preloadLaunchScreen(files, 'pages/index/index', doc, hash, kind);
    return links;
  }

  // The slash after # is optional and the query is ignored. An empty or unknown route falls back
  // to the home. `__proto__` and `constructor` are names a plain object inherits, so the lookup
  // must count the table's own keys alone.
  it.each([
    ['#/pages/a/a?id=1&title=x', ['./assets/a.js']],
    ['#pages/a/a', ['./assets/a.js']],
    ['', ['./assets/home.js']],
    ['#/pages/unknown/unknown', ['./assets/home.js']],
    ['#/__proto__', ['./assets/home.js']],
    ['#constructor?x=1', ['./assets/home.js']],
  ])('should preload the code for %j: %j', (hash, hrefs) => {
    expect(run(hash, 'code').map((link) => link.href)).toEqual(hrefs);
  });

  it('should take away a style sheet that could not come, so that the screen asks for it again', () => {
    // `remove` is replaced on the link before its error handler runs, which shows whether the
    // handler takes the link away. The same call on the code's link must leave it in place.
    const [sheet] = run('#/pages/a/a', 'styles') as (Link & { onerror(): void; onload(): void; remove(): void; removed?: boolean; dataset: Record<string, string> })[];
    sheet!.remove = () => void (sheet!.removed = true);
    sheet!.onerror();
    expect(sheet!.removed).toBe(true);
    const [code] = run('#/pages/a/a', 'code') as (Link & { onerror(): void; remove(): void; removed?: boolean })[];
    code!.remove = () => void (code!.removed = true);
    code!.onerror();
    expect(code!.removed).toBeUndefined();
  });

  it("should apply styles as style sheets the first paint waits for, and preload code as modules in the CORS mode of the app's own imports", () => {
    expect(run('#/pages/a/a', 'styles')).toMatchObject([{ rel: 'stylesheet', blocking: 'render', crossOrigin: '', href: './assets/a.css' }]);
    expect(run('#/pages/a/a', 'code')).toMatchObject([{ rel: 'modulepreload', crossOrigin: '' }]);
    expect(run('#/pages/a/a', 'code')[0]!.blocking).toBeUndefined();
  });

  /** The script as the page runs it, on a page of stand-ins; what it asked for, in order. */
  async function runScript(hash: string, answers: Record<string, unknown> = {}) {
    // Links and fetches go into one list, which is what lets the test compare their order with
    // each other.
    const asked: string[] = [];
    // `screens` is empty, so no route here has a first view to draw; 'pages/a/a' has one early
    // request and the home has none.
    const data: LaunchData = {
      files,
      first: 'pages/index/index',
      requests: { 'pages/a/a': { values: 'none', paths: ['/e/extend/api/index.php?m=a&c=a'] } },
      base: 'https://tv.example.cn/',
      view: { ...FIRST_VIEW, screens: {}, textSize: { key: 'fontsize', scales: [1] }, title: '台', home: { shortcuts: [], programmes: [], programmesHeading: '', more: '', tabs: [] } },
    };
    const document = {
      getElementById: (id: string) => (id === LAUNCH_DATA_ID ? { textContent: JSON.stringify(data) } : null),
      createElement: () => ({ dataset: {}, setAttribute: () => undefined }),
      head: { appendChild: (link: { href: string }) => asked.push(link.href) },
      body: null,
      addEventListener: () => undefined,
    };
    const location = { hash, origin: 'https://app.example.cn' };
    const self: Record<string, unknown> = {
      location,
      matchMedia: () => ({ matches: false }),
      navigator: {},
      // Node has no animation frames, so a timer of 0 ms stands in for the next one.
      requestAnimationFrame: (run: () => void) => setTimeout(run, 0),
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      fetch: (url: string) => {
        asked.push(url);
        return Promise.resolve(new Response(JSON.stringify(answers[url] ?? {})));
      },
    };
    // A function made this way sees its four parameters and the globals, but nothing of the module
    // around it. A helper or constant that the script's text forgot to bring along would fail here
    // as undefined.
    new Function('document', 'location', 'self', 'requestAnimationFrame', launchScript())(document, location, self, self.requestAnimationFrame);
    // The script goes on after this call returns, through promises and timers, so the list is read
    // a little later.
    await new Promise((done) => setTimeout(done, 20));
    return { asked, self };
  }

  // (build/firstView.test.ts follows a screen with a first view: its code comes once it has drawn.)
  it.each([
    ['#/pages/a/a?id=7', ['./assets/a.css', 'https://tv.example.cn/e/extend/api/index.php?m=a&c=a', './assets/a.js']],
    ['#/pages/index/index', ['./assets/home.css', './assets/home.js']],
  ])('should be one script that runs on its own: for %j the styles, the requests, then the code', async (hash, asked) => {
    const run = await runScript(hash);
    expect(run.asked).toEqual(asked);
    expect(Object.keys((run.self.launchAnswers as object | undefined) ?? {})).toEqual(asked.filter((url) => url.startsWith('https:')));
    expect(run.self.launchView).toBeUndefined();
  });

  it("should be the script the page's policy allows by its hash", () => {
    // A content security policy allows an inline script by the hash of its exact text. Any change
    // to the script changes the hash, and the recorded constant has to follow, or the browser
    // would refuse to run it.
    expect(scriptHash(launchScript())).toBe(LAUNCH_SCRIPT_SHA256);
  });

  it('should write its data so that no text of it can end its element', () => {
    const html = launchElements({ files: {}, first: 'x', requests: {}, base: '</script><script>alert(1)</script>', view: FIRST_VIEW as unknown as LaunchData['view'] }, 'code');
    // Two closing tags are the elements' own: one for the data and one for the script. A third
    // would mean that the text in `base` had ended the data element early.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    // The escape is part of JSON, so parsing the data gives back the same "<".
    expect(html).toContain('\\u003c/script>');
  });
});
