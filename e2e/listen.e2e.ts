// "听新闻" against the demo server, with a speech synthesis of our own installed in the page: it
// records every utterance and ends each one when told, and its Chinese voice arrives a moment
// after start, as phones' voices do.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, useApp } from './harness';

const ROUTE = '#/pages/article/article_article/article_article';
const API = '/e/extend/api/index.php';

/**
 * The values an utterance had when it was handed to speak, copied so that later changes to the
 * utterance do not alter the record.
 */
interface Spoken {
  text: string;
  lang: string;
  rate: number;
}

/**
 * The handle the tests use to steer and inspect the speech in the page. It hangs on
 * window.__speech, so test code reaches it through page.evaluate.
 */
interface SpeechStandIn {
  spoken: Spoken[];
  /** Ends each utterance by itself, a moment after it starts. */
  auto: boolean;
  speaking: boolean;
  cancels: number;
  finish(): void;
}

/**
 * Handed to addInitScript, which sends the function's source to the page and runs it before the
 * page's own scripts. It must therefore use nothing from this module except types, and each newly
 * loaded document starts with fresh records and no voices.
 */
function installSpeech(): void {
  type Handler = ((event: unknown) => void) | null;
  class Utterance {
    lang = '';
    rate = 1;
    voice: unknown = null;
    onend: Handler = null;
    onerror: Handler = null;
    constructor(readonly text: string) {}
  }
  const voices: { lang: string; name: string; default: boolean; localService: boolean; voiceURI: string }[] = [];
  // The one utterance being spoken, or null when silent. There is no queue: a new speak replaces
  // it without calling the old one's handlers.
  let current: Utterance | null = null;
  const synth = new EventTarget() as EventTarget & Record<string, unknown>;
  const stand: SpeechStandIn = {
    spoken: [],
    auto: true,
    // Derived from current on each read, so it cannot disagree with what speak, finish and cancel
    // have done.
    get speaking() {
      return current !== null;
    },
    cancels: 0,
    finish() {
      const u = current;
      // Cleared before onend runs, because that handler may start the next utterance straight
      // away. Clearing afterwards would wipe out the new one. With nothing speaking, finish does
      // nothing.
      current = null;
      u?.onend?.({});
    },
  };
  Object.assign(synth, {
    getVoices: () => voices.slice(),
    speak(u: Utterance) {
      stand.spoken.push({ text: u.text, lang: u.lang, rate: u.rate });
      current = u;
      // The identity check keeps a late timer from ending the wrong utterance: if this one was
      // cancelled or replaced within the 10 ms, current is no longer u and nothing happens.
      if (stand.auto) setTimeout(() => current === u && stand.finish(), 10);
    },
    // Ends the current utterance through onerror instead of onend, so the page can tell an
    // interruption from a natural end. The count rises even when nothing is being spoken.
    cancel() {
      stand.cancels++;
      const u = current;
      current = null;
      u?.onerror?.({ error: 'interrupted' });
    },
    // Pausing and resuming have no effect here, so an utterance stays current until it is
    // finished, cancelled or replaced.
    pause: () => undefined,
    resume: () => undefined,
  });
  // The browser's own speechSynthesis is a read-only property, which a plain assignment would not
  // replace, so it is redefined.
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  (window as unknown as { __speech: SpeechStandIn }).__speech = stand;
  setTimeout(() => {
    // The English voice comes first and is the default, so a page that simply took the first or
    // default voice would not get the Chinese one.
    voices.push({ lang: 'en-US', name: 'English', default: true, localService: true, voiceURI: 'en' });
    voices.push({ lang: 'zh-CN', name: '普通话', default: false, localService: true, voiceURI: 'zh' });
    synth.dispatchEvent(new Event('voiceschanged'));
  }, 200);
}

/** The stand-in's utterance speaking now is spoken to its end. */
const finish = (page: Page) => page.evaluate(() => (window as unknown as { __speech: SpeechStandIn }).__speech.finish());

const LEAD_IN = '点击收听本条新闻的广播稿：';

/**
 * Returns a serialized snapshot, so a result kept from before an action stays unchanged and can be
 * compared with a later one.
 */
const speech = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as { __speech: SpeechStandIn }).__speech;
  return { spoken: s.spoken, speaking: s.speaking, cancels: s.cancels };
});

