/*
 * Sends pictures to the avatar upload and compares the answer with what lands in the uploads
 * folder and the uploads table. A stored picture is written anew from its pixels, so expected
 * bytes come from running the same storing code on the image rather than from the bytes sent. Most
 * tests share one server and one logged-in user, and therefore compare folder counts before and
 * after instead of expecting an empty folder. Quotas and the disk reserve are settings fixed at
 * start, so those tests start servers of their own and close them in finally.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { detectImage } from '../api/images';
import { storedPicture } from '../api/picture-store';
import { TINY_PNG, credentials, login, startTestServer, type TestServer, type TestUser } from './helpers';

/** What the server stores of a picture: its pixels, written again. */
const asStored = async (picture: Buffer): Promise<Buffer> => (await storedPicture(picture, detectImage(picture)!))!.bytes;

let ts: TestServer;
let user: TestUser;
beforeAll(async () => {
  // The small limit lets a few thousand bytes of padding go past it; the sample pictures have to
  // stay below it.
  ts = await startTestServer({ settings: { maxUploadBytes: 4096 } });
  user = await login(ts, 'oUploader', '传图的人');
});
afterAll(() => ts.close());

const fields = () => ({ username: user.username, password: user.password });
/**
 * Lists the file names in the uploads folder. A folder that cannot be read, for instance because
 * it does not exist yet, counts as empty, so the tests may call this before the first upload.
 */
const stored = () => {
  try {
    return readdirSync(join(ts.dataDir, 'uploads'));
  } catch {
    return [];
  }
};

// Small but real pictures of the other accepted kinds.
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');
/**
 * Other tests cut this picture at fixed places: its first 20 bytes alone, all but its last two, or
 * split after the second byte. A replacement has to survive the same cuts.
 */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxD/2Q==',
  'base64',
);

