/*
 * Pins how prepareBody cuts a body's HTML into text, audio and video pieces, and how the play
 * state beside them changes. The result carries the pieces in cont and one fresh state per audio
 * piece in audioss; a piece's audioindex is its place there, and toggleAudio, updateAudio and
 * endAudio change the entry at that index in place. The tables give the exact pieces expected,
 * down to the quote style of inserted classes.
 */
import { describe, expect, it } from 'vitest';
import {
  endAudio,
  ExAudio,
  freshAudioState,
  prepareBody,
  s_to_hs,
  toggleAudio,
  updateAudio,
  wordlimit,
  type BodyPiece,
} from '.';

const BASE = 'https://tv.example';
const text = (data: string): BodyPiece => ({ type: 'text', data });
const audio = (audioindex: number, data?: string): BodyPiece =>
  data === undefined ? { type: 'audio', audioindex } : { type: 'audio', data, audioindex };
const video = (data?: string): BodyPiece => (data === undefined ? { type: 'video' } : { type: 'video', data });

const AUDIO_P = '<p><audio src="/d/file/audio/a1.ogg" controls="controls"></audio></p>';
/**
 * The second class attribute matters: with class="play" on the line of the opening div, the whole
 * element is cut out as a video block. The https address lets the article's change to http be told
 * from the video detail's keeping it.
 */
const VIDEO_DIV = '<div class="video-box" class="play" datavideosrc="https://tv.example/d/file/video/v1.webm"></div>';

