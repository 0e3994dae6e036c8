// The station's clock. Every date-time the server writes, stores or compares is wall-clock time
// of one named zone (STATION_TZ), 'YYYY-MM-DD HH:MM:SS', whatever zone the machine is set to:
// the phones read these texts as their own local time. Nothing else on the server reads the
// machine's zone (no getHours(), no new Date(y, m, d)).

export const DEFAULT_STATION_TZ = 'Asia/Shanghai';

/** Wall-clock fields of an instant in the station's zone; `month` counts from 1. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface StationClock {
  /** The IANA name of the zone, as given. */
  readonly zone: string;
  /** 'YYYY-MM-DD HH:MM:SS' of the instant in the station's zone. */
  format(at: Date | number): string;
  /** The instant a text written by `format` names; NaN when it is not one. */
  parse(text: string): number;
  wall(at: Date | number): WallTime;
  /**
   * The instant at which the station's clock shows this time. Fields may run over (day 0 is the
   * last day of the month before, hour 25 is 1 o'clock the next day), as with Date.UTC.
   */
  at(year: number, month: number, day: number, hour?: number, minute?: number, second?: number): number;
}

/** True when the name is a time zone this runtime knows. */
export function isTimeZone(name: string): boolean {
  if (name.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The zone the machine itself is set to. */
export function machineZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const pad = (n: number): string => (n < 10 ? '0' + n : String(n));
const QUARTER_HOUR = 15 * 60_000;
const TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const clocks = new Map<string, StationClock>();

/** The clock of a zone (one per zone, shared). Throws on a name the runtime does not know. */
export function stationClock(zone: string = DEFAULT_STATION_TZ): StationClock {
  let clock = clocks.get(zone);
  if (!clock) {
    clock = makeClock(zone);
    clocks.set(zone, clock);
  }
  return clock;
}

function makeClock(zone: string): StationClock {
  if (!isTimeZone(zone)) throw new RangeError(`unknown time zone "${zone}"`);
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  // Offsets change only on quarter hours, so one Intl call serves a whole quarter hour: the
  // formatting of a list stays arithmetic.
  const offsets = new Map<number, number>();
  function offsetAt(ms: number): number {
    const key = Math.floor(ms / QUARTER_HOUR);
    let offset = offsets.get(key);
    if (offset === undefined) {
      const start = key * QUARTER_HOUR;
      const f: Record<string, number> = {};
      for (const p of parts.formatToParts(start)) if (p.type !== 'literal') f[p.type] = Number(p.value);
      offset = Date.UTC(f.year!, f.month! - 1, f.day!, f.hour!, f.minute!, f.second!) - start;
      if (offsets.size > 50_000) offsets.clear();
      offsets.set(key, offset);
    }
    return offset;
  }

  function wall(at: Date | number): WallTime {
    const ms = typeof at === 'number' ? at : at.getTime();
    const d = new Date(ms + offsetAt(ms));
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
    };
  }

  function at(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
    const local = Date.UTC(year, month - 1, day, hour, minute, second);
    // The offset of the instant itself, found in two steps (the guess may lie across a change).
    const guess = local - offsetAt(local);
    return local - offsetAt(guess);
  }

  return {
    zone,
    wall,
    at,
    format(when) {
      const w = wall(when);
      return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
    },
    parse(text) {
      const m = TEXT.exec(text);
      if (!m) return NaN;
      return at(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
    },
  };
}