describe('avatar upload', () => {
  it.each([
    ['PNG', TINY_PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('stores a %s under a name of its own and serves it back only as that picture type', async (_kind, data, ext, mime) => {
    // the claimed name and type are the client's; only the content decides
    const { status, body } = await ts.upload(fields(), { data, name: 'photo.bin', type: 'application/octet-stream' });
    expect(status).toBe(200);
    expect(body.status).toBe(1);
    const filepath = String(body.filepath);
    // The name is 32 hexadecimal digits plus an extension that follows the detected kind, so
    // nothing of photo.bin may show up in it.
    expect(filepath).toMatch(new RegExp(`^${ts.origin}/d/file/upload/[0-9a-f]{32}\\.${ext}$`));
    const res = await fetch(filepath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(mime);
    // nosniff keeps browsers to the declared picture type, even if the bytes could be read as
    // something else.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const picture = await asStored(data);
    expect(Buffer.from(await res.arrayBuffer()).equals(picture)).toBe(true);
    const name = filepath.split('/').pop();
    // The row's bytes is the size of the stored picture, not of the upload, and userid ties the
    // file to its owner.
    expect(ts.db.prepare('SELECT mime, userid, bytes FROM uploads WHERE name = ?').get(name)).toEqual({ mime, userid: user.userid, bytes: picture.length });
  });

  it('reads the file only after the fields have named a known user', async () => {
    // the fields after the file come too late: the user must be known before the file is read
    const form = new FormData();
    // Parts are sent in the order they are appended, so the file comes ahead of the name and
    // password; this order is the whole point of the test.
    form.append('file', new Blob([Uint8Array.from(TINY_PNG)], { type: 'image/png' }), 'a.png');
    form.append('username', user.username);
    form.append('password', user.password);
    // Earlier tests have left files behind, so only the difference counts.
    const before = stored().length;
    const res = await ts.fetch('/e/extend/api/index.php?m=user&c=uploud&a=do', { method: 'POST', body: form });
    expect(await res.json()).toMatchObject({ status: 0 });
    expect(stored()).toHaveLength(before);
  });

  it('answers a stranger\'s upload before its file has arrived, and closes the connection', async () => {
    // Fields, then the head of a large file part, then nothing more: only an answer that does
    // not wait for the file can arrive.
    const boundary = 'xBOUNDARYx';
    // The third part stops right after its headers: no closing boundary follows, so to the server
    // the file is still on its way.
    const head = [
      `--${boundary}\r\nContent-Disposition: form-data; name="username"\r\n\r\n${user.username}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n\r\nnot-the-open-id\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ].join('');
    const url = new URL(ts.origin);
    // Uses node's request instead of fetch because it must announce a length and then send less.
    // The header promises 4,000,000 bytes beyond the head; a server that waited for them would
    // leave this promise pending until the test times out.
    const answer = await new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: '/e/extend/api/index.php?m=user&c=uploud&a=do',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(Buffer.byteLength(head) + 4_000_000) },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => {
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body });
            // The request was never finished, so it is torn down here. The promise is already
            // resolved, and an error raised by the teardown can no longer reject it.
            req.destroy();
          });
        },
      );
      req.on('error', reject);
      req.write(head);
      // Sixteen bytes of the picture follow and end() is not called, which leaves the upload open.
      req.write(TINY_PNG.subarray(0, 16));
    });
    expect(JSON.parse(answer.body)).toMatchObject({ status: 0 });
    // The rest of the announced body never comes, so the connection cannot be reused for another
    // request.
    expect(answer.connection).toBe('close');
  });

  // Name and claimed type often say image here, and only the content gives the file away. For the
  // 0x0 row, bytes 16 to 23 of a PNG hold width and height: they are replaced by eight zeros while
  // the bytes around them stay.
  it.each([
    ['a text file', Buffer.from('just some words'), 'notes.txt', 'text/plain'],
    ['an HTML page renamed .png', Buffer.from('<!doctype html><script>alert(1)</script>'), 'evil.png', 'image/png'],
    ['a PNG signature over an HTML page', Buffer.concat([TINY_PNG.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]), 'half.png', 'image/png'],
    ['a PNG header claiming 0x0 pixels', Buffer.concat([TINY_PNG.subarray(0, 16), Buffer.alloc(8), TINY_PNG.subarray(24)]), 'zero.png', 'image/png'],
    ['a truncated JPEG', JPEG.subarray(0, 20), 'cut.jpg', 'image/jpeg'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'pic.svg', 'image/svg+xml'],
  ])('refuses %s with status 0 and stores nothing', async (_what, data, name, type) => {
    const before = stored().length;
    const { status, body } = await ts.upload(fields(), { data, name, type });
    expect(status).toBe(400);
    expect(body).toMatchObject({ status: 0, success: false });
    expect(stored()).toHaveLength(before);
  });

  // The codes differ: a user who is not recognised gets 200 with status 0, a form without a file
  // gets 400. A null in the second column means correct credentials but no file.
  it.each([
    ['a wrong open id', { username: '传图的人', password: 'not-the-open-id' }, 200],
    ['no file part', null, 400],
  ])('refuses an upload with %s', async (_what, creds, code) => {
    const before = stored().length;
    const { status, body } = creds ? await ts.upload(creds, { data: TINY_PNG, name: 'a.png', type: 'image/png' }) : await ts.upload(fields());
    expect(status).toBe(code);
    expect(body.status).toBe(0);
    expect(stored()).toHaveLength(before);
  });

  it('refuses a picture beyond the upload limit', async () => {
    // The limit counts the bytes sent. The 5000 zeros follow the end of the picture and would not
    // be stored, but they still take the upload past 4096.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(5000)]);
    const { status, body } = await ts.upload(fields(), { data: big, name: 'big.png', type: 'image/png' });
    expect(status).toBe(413);
    expect(body).toMatchObject({ status: 0, success: false });
  });

  it('refuses a form that is not multipart', async () => {
    // The credentials are right, so the refusal comes from the kind of form.
    const { status, body } = await ts.post('user', 'uploud', { a: 'do' }, fields());
    expect(status).toBe(400);
    expect(body.status).toBe(0);
  });

  // The first name has the right shape but no file behind it, the second has the wrong shape. In
  // the third, %2f is an encoded slash: the client does not resolve it, so the path reaches the
  // server whole and would climb two folders up if decoded and joined.
  it.each([
    ['an unknown name', `/d/file/upload/${'0'.repeat(32)}.png`],
    ['a name the server never makes', '/d/file/upload/evil.html'],
    ['the database file', '/d/file/upload/..%2f..%2fcontent.db'],
  ])('answers %s under /d/file/upload/ with 404', async (_what, path) => {
    expect((await ts.fetch(path)).status).toBe(404);
  });
});

/** The bytes stored for an upload answered with `filepath`. */
const storedBytes = (filepath: unknown): Buffer => readFileSync(join(ts.dataDir, 'uploads', String(filepath).split('/').pop()!));

describe('what an upload stores', () => {
  const page = Buffer.from('<html><script>alert(document.cookie)</script></html>');
  const zip = Buffer.from('PK\x03\x04 an archive riding along', 'latin1');
  // Builds a JPEG comment segment: the marker ff fe, a two-byte length, then the text. The length
  // counts its own two bytes, so 25 characters give 27. The high byte is fixed at 0, which limits
  // the text to 253 bytes.
  const comment = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe, 0, text.length + 2]), Buffer.from(text)]);
  const text = Buffer.from('Comment\0<script>alert(1)</script>');
  // A PNG chunk is length, type, data and a four-byte checksum. The length covers the data alone,
  // here 7 + 1 + 25 = 33 bytes. The checksum is left as zeros, and the upload is still expected to
  // succeed.
  const pngText = Buffer.concat([Buffer.from([0, 0, 0, text.length]), Buffer.from('tEXt'), text, Buffer.alloc(4)]);
  // The third column is the image that should remain. The text chunk goes in at byte 33, just
  // after the 8-byte signature and the 25-byte header chunk; the JPEG comment goes in after the
  // two-byte start marker.
  it.each([
    ['a PNG with a page after its end', Buffer.concat([TINY_PNG, page]), TINY_PNG],
    ['a PNG with an archive after its end', Buffer.concat([TINY_PNG, zip]), TINY_PNG],
    ['a PNG with a text chunk', Buffer.concat([TINY_PNG.subarray(0, 33), pngText, TINY_PNG.subarray(33)]), TINY_PNG],
    ['a JPEG with a page after its end', Buffer.concat([JPEG, page]), JPEG],
    ['a JPEG with a page in a comment', Buffer.concat([JPEG.subarray(0, 2), comment('<script>alert(1)</script>'), JPEG.subarray(2)]), JPEG],
    ['a GIF with a page after its end', Buffer.concat([GIF, page]), GIF],
    ['a WebP with a page after its end', Buffer.concat([WEBP, page]), WEBP],
  ])('keeps the image alone of %s', async (_what, sent, image) => {
    const { body } = await ts.upload(fields(), { data: sent, name: 'a.bin', type: 'image/png' });
    expect(body.status).toBe(1);
    // Storing the bare image gives the expected bytes; equality shows that the added data left no
    // trace.
    const picture = await asStored(image);
    expect(storedBytes(body.filepath).equals(picture)).toBe(true);
    const name = String(body.filepath).split('/').pop();
    expect(ts.db.prepare('SELECT bytes FROM uploads WHERE name = ?').pluck().get(name)).toBe(picture.length);
  });

  it('refuses a JPEG whose image never ends', async () => {
    // The last two bytes of a JPEG are its end marker; without them the upload is refused rather
    // than completed.
    const { status, body } = await ts.upload(fields(), { data: JPEG.subarray(0, JPEG.length - 2), name: 'a.jpg', type: 'image/jpeg' });
    expect(status).toBe(400);
    expect(body.status).toBe(0);
  });
});

describe('room for uploads', () => {
  // Turns the absolute address of an upload into its site path, the form in which the profile test
  // saves and fetches it.
  const own = (pic: unknown) => new URL(String(pic)).pathname;
  const named = (u: TestUser) => ({ username: u.username, password: u.password });
  // Reads the database of the shared server, so it holds only for users logged in there.
  const countOf = (u: TestUser) => ts.db.prepare('SELECT COUNT(*) FROM uploads WHERE userid = ?').pluck().get(u.userid);

  it('keeps to a quota of pictures per user, by count and by bytes, and answers past it with the failure answer', async () => {
    const byCount = await startTestServer({ settings: { uploadQuotaFiles: 2 } });
    try {
      const u = await login(byCount, 'oCount');
      // The same picture twice takes up two places: the quota counts uploads, not distinct
      // contents.
      for (let i = 0; i < 2; i++) expect((await byCount.upload(named(u), { data: TINY_PNG, name: 'a.png', type: 'image/png' })).body.status).toBe(1);
      const third = await byCount.upload(named(u), { data: TINY_PNG, name: 'a.png', type: 'image/png' });
      expect(third.status).toBe(413);
      expect(third.body).toMatchObject({ status: 0 });
      // another user has room of their own
      const other = await login(byCount, 'oOther');
      expect((await byCount.upload(named(other), { data: TINY_PNG, name: 'a.png', type: 'image/png' })).body.status).toBe(1);
    } finally {
      await byCount.close();
    }
    // Room for two stored pictures and 10 bytes more: a third does not fit, since a PNG is longer
    // than 10 bytes. The size is that of the stored form, because that is what the quota adds up.
    const byBytes = await startTestServer({ settings: { uploadQuotaBytes: (await asStored(TINY_PNG)).length * 2 + 10 } });
    try {
      const u = await login(byBytes, 'oBytes');
      for (let i = 0; i < 2; i++) expect((await byBytes.upload(named(u), { data: TINY_PNG, name: 'a.png', type: 'image/png' })).body.status).toBe(1);
      // The error text is checked to show that the quota refused the picture, not the size limit
      // for a single upload.
      expect((await byBytes.upload(named(u), { data: TINY_PNG, name: 'a.png', type: 'image/png' })).body).toMatchObject({ status: 0, error: 'upload quota reached' });
    } finally {
      await byBytes.close();
    }
  });

  it('removes the picture a new one replaces, and uploads never saved, once the profile is saved', async () => {
    // A user of its own, so the final count of one is not disturbed by pictures that other tests
    // uploaded.
    const u = await login(ts, 'oAvatar');
    const upload = async () => own((await ts.upload(named(u), { data: TINY_PNG, name: 'a.png', type: 'image/png' })).body.filepath);
    const save = (userpic: string) => ts.post('user', 'edituserinfo', { do: 'edit' }, { ...credentials(u), userpic, phone: '', saytext: '' });
    const file = (path: string) => join(ts.dataDir, 'uploads', path.split('/').pop()!);
    const first = await upload();
    expect((await save(first)).body.status).toBe(1);
    // Uploaded but never saved to the profile. It stays until the next save, which must remove it
    // along with the replaced first picture.
    const abandoned = await upload();
    const second = await upload();
    expect((await save(second)).body.status).toBe(1);
    expect([existsSync(file(first)), existsSync(file(abandoned)), existsSync(file(second))]).toEqual([false, false, true]);
    // The table rows go together with the files, which also frees the user's quota.
    expect(countOf(u)).toBe(1);
    expect((await ts.fetch(first)).status).toBe(404);
    // a save that keeps the picture removes nothing
    expect((await save('')).body.status).toBe(1);
    expect(existsSync(file(second))).toBe(true);
  });

  it('refuses uploads with the failure answer while the data folder\'s disk is nearly full', async () => {
    // No disk has this many bytes free, so the server takes its disk for nearly full at every
    // upload.
    const full = await startTestServer({ settings: { diskReserveBytes: Number.MAX_SAFE_INTEGER } });
    try {
      const u = await login(full, 'oFull');
      const { status, body } = await full.upload(named(u), { data: TINY_PNG, name: 'a.png', type: 'image/png' });
      expect(status).toBe(507);
      expect(body).toMatchObject({ status: 0 });
      // The folder may be missing or empty; either way no file, not even a partial one, was left
      // behind.
      expect(existsSync(join(full.dataDir, 'uploads')) ? readdirSync(join(full.dataDir, 'uploads')) : []).toEqual([]);
    } finally {
      await full.close();
    }
  });
});
