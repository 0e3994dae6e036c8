// The station's body on its way into an item page, before it is cleaned: bounded first (its size
// and how deep its elements nest, both read in one pass, before any parser sees it), then its
// video blocks turned into players and its audio given controls. Every pass moves forward only,
// so that a body costs time in proportion to its length, whatever it was written to do.
import { lowerAscii, NextHit, nextOf } from '../../src/markup/scan';
import { escapeHtml } from './html';

/** Longest body an item page shows, in characters. */
export const MAX_BODY_CHARS = 512 * 1024;
/** Deepest nesting of elements an item page shows. */
export const MAX_BODY_DEPTH = 100;

/** What an item page shows in place of a body it will not parse; the app (`appName`) shows it as ever. */
export const bodyNotShown = (appName: string): string => `<p class="summary">正文无法在此页面显示，请在${escapeHtml(appName)}客户端中阅读。</p>`;

// Elements without content, and those the parser closes by itself when a sibling starts: neither
// deepens the tree however many there are.
const FLAT = new Set([
  'area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr',
  'p', 'li', 'dt', 'dd', 'option', 'optgroup', 'tr', 'td', 'th', 'thead', 'tbody', 'tfoot', 'rt', 'rp',
]);

/** The deepest nesting of the body's start and end tags, as far as `limit` (then it stops). */
export function nestingDepth(html: string, limit: number = Number.POSITIVE_INFINITY): number {
  const tag = /<(\/?)([a-zA-Z][^\s/>]*)/g;
  let depth = 0;
  let deepest = 0;
  for (let m = tag.exec(html); m; m = tag.exec(html)) {
    const name = m[2]!.toLowerCase();
    if (FLAT.has(name)) continue;
    if (m[1]) depth = Math.max(0, depth - 1);
    else if (++depth > deepest && (deepest = depth) > limit) break;
  }
  return deepest;
}

/** Whether an item page may parse the body: within the size and the nesting depth. */
export function bodyWithinBounds(html: string): boolean {
  return html.length <= MAX_BODY_CHARS && nestingDepth(html, MAX_BODY_DEPTH) <= MAX_BODY_DEPTH;
}

/** The next match of a global pattern at or after a position, remembered as `nextOf` does. */
function nextMatch(text: string, pattern: RegExp): NextHit {
  return new NextHit((from) => {
    pattern.lastIndex = from;
    const m = pattern.exec(text);
    return m ? m.index : text.length;
  });
}

const VIDEO_OPEN = /<(div|p|span)(?!\w)/gi;
const VIDEO_ATTRIBUTE = /\bdatavideosrc\s*=/gi;
const VIDEO_SOURCE = /\bdatavideosrc\s*=\s*(["']?)([^"'\s>]*)\1/i;
const AUDIO_OPEN = /<audio\b/gi;
const CONTROLS = /\bcontrols\b/gi;

/**
 * Every `div`, `p` or `span` block whose start tag carries `datavideosrc` (up to the first end
 * tag of its name) becomes a player of that source (`absolute` makes it a full address), or
 * goes when the source is empty; every `audio` start tag without `controls` gets them.
 */
export function playableMarkup(html: string, absolute: (path: string) => string): string {
  const lower = lowerAscii(html);
  const tagEnd = nextOf(lower, '>');
  const videoAttribute = nextMatch(lower, VIDEO_ATTRIBUTE);
  const closing = new Map<string, NextHit>();
  const out: string[] = [];
  let copied = 0;
  VIDEO_OPEN.lastIndex = 0;
  for (let m = VIDEO_OPEN.exec(lower); m; m = VIDEO_OPEN.exec(lower)) {
    const at = m.index;
    const name = m[1]!;
    const gt = tagEnd.get(at);
    if (gt >= lower.length || videoAttribute.get(at + 1 + name.length) >= gt) continue;
    const endTag = `</${name}>`;
    if (!closing.has(name)) closing.set(name, nextOf(lower, endTag));
    const close = closing.get(name)!.get(gt + 1);
    if (close >= lower.length) continue;
    const src = VIDEO_SOURCE.exec(html.slice(at + 1 + name.length, gt))?.[2] ?? '';
    out.push(html.slice(copied, at));
    if (src !== '') out.push(`<video controls playsinline preload="metadata" src="${escapeHtml(absolute(src))}"></video>`);
    copied = close + endTag.length;
    VIDEO_OPEN.lastIndex = copied;
  }
  out.push(html.slice(copied));
  return withAudioControls(out.join(''));
}

function withAudioControls(html: string): string {
  const lower = lowerAscii(html);
  const tagEnd = nextOf(lower, '>');
  const controls = nextMatch(lower, CONTROLS);
  const out: string[] = [];
  let copied = 0;
  AUDIO_OPEN.lastIndex = 0;
  for (let m = AUDIO_OPEN.exec(lower); m; m = AUDIO_OPEN.exec(lower)) {
    const nameEnd = m.index + '<audio'.length;
    if (controls.get(nameEnd) < tagEnd.get(nameEnd)) continue;
    out.push(html.slice(copied, nameEnd), ' controls');
    copied = nameEnd;
  }
  out.push(html.slice(copied));
  return out.join('');
}
