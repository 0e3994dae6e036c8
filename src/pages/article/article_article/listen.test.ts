/*
 * Checks reading an article aloud on its detail screen: the order and speed of speech, the need
 * for a voice, the give and take with audio pieces in the body, and silence once the screen is
 * covered or left. The tests drive `page.reader` and `page.body`, then compare `page.data.listen`
 * with what the fake speech engine recorded. Tests that need the paragraphs start from
 * `reading()`, which answers the detail request before handing the page over.
 */
import { describe, expect, it } from 'vitest';
import { detailDate } from '../../../shared';
import { SPEECH_RATE_KEY } from '../../../shared/listen';
import { createFakePlatform, flush } from '../../../platform/fake';
import { scopePlatform } from '../../../platform/scope';
import createPage, { type ArticlePage } from './article_article';
import { BASE, openScreen } from '../../../test/openScreen';

const RECORD = { id: 31, classid: 4, title: '县城新建三座口袋公园' };
/**
 * The audio paragraph takes index 1 among the body's pieces, so the two texts are pieces 0 and 2.
 * The script sits inside a paragraph that is read, to show that its content is not spoken.
 */
const BODY = '<p>第一段。</p>\n<p><audio src="/a1.ogg"></audio></p>\n<p>第二段<script>alert(1)</script>。</p>';

/**
 * `scope` is assigned inside the callback, so it is set only because `openScreen` calls that
 * callback before returning. It is handed out so that a test can end it.
 */
async function reading(store: Record<string, string> = {}) {
  let scope!: ReturnType<typeof scopePlatform>;
  const { fake, page } = openScreen<ArticlePage>(createPage, {
    store,
    scope: (fake) => (scope = scopePlatform(fake, fake.chrome())).platform,
    query: { detailDate: decodeURIComponent(detailDate(RECORD)) },
  });
  fake.http.respond(0, { data: { success: true, data: { newstext: BODY } } });
  await flush();
  return { fake, page, scope };
}

describe('article detail: 听新闻', () => {
  it('should read the title and the text paragraphs in order at the kept speed, marking each', async () => {
    const { fake, page } = await reading({ [SPEECH_RATE_KEY]: '1.25' });
    expect(page.data.listen).toEqual({ can: true, state: 'stopped', mark: null });
    page.reader.toggle();
    const marks = [];
    // The mark has to be read before `finish()`, which ends the current utterance and lets the
    // next one begin.
    while (fake.speech.speaking) {
      marks.push(page.data.listen.mark?.piece);
      fake.speech.finish();
    }
    expect(fake.speech.texts).toEqual([RECORD.title, '第一段。', '第二段。']);
    expect(fake.speech.utterances.map((u) => u.rate)).toEqual([1.25, 1.25, 1.25]);
    // The title is no piece of the body and is marked -1; piece 1 is the audio and is skipped.
    expect(marks).toEqual([-1, 0, 2]);
    expect(page.data.listen.state).toBe('stopped');
  });

  it('should not offer reading without a Chinese voice, and offer it once voices arrive', async () => {
    const fake = createFakePlatform({ store: { weburl: BASE } });
    fake.speech.available = false;
    const { page } = openScreen<ArticlePage>(createPage, { on: fake, query: { detailDate: decodeURIComponent(detailDate(RECORD)) } });
    // No request is answered in this test, so the title alone is enough for reading to be offered
    // at the end.
    expect(page.data.listen.can).toBe(false);
    fake.speech.setAvailable(true);
    expect(page.data.listen.can).toBe(true);
  });

  it('should pause the reading for an audio piece started by its bar, and pause the audio when reading goes on', async () => {
    const { fake, page } = await reading();
    page.reader.toggle();
    page.body.audioqh(0);
    expect(page.data.audioss[0]?.status).toBe(true);
    expect(page.data.listen.state).toBe('paused');
    expect(fake.speech.speaking).toBeNull();

    page.reader.toggle();
    expect(page.data.listen.state).toBe('speaking');
    expect(page.data.audioss[0]).toMatchObject({ status: false, audioAction: { method: 'pause' } });

    // Pausing an audio piece leaves the reading as it is.
    page.reader.stop();
    // The audio is paused at this point: the first tap starts it, the second pauses it again.
    page.body.audioqh(0);
    page.body.audioqh(0);
    expect(page.data.listen.state).toBe('stopped');
  });

  it('should pause while another screen covers it, and go on from the same paragraph after', async () => {
    const { fake, page } = await reading();
    page.reader.toggle();
    // Ending the title moves the reading to piece 0, the place the pause must keep.
    fake.speech.finish();
    page.onHide?.();
    expect(fake.speech.speaking).toBeNull();
    expect(page.data.listen).toMatchObject({ state: 'paused', mark: { piece: 0 } });
    page.onShow?.();
    page.reader.toggle();
    expect(fake.speech.speaking?.text).toBe('第一段。');
  });

  it('should fall silent when the screen is left or replaced by another article', async () => {
    const { fake, page, scope } = await reading();
    page.reader.toggle();
    fake.speech.finish();
    expect(fake.speech.speaking?.text).toBe('第一段。');

    // A hot-list entry opens in place of this screen: the host unloads it and ends its scope.
    page.onUnload?.();
    scope.dispose();
    expect(fake.speech.speaking).toBeNull();
    expect(fake.speech.utterances.at(-1)?.state).toBe('stopped');
    expect(fake.speech.listenerCount).toBe(0);
  });
});