describeBrowser('听新闻', () => {
  const app = useApp();

  /** A seeded article of several paragraphs whose body holds `words`, opened as a list opens it. */
  async function openArticle(words = ''): Promise<{ page: Page; title: string }> {
    const list = (await (await fetch(`${app.origin}${API}?m=news&c=newlist&classid=4&start=0&limit=10`)).json()) as {
      data: { id: number; classid: number; title: string }[];
    };
    for (const { id, classid, title } of list.data) {
      const detail = (await (await fetch(`${app.origin}${API}?m=news&c=detail&classid=${classid}&id=${id}`)).json()) as { data?: { newstext?: string } };
      // Counts opening paragraph tags with or without attributes, while a tag such as pre does not
      // match. An article with two is skipped, one with three qualifies, and one without a body
      // counts as zero.
      if ((detail.data?.newstext?.match(/<p[ >]/g) ?? []).length < 3 || !detail.data?.newstext?.includes(words)) continue;
      const page = await app.openApp(`${ROUTE}?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title }))}`);
      return { page, title };
    }
    throw new Error('the seed has no article of three paragraphs');
  }

  it('should read the title and then each paragraph in order in zh-CN, in short utterances of the article\'s own text alone', async () => {
    // Must come before the article is opened, since init scripts apply only to documents loaded
    // afterwards.
    await app.context.addInitScript(installSpeech);
    const { page, title } = await openArticle(LEAD_IN);
    const screen = app.front();
    await screen.locator('.rich-text p').first().waitFor();
    // The control shows once the Chinese voice has arrived.
    await screen.getByRole('button', { name: '听新闻' }).click();
    // Read to the end: the voice is silent again and the control offers a new reading.
    await expect.poll(async () => {
      const { spoken, speaking } = await speech(page);
      // Silence alone is also true before reading begins, so more than one utterance must have
      // been recorded as well.
      return spoken.length > 1 && !speaking;
    }).toBe(true);
    await screen.getByRole('button', { name: '听新闻' }).waitFor();
    const paragraphs = await screen.locator('.article__body .rich-text').evaluateAll((pieces) =>
      pieces.flatMap((piece) => [...piece.querySelectorAll('p')].map((p) => (p.textContent ?? '').replace(/\s+/g, ' ').trim()).filter(Boolean)),
    );
    const { spoken, speaking } = await speech(page);
    expect(paragraphs.length).toBeGreaterThanOrEqual(3);
    expect(speaking).toBe(false);
    expect(spoken[0]?.text).toBe(title);
    // The line that leads into the audio piece is on screen but is no news: it is not read, nor
    // is any caption of the screen's controls.
    expect(paragraphs).toContain(LEAD_IN);
    // Long paragraphs may be cut into several utterances, so the joined texts are compared: "A",
    // "B", "C" matches paragraphs "AB" and "C". Missing, repeated or reordered text still fails.
    expect(spoken.map((s) => s.text).join('')).toBe([title, ...paragraphs.filter((p) => p !== LEAD_IN)].join(''));
    const captions = await page.locator('.screen--front').evaluate((el) =>
      [...el.querySelectorAll('button, [aria-label]')].flatMap((c) => [c.getAttribute('aria-label') ?? '', c.textContent?.trim() ?? '']).filter(Boolean),
    );
    // Makes sure the captions were really collected, as the next check would pass trivially on an
    // empty list.
    expect(captions).toEqual(expect.arrayContaining(['播放', '播放进度', '发送']));
    expect(spoken.filter((s) => s.text === LEAD_IN || captions.includes(s.text))).toEqual([]);
    expect(new Set(spoken.map((s) => s.lang))).toEqual(new Set(['zh-CN']));
    expect(Math.max(...spoken.map((s) => s.text.length))).toBeLessThanOrEqual(150);
    expect(spoken.every((s) => !/[<>]/.test(s.text))).toBe(true);
  });

  it('should mark the paragraph being read, pause and go on, and stop when the screen is left', async () => {
    await app.context.addInitScript(installSpeech);
    await app.context.addInitScript(() => {
      // With automatic endings off, an utterance lasts until the test calls finish, so the marked
      // paragraph holds still while it is examined.
      (window as unknown as { __speech: SpeechStandIn }).__speech.auto = false;
    });
    const { page, title } = await openArticle();
    const screen = app.front();
    await screen.getByRole('button', { name: '听新闻' }).click();
    const marked = screen.locator('[aria-current="true"]');
    await expect.poll(() => marked.innerText()).toBe(title);

    await finish(page);
    await expect.poll(() => marked.evaluate((el) => el.closest('.rich-text') !== null && el.tagName)).toBe('P');
    const firstParagraph = await marked.innerText();
    // The fallback "-" makes the check fail if nothing was spoken, whereas every string starts
    // with an empty one.
    expect(firstParagraph.trim().startsWith((await speech(page)).spoken.at(-1)?.text ?? '-')).toBe(true);

    // Further on, inside a paragraph: going on after a pause says again only the sentence that
    // was being read, not its paragraph from the start.
    const inner = async () => {
      const said = (await speech(page)).spoken.at(-1)?.text ?? '';
      const paragraph = (await marked.innerText()).trim();
      // True only when the utterance lies past the paragraph's start. For a paragraph "A. B." read
      // in two parts, "A." gives false and "B." gives true.
      return said !== '' && paragraph.includes(said) && !paragraph.startsWith(said);
    };
    // The limit of 30 keeps an unsuitable article from looping for ever; the expectation below
    // then fails instead.
    for (let i = 0; i < 30 && !(await inner()); i++) await finish(page);
    expect(await inner()).toBe(true);
    const sentence = (await speech(page)).spoken.at(-1)?.text;
    const count = (await speech(page)).spoken.length;
    await screen.getByRole('button', { name: '暂停' }).click();
    await screen.getByRole('button', { name: '继续' }).waitFor();
    expect((await speech(page)).speaking).toBe(false);
    await screen.getByRole('button', { name: '继续' }).click();
    await expect.poll(async () => (await speech(page)).speaking).toBe(true);
    // Only what was spoken after the pause is compared. It is exactly one utterance, because
    // nothing ends it and so no next one follows.
    expect((await speech(page)).spoken.slice(count).map((s) => s.text)).toEqual([sentence]);

    const before = await speech(page);
    await screen.getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/index/index');
    await expect.poll(async () => (await speech(page)).speaking).toBe(false);
    const after = await speech(page);
    expect(after.cancels).toBeGreaterThan(before.cancels);
    // The cancel on leaving calls the utterance's onerror, and this checks that the reading did
    // not carry on with another utterance from there.
    expect(after.spoken).toHaveLength(before.spoken.length);
  });

  it('should keep its controls in view, above the comment bar and clear of the text, down to the last paragraph', async () => {
    await app.context.addInitScript(installSpeech);
    await app.context.addInitScript(() => {
      (window as unknown as { __speech: SpeechStandIn }).__speech.auto = false;
    });
    const { page } = await openArticle();
    const screen = app.front();
    await screen.getByRole('button', { name: '听新闻' }).click();
    const marked = screen.locator('[aria-current="true"]');
    const last = screen.locator('.article__body .rich-text p').last();
    const lastText = (await last.innerText()).trim();
    for (let i = 0; i < 60 && (await marked.innerText()).trim() !== lastText; i++) {
      await finish(page);
      // Waits until the next utterance has begun, so that each finish ends a real one and the
      // marked text read next is up to date.
      await expect.poll(async () => (await speech(page)).speaking).toBe(true);
    }
    expect((await marked.innerText()).trim()).toBe(lastText);
    // Marked paragraphs scroll smoothly into view: wait for the scroll to settle.
    const top = () => marked.evaluate((el) => Math.round(el.getBoundingClientRect().top));
    let was = NaN;
    // The left side is read before the new position is stored, so each poll compares the previous
    // position with the current one. Tops of 300, 220 and 220 pass on the third poll, and NaN
    // equals nothing, so the first never passes.
    await expect.poll(async () => was === (was = await top())).toBe(true);

    const pause = screen.getByRole('button', { name: '暂停' });
    const bar = screen.getByRole('group', { name: '听新闻' });
    const [paused, group, commentBar, paragraph] = await Promise.all([pause, bar, screen.locator('.comment-bar'), marked].map((l) => l.boundingBox()));
    const viewport = page.viewportSize()!;
    expect(paused!.y).toBeGreaterThanOrEqual(0);
    expect(paused!.y + paused!.height).toBeLessThanOrEqual(viewport.height);
    // Above the comment bar, not over it, and not over the paragraph being read.
    expect(group!.y + group!.height).toBeLessThanOrEqual(commentBar!.y + 1);
    expect(paragraph!.y + paragraph!.height).toBeLessThanOrEqual(group!.y);
    // Scrolled to the very end, the last comment still clears both bars.
    await screen.locator('.screen__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const end = await screen.locator('.comments').evaluate((el) => el.lastElementChild!.getBoundingClientRect().bottom);
    // The bar is measured again after the scroll instead of reusing the earlier box.
    expect(end).toBeLessThanOrEqual((await bar.boundingBox())!.y);
    await pause.click();
    await screen.getByRole('button', { name: '停止' }).click();
    await bar.waitFor({ state: 'detached' });
  });

  it('should offer no reading where the device has no Chinese voice', async () => {
    await app.context.addInitScript(() => {
      Object.defineProperty(window, 'speechSynthesis', {
        value: Object.assign(new EventTarget(), { getVoices: () => [{ lang: 'en-US', name: 'English' }], speak() {}, cancel() {} }),
        configurable: true,
      });
    });
    await openArticle();
    const screen = app.front();
    await screen.locator('.rich-text p').first().waitFor();
    // The article's text is awaited first, because counting does not wait and would also give zero
    // on a screen not yet drawn.
    expect(await screen.getByRole('button', { name: '听新闻' }).count()).toBe(0);
  });
});
