// The avatar upload: one picture in the multipart part "file", the user's name and open id as fields.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context';
import { detectImage } from './images';
import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest, input, word, type Fields } from './input';
import { post, type Operation } from './router';
import type { UserRow } from './users';

export const UPLOAD_PATH = '/d/file/upload/';

export function uploadDir(ctx: ServerContext): string {
  return join(ctx.settings.dataDir, 'uploads');
}

export function uploadOperation(ctx: ServerContext, authenticate: (req: FastifyRequest, fields: Fields) => UserRow | null): Operation {
  const record = ctx.db.prepare<[string, string, number, number, string]>('INSERT INTO uploads (name, mime, userid, bytes, created) VALUES (?, ?, ?, ?, ?)');

  const operation = post({ query: input({ a: word(['do']) }) }, async ({ req, reply }) => {
    if (!req.isMultipart()) throw badRequest('a multipart form with the part "file" is expected');
    // The user is known from the fields before the file part, which is read only for a known
    // user: a stranger's upload is answered at once and its connection closed, unread. The
    // multipart limits (settings.maxUploadBytes) bound what a known user's part may hold.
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
      if (part.fieldname === 'file') file = await part.toBuffer();
      else part.file.resume();
    }
    if (!(user ??= authenticate(req, fields))) return { status: 0, error: 'unknown user' };
    if (!file || file.length === 0) throw badRequest('the part "file" is missing');
    if (file.length > ctx.settings.maxUploadBytes) throw new ApiError(413, 'the picture is too large');
    const image = detectImage(file);
    if (!image) throw badRequest('not a JPEG, PNG, GIF or WebP picture');

    const name = `${randomBytes(16).toString('hex')}.${image.ext}`;
    const dir = uploadDir(ctx);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), file, { flag: 'wx' });
    record.run(name, image.mime, user.userid, file.length, ctx.clock.format(ctx.now()));
    return { status: 1, filepath: ctx.absolute(UPLOAD_PATH + name) };
  });
  return { ...operation, multipart: true };
}
