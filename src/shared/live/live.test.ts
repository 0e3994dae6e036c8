/*
 * Checks the live feed's three parts: the wait before a retry, the merging of a fetched feed into
 * the held one, and the channel that connects, drops and reconnects. The first two are plain
 * functions checked by tables of cases. The channel runs on a fake platform whose clock, sockets
 * and page visibility the tests drive by hand, so minutes of waiting pass in no real time. `open`
 * starts a channel and logs its callbacks with the milliseconds since the start; `failNext` then
 * drives it from one failed attempt to the next.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { scopePlatform } from '../../platform/scope';
import { LiveChannel } from './channel';
import { mergeFeed } from './merge';
import { retryDelay } from './retry';

describe('the retry schedule', () => {
  // The count is one-based: 1 reads index 0 of the three waits. Count 4 reads index 3, past the
  // end, and gets the steady wait; 50 shows that the wait no longer grows.
  it.each([
    [1, 3000],
    [2, 6000],
    [3, 12_000],
    [4, 30_000],
    [50, 30_000],
  ])('after %i failed attempts in a row waits %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});

describe('merging a fetched feed into the one on screen', () => {
  // Entries as their texts; newest first throughout.
  const merge = (held: string[], fetched: string[], pushed: string[] = []) => mergeFeed(held, fetched, pushed, (e) => e);

  // The line said twice shows the counting: one "x" is held, so the first fetched "x" matches it
  // and the second, being copy 2 of 1, goes in as new. In the out-of-order case "a" matches at
  // index 1 and takes "b" along, so the later fetched "b" finds nothing left to match and is
  // skipped.
  it.each([
    ['nothing missed', ['c', 'b', 'a'], ['c', 'b', 'a'], [], ['c', 'b', 'a']],
    ['entries of the gap at the head', ['b', 'a'], ['d', 'c', 'b', 'a'], [], ['d', 'c', 'b', 'a']],
    ['a gap longer than the fetch', ['b', 'a'], ['z', 'y'], [], ['z', 'y', 'b', 'a']],
    ['held entries older than the fetch kept behind it', ['c', 'b', 'a'], ['d', 'c'], [], ['d', 'c', 'b', 'a']],
    ['an entry missed between two held ones in its place', ['d', 'b', 'a'], ['d', 'c', 'b'], [], ['d', 'c', 'b', 'a']],
    ['a line said twice, once missed', ['x', 'a'], ['x', 'x', 'a'], [], ['x', 'x', 'a']],
    ['a held entry out of the fetch order, not doubled', ['b', 'a'], ['a', 'b'], [], ['b', 'a']],
    ['a push the fetch did not hold at the head', ['a'], ['b', 'a'], ['p'], ['p', 'b', 'a']],
    ['a push the fetch holds once', ['a'], ['p', 'b', 'a'], ['p'], ['p', 'b', 'a']],
    ['pushes in arrival order, newest at the head', ['a'], ['a'], ['p', 'q'], ['q', 'p', 'a']],
    ['an empty screen', [], ['b', 'a'], ['c'], ['c', 'b', 'a']],
  ])('%s', (_name, held, fetched, pushed, expected) => {
    expect(merge(held, fetched, pushed)).toEqual(expected);
  });

  it('should keep the held objects themselves, so the rows shown are not drawn again', () => {
    const held = [{ t: 'b' }, { t: 'a' }];
    // The fetched entries are new objects with the same texts, so `toEqual` would pass whichever
    // copy was kept; `toBe` below tells them apart.
    const merged = mergeFeed(held, [{ t: 'c' }, { t: 'b' }, { t: 'a' }], [], (e) => e.t);
    expect(merged[1]).toBe(held[0]);
    expect(merged[2]).toBe(held[1]);
  });
});

describe('the live channel', () => {
  const URL = 'wss://tv.example/wss?id=31';

  function open(fake: FakePlatform = createFakePlatform()) {
    const events: string[] = [];
    const channel = new LiveChannel(fake, URL, {
      message: (text) => events.push(`message ${text}`),
      reconnected: () => events.push(`reconnected @${fake.now() - start}`),
      down: (down) => events.push(`${down ? 'down' : 'up'} @${fake.now() - start}`),
    });
    // The callbacks read `start`, so none may run before this line: a channel that called one from
    // its constructor would throw here.
    const start = fake.now();
    channel.connect();
    return { fake, channel, events, at: () => fake.now() - start };
  }

  // Runs the clock until the next attempt, failing it at once; returns when it came.
  function failNext(fake: FakePlatform, at: () => number): number {
    // The count is taken before the close, so an attempt made during the close itself would also
    // end the loop. The clock moves in steps of 100 ms, which divides the scheduled waits, so the
    // returned time is exact. Where no attempt can come, as on a hidden page, the loop would not
    // end.
    const count = fake.sockets.length;
    fake.sockets.at(-1)!.closeFromServer();
    while (fake.sockets.length === count) fake.clock.advance(100);
    return at();
  }

  it('should try again 3000 ms after an open connection closes, every time, and say nothing', () => {
    const { fake, events } = open();
    for (let round = 1; round <= 3; round++) {
      fake.sockets.at(-1)!.open();
      fake.sockets.at(-1)!.closeFromServer();
      // One millisecond short of the wait nothing may have happened yet; the next one brings the
      // new socket.
      fake.clock.advance(2999);
      expect(fake.sockets).toHaveLength(round);
      fake.clock.advance(1);
      expect(fake.sockets).toHaveLength(round + 1);
    }
    fake.sockets.at(-1)!.open();
    fake.sockets.at(-1)!.receive('{"zhengwen":"一"}');
    // The opening at 0 is missing because a first attempt that succeeds is no reconnection. No
    // "down" appears either, as each gap lasts 3 s, under the 5 s notice.
    expect(events).toEqual(['reconnected @3000', 'reconnected @6000', 'reconnected @9000', 'message {"zhengwen":"一"}']);
    expect(fake.sockets.every((s) => s.url === URL)).toBe(true);
  });

  it('should space failed attempts 3 s, 6 s, 12 s, then 30 s, say so after 5 s down, and start over once open', () => {
    const { fake, at, events } = open();
    fake.sockets[0]!.open();
    fake.sockets[0]!.closeFromServer();
    fake.clock.advance(3000);
    // The drop at 0; attempts at 3 s (the reconnection), then after each failure.
    const attempts = [3000];
    // A socket closed before it opened counts as a failed attempt. The waits are 3, 6, 12, 30 and
    // 30 s, which added to 3000 give the times below.
    for (let i = 0; i < 5; i++) attempts.push(failNext(fake, at));
    expect(attempts).toEqual([3000, 6000, 12_000, 24_000, 54_000, 84_000]);
    expect(events).toEqual(['down @5000']);

    fake.sockets.at(-1)!.open();
    expect(events).toEqual(['down @5000', 'up @84000', 'reconnected @84000']);
    // Down again: the schedule starts from its beginning.
    fake.sockets.at(-1)!.closeFromServer();
    fake.clock.advance(3000);
    // The new attempt came at 87,000 and fails as the first in a row, so the next follows 3 s
    // later, at 90,000. Had the old count survived the opening, the wait would be 30 s.
    expect(failNext(fake, at)).toBe(84_000 + 6000);
  });

  it('should not say it is down for a drop shorter than 5 s', () => {
    const { fake, events } = open();
    fake.sockets[0]!.open();
    fake.sockets[0]!.closeFromServer();
    fake.clock.advance(3000);
    fake.sockets[1]!.open();
    // Runs well past the 5 s mark, so a notice timer left over from the drop would show up as a
    // "down".
    fake.clock.advance(60_000);
    expect(events).toEqual(['reconnected @3000']);
  });

  it('should retry a first attempt that fails and count its opening as a reconnection', () => {
    const { fake, events } = open();
    fake.sockets[0]!.closeFromServer();
    fake.clock.advance(3000);
    expect(fake.sockets).toHaveLength(2);
    fake.sockets[1]!.open();
    expect(events).toEqual(['reconnected @3000']);
  });

  it('should pause while the page is hidden and try at once when it is shown again', () => {
    const { fake, at } = open();
    fake.sockets[0]!.closeFromServer();
    fake.setPageVisible(false);
    // Far longer than the 3 s wait of the first failure, yet no attempt is made while hidden.
    fake.clock.advance(120_000);
    expect(fake.sockets).toHaveLength(1);
    fake.setPageVisible(true);
    expect(fake.sockets).toHaveLength(2);
    // The schedule goes on from where it was: this was the second attempt.
    expect(failNext(fake, at)).toBe(120_000 + 6000);
  });

  it('should keep waiting when the retry falls due while hidden, and not try on showing while connected', () => {
    const { fake } = open();
    fake.sockets[0]!.open();
    fake.setPageVisible(false);
    fake.setPageVisible(true);
    // Showing the page must not open a second socket beside the open one.
    expect(fake.sockets).toHaveLength(1);

    fake.sockets[0]!.closeFromServer();
    // Hidden without the page hearing of it first: the due attempt waits for the page.
    const visible = fake.isPageVisible;
    fake.isPageVisible = () => false;
    fake.clock.advance(3000);
    expect(fake.sockets).toHaveLength(1);
    fake.isPageVisible = visible;
    // The retry's time has already passed, so it takes a change from hidden to shown to bring the
    // attempt.
    fake.setPageVisible(false);
    fake.setPageVisible(true);
    expect(fake.sockets).toHaveLength(2);
  });

  it('should give up an attempt that has not opened in 15 s and count it as failed', async () => {
    const { fake, events } = open();
    fake.clock.advance(14_999);
    expect(fake.sockets[0]!.closeCalls).toBe(0);
    fake.clock.advance(1);
    expect(fake.sockets[0]!.closeCalls).toBe(1);
    // Lets waiting microtasks run before the clock moves on, so that a close reported that way is
    // counted at 15,000 ms.
    await Promise.resolve();
    // Failed once: the next attempt 3 s later; down for 5 s, the screen hears of it.
    fake.clock.advance(3000);
    expect(fake.sockets).toHaveLength(2);
    fake.clock.advance(2000);
    // The 5 s run from the failure at 15,000, not from the start of the attempt.
    expect(events).toEqual(['down @20000']);
    fake.sockets[1]!.open();
    // The second attempt began at 18,000 and opened at 20,000. Its 15 s limit must end with the
    // opening, or this stretch would close a working connection.
    fake.clock.advance(60_000);
    expect(fake.sockets[1]!.closeCalls).toBe(0);
    expect(events).toEqual(['down @20000', 'up @20000', 'reconnected @20000']);
  });

  it('should hold one connection at a time: a new one replaces and closes the old', () => {
    const { fake, channel, events } = open();
    fake.sockets[0]!.open();
    channel.connect();
    expect(fake.sockets[0]!.closeCalls).toBe(1);
    fake.sockets[1]!.open();
    fake.sockets[1]!.receive('b');
    // Covers the 3 s wait: closing the replaced socket must not schedule a third one. The second
    // opening does count as a reconnection, hence the event at 0.
    fake.clock.advance(10_000);
    expect(fake.sockets).toHaveLength(2);
    expect(events).toEqual(['reconnected @0', 'message b']);
  });

  it.each([
    ['stopped', (ctx: { channel: LiveChannel; dispose: () => void }) => ctx.channel.stop()],
    ['on a screen that is left', (ctx: { channel: LiveChannel; dispose: () => void }) => ctx.dispose()],
  ])('should end every attempt once %s', async (_name, end) => {
    const fake = createFakePlatform();
    // The channel sees the platform through the scope, so disposing of the scope has to silence it
    // without a call to `stop`.
    const scope = scopePlatform(fake, fake.chrome());
    const events: string[] = [];
    const channel = new LiveChannel(scope.platform, URL, {
      message: (t) => events.push(t),
      reconnected: () => events.push('reconnected'),
      down: () => events.push('down'),
    });
    channel.connect();
    fake.sockets[0]!.closeFromServer();
    // The end comes while a retry is due in 3 s and the "down" notice in 5 s. Neither may still
    // fire, nor may showing the page start an attempt.
    end({ channel, dispose: () => scope.dispose() });
    fake.clock.advance(120_000);
    fake.setPageVisible(false);
    fake.setPageVisible(true);
    await Promise.resolve();
    expect(fake.sockets).toHaveLength(1);
    expect(events).toEqual([]);
  });
});
