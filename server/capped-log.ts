// A log that takes at most so many lines a minute in all, whoever sends them: the limit per
// address keeps one sender from filling it, this one many senders together (a page on many
// phones, or addresses made up by the thousand). What is left out is not lost without a word:
// once the minute is over, one line says how many lines were dropped.

export interface CappedLog {
  (line: string): void;
  /** Writes the dropped count now, if any (the server is stopping). */
  flush(): void;
}

export function cappedLog(write: (line: string) => void, perMinute: number, what: string, now: () => number = Date.now): CappedLog {
  const WINDOW_MS = 60_000;
  let windowStart = -Infinity;
  let written = 0;
  let dropped = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = (): void => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (dropped > 0) write(`${what}: ${dropped} dropped in the last minute (at most ${perMinute} are logged a minute)`);
    dropped = 0;
  };

  const log = (line: string): void => {
    const t = now();
    if (t - windowStart >= WINDOW_MS) {
      flush();
      windowStart = t;
      written = 0;
    }
    if (written < perMinute) {
      written += 1;
      write(line);
      return;
    }
    dropped += 1;
    // The count is told when the minute ends, also when nothing comes after it.
    if (!timer) {
      timer = setTimeout(flush, Math.max(0, windowStart + WINDOW_MS - t));
      timer.unref?.();
    }
  };
  return Object.assign(log, { flush });
}
