// Server HTML on its way into the page: DOMPurify removes scripts, event handlers, dangerous
// addresses and everything that could act or restyle the app (forms, frames, style sheets,
// embedded documents, SVG and MathML), and the hooks below narrow what a real article may keep:
// its formatting, pictures and web links.
import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify';
import type { TrustedHTML } from 'trusted-types/lib';
import { appPolicy } from './trusted';
import { fontElementSize, keptStyle } from './bodyStyles';
import { isMediaSource } from './media';

/** The app's own classes for body text; a server class could otherwise match the frame's styles. */
const KEPT_CLASSES = new Set(['imgclass', 'fontstyle']);

const CONFIG: Config = {
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'label',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'dialog', 'template', 'svg', 'math',
  ],
  // id and name could clobber globals or collide with the app's own elements.
  FORBID_ATTR: ['id', 'name', 'target', 'autoplay', 'autofocus', 'formaction', 'action', 'srcdoc', 'ping', 'form'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

function keepClasses(el: Element): void {
  const kept = (el.getAttribute('class') ?? '').split(/\s+/).filter((name) => KEPT_CLASSES.has(name));
  if (kept.length) el.setAttribute('class', kept.join(' '));
  else el.removeAttribute('class');
}

/** Inline formatting within the body's allow-list (bodyStyles.ts). */
function keepStyles(el: HTMLElement): void {
  const kept = keptStyle(el.style, el.tagName);
  if (kept) el.setAttribute('style', kept);
  else el.removeAttribute('style');
}

const WEB_LINK = /^https?:\/\/[^\s]/i;

/** A web link opens outside the app, without a handle on it; any other link is only its text. */
function keepLink(el: Element): void {
  const href = el.getAttribute('href');
  if (href !== null && WEB_LINK.test(href)) {
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', 'noopener');
  } else {
    el.removeAttribute('href');
    el.removeAttribute('rel');
  }
}

const MEDIA = new Set(['AUDIO', 'VIDEO', 'SOURCE', 'TRACK']);

const PIXELS = /^\s*[1-9]\d{0,4}\s*$/;

/**
 * A picture keeps its width and height only as a pair of pixel counts, from which the page
 * reserves its box before it loads; a lone, relative or unreadable size is dropped.
 */
function keepPictureSize(el: Element): void {
  const width = el.getAttribute('width');
  const height = el.getAttribute('height');
  if (width !== null && height !== null && PIXELS.test(width) && PIXELS.test(height)) {
    el.setAttribute('width', width.trim());
    el.setAttribute('height', height.trim());
  } else {
    el.removeAttribute('width');
    el.removeAttribute('height');
  }
}

/** An address that only holds a place until a script would load the picture. */
const PLACEHOLDER = /^\s*(data:|$)/i;

/**
 * A picture an editor left for a script to load (its address in `data-src` or `data-original`,
 * its `src` missing, empty or a placeholder) shows that address: no script of the editor's runs
 * here. Read before the data attributes go.
 */
function beforeAttributes(node: Element): void {
  if (node.tagName !== 'IMG') return;
  const lazy = node.getAttribute('data-src') ?? node.getAttribute('data-original');
  const src = node.getAttribute('src');
  if (lazy !== null && lazy.trim() !== '' && (src === null || PLACEHOLDER.test(src))) node.setAttribute('src', lazy.trim());
}

/**
 * The colours and size an old editor writes as attributes (`<font color size>`, `bgcolor`) become
 * style declarations, so that the same allow-list reads them.
 */
function attributesAsStyle(el: HTMLElement): void {
  const colour = el.tagName === 'FONT' ? el.getAttribute('color') : null;
  const size = el.tagName === 'FONT' ? el.getAttribute('size') : null;
  const background = el.getAttribute('bgcolor');
  if (colour !== null) el.style.setProperty('color', colour);
  if (background !== null) el.style.setProperty('background-color', background);
  const word = size === null ? null : fontElementSize(size);
  if (word !== null) el.style.setProperty('font-size', word);
  for (const name of ['color', 'size', 'face', 'bgcolor']) el.removeAttribute(name);
}

function afterAttributes(node: Element): void {
  if (!('getAttribute' in node)) return;
  if ('style' in node && (node.tagName === 'FONT' || node.hasAttribute('bgcolor'))) attributesAsStyle(node as HTMLElement);
  if (node.hasAttribute('class')) keepClasses(node);
  if (node.hasAttribute('style') && 'style' in node) keepStyles(node as HTMLElement);
  if (node.tagName === 'A') keepLink(node);
  if (node.tagName === 'IMG') keepPictureSize(node);
  if (MEDIA.has(node.tagName)) {
    for (const name of ['src', 'poster']) {
      const value = node.getAttribute(name);
      if (value !== null && !isMediaSource(value)) node.removeAttribute(name);
    }
  }
}

function purifier(win: WindowLike): Purifier {
  const made = DOMPurify(win);
  made.addHook('beforeSanitizeAttributes', beforeAttributes);
  made.addHook('afterSanitizeAttributes', afterAttributes);
  return made;
}

/**
 * The sanitiser over a window's DOM: the page's own, or a server-side DOM (the demo server's
 * item pages clean stored HTML with this same allow-list).
 */
export function createSanitizer(win: WindowLike): (html: string) => string {
  const made = purifier(win);
  // Off the page there are no Trusted Types; DOMPurify is told not to look for them.
  const config: Config = { ...CONFIG, TRUSTED_TYPES_POLICY: null };
  return (html) => made.sanitize(html, config);
}

let sanitize: ((html: string) => string | TrustedHTML) | null = null;

/**
 * The HTML of a body piece or feed entry, safe to put into the page: signed by the app's
 * policy where the browser has Trusted Types (the only HTML the page accepts), a string where not.
 */
export function sanitizeHtml(html: string): string | TrustedHTML {
  // Made on first use, with the window of the page (or of the test's DOM).
  if (!sanitize) {
    const policy = appPolicy();
    if (policy) {
      const made = purifier(window);
      const config = { ...CONFIG, TRUSTED_TYPES_POLICY: policy, RETURN_TRUSTED_TYPE: true as const };
      sanitize = (dirty) => made.sanitize(dirty, config);
    } else {
      sanitize = createSanitizer(window);
    }
  }
  return sanitize(html);
}
