// The inline styles a body keeps: the formatting an editor means (alignment, indent, weight,
// slant, lines, colours), within what older readers on a phone can read. A colour is kept only
// where the text stays legible on its background, a size only as a share of the reader's own
// text size (so that "特大" still makes it larger), a width only on a picture or a table, and
// never wider than the text column. Everything else an editor's style carries is dropped: boxes,
// positions, fonts, spacing, line breaking.

/** The page under a body: white, with the app's body text colour. */
const PAGE = { background: [255, 255, 255], text: [0x33, 0x33, 0x33] } as const;

/** Contrast a coloured text or background must have, at least. */
export const MIN_CONTRAST = 3;

type Rgb = readonly [number, number, number];

// The named colours editors write; any other name is not recognised and dropped.
const NAMED: Record<string, Rgb> = {
  black: [0, 0, 0], white: [255, 255, 255], red: [255, 0, 0], green: [0, 128, 0], blue: [0, 0, 255],
  gray: [128, 128, 128], grey: [128, 128, 128], silver: [192, 192, 192], maroon: [128, 0, 0],
  purple: [128, 0, 128], fuchsia: [255, 0, 255], magenta: [255, 0, 255], lime: [0, 255, 0],
  olive: [128, 128, 0], yellow: [255, 255, 0], navy: [0, 0, 128], teal: [0, 128, 128],
  aqua: [0, 255, 255], cyan: [0, 255, 255], orange: [255, 165, 0], brown: [165, 42, 42],
  pink: [255, 192, 203], gold: [255, 215, 0], darkred: [139, 0, 0], darkblue: [0, 0, 139],
  darkgreen: [0, 100, 0], darkgray: [169, 169, 169], darkgrey: [169, 169, 169],
  lightgray: [211, 211, 211], lightgrey: [211, 211, 211], orangered: [255, 69, 0],
  crimson: [220, 20, 60], firebrick: [178, 34, 34], steelblue: [70, 130, 180],
};

/** A colour as the DOM gives it (rgb(), rgba(), #hex or a name) over what lies under it; null when unreadable. */
export function parseColour(value: string, under: Rgb = PAGE.background): Rgb | null {
  const text = value.trim().toLowerCase();
  if (text === 'transparent') return under;
  const named = NAMED[text];
  if (named) return named;
  const hex = /^#([0-9a-f]{3,8})$/.exec(text)?.[1];
  if (hex) {
    if (hex.length === 3 || hex.length === 4) return over([...hex.slice(0, 3)].map((c) => parseInt(c + c, 16)), hex.length === 4 ? parseInt(hex[3]! + hex[3]!, 16) / 255 : 1, under);
    if (hex.length === 6 || hex.length === 8) {
      const channels = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return over(channels, hex.length === 8 ? parseInt(hex.slice(6), 16) / 255 : 1, under);
    }
    return null;
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)$/.exec(text);
  if (!rgb) return null;
  const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]) / (rgb[5] ? 100 : 1);
  return over([rgb[1], rgb[2], rgb[3]].map((c) => Math.min(255, Number(c))), Math.min(1, alpha), under);
}

function over(channels: number[], alpha: number, under: Rgb): Rgb {
  const [r, g, b] = channels.map((c, i) => Math.round(c * alpha + under[i]! * (1 - alpha)));
  return [r!, g!, b!];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** A length in CSS pixels (px, pt) as a share of the reader's text size; other units as they are; null when unreadable. */
function scaledLength(value: string, relative: readonly string[]): string | null {
  // One reading of the digits only (no two quantifiers over the same run), so that a long run of
  // them that ends badly costs a single pass.
  const m = /^(-?(?:\d+(?:\.\d*)?|\.\d+))(px|pt|em|rem|%)?$/.exec(value.trim().toLowerCase());
  if (!m) return relative.includes(value.trim().toLowerCase()) ? value.trim().toLowerCase() : null;
  const n = Number(m[1]);
  const unit = m[2] ?? (n === 0 ? 'px' : '');
  if (unit === 'px' || unit === 'pt') return `calc(${+(unit === 'pt' ? (n * 4) / 3 : n).toFixed(2)} * var(--tpx))`;
  return unit === '' ? null : `${n}${unit}`;
}

// The size words stand for fixed sizes (of the browser's 16 px, whatever the reader chose): each
// is given as its share of the reader's text size instead. "smaller" and "larger" are already shares.
const SIZE_WORDS: Record<string, number> = {
  'xx-small': 9, 'x-small': 10, small: 13, medium: 16, large: 18, 'x-large': 24, 'xx-large': 32, 'xxx-large': 48,
};
const RELATIVE_SIZES = ['smaller', 'larger'];

function fontSize(value: string): string | null {
  const word = SIZE_WORDS[value.trim().toLowerCase()];
  return word === undefined ? scaledLength(value, RELATIVE_SIZES) : `calc(${word} * var(--tpx))`;
}

/** The size word of a `<font size>`: 1 to 7, or a step from 3 ("+1", "-2"); null when unreadable. */
export function fontElementSize(size: string): string | null {
  const m = /^\s*([+-]?)(\d)\s*$/.exec(size);
  if (!m) return null;
  const n = m[1] ? 3 + (m[1] === '+' ? 1 : -1) * Number(m[2]) : Number(m[2]);
  return ['x-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'xxx-large'][Math.max(1, Math.min(7, n))]!;
}

/** A width no wider than the column: pixels as they are (the view caps them), a share at most 100%. */
function cappedWidth(value: string): string | null {
  const m = /^(\d+(?:\.\d*)?|\.\d+)(px|%)$/.exec(value.trim().toLowerCase());
  if (!m) return value.trim() === 'auto' ? 'auto' : null;
  return m[2] === '%' ? `${Math.min(100, Number(m[1]))}%` : `${Number(m[1])}px`;
}

const PLAIN = new Set([
  'text-align',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'text-decoration-thickness',
]);

const WIDE = new Set(['IMG', 'TABLE']);

// A value that loads or computes something is not formatting.
const ACTIVE_VALUE = /url\(|image-set\(|expression\(|var\(|attr\(|env\(|\\|@import|javascript:/i;

/**
 * The style attribute an element of a body keeps (empty: none), from the declarations the DOM
 * read of it, in their order.
 */
export function keptStyle(style: CSSStyleDeclaration, tagName: string): string {
  const kept: string[] = [];
  let colour: string | null = null;
  let background: string | null = null;
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name).trim();
    if (value === '' || ACTIVE_VALUE.test(value)) continue;
    let out: string | null = null;
    if (PLAIN.has(name)) out = value;
    else if (name === 'text-indent') out = scaledLength(value, []);
    else if (name === 'font-size') out = fontSize(value);
    else if (name === 'width' && WIDE.has(tagName)) out = cappedWidth(value);
    else if (name === 'color') colour = value;
    else if (name === 'background-color') background = value;
    if (out !== null) kept.push(`${name}: ${out}`);
  }
  // The background first: the text's colour is read against what it stands on.
  let under: Rgb = PAGE.background;
  if (background !== null) {
    const rgb = parseColour(background);
    const text = colour === null ? PAGE.text : parseColour(colour, rgb ?? PAGE.background);
    if (rgb && text && contrast(rgb, text) >= MIN_CONTRAST) {
      kept.push(`background-color: ${background}`);
      under = rgb;
    }
  }
  if (colour !== null) {
    const rgb = parseColour(colour, under);
    if (rgb && contrast(rgb, under) >= MIN_CONTRAST) kept.push(`color: ${colour}`);
  }
  return kept.join('; ');
}