describe('body preparation of the article', () => {
  // The rows show that cutting goes by the source text, not by a parsed tree: letter case, line
  // breaks and a missing closing tag change the pieces. A capital P tag gets no fontstyle, an
  // unquoted src takes in everything up to the next quote ("/a.mp3 controls="), and a video block
  // swallows an earlier div on its line.
  it.each<[string, string, BodyPiece[]]>([
    ['an empty body gives no piece', '', []],
    [
      'a body without blocks is one text piece, with fontstyle on p, span and a only',
      '<p>要闻<span>一</span><a href="https://x.example/">链</a><pre>码</pre><abbr>缩</abbr><P>大</P></p>',
      [text("<p class='fontstyle'>要闻<span class='fontstyle'>一</span><a class='fontstyle' href=\"https://x.example/\">链</a><pre>码</pre><abbr>缩</abbr><P>大</P></p>")],
    ],
    [
      'a paragraph holding only an audio element is one audio piece from the base URL',
      AUDIO_P,
      [audio(0, `${BASE}/d/file/audio/a1.ogg`)],
    ],
    [
      'two audio blocks are numbered in order, the text between them stays in place',
      `<p>前</p>\n${AUDIO_P}\n<p>中</p>\n<audio src="https://cdn.example/b.mp3"></audio>\n<p>后</p>`,
      [
        text("<p class='fontstyle'>前</p>\n"),
        audio(0, `${BASE}/d/file/audio/a1.ogg`),
        text("\n<p class='fontstyle'>中</p>\n"),
        audio(1, 'https://cdn.example/b.mp3'),
        text("\n<p class='fontstyle'>后</p>"),
      ],
    ],
    [
      'an audio element that spans a line break is not cut out: its whole text piece is audio',
      '<p>引</p><audio src="/a.mp3">\n</audio><p>尾</p>',
      [audio(0, `${BASE}/a.mp3`)],
    ],
    [
      'blocks are matched in any case, but only a lower-case audio tag makes an audio piece',
      '<P><AUDIO SRC="/a.mp3"></AUDIO></P><p>x</p>',
      [text('<P><AUDIO SRC="/a.mp3"></AUDIO></P>'), text("<p class='fontstyle'>x</p>")],
    ],
    [
      'a paragraph without its closing "</p>" leaves the paragraph tag as text',
      '<p><audio src="/a.mp3"></audio>',
      [text("<p class='fontstyle'>"), audio(0, `${BASE}/a.mp3`)],
    ],
    [
      'an empty src gives an audio piece without a source',
      '<p><audio src=""></audio></p>',
      [audio(0)],
    ],
    [
      'an unquoted src runs to the next quote',
      '<audio src=/a.mp3 controls="c"></audio>',
      [audio(0, `${BASE}/a.mp3 controls=`)],
    ],
    [
      'a video block plays its https address as http',
      `<p>看</p>${VIDEO_DIV}<p>完</p>`,
      [text("<p class='fontstyle'>看</p>"), video('http://tv.example/d/file/video/v1.webm'), text("<p class='fontstyle'>完</p>")],
    ],
    [
      'a video block starts at the first "<div" of its line',
      `<div class="a">前</div>${VIDEO_DIV}`,
      [video('http://tv.example/d/file/video/v1.webm')],
    ],
    [
      'class="play" on the next line makes no video block; the element naming datavideosrc still shows its player',
      '<div class="video-box"\n class="play" datavideosrc="/v.webm"></div>',
      [video('/v.webm')],
    ],
    [
      'a player without class="play" shows, and the text around it stays in order',
      '<p>before</p><div datavideosrc="/d/file/video/v1.webm"></div><p>after</p>',
      [text("<p class='fontstyle'>before</p>"), video('/d/file/video/v1.webm'), text("<p class='fontstyle'>after</p>")],
    ],
    [
      'each stray player of a piece shows in its place, a caption inside one stays as text',
      '<p>一</p><span datavideosrc=\'https://c.example/a.webm\'>片头</span><p>二</p><p datavideosrc="/b.webm"></p><p>三</p>',
      [
        text("<p class='fontstyle'>一</p>"),
        video('http://c.example/a.webm'),
        text("片头</span><p class='fontstyle'>二</p>"),
        video('/b.webm'),
        text("<p class='fontstyle'>三</p>"),
      ],
    ],
    [
      'the word outside a tag, or an element naming it without a source, is only text',
      '<p>datavideosrc</p><div datavideosrc="">空</div>',
      [text("<p class='fontstyle'>datavideosrc</p><div datavideosrc=\"\">空</div>")],
    ],
    [
      'a lower-case img gets imgclass; site-relative pictures get the base URL, absolute ones stay',
      '<img src="/d/p.jpg"><IMG alt="a" SRC=\'/d/q.jpg\'><img src="https://cdn.example/r.jpg"><img src="//cdn.example/s.jpg"><imgx src="/t">',
      [
        text(
          `<img class='imgclass' src="${BASE}/d/p.jpg"><IMG alt="a" SRC='${BASE}/d/q.jpg'><img class='imgclass' src="https://cdn.example/r.jpg"><img class='imgclass' src="//cdn.example/s.jpg"><imgx src="/t">`,
        ),
      ],
    ],
    [
      'a picture left for a script to load gets the base URL in its data-src and data-original too',
      '<img data-src="/d/a.jpg" src="data:image/gif;base64,R0"><img data-original="/d/b.jpg" data-src="https://cdn.example/c.jpg">',
      [text(`<img class='imgclass' data-src="${BASE}/d/a.jpg" src="data:image/gif;base64,R0"><img class='imgclass' data-original="${BASE}/d/b.jpg" data-src="https://cdn.example/c.jpg">`)],
    ],
    [
      'an img alt that mentions src is not taken for the src',
      '<img alt="src=/x" src="/y">',
      [text(`<img class='imgclass' alt="src=/x" src="${BASE}/y">`)],
    ],
    [
      'lower-case section tags go, their content stays; a tag whose ">" is on the next line stays',
      '<section class="a"><p>x</p></section>\n<SECTION><section\n>',
      [text("<p class='fontstyle'>x</p>\n<SECTION><section\n>")],
    ],
    ['backslashes are removed before anything else', '<p>a\\b</p><\\section>', [text("<p class='fontstyle'>ab</p>")]],
  ])('%s', (_name, body, cont) => {
    const prepared = prepareBody(body, BASE);
    // A null result would make this undefined and fail, in the first row too: an empty body must
    // give an empty list, while an undefined body gives null.
    expect(prepared?.cont).toEqual(cont);
    // Counted from the expected pieces, not from the result, so a state too many or too few fails.
    const audioCount = cont.filter((piece) => piece.type === 'audio').length;
    expect(prepared?.audioss).toEqual(Array.from({ length: audioCount }, freshAudioState));
  });

  // The second row has a complete audio block before the one without src: the whole body then
  // gives null, with not even the complete block kept.
  it.each([
    ['no body text at all', undefined],
    ['an audio block without any src= attribute', `<p>前</p>${AUDIO_P}<p><audio controls></audio></p>`],
  ])('stops on %s', (_name, body) => {
    expect(prepareBody(body, BASE)).toBeNull();
  });

  it('reads a src holding "http" anywhere unchanged, and puts the base URL before any other', () => {
    expect(ExAudio('<audio src="//cdn.example/http/a.mp3">', BASE)).toBe('//cdn.example/http/a.mp3');
    expect(ExAudio("<audio SRC='a.mp3'>", BASE)).toBe(`${BASE}a.mp3`);
  });

  it('keeps every block of a long body in place, numbering its audio pieces to the last', () => {
    // Per unit: its paragraph (with the line break before it), the audio, the line break, the video.
    const unit = `<p>段</p>\n${AUDIO_P}\n${VIDEO_DIV}\n`;
    const cont = prepareBody(unit.repeat(5000), BASE)?.cont ?? [];
    // Each unit gives four pieces: paragraph text, audio, the line break between, video. The line
    // break after the last video is the one piece more, 20001 in all.
    expect(cont).toHaveLength(4 * 5000 + 1);
    // Index 19996 is where the last unit starts. Its text opens with the line break that ended the
    // unit before, and its audio has index 4999 because counting starts at 0.
    expect(cont.slice(4 * 4999)).toEqual([
      text("\n<p class='fontstyle'>段</p>\n"),
      audio(4999, `${BASE}/d/file/audio/a1.ogg`),
      text('\n'),
      video('http://tv.example/d/file/video/v1.webm'),
      text('\n'),
    ]);
  });
});

