// The body preparation shared by the article and the video detail: the server's HTML body is
// cleaned and cut into text, audio and video pieces, in the order they stand in the body. Pure:
// sanitising needs a DOM and happens later, in the rich-text view. Every pass is a forward scan
// (see scan.ts), so a body of megabytes, or one written to make a matcher backtrack, takes time
// in proportion to its length.
import { freshAudioState, type AudioState } from './audio';
import { endsTagName, isTagSpace, lowerAscii, nextLineBreak, nextOf, insertAfterEach } from '../../markup/scan';

export type BodyPiece =
  | { type: 'text'; data: string }
  /** `data` is absent when the block's `src=` is empty; `audioindex` counts the audio pieces before it. */
  | { type: 'audio'; data?: string; audioindex: number }
  /** `data` is absent when the block carries no `datavideosrc=` value. */
  | { type: 'video'; data?: string };

export interface PreparedBody {
  cont: BodyPiece[];
  audioss: AudioState[];
}

export interface BodyOptions {
  /**
   * The article plays the video blocks of its body from "http://" addresses; the video detail
   * keeps them as the server wrote them.
   */
  videoScheme: 'http' | 'keep';
}

const ARTICLE: BodyOptions = { videoScheme: 'http' };

/**
 * Prepares a body: null when the preparation stops (no body text at all, or an audio block with
 * no `src=` attribute), so that the screen keeps what it shows.
 */
export function prepareBody(html: string | undefined, base: string, options: BodyOptions = ARTICLE): PreparedBody | null {
  if (typeof html !== 'string') return null;
  return ExAudioVideotext(cleanBody(html, base), base, options);
}

/** The cleaning steps before the cut, in their order. */
export function cleanBody(html: string, base: string): string {
  return completeImages(removeSections(html.replaceAll('\\', '')), base);
}

/**
 * Removes the lower-case `section` start and end tags: "<", an optional "/", "section", and
 * everything up to the next ">" of the same line. What stood between the tags stays.
 */
const SECTION = 'section';

