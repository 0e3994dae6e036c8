/*
 * Checks how a session is written to, read from and cleared out of a fake store, including a write
 * that fails halfway.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { KEPT_KEYS, Session, type UserSession } from './session';

const USER: UserSession = { openid: 'oid-1', username: '山茶', userpic: '/u.png', userid: '42', unionid: 'un-1' };

describe('the session in the store', () => {
  it('should write the five keys and read them back', () => {
    const fake = createFakePlatform();
    const session = new Session(fake);
    expect(session.write(USER)).toBe(true);
    expect(session.read()).toEqual(USER);
    expect(session.signedIn()).toBe(true);
  });

  it('should put back the keys already written when a later write fails, leaving no half session', () => {
    const fake = createFakePlatform({ store: { openid: 'old', username: '旧名' } });
    // `userid` is fourth in the write order, so three keys are already written when it fails.
    // `openid` and `username` get their old values back; `userpic` had none and is removed, not
    // left as an empty string.
    fake.storeFaults.writes.add('userid');
    expect(new Session(fake).write(USER)).toBe(false);
    expect(Object.fromEntries(fake.store)).toEqual({ openid: 'old', username: '旧名' });
  });

  it.each([
    ['the stored value', { weburl: 'https://tv.example.cn' }, {}, 'https://tv.example.cn'],
    ['the fallback when the read gives nothing', {}, { weburl: 'https://b.example' }, 'https://b.example'],
  ])('should empty the store but for the kept keys, with %s', (_name, kept, fallback, weburl) => {
    const fake = createFakePlatform({ store: { ...kept, openid: 'oid', userid: '4', other: 'x' } });
    new Session(fake).clearKeeping(fallback);
    expect(KEPT_KEYS).toContain('weburl');
    // Kept keys with neither a stored value nor a fallback are not written back, so `weburl`
    // stands alone.
    expect(Object.fromEntries(fake.store)).toEqual({ weburl });
  });
});
