// What a published entry must look like before it is stored and pushed: the live screen turns
// every CR LF of `zhengwen` into a line break and puts its own base URL in front of each
// `morepic` path, so both must arrive in exactly that form.

/** A publish request the hub cannot accept; its message is short and safe to show the publisher. */
export class LiveError extends Error {
  override readonly name = 'LiveError';
}

export interface EntryInput {
  zhengwen: unknown;
  morepic?: unknown;
  username?: unknown;
}

export interface NormalEntry {
  zhengwen: string;
  morepic: string[];
  username: string;
}

/** Shown above an entry whose publisher gave no name. */

/** Every line break, whatever the publisher's system wrote, becomes CR LF. */
export function crlf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

/**
 * A picture path as the client expects it: site-relative. An address on our own public origin is
 * cut back to its path; any other absolute address (or "//host/...") would be glued behind the
 * client's base URL and break, so it is refused.
 */
export function sitePath(value: unknown, origin: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new LiveError('morepic must hold picture paths');
  let path = value.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    let url: URL;
    try {
      url = new URL(path);
    } catch {
      throw new LiveError('morepic holds a malformed address');
    }
    if (origin === '' || url.origin !== new URL(origin).origin) throw new LiveError('morepic must be site-relative paths');
    path = url.pathname + url.search;
  }
  if (!path.startsWith('/') || path.startsWith('//') || /[\s\\]/.test(path)) {
    throw new LiveError('morepic must be site-relative paths');
  }
  return path;
}

/** `reporter` signs an entry that names nobody: the station. */
export function normalizeEntry(input: EntryInput, origin: string, reporter: string): NormalEntry {
  if (typeof input.zhengwen !== 'string' || input.zhengwen.trim() === '') throw new LiveError('zhengwen is required');
  let morepic: string[] = [];
  if (input.morepic !== undefined && input.morepic !== null) {
    if (!Array.isArray(input.morepic)) throw new LiveError('morepic must be a list');
    morepic = input.morepic.map((p: unknown) => sitePath(p, origin));
  }
  if (input.username !== undefined && input.username !== null && typeof input.username !== 'string') {
    throw new LiveError('username must be text');
  }
  const username = typeof input.username === 'string' && input.username.trim() !== '' ? input.username.trim() : reporter;
  return { zhengwen: crlf(input.zhengwen), morepic, username };
}
