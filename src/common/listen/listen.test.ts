/*
 * Checks read-aloud from the article body down to the voice, with no real speech engine involved.
 * The first group turns HTML into segments of piece, paragraph and text; the second cuts long
 * paragraphs into utterances; the third drives a Reader against the fake platform. In that last
 * group a test ends or cuts the current utterance by hand, then looks at two places: the texts the
 * fake received, and the listen object the reader changes in place. Each reader test builds its
 * own fake and listen object, so no state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { prepareBody, type BodyPiece } from '../body';
import { createFakePlatform } from '../../platform/fake';
import { scopePlatform } from '../../platform/scope';
import { cutUtterances, decodeEntities, listenData, MAX_UTTERANCE, Reader, readingScript, speechText, SPEECH_RATE_KEY, type ListenData } from '.';

const BASE = 'https://tv.example';
/**
 * With VIDEO_DIV, the markup that prepareBody turns into a media piece of its own, which is why
 * text on both sides of it lands in pieces two apart.
 */
const AUDIO_P = '<p><audio src="/a1.ogg"></audio></p>';
const VIDEO_DIV = '<div class="box" class="play" datavideosrc="https://tv.example/v1.webm"></div>';
/**
 * The title comes back as piece -1, so body pieces keep their index in `cont`. The `!` holds only
 * for bodies that prepareBody accepts.
 */
const spoken = (title: string, body: string) => readingScript(title, prepareBody(body, BASE)!.cont).map((s) => [s.piece, s.paragraph, s.text]);

