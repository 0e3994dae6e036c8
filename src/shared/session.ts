// The signed-in user as the store keeps it. The open id marks the signed-in state (non-empty:
// signed in) and is the user's credential at the content server, which takes it as the form
// field `password`; inside the client it is called what it is.
import type { ParamValue, UserFields } from '../api';
import type { Platform } from '../platform/types';
import { AGREEMENT_KEY } from './agreement';
import { SPEECH_RATE_KEY } from './listen/rate';
import { TEXT_SIZE_KEY } from './textsize';

export interface UserSession {
  openid: string;
  username: string;
  userpic: string;
  userid: string;
  unionid: string;
}

/** The session keys in the order they are written. */
export const SESSION_KEYS = ['openid', 'username', 'userpic', 'userid', 'unionid'] as const satisfies readonly (keyof UserSession)[];

/**
 * The keys that outlive a sign-out and a cleared cache (the server, the device's own settings and
 * the agreement ticked at login);
 * everything else in the store goes, the user's history included.
 */
export const KEPT_KEYS: readonly string[] = ['weburl', SPEECH_RATE_KEY, TEXT_SIZE_KEY, AGREEMENT_KEY];

export type SessionStore = Pick<Platform, 'getStorageSync' | 'setStorageSync' | 'removeStorageSync' | 'clearStorageSync'>;

export class Session {
  constructor(private readonly store: SessionStore) {}

  /** The stored session; a key the store cannot give reads as "". */
  read(): UserSession {
    const read = (key: keyof UserSession) => this.store.getStorageSync(key);
    return { openid: read('openid'), username: read('username'), userpic: read('userpic'), userid: read('userid'), unionid: read('unionid') };
  }

  /** The stored user as the client's requests take them. */
  user(): UserFields {
    const { openid, username, userid } = this.read();
    return { openid, username, userid };
  }

  signedIn(): boolean {
    return this.store.getStorageSync('openid') !== '';
  }

  /**
   * Writes the five keys in order. When a write fails, the keys already written go back to what
   * they held before, so the store never holds half of one session and half of another; false
   * then.
   */
  write(session: UserSession): boolean {
    const written: { key: keyof UserSession; before: string }[] = [];
    for (const key of SESSION_KEYS) {
      const before = this.store.getStorageSync(key);
      try {
        this.store.setStorageSync(key, session[key]);
      } catch {
        this.rollBack(written);
        return false;
      }
      written.push({ key, before });
    }
    return true;
  }

  /**
   * Empties the store but for KEPT_KEYS. The store cannot list its keys, so it is emptied whole
   * and the kept keys written back; `fallback` stands in for a kept key whose read gives "" (the
   * value the screen read at load rather than losing the server). Either step may throw, and then
   * the caller tells the user.
   */
  clearKeeping(fallback: Readonly<Record<string, string>> = {}): void {
    const kept = KEPT_KEYS.map((key) => [key, this.store.getStorageSync(key) || (fallback[key] ?? '')] as const);
    this.store.clearStorageSync();
    for (const [key, value] of kept) if (value !== '') this.store.setStorageSync(key, value);
  }

  private rollBack(written: { key: keyof UserSession; before: string }[]): void {
    for (const { key, before } of written.reverse()) {
      try {
        if (before === '') this.store.removeStorageSync(key);
        else this.store.setStorageSync(key, before);
      } catch {
        // The store refuses this key too; the others are still put back.
      }
    }
  }
}

/**
 * The acting user of a screen's `userinfo` record, as the client's requests take it. The record
 * is the one screens hand each other (and their views read): its field `password` holds the open
 * id, and this is the one place that reads it so; a record without `userid` acts with none.
 */
export function actingUser(userinfo: { userid?: ParamValue; username: string; password: string }): UserFields {
  return { userid: userinfo.userid ?? '', username: userinfo.username, openid: userinfo.password };
}
