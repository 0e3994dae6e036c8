// Bodies as the station's editors write them (test/fixtures/bodies/, written by us): each is
// given to an article and a video of the demo server, and opened on the article, the video
// detail and its item page. Every text run and every picture of the source is on screen, in
// order, inside the column; the players stand where the body's blocks say; nothing of the body
// runs.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeBrowser, useApp } from './harness';

const DIR = new URL('../test/fixtures/bodies/', import.meta.url).pathname;
const FILES = readdirSync(DIR).filter((name) => name.endsWith('.html')).sort();

/** Video and audio players each body shows in the app, by its blocks; any body not named shows none. */
const PLAYERS: Record<string, { videos: number; audios: number }> = {
  '13-video-block': { videos: 1, audios: 0 },
  '14-video-no-play-class': { videos: 1, audios: 0 },
  '15-video-across-lines': { videos: 1, audios: 0 },
  '17-audio-paragraph': { videos: 0, audios: 1 },
  '18-audio-element': { videos: 0, audios: 2 },
  '30-everything-one-line': { videos: 1, audios: 1 },
};

const ARTICLES = 4;
const VIDEOS = 19;
const FIRST_ID = 97_000;

interface Seen {
  missing: string[];
  misplaced: string[];
  pictures: string[];
  expectedPictures: string[];
  brokenPictures: string[];
  videos: number;
  audios: number;
  wide: boolean;
  ran: unknown;
}

const norm = (s: string) => s.replace(/\s+/g, '');

// What the source shows as text: not scripts, styles, frames' fallbacks or players' insides.
const SKIP = new Set(['script', 'style', 'noscript', 'template', 'iframe', 'audio', 'video', 'textarea']);

/** The source's text runs and picture addresses, in order, as the HTML parser reads it. */
function sourceOf(html: string, origin: string): { runs: string[]; pictures: string[] } {
  const runs: string[] = [];
  const pictures: string[] = [];
  const attr = (el: DefaultTreeAdapterTypes.Element, name: string) => el.attrs.find((a) => a.name === name)?.value ?? null;
  const walk = (node: DefaultTreeAdapterTypes.ParentNode): void => {
    for (const child of node.childNodes) {
      if (child.nodeName === '#text') {
        const text = norm((child as DefaultTreeAdapterTypes.TextNode).value);
        if (text) runs.push(text);
      } else if ('tagName' in child) {
        if (child.tagName === 'img') {
          const src = attr(child, 'src');
          const lazy = attr(child, 'data-src') ?? attr(child, 'data-original');
          pictures.push(new URL(lazy && (!src || /^\s*data:/i.test(src)) ? lazy : (src ?? ''), origin).href);
        }
        if (!SKIP.has(child.tagName)) walk(child);
      }
    }
  };
  walk(parse(html));
  return { runs, pictures };
}

/** Reads the body under `selector` against its source's runs and pictures, in the page. */
async function seen(page: Page, selector: string, source: string, origin: string): Promise<Seen> {
  const { runs, pictures: expectedPictures } = sourceOf(source, origin);
  return page.evaluate(
    ([selector, runs, expectedPictures]) => {
      const norm = (s: string) => s.replace(/\s+/g, '');
      const root = document.querySelector(selector)!;
      const column = root.getBoundingClientRect();
      const texts = root.matches('.body') ? [root] : [...root.querySelectorAll('.rich-text')];
      const shown = norm(texts.map((el) => el.textContent ?? '').join(''));
      const missing: string[] = [];
      let at = 0;
      for (const run of runs) {
        const found = shown.indexOf(run, at);
        if (found < 0) missing.push(run);
        else at = found + run.length;
      }
      // Each text laid out, with a size, inside the column (a table's scroll inside its own box).
      const misplaced: string[] = [];
      for (const el of texts) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = norm(node.textContent ?? '');
          if (!text) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const rect = range.getBoundingClientRect();
          const inTable = node.parentElement?.closest('table') !== null;
          const style = getComputedStyle(node.parentElement!);
          if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden' || (!inTable && (rect.left < column.left - 1 || rect.right > column.right + 1))) {
            misplaced.push(text.slice(0, 20));
          }
        }
      }
      const images = [...root.querySelectorAll('img')];
      const brokenPictures = images
        .filter((img) => {
          const rect = img.getBoundingClientRect();
          if (!img.complete || img.naturalWidth === 0 || rect.width > column.width + 1) return true;
          const ratio = img.naturalWidth / img.naturalHeight;
          return Math.abs(rect.width / rect.height - ratio) / ratio > 0.03;
        })
        .map((img) => img.src);
      return {
        missing,
        misplaced,
        pictures: images.map((img) => img.src),
        expectedPictures,
        brokenPictures,
        videos: root.querySelectorAll('video').length,
        audios: root.querySelectorAll('.audio-bar').length,
        wide: document.documentElement.scrollWidth > window.innerWidth + 1,
        ran: (window as { __ran?: unknown }).__ran,
      };
    },
    [selector, runs, expectedPictures] as const,
  );
}

