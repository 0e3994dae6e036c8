// What "听新闻" says: the title, then the text of the body's text pieces in body order, paragraph
// by paragraph, one utterance per sentence (a sentence too long for an engine cut further), so
// that going on after a pause repeats only the sentence that was being read. Text only: tags are
// never spoken, the content of scripts, styles, media and embedded documents is dropped,
// character references are read as the characters they stand for, and the line that leads into
// an audio or video piece ("点击收听本条新闻的广播稿：") is no news and is not read, since what it
// points at is not read either. Every pass is one forward scan.
import type { BodyPiece } from '../body';

/** The longest utterance: engines cut off or drop longer ones. */
export const MAX_UTTERANCE = 150;

/** One utterance of the reading and where it stands: piece -1 is the title. */
export interface Segment {
  piece: number;
  /** The paragraph within the piece, from 0. */
  paragraph: number;
  text: string;
  /** The whole paragraph's text, which the view finds on screen to mark it. */
  paragraphText: string;
}

/** Elements whose content is no text of the article. */
const DROPPED = new Set([
  'script', 'style', 'template', 'svg', 'math', 'iframe', 'noscript', 'noembed', 'noframes', 'object',
  'title', 'xmp', 'textarea', 'select', 'audio', 'video', 'head', 'plaintext',
]);

/** Elements that start or end a paragraph of their own. */
const BLOCKS = new Set([
  'p', 'div', 'br', 'li', 'ul', 'ol', 'dl', 'dt', 'dd', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote',
  'pre', 'section', 'article', 'header', 'footer', 'aside', 'nav', 'figure', 'figcaption', 'table',
  'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'hr', 'address', 'center', 'main',
]);

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', ensp: ' ', emsp: ' ', thinsp: ' ',
  ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’', laquo: '«', raquo: '»', mdash: '—', ndash: '–',
  hellip: '…', middot: '·', bull: '•', times: '×', divide: '÷', deg: '°', plusmn: '±', yen: '¥',
  copy: '©', reg: '®', trade: '™', permil: '‰', sect: '§',
};

const isLetter = (c: number) => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;

/** A code point that stands for text: not NUL, a surrogate, a control character or out of range. */
function textPoint(code: number): string {
  if (!Number.isInteger(code) || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '';
  if (code < 0x20 || (code >= 0x7f && code < 0xa0)) return code === 0x09 || code === 0x0a ? ' ' : '';
  return String.fromCodePoint(code);
}

/** Character references read as their characters; an unknown one stays as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#[0-9]{1,8}|#[xX][0-9a-fA-F]{1,7}|[a-zA-Z]{2,8});/g, (whole, body: string) => {
    if (body.startsWith('#')) {
      const hex = body[1] === 'x' || body[1] === 'X';
      return textPoint(parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10));
    }
    return NAMED[body] ?? NAMED[body.toLowerCase()] ?? whole;
  });
}

/** Whitespace runs as one space, and none at the ends. */
const tidy = (text: string): string => text.replace(/[\s\u00a0\u3000]+/g, ' ').trim();

/** Where the tag that opens at `lt` ends (after its ">"), quotes respected; the text's length when it never does. */
function tagEnd(html: string, from: number): number {
  let quote = 0;
  for (let i = from; i < html.length; i++) {
    const c = html.charCodeAt(i);
    if (quote) {
      if (c === quote) quote = 0;
    } else if (c === 0x22 || c === 0x27) {
      // A quote opens a value only right after "=" (spaces allowed between).
      let j = i - 1;
      while (j > from && isSpace(html.charCodeAt(j))) j--;
      if (html.charCodeAt(j) === 0x3d) quote = c;
    } else if (c === 0x3e) {
      return i + 1;
    }
  }
  return html.length;
}

/** The paragraphs of plain text in an HTML piece, in order, empty ones left out. */
export function speechText(html: string): string[] {
  const lower = html.toLowerCase();
  const paragraphs: string[] = [];
  let run: string[] = [];
  const breakParagraph = () => {
    const text = tidy(decodeEntities(run.join('')));
    if (text) paragraphs.push(text);
    run = [];
  };

  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      run.push(html.slice(i));
      break;
    }
    if (lt > i) run.push(html.slice(i, lt));
    const next = html.charCodeAt(lt + 1);
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      i = close < 0 ? n : close + 3;
      continue;
    }
    const closing = next === 0x2f;
    const nameStart = closing ? lt + 2 : lt + 1;
    if (!isLetter(html.charCodeAt(nameStart))) {
      if (next === 0x21 || next === 0x3f || closing) {
        // A declaration, processing instruction or broken end tag: markup, not text.
        i = tagEnd(html, lt + 1);
      } else {
        run.push('<');
        i = lt + 1;
      }
      continue;
    }
    let nameEnd = nameStart;
    while (nameEnd < n && !isSpace(html.charCodeAt(nameEnd)) && html.charCodeAt(nameEnd) !== 0x2f && html.charCodeAt(nameEnd) !== 0x3e) nameEnd++;
    const name = lower.slice(nameStart, nameEnd);
    i = tagEnd(html, nameEnd);
    // Inline tags join their words as a browser does: "wo<b>r</b>d" is one word.
    if (BLOCKS.has(name)) breakParagraph();
    if (!closing && DROPPED.has(name) && html.charCodeAt(i - 2) !== 0x2f) {
      // Everything up to the element's own end tag is dropped, nested markup and all.
      const close = lower.indexOf(`</${name}`, i);
      i = close < 0 ? n : tagEnd(html, close + 2 + name.length);
    }
  }
  breakParagraph();
  return paragraphs;
}

