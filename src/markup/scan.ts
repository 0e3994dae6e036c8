// The scanning tools of the body preparation. A body may be several megabytes, or written to
// make pattern matching slow, so nothing here backtracks: every search moves forward and its
// answer is kept for the next question that it still answers, which keeps a whole pass linear.

/** A to Z lowered, nothing else: every index of the lowered text is that of the original. */
export function lowerAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

/** The characters that end a line where a pattern's "." would stop. */
export function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/** The characters between a tag's name and its attributes. */
export function isTagSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

/** Whether a tag name that ends before `at` is complete there: the text ends, or a space, "/" or ">" follows. */
export function endsTagName(text: string, at: number): boolean {
  if (at >= text.length) return true;
  const code = text.charCodeAt(at);
  return isTagSpace(code) || code === 0x2f || code === 0x3e;
}

/**
 * The first position at or after `from` where something is found, remembered: a later question
 * from a position between the last start and the last hit has the same answer. Positions past
 * the end (`length`) mean "none".
 */
export class NextHit {
  private from = 0;
  private at = -1;

  constructor(private readonly search: (from: number) => number) {}

  get(from: number): number {
    if (from < this.from || from > this.at) {
      this.from = from;
      this.at = this.search(from);
    }
    return this.at;
  }
}

/** The next occurrence of `needle` in `text` (already lowered when the search ignores case). */
export function nextOf(text: string, needle: string): NextHit {
  return new NextHit((from) => {
    const at = text.indexOf(needle, from);
    return at < 0 ? text.length : at;
  });
}

/** The next line break, or the end of the text. */
export function nextLineBreak(text: string): NextHit {
  return new NextHit((from) => {
    let at = from;
    while (at < text.length && !isLineBreak(text.charCodeAt(at))) at++;
    return at;
  });
}

/**
 * Copies `text` with `insert` put right after each match that `at` reports: `at(text, i)` gives
 * the position to insert at for a candidate found at `i`, or -1.
 */
export function insertAfterEach(text: string, needle: string, at: (i: number) => number, insert: string): string {
  const out: string[] = [];
  let copied = 0;
  for (let i = text.indexOf(needle); i >= 0; i = text.indexOf(needle, i + 1)) {
    const where = at(i);
    if (where < 0) continue;
    out.push(text.slice(copied, where), insert);
    copied = where;
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join('');
}
