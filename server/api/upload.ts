// The avatar upload: one picture in the multipart part "file", the user's name and open id as fields.
// What one user keeps is bounded (a count and bytes), nothing is written while the data folder's
// disk is nearly full, and a picture is stored as its pixels alone: see `storedPicture`.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context';
import type { FastifyRequest } from 'fastify';
import { detectImage } from './images';
import { storedPicture } from './picture-store';
import { ApiError, badRequest, input, word, type Fields } from './input';
import { post, type Operation } from './router';
import type { UserRow } from './accounts';

export const UPLOAD_PATH = '/d/file/upload/';

export function uploadDir(ctx: ServerContext): string {
  return join(ctx.settings.dataDir, 'uploads');
}

/** Bytes free for us on the disk of `dir` (its parent, while it does not exist yet). */
function freeBytes(dir: string): number {
  mkdirSync(dir, { recursive: true });
  const { bavail, bsize } = statfsSync(dir);
  return bavail * bsize;
}

export function uploadOperation(ctx: ServerContext, authenticate: (req: FastifyRequest, fields: Fields) => UserRow | null): Operation {
  const { settings } = ctx;
  const record = ctx.db.prepare<[string, string, number, number, string]>('INSERT INTO uploads (name, mime, userid, bytes, created) VALUES (?, ?, ?, ?, ?)');
  const kept = ctx.db.prepare<[number], { files: number; bytes: number }>('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE userid = ?');

  /** Refuses an upload of `bytes` more that the user's quota or the disk cannot take. */
  function checkRoom(user: UserRow, bytes: number): void {
    const { files, bytes: held } = kept.get(user.userid)!;
    if (files >= settings.uploadQuotaFiles || held + bytes > settings.uploadQuotaBytes) throw new ApiError(413, 'upload quota reached');
    if (freeBytes(uploadDir(ctx)) - bytes < settings.diskReserveBytes) throw new ApiError(507, 'no room for uploads');
  }

  const operation = post({ query: input({ a: word(['do']) }) }, async ({ req, reply }) => {
    if (!req.isMultipart()) throw badRequest('a multipart form with the part "file" is expected');
    // The user is known from the fields before the file part, which is read only for a known
    // user with room left: anyone else is answered at once and their connection closed, unread.
    // The multipart limits (settings.maxUploadBytes) bound what a known user's part may hold.
    const fields: Fields = {};
    let user: UserRow | null = null;
    let file: Buffer | undefined;
    for await (const part of req.parts()) {
      if (part.type !== 'file') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      user ??= authenticate(req, fields);
      if (!user) {
        void reply.header('connection', 'close');
        return { status: 0, error: 'unknown user' };
      }
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      try {
        checkRoom(user, 0);
      } catch (error) {
        void reply.header('connection', 'close');
        throw error;
      }
      file = await part.toBuffer();
    }
    if (!(user ??= authenticate(req, fields))) return { status: 0, error: 'unknown user' };
    if (!file || file.length === 0) throw badRequest('the part "file" is missing');
    if (file.length > settings.maxUploadBytes) throw new ApiError(413, 'the picture is too large');
    const upload = detectImage(file);
    const stored = upload && (await storedPicture(file, upload));
    if (!stored) throw badRequest('not a JPEG, PNG, GIF or WebP picture');
    const { bytes: picture, type: image } = stored;
    checkRoom(user, picture.length);

    const name = `${randomBytes(16).toString('hex')}.${image.ext}`;
    const dir = uploadDir(ctx);
    writeFileSync(join(dir, name), picture, { flag: 'wx' });
    record.run(name, image.mime, user.userid, picture.length, ctx.clock.format(ctx.now()));
    return { status: 1, filepath: ctx.absolute(UPLOAD_PATH + name) };
  });
  return { ...operation, multipart: true };
}

/**
 * Once a user's picture has changed, their uploads other than the new picture (the one it
 * replaces, and any they sent but never saved) are removed, files and records.
 */
export function avatarKeeper(ctx: ServerContext): (userid: number, userpic: string) => void {
  const others = ctx.db.prepare<[number, string], string>('SELECT name FROM uploads WHERE userid = ? AND name <> ?').pluck();
  const forget = ctx.db.prepare<[string]>('DELETE FROM uploads WHERE name = ?');
  return (userid, userpic) => {
    const current = userpic.startsWith(UPLOAD_PATH) ? userpic.slice(UPLOAD_PATH.length) : '';
    for (const name of others.all(userid, current)) {
      rmSync(join(uploadDir(ctx), name), { force: true });
      forget.run(name);
    }
  };
}