describe('what "听新闻" reads', () => {
  // Piece numbers count the media pieces although nothing of them is read: in the first case audio
  // is 1 and video is 3, leaving the text at 0, 2 and 4. Paragraph numbers restart at 0 in each
  // piece, and sentences of one paragraph share its number.
  it.each<[string, string, (string | number)[][]]>([
    [
      'the title, then each paragraph in body order, passing over audio and video pieces',
      `<p>第一段。</p>\n${AUDIO_P}\n<p>第二段，<b>加粗</b>的字。</p>\n${VIDEO_DIV}\n<p>第三段。</p>`,
      [[-1, 0, '标题'], [0, 0, '第一段。'], [2, 0, '第二段，加粗的字。'], [4, 0, '第三段。']],
    ],
    [
      'line breaks, list items and headings start paragraphs; inline tags join their words',
      '<h3>小标题</h3><p>上一行<br>下一行</p><ul><li>一</li><li>二</li></ul><p>wo<b>r</b>d <i>and</i>  more</p>',
      [[-1, 0, '标题'], [0, 0, '小标题'], [0, 1, '上一行'], [0, 2, '下一行'], [0, 3, '一'], [0, 4, '二'], [0, 5, 'word and more']],
    ],
    [
      'scripts, styles, comments and embedded documents are dropped with their content',
      '<p>前</p><script>alert("读我")</script><style>p{color:red}</style><!-- 注释 <p>藏</p> --><iframe src="x">框</iframe><svg><text>图</text></svg><p>后</p>',
      [[-1, 0, '标题'], [0, 0, '前'], [0, 1, '后']],
    ],
    [
      'markup written as text is read as text, and a quoted ">" does not end a tag',
      '<p title="a > b" onclick=\'x>y\'>&lt;script&gt;不是脚本&lt;/script&gt; 3 &lt; 5 &amp; 1 < 2</p>',
      [[-1, 0, '标题'], [0, 0, '<script>不是脚本</script> 3 < 5 & 1 < 2']],
    ],
    [
      'an unclosed script swallows the rest, an unclosed tag is dropped, stray end tags are no text',
      '<p>留</p></ span></><p>也留</p><scrIPT>var a = "<p>不读</p>"',
      [[-1, 0, '标题'], [0, 0, '留'], [0, 1, '也留']],
    ],
    ['a body of markup alone gives the title only', '<p> </p><img src="/x.png" alt="图片"><br>', [[-1, 0, '标题']]],
    [
      'one utterance per sentence, closing quotes and runs of marks kept with theirs',
      '<p>第一句。“第二句！”第三句？？还有半句</p>',
      [[-1, 0, '标题'], [0, 0, '第一句。'], [0, 0, '“第二句！”'], [0, 0, '第三句？？'], [0, 0, '还有半句']],
    ],
    [
      'the line leading into an audio or video piece is not read, alone or closing a paragraph',
      `<p>点击收听本条新闻的广播稿：</p>
${AUDIO_P}
<p>会上通报了情况。以下是会议现场视频：</p>
${VIDEO_DIV}
<p>正文：未完</p>`,
      [[-1, 0, '标题'], [2, 0, '会上通报了情况。'], [4, 0, '正文：未完']],
    ],
    [
      'a colon with no media piece after it is the article\'s own text',
      '<p>通知如下：</p><p>明天停水。</p>',
      [[-1, 0, '标题'], [0, 0, '通知如下：'], [0, 1, '明天停水。']],
    ],
  ])('%s', (_name, body, expected) => {
    expect(spoken('标题', body)).toEqual(expected);
  });

  // The piece is built by hand, so the audio block stays inside a text piece. Its fallback words
  // must go unread, while the line ending in a colon is kept because no media piece follows it.
  // The empty title adds no segment, hence a single text.
  it('should read an audio block written in capitals, which shows as text, without its markup', () => {
    const cont: BodyPiece[] = [{ type: 'text', data: '<P>听：</P><AUDIO src="/a.ogg">不支持音频</AUDIO>' }];
    expect(readingScript('', cont).map((s) => s.text)).toEqual(['听：']);
  });

  // The third row holds code points that must vanish: zero, a lone surrogate, one past U+10FFFF
  // and a control character; the bar shows that the text after them survives. In the last row a
  // name without its semicolon stays as written, while the capital form is decoded.
  it.each([
    ['&amp;&lt;&gt;&quot;&apos;&nbsp;&ldquo;好&rdquo;&hellip;', '&<>"\' “好”…'],
    ['&#20013;&#x6587;&#X41;', '中文A'],
    ['&#0;&#xD800;&#x110000;&#7;|', '|'],
    ['&unknown; &amp &AMP;', '&unknown; &amp &'],
  ])('should decode %s safely', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });

  it('should collapse whitespace, full-width spaces included, and keep entity spaces as one', () => {
    expect(speechText('<p>\n  一　　二&nbsp;&nbsp;三\t</p>')).toEqual(['一 二 三']);
  });
});

