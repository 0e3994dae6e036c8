/*
 * Checks that date texts follow the station's zone, whatever zone the machine is set to. A process
 * takes its zone from TZ, so the first two tests run a probe script in child processes and compare
 * the JSON it prints. The remaining tests call the clock and the database in this process. The
 * database tests write a file under one zone and reopen it under another, since opening is what
 * converts the texts.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { machineZone, stationClock } from '../time';

const PROBE = join(import.meta.dirname, 'fixtures', 'clock-probe.ts');

interface Probe {
  texts: string[];
  parsed: number;
  onAir: boolean[];
  newestArticle: string;
  items: string[];
  feed: string[];
  comments: string[];
}

/**
 * Blocks until the child exits. TZ comes after the spread so that it replaces an inherited value,
 * and a child that fails makes execFileSync throw, which fails the test.
 */
function probe(tz: string, at: number): Probe {
  const out = execFileSync(process.execPath, ['--import', 'tsx', PROBE, String(at)], { env: { ...process.env, TZ: tz }, encoding: 'utf8' });
  return JSON.parse(out) as Probe;
}

/** Minutes between two wall-clock texts, read without any zone. */
const wallMinutes = (later: string, earlier: string): number =>
  (Date.parse(later.replace(' ', 'T') + 'Z') - Date.parse(earlier.replace(' ', 'T') + 'Z')) / 60_000;

describe('the station clock', () => {
  // 2026-12-01 01:30 UTC: already 09:30 in the station, still the evening before in New York.
  const at = Date.UTC(2026, 11, 1, 1, 30, 0);

  it('writes, reads and decides the same under machines set to UTC and to New York', () => {
    const utc = probe('UTC', at);
    const ny = probe('America/New_York', at);
    // The outer texts lie 30 days before and 180 days after the middle one. New York is four hours
    // behind UTC at both ends and five in between, so an offset taken from the machine would show.
    expect(utc.texts).toEqual(['2026-11-01 09:30:00', '2026-12-01 08:30:00', '2026-12-01 09:30:00', '2026-12-01 10:30:00', '2027-05-30 09:30:00']);
    expect(utc.parsed).toBe(at);
    expect(utc.onAir).toEqual([true, false, false]);
    expect(ny).toEqual(utc);
  });

  it('seeds under a UTC machine what a machine in the station writes, the newest article a couple of station hours old, not eight', () => {
    // Read once, so that both probes seed from the same moment.
    const now = Date.now();
    const utc = probe('UTC', now);
    const station = probe('Asia/Shanghai', now);
    // The seed's newest article is two hours and up to forty minutes before its moment.
    const age = wallMinutes(stationClock().format(now), utc.newestArticle);
    // Texts written in the machine's UTC would look 480 minutes older, 600 to 640 in all, and miss
    // this range.
    expect(age).toBeGreaterThanOrEqual(120);
    expect(age).toBeLessThanOrEqual(160);
    expect([utc.newestArticle, utc.items]).toEqual([station.newestArticle, station.items]);
  });

  // Date.UTC counts months from zero, so 5 is June. The two New York rows need different offsets,
  // and the January one falls back into the previous year.
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 5, 1, 4, 0, 0), '2026-06-01 12:00:00'],
    ['America/New_York', Date.UTC(2026, 5, 1, 4, 0, 0), '2026-06-01 00:00:00'],
    ['America/New_York', Date.UTC(2026, 0, 1, 4, 0, 0), '2025-12-31 23:00:00'],
    ['Asia/Kolkata', Date.UTC(2026, 0, 1, 0, 0, 59), '2026-01-01 05:30:59'],
  ])('in %s writes the instant %d as %s and reads it back', (zone, instant, text) => {
    const clock = stationClock(zone);
    expect(clock.format(instant)).toBe(text);
    expect(clock.parse(text)).toBe(instant);
  });

  it('counts days over a month end in station time', () => {
    const clock = stationClock();
    // Months count from one here. December 32 is January 1, and hour 25 carries into January 2 at
    // 01:00.
    expect(clock.format(clock.at(2026, 12, 32, 25, 0, 0))).toBe('2027-01-02 01:00:00');
    expect(clock.parse('2026-12-01T10:00:00')).toBeNaN();
  });
});

describe('stored date-times across a change of zone', () => {
  const dir = mkdtempSync(join(tmpdir(), 'clock-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function writeLegacy(file: string): void {
    const db = openDatabase(file, 'UTC');
    db.prepare("INSERT INTO classes (classid, classname, kind) VALUES (4, '时政要闻', 'news')").run();
    db.prepare(
      "INSERT INTO items (id, classid, tb, title, newstime, lastdotime, begintimes) VALUES (1, 4, 'zhibo', '直播', '2026-12-01 01:00:00', '2026-12-01 02:00:00', '2026-11-30 23:30:00')",
    ).run();
    db.prepare("INSERT INTO comments (itemid, classid, saytext, saytime) VALUES (1, 4, '好', '2026-12-01 01:05:00')").run();
    db.close();
  }

  // Opening with the given zone does the conversion; the query only reads the result.
  const row = (file: string, zone: string) => {
    const db = openDatabase(file, zone);
    try {
      return db.prepare('SELECT i.newstime, i.lastdotime, i.begintimes, i.downtimes, c.saytime FROM items i JOIN comments c ON c.itemid = i.id').get();
    } finally {
      db.close();
    }
  };

  it('rewrites a database written in another zone into the station zone on open, once', () => {
    const file = join(dir, 'utc.db');
    writeLegacy(file);
    // Each text moves eight hours, begintimes across a month end, and the null stays null.
    const moved = { newstime: '2026-12-01 09:00:00', lastdotime: '2026-12-01 10:00:00', begintimes: '2026-12-01 07:30:00', downtimes: null, saytime: '2026-12-01 09:05:00' };
    expect(row(file, 'Asia/Shanghai')).toEqual(moved);
    // A second conversion would give 17:00 for newstime.
    expect(row(file, 'Asia/Shanghai')).toEqual(moved);
  });

  it('takes a database from before the zone was kept as written in the machine zone', () => {
    const file = join(dir, 'legacy.db');
    writeLegacy(file);
    const db = openDatabase(file, 'UTC');
    db.prepare('DELETE FROM meta').run();
    db.close();
    // Worked out from the machine's zone, so the test holds anywhere: 09:00 on a UTC machine,
    // still 01:00 on one in Shanghai.
    const expected = stationClock().format(stationClock(machineZone()).parse('2026-12-01 01:00:00'));
    expect(row(file, 'Asia/Shanghai')).toMatchObject({ newstime: expected });
  });
});
