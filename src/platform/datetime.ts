// Reading a date-time text into ms. The server writes 'YYYY-MM-DD HH:MM:SS' on the station's wall
// clock; engines disagree on what `Date.parse` makes of that form (Safari refuses the space,
// others read a bare date as UTC), so the text is taken apart here and built on the calendar of
// the zone it is read in: a named zone (the station's), or the device's own when none is named.
// Pure, so that the browser platform and the fake one read dates with this same function.

const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** True when the runtime knows the IANA zone `name`. */
export function isTimeZone(name: string): boolean {
  if (name.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** How far the wall clock of `zone` runs ahead of UTC at the instant `ms`. */
function offsetIn(zone: string, ms: number): number {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  const f: Record<string, number> = {};
  for (const part of format.formatToParts(ms)) if (part.type !== 'literal') f[part.type] = Number(part.value);
  const whole = Math.floor(ms / 1000) * 1000;
  return utc(f.year!, f.month!, f.day!, f.hour!, f.minute!, f.second!, 0) - whole;
}

function utc(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  // Date.UTC maps years 0-99 onto 1900-1999.
  if (year < 100) at.setUTCFullYear(year);
  return at.getTime();
}

/**
 * A date-time in ms, read on the wall clock of `zone` (an IANA name), or in the device's own
 * zone when none is given, unless the text names its zone; NaN when unreadable.
 */
export function parseDateTime(text: string, zone?: string): number {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return NaN;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;

  const named = m[8];
  const wall = utc(year, month, day, hour, minute, second, ms);
  if (named === undefined && zone !== undefined) {
    // The offset of the instant itself, found in two steps (the guess may lie across a change).
    return wall - offsetIn(zone, wall - offsetIn(zone, wall));
  }
  if (named === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // The Date constructor maps years 0-99 onto 1900-1999.
    if (year < 100) local.setFullYear(year);
    return local.getTime();
  }
  if (named.toUpperCase() === 'Z') return wall;
  const sign = named.startsWith('-') ? -1 : 1;
  const digits = named.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return wall - sign * offsetMinutes * 60_000;
}