export function removeSections(text: string): string {
  const gt = nextOf(text, '>');
  const lineEnd = nextLineBreak(text);
  const out: string[] = [];
  let copied = 0;
  let from = 0;
  for (;;) {
    const at = text.indexOf(SECTION, from);
    if (at < 0) break;
    from = at + 1;
    const open = text.charCodeAt(at - 1) === 0x2f ? at - 2 : at - 1;
    if (open < copied || text.charCodeAt(open) !== 0x3c) continue;
    const nameEnd = at + SECTION.length;
    const close = gt.get(nameEnd);
    if (close >= lineEnd.get(nameEnd)) continue;
    out.push(text.slice(copied, open));
    copied = from = close + 1;
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join('');
}

/**
 * Every lower-case `img` start tag gets class='imgclass' right after its name, and the first
 * `src` of any `img` tag that is a site-relative path ("/..." but not "//host/...") gets the base
 * URL in front of it, as do its `data-src` and `data-original`. Absolute addresses stay as they are.
 */
const IMG_OPEN = '<img';

export function completeImages(text: string, base: string): string {
  const lower = lowerAscii(text);
  const out: string[] = [];
  let copied = 0;
  let from = 0;
  for (;;) {
    const at = lower.indexOf(IMG_OPEN, from);
    if (at < 0) break;
    const nameEnd = at + IMG_OPEN.length;
    if (!endsTagName(lower, nameEnd)) {
      from = at + 1;
      continue;
    }
    if (text.startsWith(IMG_OPEN, at)) {
      out.push(text.slice(copied, nameEnd), " class='imgclass'");
      copied = nameEnd;
    }
    const tag = readTag(lower, nameEnd);
    for (const value of tag.addresses) {
      if (text.charCodeAt(value) === 0x2f && text.charCodeAt(value + 1) !== 0x2f) {
        out.push(text.slice(copied, value), base);
        copied = value;
      }
    }
    from = tag.end;
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join('');
}

/**
 * The attributes that carry a picture's address: `src`, and those where an editor's page leaves
 * it for a script to load later (the rich-text view shows them).
 */
const ADDRESS_NAMES = ['src', 'data-src', 'data-original'];

/** Reads a tag's attributes from after its name: where the first value of each address attribute starts, in order, and where the tag ends. */
function readTag(lower: string, from: number): { addresses: number[]; end: number } {
  let i = from;
  const found = new Map<string, number>();
  const done = () => [...found.values()].sort((a, b) => a - b);
  const n = lower.length;
  const isNameEnd = (c: number) => isTagSpace(c) || c === 0x2f || c === 0x3e || c === 0x3d;
  for (;;) {
    while (i < n && (isTagSpace(lower.charCodeAt(i)) || lower.charCodeAt(i) === 0x2f)) i++;
    if (i >= n) return { addresses: done(), end: n };
    if (lower.charCodeAt(i) === 0x3e) return { addresses: done(), end: i + 1 };
    const nameStart = i;
    while (i < n && !isNameEnd(lower.charCodeAt(i))) i++;
    const name = lower.slice(nameStart, i);
    while (i < n && isTagSpace(lower.charCodeAt(i))) i++;
    if (lower.charCodeAt(i) !== 0x3d) continue;
    i++;
    while (i < n && isTagSpace(lower.charCodeAt(i))) i++;
    const quote = lower.charCodeAt(i);
    let valueStart = i;
    if (quote === 0x22 || quote === 0x27) {
      valueStart = i + 1;
      const close = lower.indexOf(String.fromCharCode(quote), valueStart);
      i = close < 0 ? n : close + 1;
    } else {
      while (i < n && !isTagSpace(lower.charCodeAt(i)) && lower.charCodeAt(i) !== 0x3e) i++;
    }
    if (ADDRESS_NAMES.includes(name) && !found.has(name)) found.set(name, valueStart);
  }
}

/** One span of the body that `ExAudioVideotext` cuts out as a block. */
interface Block {
  start: number;
  end: number;
}

/**
 * Finds the blocks, leftmost first, never across a line break, letters in any case:
 * "<p>" + an audio tag + ... + "</audio></p>"; an audio tag + ... + "</audio>"; and
 * "<div" ... ' class="play" ' ... ">" ... "</div>".
 */
// The texts the block search looks for; the offsets below step over them by their own lengths.
const PARA = '<p>';
const AUDIO_OPEN = '<audio';
const AUDIO_END_TAG = '</audio';
const DIV_OPEN = '<div';
const PARA_CLOSE = '</audio></p>';
const AUDIO_CLOSE = '</audio>';
const PLAY_CLASS = ' class="play" ';
const DIV_CLOSE = '</div>';

export function findBlocks(text: string): Block[] {
  const lower = lowerAscii(text);
  const lineEnd = nextLineBreak(lower);
  const candidates = [PARA, AUDIO_OPEN, AUDIO_END_TAG, DIV_OPEN].map((needle) => nextOf(lower, needle));
  const paraClose = nextOf(lower, PARA_CLOSE);
  const audioClose = nextOf(lower, AUDIO_CLOSE);
  const play = nextOf(lower, PLAY_CLASS);
  const divClose = nextOf(lower, DIV_CLOSE);
  const tagEnd = nextOf(lower, '>');
  const playTagEnd = nextOf(lower, '>');

  // An audio start or end tag at `at` that closes on its line: the position after its ">", else -1.
  const audioTag = (at: number, eol: number): number => {
    const name = lower.startsWith(AUDIO_END_TAG, at) ? AUDIO_END_TAG.length : lower.startsWith(AUDIO_OPEN, at) ? AUDIO_OPEN.length : 0;
    if (name === 0 || !endsTagName(lower, at + name)) return -1;
    const close = tagEnd.get(at + name);
    return close < eol ? close + 1 : -1;
  };
  // Each closing text stands wholly before the line break when it starts before it: none of them
  // holds one. The position after it, else -1.
  const closedBy = (finder: ReturnType<typeof nextOf>, closing: string, from: number, eol: number): number => {
    const close = finder.get(from);
    return close < eol ? close + closing.length : -1;
  };
  const matchAt = (at: number): number => {
    const eol = lineEnd.get(at);
    if (lower.startsWith(PARA, at)) {
      const tag = audioTag(at + PARA.length, eol);
      return tag < 0 ? -1 : closedBy(paraClose, PARA_CLOSE, tag, eol);
    }
    if (lower.startsWith(DIV_OPEN, at)) {
      const found = play.get(at + DIV_OPEN.length);
      if (found >= eol) return -1;
      const gt = playTagEnd.get(found + PLAY_CLASS.length);
      return gt < eol ? closedBy(divClose, DIV_CLOSE, gt + 1, eol) : -1;
    }
    const tag = audioTag(at, eol);
    return tag < 0 ? -1 : closedBy(audioClose, AUDIO_CLOSE, tag, eol);
  };

  const blocks: Block[] = [];
  let from = 0;
  for (;;) {
    let at = lower.length;
    for (const candidate of candidates) at = Math.min(at, candidate.get(from));
    if (at >= lower.length) return blocks;
    const end = matchAt(at);
    if (end < 0) {
      from = at + 1;
    } else {
      blocks.push({ start: at, end });
      from = end;
    }
  }
}

/** The list without its absent and empty elements, in order. */
export function bouncer(list: ReadonlyArray<string | null | undefined>): string[] {
  return list.filter((item): item is string => typeof item === 'string' && item !== '');
}

/** Cuts the prepared body into pieces and makes one fresh audio state per audio piece; null when it stops. */
export function ExAudioVideotext(prepared: string, base: string, options: BodyOptions = ARTICLE): PreparedBody | null {
  const parts: { html: string; block: boolean }[] = [];
  let copied = 0;
  for (const block of findBlocks(prepared)) {
    parts.push({ html: prepared.slice(copied, block.start), block: false }, { html: prepared.slice(block.start, block.end), block: true });
    copied = block.end;
  }
  parts.push({ html: prepared.slice(copied), block: false });

  const cont: BodyPiece[] = [];
  const audioss: AudioState[] = [];
  for (const { html: part, block } of parts) {
    if (part === '') continue;
    if (holdsAudioTag(part)) {
      const src = ExAudio(part, base);
      if (src === null) return null;
      const audioindex = audioss.length;
      cont.push(src === undefined ? { type: 'audio', audioindex } : { type: 'audio', data: src, audioindex });
      audioss.push(freshAudioState());
    } else if (part.includes('datavideosrc')) {
      if (block) {
        const src = Exvideo(part, options);
        cont.push(src === undefined ? { type: 'video' } : { type: 'video', data: src });
      } else {
        cont.push(...strayVideos(part, options));
      }
    } else {
      cont.push({ type: 'text', data: withFontStyle(part) });
    }
  }
  return { cont, audioss };
}

const VIDEO_WORD = 'datavideosrc';

/**
 * A piece that is no video block but names `datavideosrc` (a player an editor wrote without
 * class="play", or across lines): each start tag that names it with a source becomes a player
 * in its place (with its end tag when the element is empty), and the text around it stays, in
 * order, as text pieces. The word outside a tag is only text.
 */
function strayVideos(piece: string, options: BodyOptions): BodyPiece[] {
  const pieces: BodyPiece[] = [];
  const addText = (html: string): void => {
    if (html !== '') pieces.push({ type: 'text', data: withFontStyle(html) });
  };
  const gt = nextOf(piece, '>');
  // The last "<" and ">" before the scan's position, read forward once over the whole piece.
  let lastLt = -1;
  let lastGt = -1;
  let scanned = 0;
  let copied = 0;
  // Where the tag last read ends: the word again inside it is read no more.
  let readTo = 0;
  for (let at = piece.indexOf(VIDEO_WORD); at >= 0; at = piece.indexOf(VIDEO_WORD, at + 1)) {
    if (at < readTo) continue;
    for (; scanned < at; scanned++) {
      const code = piece.charCodeAt(scanned);
      if (code === 0x3c) lastLt = scanned;
      else if (code === 0x3e) lastGt = scanned;
    }
    const tagEnd = gt.get(at);
    if (tagEnd >= piece.length) break;
    if (lastLt <= lastGt || lastLt < copied) continue;
    readTo = tagEnd;
    const tag = piece.slice(lastLt, tagEnd + 1);
    const src = Exvideo(tag, options);
    if (src === undefined) continue;
    const name = /^<([a-z][^\s/>]*)/i.exec(tag)?.[1];
    let end = tagEnd + 1;
    const endTag = name === undefined ? '' : `</${lowerAscii(name)}>`;
    if (endTag !== '' && lowerAscii(piece.slice(end, end + endTag.length)) === endTag) end += endTag.length;
    addText(piece.slice(copied, lastLt));
    pieces.push({ type: 'video', data: src });
    copied = readTo = end;
  }
  addText(piece.slice(copied));
  return pieces;
}

/** A lower-case `audio` start or end tag anywhere in the piece. */
function holdsAudioTag(piece: string): boolean {
  const AUDIO = 'audio';
  for (let at = piece.indexOf(AUDIO); at >= 0; at = piece.indexOf(AUDIO, at + 1)) {
    const lt = piece.charCodeAt(at - 1) === 0x2f ? at - 2 : at - 1;
    if (lt >= 0 && piece.charCodeAt(lt) === 0x3c && endsTagName(piece, at + AUDIO.length)) return true;
  }
  return false;
}

/** class='fontstyle' right after the name of each lower-case `p`, `span` and `a` start tag. */
function withFontStyle(piece: string): string {
  const nameEnd = (at: number): number => {
    for (const name of ['p', 'span', 'a']) {
      if (piece.startsWith(name, at + 1) && endsTagName(piece, at + 1 + name.length)) return at + 1 + name.length;
    }
    return -1;
  };
  return insertAfterEach(piece, '<', nameEnd, " class='fontstyle'");
}

/**
 * The value of the first `name=` (letters in any case): from after an optional opening quote up
 * to the next single or double quote, or to the end of the block. null when there is none.
 */
function attributeValue(block: string, name: string): string | null {
  const at = lowerAscii(block).indexOf(name);
  if (at < 0) return null;
  let start = at + name.length;
  const quote = block.charCodeAt(start);
  if (quote === 0x22 || quote === 0x27) start++;
  let end = start;
  while (end < block.length && block.charCodeAt(end) !== 0x22 && block.charCodeAt(end) !== 0x27) end++;
  return block.slice(start, end);
}

/**
 * An audio block's source: undefined when its `src=` is empty, null when it has none at all
 * (which stops the preparation). A value holding "http" is used as it stands; any other gets
 * the base URL in front.
 */
export function ExAudio(block: string, base: string): string | undefined | null {
  const value = attributeValue(block, 'src=');
  if (value === null) return null;
  if (value === '') return undefined;
  return value.includes('http') ? value : base + value;
}

/**
 * A video block's source from its `datavideosrc=`, or undefined. The article rewrites every
 * "https://" in it to "http://"; a relative value stays relative.
 */
export function Exvideo(block: string, options: BodyOptions = ARTICLE): string | undefined {
  const value = attributeValue(block, 'datavideosrc=');
  if (!value) return undefined;
  return options.videoScheme === 'http' ? value.replaceAll('https://', 'http://') : value;
}
