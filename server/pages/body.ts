// The station's body on its way into an item page, before it is cleaned: bounded first (its size,
// then how deep the parser would nest its elements, a measure that stops at the bound), then its
// video blocks turned into players and its audio given controls. Every pass moves forward only,
// so that a body costs time in proportion to its length, whatever it was written to do.
import { defaultTreeAdapter, parse, type DefaultTreeAdapterTypes } from 'parse5';
import { lowerAscii, NextHit, nextOf } from '../../src/markup/scan';
import { escapeHtml } from './html';

/** Longest body an item page shows, in characters. */
export const MAX_BODY_CHARS = 512 * 1024;
/** Deepest nesting of elements an item page shows. */
export const MAX_BODY_DEPTH = 100;

/** What an item page shows in place of a body it will not parse; the app (`appName`) shows it as ever. */
export const bodyNotShown = (appName: string): string => `<p class="summary">正文无法在此页面显示，请在${escapeHtml(appName)}客户端中阅读。</p>`;

/** The measure stopped: the body nests deeper than its limit. */
class TooDeep extends Error {}

/**
 * The deepest nesting of the body's elements as the HTML parser builds them (parse5, the parser
 * of the DOM that cleans the body), as far as `limit` (then it stops). Counting tags would miss
 * what the parser does with them: an end tag that closes nothing open (`<div></span>`) leaves its
 * element open, a formatting element closed early is opened again where the text goes on, and a
 * table cell closes what it holds. Both the parser's stack of open elements and the depth of each
 * element in the tree it builds are followed; the deeper counts.
 */
export function nestingDepth(html: string, limit: number = Number.POSITIVE_INFINITY): number {
  let open = 0;
  let deepest = 0;
  const depths = new WeakMap<object, number>();
  const reached = (depth: number): void => {
    if (depth > deepest && (deepest = depth) > limit) throw new TooDeep();
  };
  // html and body are open around every body: the elements of the body start below them.
  const placed = (parent: object, child: object): void => {
    if (!defaultTreeAdapter.isElementNode(child as DefaultTreeAdapterTypes.Node)) return;
    const depth = (depths.get(parent) ?? -1) + 1;
    depths.set(child, depth);
    reached(depth - 2);
  };
  const treeAdapter: typeof defaultTreeAdapter = {
    ...defaultTreeAdapter,
    appendChild(parent, child) {
      defaultTreeAdapter.appendChild(parent, child);
      placed(parent, child);
    },
    insertBefore(parent, child, reference) {
      defaultTreeAdapter.insertBefore(parent, child, reference);
      placed(parent, child);
    },
    // The measure reads no text: none is kept.
    insertText() {},
    insertTextBefore() {},
    onItemPush() {
      reached(++open - 2);
    },
    onItemPop() {
      open--;
    },
  };
  try {
    parse(html, { treeAdapter });
  } catch (error) {
    if (!(error instanceof TooDeep)) throw error;
  }
  return Math.max(deepest, 0);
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
 * Every `div`, `p` or `span` start tag that carries `datavideosrc` gets a player of that source
 * (`absolute` makes it a full address) right before it, unless the source is empty; the element
 * itself stays, with what it holds, so that no text written around or inside a player is lost
 * (the cleaning drops the attribute). Every `audio` start tag without `controls` gets them.
 */
export function playableMarkup(html: string, absolute: (path: string) => string): string {
  const lower = lowerAscii(html);
  const tagEnd = nextOf(lower, '>');
  const videoAttribute = nextMatch(lower, VIDEO_ATTRIBUTE);
  const out: string[] = [];
  let copied = 0;
  VIDEO_OPEN.lastIndex = 0;
  for (let m = VIDEO_OPEN.exec(lower); m; m = VIDEO_OPEN.exec(lower)) {
    const at = m.index;
    const name = m[1]!;
    const gt = tagEnd.get(at);
    if (gt >= lower.length) break;
    if (videoAttribute.get(at + 1 + name.length) >= gt) continue;
    const src = VIDEO_SOURCE.exec(html.slice(at + 1 + name.length, gt))?.[2] ?? '';
    if (src === '') continue;
    out.push(html.slice(copied, at), `<video controls playsinline preload="metadata" src="${escapeHtml(absolute(src))}"></video>`);
    copied = at;
    VIDEO_OPEN.lastIndex = gt + 1;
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