/** Waits until the body's pictures have loaded or failed. */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((selector) => [...document.querySelectorAll(`${selector} img`)].every((img) => (img as HTMLImageElement).complete), selector);
}

describeBrowser('bodies as editors write them', () => {
  const app = useApp();
  const bodies = FILES.map((file, i) => ({ name: file.replace(/\.html$/, ''), index: i, raw: readFileSync(join(DIR, file), 'utf8') }));
  const withOrigin = (raw: string) => raw.replaceAll('{{origin}}', app.origin);

  beforeAll(() => {
    const add = app.server.ctx.db.prepare(
      `INSERT INTO items (id, classid, tb, title, username, newstime, lastdotime, newstext, videourl)
       VALUES (?, ?, ?, ?, '澄峦台', '2020-01-01 08:00:00', '2020-01-01 08:00:00', ?, ?)`,
    );
    for (const { name, index, raw } of bodies) {
      add.run(FIRST_ID + index, ARTICLES, 'news', `正文样例 ${name}`, withOrigin(raw), '');
      add.run(FIRST_ID + 1000 + index, VIDEOS, 'shipin', `视频正文样例 ${name}`, withOrigin(raw), '/d/file/video/v1.webm');
    }
  });

  async function openScreen(route: string, id: number, classid: number, title: string): Promise<Page> {
    const record = { id, classid, title, newstime: '2020-01-01 08:00:00', titlepic: '', smalltext: '', href: `${app.origin}/show/${id}.html` };
    const page = await app.openApp(`#/pages/article/${route}/${route}?detailDate=${encodeURIComponent(JSON.stringify(record))}`);
    await app.front().locator('.body-pieces [data-piece]').first().waitFor();
    await picturesSettled(page, '.screen--front .body-pieces');
    return page;
  }

  it.each(bodies.map((body) => [body.name, body] as const))('shows every text run and picture of %s on the article, the video detail and its item page', async (name, body) => {
    const source = withOrigin(body.raw);
    // The hostile body's handlers and style sheet: the page's CSP refuses them as the sanitiser
    // reads the body (and says so on the console); that nothing ran is checked below.
    if (name === '25-hostile') app.allowConsoleErrors(/Executing inline event handler violates/, /Applying inline style violates/);
    const players = PLAYERS[name] ?? { videos: 0, audios: 0 };
    for (const [route, id, classid] of [
      ['article_article', FIRST_ID + body.index, ARTICLES],
      ['article_video', FIRST_ID + 1000 + body.index, VIDEOS],
    ] as const) {
      const page = await openScreen(route, id, classid, name);
      const got = await seen(page, '.screen--front .body-pieces', source, app.origin);
      expect(got.missing, `${route}: text runs missing or out of order`).toEqual([]);
      expect(got.misplaced, `${route}: text not laid out in the column`).toEqual([]);
      expect(got.pictures, `${route}: pictures`).toEqual(got.expectedPictures);
      expect(got.brokenPictures, `${route}: pictures not loaded, wider than the column or out of proportion`).toEqual([]);
      expect({ videos: got.videos, audios: got.audios }, `${route}: players`).toEqual(players);
      expect(got.wide, `${route}: the page is wider than the screen`).toBe(false);
      expect(got.ran).toBeUndefined();
    }
    const page = app.page;
    await page.goto(`${app.origin}/show/${FIRST_ID + body.index}.html`);
    await picturesSettled(page, '.body');
    const got = await seen(page, '.body', source, app.origin);
    expect(got.missing, 'item page: text runs missing or out of order').toEqual([]);
    expect(got.pictures, 'item page: pictures').toEqual(got.expectedPictures);
    expect(got.brokenPictures, 'item page: pictures').toEqual([]);
    expect(got.wide, 'item page: wider than the screen').toBe(false);
    expect(got.ran).toBeUndefined();
  });

  it('sizes a body\'s own font sizes from the reader\'s text size, so that 特大 makes 12 px text larger', async () => {
    const body = bodies.find((b) => b.name === '01-one-line-editor')!;
    const size = async () => {
      const page = await openScreen('article_article', FIRST_ID + body.index, ARTICLES, body.name);
      return page.locator('.screen--front .body-pieces span[style*="font-size"]').first().evaluate((el) => getComputedStyle(el).fontSize);
    };
    expect(await size()).toBe('12px');
    await app.page.evaluate(() => localStorage.setItem('fontsize', '1.3'));
    await app.page.goto('about:blank');
    expect(await size()).toBe('15.6px');
  });
});