describe('body preparation of the video detail', () => {
  // With videoScheme 'keep' the address comes out as written, without the base URL in front of a
  // relative one. An empty datavideosrc still makes a video piece here, where the article's table
  // leaves an element without class="play" as text.
  it.each<[string, string, BodyPiece[]]>([
    ['keeps the https address of a video block', VIDEO_DIV, [video('https://tv.example/d/file/video/v1.webm')]],
    ['keeps a relative address relative', '<div class="x" class="play" datavideosrc="v/1.webm"></div>', [video('v/1.webm')]],
    ['gives no source for an empty value', '<div class="x" class="play" datavideosrc=""></div>', [video()]],
  ])('%s', (_name, body, cont) => {
    expect(prepareBody(body, BASE, { videoScheme: 'keep' })?.cont).toEqual(cont);
  });
});

describe('s_to_hs', () => {
  // Minutes are not carried into hours: 3725 is 62 × 60 + 5 and gives 62:05, and 6000 gives three
  // digits of minutes. NaN counts as 0.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [600, '10:00'],
    [3725, '62:05'],
    [6000, '100:00'],
    [NaN, '00:00'],
  ])('writes %s seconds as %s', (seconds, time) => {
    expect(s_to_hs(seconds)).toBe(time);
  });
});

describe('audio control', () => {
  // Made anew for each test because the functions change the entries in place; the second entry
  // lets a test see that a neighbour is left alone.
  const states = () => [freshAudioState(), freshAudioState()];

  // Shown times and percent round separately: 1.49 of 2 is 74.5 percent and rounds up to 75,
  // though the times shown, 00:01 of 00:02, would suggest 50. A length of 0, NaN or Infinity still
  // shows the elapsed time but holds total and percent at zero.
  it.each([
    ['65 s of 120 s', 65, 120, '01:05', '02:00', 54],
    ['halves round up', 0.5, 1.5, '00:01', '00:02', 33],
    ['the progress rounds from the unrounded times', 1.49, 2, '00:01', '00:02', 75],
    ['the end', 120.2, 120.2, '02:00', '02:00', 100],
    ['a duration of 0', 3, 0, '00:03', '00:00', 0],
    ['no duration', 3, NaN, '00:03', '00:00', 0],
    ['a stream', 3, Infinity, '00:03', '00:00', 0],
  ])('shows %s', (_name, currentTime, duration, current, total, percent) => {
    const audioss = states();
    updateAudio(audioss, { id: 1, currentTime, duration });
    expect(audioss[1]).toMatchObject({ currentTime: current, duration: total, percent });
    expect(audioss[0]).toEqual(freshAudioState());
  });

  it('toggles one piece between play and pause, and its end pauses it where it stands', () => {
    const audioss = states();
    toggleAudio(audioss, 0);
    toggleAudio(audioss, 1);
    // Starting the second piece does not pause the first: both may be in the play state at once,
    // and method and status change together.
    expect(audioss.map((s) => [s.audioAction.method, s.status])).toEqual([['play', true], ['play', true]]);
    toggleAudio(audioss, 0);
    updateAudio(audioss, { id: 1, currentTime: 120, duration: 120 });
    // The end changes only method and status, so the update before it is what leaves 02:00 and 100
    // percent to be seen below.
    endAudio(audioss, 1);
    expect(audioss.map((s) => [s.audioAction.method, s.status])).toEqual([['pause', false], ['pause', false]]);
    expect(audioss[1]).toMatchObject({ currentTime: '02:00', percent: 100 });
  });
});

describe('wordlimit', () => {
  // The limit counts the title's characters without the dots: 26 stay as they are, while 27 become
  // 26 plus "...", 29 characters shown.
  it.each([
    ['a'.repeat(26), 'a'.repeat(26)],
    ['b'.repeat(27), `${'b'.repeat(26)}...`],
    ['', ''],
  ])('cuts %s to 26', (title, shown) => {
    expect(wordlimit(title, 26)).toBe(shown);
  });
});
