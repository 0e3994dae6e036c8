// Where everything stands on the share poster, and how its texts are cut to their lines: pure,
// so that it is tested without a canvas. Sizes are the poster's own pixels; it is 750 wide.

/** Width of a text in the font being drawn. */
export type Measure = (text: string) => number;

export const POSTER_WIDTH = 750;
export const PAD = 48;
export const HEADER_HEIGHT = 112;
export const PICTURE_HEIGHT = 422;
export const TITLE_FONT = 48;
export const TITLE_LINE = 68;
export const TITLE_LINES = 3;
export const SUMMARY_FONT = 30;
export const SUMMARY_LINE = 46;
export const DATE_FONT = 26;
export const QR_SIZE = 220;
export const QR_TEXT_FONT = 30;
export const STATION_FONT = 40;
export const FOOTER_HEIGHT = 16;
export const TEXT_WIDTH = POSTER_WIDTH - 2 * PAD;

// Punctuation that may not begin a line: it hangs at the end of the line before instead.
const NO_LINE_START = /^[，。、！？；：”’）》」』】…—,.!?;:)\]}%]$/;

/** A line cut to `width` with "…" at its end. */
export function ellipsize(line: string, width: number, measure: Measure): string {
  const kept = Array.from(line.trimEnd());
  while (kept.length > 0 && measure(`${kept.join('')}…`) > width) kept.pop();
  return `${kept.join('').trimEnd()}…`;
}

/**
 * `text` in lines no wider than `width`, at most `maxLines`; where text is left over, the last
 * line ends in "…". Runs of blanks count as one; a line may break anywhere, as Chinese does.
 */
export function wrapText(text: string, width: number, maxLines: number, measure: Measure): string[] {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  const lines: string[] = [];
  let line = '';
  for (const ch of chars) {
    if (line === '' && ch === ' ') continue;
    if (line === '' || NO_LINE_START.test(ch) || measure(line + ch) <= width) {
      line += ch;
      continue;
    }
    if (lines.length === maxLines - 1) {
      lines.push(ellipsize(line, width, measure));
      return lines;
    }
    lines.push(line.trimEnd());
    line = ch === ' ' ? '' : ch;
  }
  if (line !== '') lines.push(line);
  return lines;
}

export interface PosterLayout {
  height: number;
  /** Baselines are not used: every text is drawn from the top of its line box. */
  titleTop: number;
  summaryTop: number;
  dateTop: number;
  dividerY: number;
  qrTop: number;
  footerTop: number;
}

/** The poster's rows, top to bottom, for a title of `titleLines` lines and a summary or none. */
export function posterLayout(titleLines: number, hasSummary: boolean): PosterLayout {
  const titleTop = HEADER_HEIGHT + PICTURE_HEIGHT + 44;
  const summaryTop = titleTop + Math.max(1, titleLines) * TITLE_LINE + 12;
  const dateTop = summaryTop + (hasSummary ? SUMMARY_LINE + 8 : 0);
  const dividerY = dateTop + 40 + 36;
  const qrTop = dividerY + 40;
  const footerTop = qrTop + QR_SIZE + 48;
  return { height: footerTop + FOOTER_HEIGHT, titleTop, summaryTop, dateTop, dividerY, qrTop, footerTop };
}

/** The part of a picture of `w` × `h` that fills a box of `boxW` × `boxH`, centred, cut where it overflows. */
export function coverCrop(w: number, h: number, boxW: number, boxH: number): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(boxW / w, boxH / h);
  const sw = boxW / scale;
  const sh = boxH / scale;
  return { sx: (w - sw) / 2, sy: (h - sh) / 2, sw, sh };
}
