/*
 * Drives the fake platform through the calls a screen would make and checks its clock, scripted
 * server, storage faults and time-outs. Each case builds its own platform, so time, request
 * indexes and the store start afresh. Timers run synchronously inside `advance`, but request
 * outcomes reach their callbacks through promises, so `flush` has to be awaited before those are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush } from './fake';
import { RequestTimeout } from './timeouts';

describe('the fake platform', () => {
  it('should run due timers in due order, each at its own time, including timers set on the way', () => {
    const fake = createFakePlatform({ now: 1000 });
    const fired: string[] = [];
    fake.setTimeout(() => fired.push(`b@${fake.now()}`), 500);
    // Due at 1200, this handler sets another timer for 1300. That is still within the advance
    // ending at 1500, so it runs before the timer set first.
    fake.setTimeout(() => {
      fired.push(`a@${fake.now()}`);
      fake.setTimeout(() => fired.push(`c@${fake.now()}`), 100);
    }, 200);
    // Due at 1900, beyond the advance, so it is the one timer left pending.
    fake.setTimeout(() => fired.push(`late@${fake.now()}`), 900);

    fake.clock.advance(500);

    expect(fired).toEqual(['a@1200', 'c@1300', 'b@1500']);
    expect(fake.now()).toBe(1500);
    expect(fake.clock.pendingTimers).toBe(1);
  });

  it('should answer by one-off replies first, then by the newest standing rule, and leave the rest pending', async () => {
    const fake = createFakePlatform();
    fake.http.reply('c=newlist', { data: { status: 1 } });
    fake.http.reply(/start=10/, { statusCode: 500, data: 'oops' });
    // Goes ahead of both standing rules, so the first POST fails although its URL also matches
    // 'c=newlist'. Once used up, the second POST falls through to that rule.
    fake.http.replyOnce((req) => req.method === 'POST', new Error('offline'));

    const answers: unknown[] = [];
    const send = (url: string, method: 'GET' | 'POST' = 'GET') =>
      fake.request({ url, method }).then(
        (a) => answers.push(a),
        (e: Error) => answers.push(e.message),
      );
    await send('/api?c=newlist&start=0');
    await send('/api?c=newlist&start=10');
    await send('/api?c=newlist', 'POST');
    await send('/api?c=newlist', 'POST');
    void send('/api?c=other');
    void send('/api?c=other2');
    // Indexes count every recorded request from 0, answered ones included.
    expect(fake.http.pending().map((r) => r.index)).toEqual([4, 5]);

    // Settled in reverse order, so 'second' is recorded before the failure of request 4.
    fake.http.respond(5, { data: 'second' });
    fake.http.fail(4);
    await flush();

    expect(answers).toEqual([
      { statusCode: 200, data: '{"status":1}' },
      { statusCode: 500, data: 'oops' },
      'offline',
      { statusCode: 200, data: '{"status":1}' },
      { statusCode: 200, data: 'second' },
      'request failed',
    ]);
    expect(() => fake.http.respond(4, {})).toThrow(/not pending/);
  });

  it('should read missing and failing keys as "" and throw on failing writes without changing the store', () => {
    const fake = createFakePlatform({ store: { weburl: 'https://tv.example', openid: 'o-1' } });
    fake.storeFaults.reads.add('weburl');
    fake.storeFaults.writes.add('openid');
    fake.storeFaults.clear = true;

    expect(fake.getStorageSync('weburl')).toBe('');
    expect(fake.getStorageSync('never')).toBe('');
    expect(() => fake.setStorageSync('openid', 'o-2')).toThrow();
    expect(() => fake.removeStorageSync('openid')).toThrow();
    expect(() => fake.clearStorageSync()).toThrow();
    // Read from the map itself: the faults throw before the removal or the clear touches it.
    expect(fake.store.get('openid')).toBe('o-1');
  });

  it('should time a request out after 15 s and an upload after 60 s on its clock, and only those left unanswered', async () => {
    const fake = createFakePlatform();
    const outcomes: unknown[] = [];
    const track = (p: Promise<unknown>) => p.then(() => outcomes.push('answered'), (e: unknown) => outcomes.push(e));
    track(fake.request({ url: '/api?c=held' }));
    track(fake.request({ url: '/api?c=answered' }));
    track(fake.uploadFile({ url: '/api?c=upload', filePath: 'f', name: 'file', formData: {} }));
    fake.http.respond(1, { data: 'ok' });
    // Two requests still wait, but their time-outs are the platform's own timers and are not
    // counted.
    expect(fake.clock.pendingTimers).toBe(0);

    fake.clock.advance(14_999);
    await flush();
    expect(fake.http.requests.map((r) => r.state)).toEqual(['pending', 'answered', 'pending']);
    fake.clock.advance(1);
    await flush();
    expect(fake.http.requests.map((r) => r.state)).toEqual(['timed-out', 'answered', 'pending']);
    // 14,999 + 1 + 45,000 brings the clock to exactly 60,000 ms after the upload began.
    fake.clock.advance(45_000);
    await flush();
    expect(fake.http.requests[2]?.state).toBe('timed-out');
    expect(outcomes).toEqual(['answered', expect.any(RequestTimeout), expect.any(RequestTimeout)]);
    // Timing out dropped the waiting entry, so a late answer is refused.
    expect(() => fake.http.respond(0, {})).toThrow(/not pending/);
  });
});