const SENTENCE_END = new Set([...'。！？；!?;…']);
const PAUSE = new Set([...'，、,：:']);
const CLOSERS = new Set([...'”’」』）)】》"\'']);

/**
 * A paragraph in utterances of at most `max` characters: cut after the last sentence end that
 * fits (with the quote or bracket that closes it), else after the last comma, else at `max`
 * itself (never between the halves of a character outside the BMP).
 */
export function cutUtterances(text: string, max = MAX_UTTERANCE): string[] {
  const parts: string[] = [];
  let rest = text.trim();
  while (rest.length > max) {
    let sentence = -1;
    let pause = -1;
    for (let i = 0; i < max; i++) {
      const ch = rest[i]!;
      if (SENTENCE_END.has(ch)) {
        let end = i + 1;
        while (end < max && CLOSERS.has(rest[end]!)) end++;
        sentence = end;
      } else if (PAUSE.has(ch)) {
        pause = i + 1;
      }
    }
    let cut = sentence > 0 ? sentence : pause > 0 ? pause : max;
    const code = rest.charCodeAt(cut - 1);
    if (cut === max && code >= 0xd800 && code <= 0xdbff) cut--;
    const part = rest.slice(0, cut).trim();
    if (part) parts.push(part);
    rest = rest.slice(cut).trim();
  }
  if (rest) parts.push(rest);
  return parts;
}

/** A paragraph's sentences, each with the quote or bracket that closes it. */
export function sentences(text: string): string[] {
  const found: string[] = [];
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    if (!SENTENCE_END.has(text[i]!)) continue;
    let end = i + 1;
    while (end < text.length && (SENTENCE_END.has(text[end]!) || CLOSERS.has(text[end]!))) end++;
    const sentence = text.slice(from, end).trim();
    if (sentence) found.push(sentence);
    from = end;
    i = end - 1;
  }
  const rest = text.slice(from).trim();
  if (rest) found.push(rest);
  return found;
}

/** A sentence that ends in a colon right before a media piece introduces it. */
const LEAD_IN = /[：:]$/;

/**
 * The whole reading: the title, then each text piece's paragraphs, one segment per sentence,
 * audio and video passed over together with the sentence that leads into them.
 */
export function readingScript(title: string, cont: readonly BodyPiece[]): Segment[] {
  const segments: Segment[] = [];
  const add = (piece: number, paragraph: number, paragraphText: string, said: readonly string[]) => {
    for (const sentence of said) for (const text of cutUtterances(sentence)) segments.push({ piece, paragraph, text, paragraphText });
  };
  const heading = tidy(title);
  if (heading) add(-1, 0, heading, [heading]);
  cont.forEach((piece, index) => {
    if (piece.type !== 'text') return;
    const next = cont[index + 1]?.type;
    const paragraphs = speechText(piece.data);
    paragraphs.forEach((paragraph, k) => {
      const said = sentences(paragraph);
      if ((next === 'audio' || next === 'video') && k === paragraphs.length - 1 && LEAD_IN.test(said.at(-1) ?? '')) said.pop();
      add(index, k, paragraph, said);
    });
  });
  return segments;
}
