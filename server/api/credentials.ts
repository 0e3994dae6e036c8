// Credentials the server mints, for a server that signs viewers in with WeChat's web
// authorisation. There the WeChat open id stays here (hashed, in the users' table) and the phone
// holds instead a credential made for it: 256 bits from the system's CSPRNG, of which only the
// SHA-256 is kept. It stands where the protocol has the open id (`password` on the wire), acts
// only while it lives, and ends:
// - SIGNIN_DAYS after it was last renewed; use renews it, at most once a day, so that a viewer
//   who keeps using the app stays signed in and a credential left on a lost phone runs out;
// - at sign-out and "清除缓存" on the phone, which tell the server;
// - with all of its user's others, by `npm run users -- --revoke <userid>`.
// It is bound to nothing the phone could change (no address, no browser): another phone's
// sign-in is another credential, and neither ends the other. Every check reads the database, so
// that a revocation by the command line holds at once for a running server.
import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db';

export const DAY_MS = 24 * 3_600_000;

// The users' rows hold who a credential acts for; a user removed (a seed reset) takes theirs along.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS credentials (
  hash       TEXT PRIMARY KEY,   -- SHA-256 of the credential the phone holds
  userid     INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  renewed_ms INTEGER NOT NULL    -- it ends SIGNIN_DAYS after this
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS credentials_by_user ON credentials (userid);
CREATE INDEX IF NOT EXISTS credentials_by_age ON credentials (renewed_ms);
`;

const hashOf = (credential: string): string => createHash('sha256').update(credential, 'utf8').digest('hex');

/** A fresh credential: 32 random bytes as 43 characters of base64url. */
const fresh = (): string => randomBytes(32).toString('base64url');

export interface Credentials {
  /** A new credential of the user, as the phone is to hold it; only its hash stays here. */
  mint(userid: number): string;
  /** The user a live credential acts for (renewing it when a day has passed since); null for anything else. */
  holder(credential: string): number | null;
  /** Ends one credential (sign-out); false when it was not live. */
  end(credential: string): boolean;
  /** Ends every credential of a user; how many there were. */
  revoke(userid: number): number;
}

/** The credentials of `db`, each living `lifetimeMs` from its last renewal. */
export function credentialStore(db: DB, now: () => number, lifetimeMs: number): Credentials {
  db.exec(SCHEMA);
  const insert = db.prepare<[string, number, number, number]>('INSERT INTO credentials (hash, userid, created_ms, renewed_ms) VALUES (?, ?, ?, ?)');
  const find = db.prepare<[string], { userid: number; renewed_ms: number }>('SELECT userid, renewed_ms FROM credentials WHERE hash = ?');
  const renew = db.prepare<[number, string]>('UPDATE credentials SET renewed_ms = ? WHERE hash = ?');
  const remove = db.prepare<[string]>('DELETE FROM credentials WHERE hash = ?');
  const removeUsers = db.prepare<[number]>('DELETE FROM credentials WHERE userid = ?');
  const removeOld = db.prepare<[number]>('DELETE FROM credentials WHERE renewed_ms <= ?');

  // Lifetimes are read from the last renewal, so that a shorter SIGNIN_DAYS holds for the
  // credentials already out as soon as the server starts with it.
  const ended = (renewedMs: number, t: number): boolean => renewedMs + lifetimeMs <= t;

  return {
    mint(userid) {
      const t = now();
      // Each sign-in sweeps out what has run out, so that the table holds live credentials only.
      removeOld.run(t - lifetimeMs);
      const credential = fresh();
      insert.run(hashOf(credential), userid, t, t);
      return credential;
    },
    holder(credential) {
      if (credential === '') return null;
      const hash = hashOf(credential);
      const row = find.get(hash);
      if (!row) return null;
      const t = now();
      if (ended(row.renewed_ms, t)) {
        remove.run(hash);
        return null;
      }
      if (t - row.renewed_ms >= DAY_MS) renew.run(t, hash);
      return row.userid;
    },
    end(credential) {
      if (credential === '') return false;
      const hash = hashOf(credential);
      const row = find.get(hash);
      remove.run(hash);
      return row !== undefined && !ended(row.renewed_ms, now());
    },
    revoke: (userid) => removeUsers.run(userid).changes,
  };
}