describe('cutting a paragraph into utterances', () => {
  // n is the whole length with the one-unit end mark included, so the expected lengths below can
  // be added up directly.
  const sentence = (n: number, end = '。') => '字'.repeat(n - 1) + end;

  // The fixed lengths need a limit of at least 140 and below 180: 100 + 40 must fit in one part,
  // and 60 + 60 + 60 must not. In the comma case the commas end at 100 and 200, so the first cut
  // is at 100, and the remaining 130 fit whole despite their comma.
  it.each<[string, string, number[]]>([
    ['a short paragraph stays whole', sentence(40), [40]],
    ['exactly the limit stays whole', '字'.repeat(MAX_UTTERANCE), [MAX_UTTERANCE]],
    ['at the last sentence end that fits', sentence(60) + sentence(60) + sentence(60), [120, 60]],
    ['"！", "？" and "；" end sentences too', sentence(100, '！') + sentence(40, '？') + sentence(40, '；'), [140, 40]],
    ['a closing quote goes with its sentence', '字'.repeat(98) + '。”' + sentence(80), [100, 80]],
    ['at the last comma when no sentence ends in time', '字'.repeat(99) + '，' + '字'.repeat(99) + '，' + '字'.repeat(30), [100, 130]],
    ['hard at the limit without any punctuation', '字'.repeat(MAX_UTTERANCE * 2 + 10), [MAX_UTTERANCE, MAX_UTTERANCE, 10]],
  ])('%s', (_name, text, lengths) => {
    const parts = cutUtterances(text);
    expect(parts.map((p) => p.length)).toEqual(lengths);
    // Joining must give the input back exactly, so a cut may neither trim nor drop anything.
    expect(parts.join('')).toBe(text);
  });

  it('should never split a character outside the BMP', () => {
    // The rare character takes two UTF-16 units, one on each side of the limit. The cut has to
    // step back one unit, leaving the first part one short and the pair whole in the next.
    const text = '字'.repeat(MAX_UTTERANCE - 1) + '𠀋' + '字'.repeat(5);
    const parts = cutUtterances(text);
    expect(parts[0]).toHaveLength(MAX_UTTERANCE - 1);
    expect(parts.join('')).toBe(text);
  });

  it('should keep every utterance of a long real body within the limit and lose no text', () => {
    const long = `<p>${'县里今年新修了十二条通村公路，沿线的村民出行更方便了。'.repeat(30)}</p>`;
    const script = readingScript('标题', [{ type: 'text', data: long }]);
    expect(Math.max(...script.map((s) => s.text.length))).toBeLessThanOrEqual(MAX_UTTERANCE);
    expect(script.slice(1).map((s) => s.text).join('')).toBe(speechText(long)[0]);
    // All parts keep the number of the paragraph they were cut from, so the mark stays on one
    // paragraph while its 810 characters are read.
    expect(new Set(script.slice(1).map((s) => s.paragraph))).toEqual(new Set([0]));
  });
});

