import { describe, expect, it } from 'vitest';
import { launchFiles, launchScript, preloadLaunchScreen, type LaunchFiles } from '../build/launch';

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
    expect(table).toEqual({
      'pages/article/article_article/article_article': ['assets/body.css', 'assets/article.js', 'assets/body.js', 'assets/sanitiser.js'],
      'pages/index/index': ['assets/carousel.css', 'assets/home.css', 'assets/home.js', 'assets/carousel.js', 'assets/home-view.js'],
    });
  });

  it('should refuse a companion of no screen, or one the bundle did not make', () => {
    expect(() => launchFiles(bundle, ROOT, { 'pages/none/none': ['src/components/detail/BodyPieces.vue'] })).toThrow('"pages/none/none" has companions but no screen');
    expect(() => launchFiles(bundle, ROOT, { 'pages/index/index': ['src/nowhere.vue'] })).toThrow('no chunk is made from src/nowhere.vue');
  });
});

describe('the launch script in the page', () => {
  const files: LaunchFiles = { 'pages/index/index': ['assets/home.css', 'assets/home.js'], 'pages/a/a': ['assets/a.js'] };

  function run(hash: string): { rel: string; as?: string; href: string; crossOrigin: string | null }[] {
    const links: { rel: string; as?: string; href: string; crossOrigin: string | null }[] = [];
    const doc = {
      createElement: () => ({ rel: '', href: '', crossOrigin: null, dataset: {} }),
      head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
    } as unknown as Document;
    preloadLaunchScreen(files, 'pages/index/index', doc, hash);
    return links;
  }

  it.each([
    ['#/pages/a/a?id=1&title=x', ['./assets/a.js']],
    ['#pages/a/a', ['./assets/a.js']],
    ['', ['./assets/home.css', './assets/home.js']],
    ['#/pages/unknown/unknown', ['./assets/home.css', './assets/home.js']],
    ['#/__proto__', ['./assets/home.css', './assets/home.js']],
    ['#constructor?x=1', ['./assets/home.css', './assets/home.js']],
  ])('should preload for %j: %j', (hash, hrefs) => {
    expect(run(hash).map((link) => link.href)).toEqual(hrefs);
  });

  it('should preload styles as styles and code as modules, in the CORS mode of the app\'s own imports', () => {
    expect(run('').map(({ rel, as, crossOrigin }) => ({ rel, as, crossOrigin }))).toEqual([
      { rel: 'preload', as: 'style', crossOrigin: '' },
      { rel: 'modulepreload', as: undefined, crossOrigin: '' },
    ]);
  });

  it('should be a script that runs on its own', () => {
    const links: string[] = [];
    const sent: string[] = [];
    const document = { createElement: () => ({ dataset: {} }), head: { appendChild: (link: { href: string }) => links.push(link.href) } };
    const location = { hash: '#/pages/a/a?id=7', origin: 'https://app.example.cn' };
    const self: Record<string, unknown> = {
      location,
      fetch: (url: string) => {
        sent.push(url);
        return Promise.resolve(new Response('{}'));
      },
    };
    const requests = { 'pages/a/a': { values: 'none' as const, paths: ['/e/extend/api/index.php?m=a&c=a'] } };
    new Function('document', 'location', 'self', launchScript(files, 'pages/index/index', requests, 'https://tv.example.cn/'))(document, location, self);
    expect(links).toEqual(['./assets/a.js']);
    expect(sent).toEqual(['https://tv.example.cn/e/extend/api/index.php?m=a&c=a']);
    expect(Object.keys(self.launchAnswers as object)).toEqual(sent);
  });
});