describe('the reader', () => {
  // An empty banner gives no title, so the first toggle speaks "一句。" and finishing it starts
  // "二句。". The next two toggles pause and go on, which speaks "二句。" a second time from its
  // beginning.
  it('should go on after a pause from the sentence being read, not from its paragraph\'s start', () => {
    const fake = createFakePlatform();
    const listen = listenData();
    const reader = new Reader(fake, { listen, banner: {}, cont: [{ type: 'text', data: '<p>一句。二句。三句。</p>' }] });
    reader.toggle();
    fake.speech.finish();
    reader.toggle();
    reader.toggle();
    fake.speech.finish();
    fake.speech.finish();
    expect(fake.speech.texts).toEqual(['一句。', '二句。', '二句。', '三句。']);
    expect(listen.state).toBe('stopped');
  });

  const CONT: BodyPiece[] = [
    { type: 'text', data: '<p>第一段。</p><p>第二段。</p>' },
    { type: 'audio', data: 'https://tv.example/a.ogg', audioindex: 0 },
    { type: 'text', data: '<p>第三段。</p>' },
  ];

  // The count is handed out as a function because a destructured number would stay at 0.
  function reading(store: Record<string, string> = {}) {
    const fake = createFakePlatform({ store });
    const listen: ListenData = listenData();
    let stopped = 0;
    const reader = new Reader(fake, { listen, banner: { title: '标题' }, cont: CONT }, () => stopped++);
    return { fake, listen, reader, beforeSpeaking: () => stopped };
  }

  it('should speak the title and every paragraph in order, marking each, and stop at the end', () => {
    const { fake, listen, reader } = reading();
    reader.toggle();
    const marks: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      // The mark is read before finish(), which moves it to the next segment and, after the last
      // one, clears it to null.
      marks.push(listen.mark && [listen.mark.piece, listen.mark.paragraph, listen.mark.text]);
      fake.speech.finish();
    }
    expect(fake.speech.texts).toEqual(['标题', '第一段。', '第二段。', '第三段。']);
    expect(marks).toEqual([[-1, 0, '标题'], [0, 0, '第一段。'], [0, 1, '第二段。'], [2, 0, '第三段。']]);
    expect(listen).toMatchObject({ state: 'stopped', mark: null });
    expect(fake.speech.speaking).toBeNull();
  });

  it('should pause silently, go on with the same utterance, and stop back to the title', () => {
    const { fake, listen, reader, beforeSpeaking } = reading();
    reader.toggle();
    fake.speech.finish();
    reader.toggle();
    expect(listen.state).toBe('paused');
    expect(fake.speech.utterances.at(-1)?.state).toBe('stopped');
    expect(listen.mark?.text).toBe('第一段。');

    reader.toggle();
    expect(listen.state).toBe('speaking');
    expect(fake.speech.texts).toEqual(['标题', '第一段。', '第一段。']);
    // The count equals the three texts handed over so far, the repeated one included.
    expect(beforeSpeaking()).toBe(3);

    reader.stop();
    expect(listen).toMatchObject({ state: 'stopped', mark: null });
    expect(fake.speech.speaking).toBeNull();
    reader.toggle();
    expect(fake.speech.texts.at(-1)).toBe('标题');
  });

  it('should pause where another voice or a failing engine cut it off, and never go on by itself', () => {
    const { fake, listen, reader } = reading();
    reader.start();
    fake.speech.finish();
    fake.speech.cut();
    expect(listen.state).toBe('paused');
    // Still the title and the cut paragraph: nothing new was queued, and only resume() speaks
    // again.
    expect(fake.speech.utterances).toHaveLength(2);
    reader.resume();
    expect(fake.speech.texts.at(-1)).toBe('第一段。');
  });

  // `cont` is replaced on the object the reader was given, after reading began. A script built
  // once at the start would end with the title, so the reader has to look at `cont` again when it
  // moves on.
  it('should read a body that arrives while the title is read, after the title', () => {
    const fake = createFakePlatform();
    const data = { listen: listenData(), banner: { title: '标题' }, cont: [] as BodyPiece[] };
    const reader = new Reader(fake, data);
    reader.start();
    data.cont = CONT;
    fake.speech.finish();
    expect(fake.speech.speaking?.text).toBe('第一段。');
    expect(data.listen.mark).toMatchObject({ piece: 0, paragraph: 0 });
  });

  // "2" is a number and still gives 1, so being numeric is not enough for a stored speed to be
  // used.
  it.each([
    ['0.8', 0.8],
    ['1.25', 1.25],
    ['', 1],
    ['2', 1],
    ['fast', 1],
  ])('should speak at the kept speed %j as %d', (stored, rate) => {
    const { fake, reader } = reading({ [SPEECH_RATE_KEY]: stored });
    reader.start();
    expect(fake.speech.utterances[0]?.rate).toBe(rate);
  });

  // The first value is set before watching begins, so watchAvailability() must read it itself; the
  // later change has to reach the reader through its listener.
  it('should show the control only while the device can speak Chinese, voices arriving late included', () => {
    const { fake, listen, reader } = reading();
    fake.speech.available = false;
    reader.watchAvailability();
    expect(listen.can).toBe(false);
    fake.speech.setAvailable(true);
    expect(listen.can).toBe(true);
  });

  // The reader gets the scoped platform while the checks look at the fake beneath it. The listener
  // count of 1 beforehand shows that dispose() is what brings it to 0. A later speak() on the
  // scope still returns a value, but its text never reaches the fake.
  it('should fall silent and hear no more voices once its screen is closed', () => {
    const fake = createFakePlatform();
    const scope = scopePlatform(fake, fake.chrome());
    const listen = listenData();
    const reader = new Reader(scope.platform, { listen, banner: { title: '标题' }, cont: CONT });
    reader.watchAvailability();
    reader.start();
    expect(fake.speech.listenerCount).toBe(1);

    scope.dispose();
    expect(fake.speech.utterances[0]?.state).toBe('stopped');
    expect(fake.speech.listenerCount).toBe(0);
    expect(scope.platform.speak({ text: '不说', rate: 1, onEnd: () => undefined })).toBeDefined();
    expect(fake.speech.texts).toEqual(['标题']);
  });
});
