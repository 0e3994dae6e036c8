/*
 * Checks that uploaded pictures come back from the server's uploads directory with their metadata
 * gone and their pixels intact. One test server and one signed-in user, made before the tests,
 * serve them all. Each test builds a picture with sharp, in the first group with hand-made
 * metadata blocks spliced into its bytes, and posts it through `uploaded`, which returns the
 * stored bytes. Those are then searched as text or decoded again, with colours at chosen points
 * showing that the picture is whole and the right way up.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, startTestServer, type TestServer, type TestUser } from './helpers';

let ts: TestServer;
let user: TestUser;
beforeAll(async () => {
  ts = await startTestServer({ settings: { maxUploadBytes: 1024 * 1024 } });
  user = await login(ts, 'oMetadata', '藏东西的人');
});
afterAll(() => ts.close());

/**
 * 39 ASCII characters, short enough for the single length byte that `pngChunk` and `subBlocks`
 * write even with the XMP wrapping around it.
 */
const MARKUP = '<script>alert(document.cookie)</script>';
/** Words that only metadata carries: none of them may be left in a stored picture. */
const MARKERS = ['<script', 'alert(', 'xmpmeta', 'Photoshop 3.0', '8BIM', 'Exif\0', 'prVt', 'iTXt', 'XMP Data', 'XMP ', 'EXIF'];

/** An 8x6 picture of two colours (left red, right blue), so that a turn shows. */
async function picture(format: 'jpeg' | 'png' | 'gif' | 'webp', meta?: (image: Sharp) => Sharp): Promise<Buffer> {
  const pixels = Buffer.alloc(8 * 6 * 3);
  // Three bytes a pixel, row by row: x = 6, y = 4 starts at (4 * 8 + 6) * 3 = 114 and is blue,
  // since x is not below 4.
  for (let y = 0; y < 6; y++) for (let x = 0; x < 8; x++) pixels.set(x < 4 ? [220, 20, 20] : [20, 20, 220], (y * 8 + x) * 3);
  const image = sharp(pixels, { raw: { width: 8, height: 6, channels: 3 } })[format]();
  return (meta ? meta(image) : image).toBuffer();
}

/**
 * The big-endian length counts its own two bytes but not the marker: a 39-byte body gives 41,
 * written as 0x00 0x29. Two bytes hold no more than 65535, so a body can have at most 65533.
 */
const segment = (marker: number, body: Buffer) => Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255]), body]);
/**
 * Only the lowest length byte is filled in, so a body must stay under 256 bytes. The last four
 * bytes take the place of the CRC.
 */
const pngChunk = (type: string, body: Buffer) => Buffer.concat([Buffer.from([0, 0, 0, body.length]), Buffer.from(type, 'latin1'), body, Buffer.alloc(4)]);
/**
 * A single sub-block of at most 255 bytes; the zero-length block after it ends the extension.
 */
const subBlocks = (body: Buffer) => Buffer.concat([Buffer.from([body.length]), body, Buffer.from([0])]);
/**
 * 33 is the 8-byte signature plus the whole IHDR chunk (4 length, 4 type, 13 data, 4 CRC). IHDR
 * has to stay first, so new chunks go right behind it.
 */
const afterHeader = (png: Buffer, chunk: Buffer) => Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33)]);

/** A GIF with extensions put in before its first image. */
function gifWith(gif: Buffer, ...extensions: Buffer[]): Buffer {
  // Header and screen descriptor take 13 bytes. The top bit of byte 10 says a global colour table
  // follows, its low three bits give the size: a value of 1 means 3 * 2 ** 2 = 12 bytes, so the
  // extensions go in at 25.
  const table = gif[10]! & 0x80 ? 3 * 2 ** ((gif[10]! & 7) + 1) : 0;
  return Buffer.concat([gif.subarray(0, 13 + table), ...extensions, gif.subarray(13 + table)]);
}

/** A WebP with a chunk added at its end, the RIFF size and the extended header's flags to match. */
function webpWith(webp: Buffer, type: string, body: Buffer): Buffer {
  // RIFF chunks start on even offsets, so an odd body gets a padding byte, which the chunk's own
  // size leaves out.
  const chunk = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.alloc(4), body, Buffer.alloc(body.length % 2)]);
  chunk.writeUInt32LE(body.length, 4);
  const out = Buffer.concat([webp, chunk]);
  // The RIFF size excludes the first eight bytes, the tag and the size itself.
  out.writeUInt32LE(out.length - 8, 4);
  return out;
}

async function uploaded(data: Buffer): Promise<Buffer> {
  // Name and type say JPEG whatever the bytes are, so the format that the tests expect back must
  // come from the data.
  const { body } = await ts.upload({ username: user.username, password: user.password }, { data, name: 'photo.jpg', type: 'image/jpeg' });
  expect(body.status, JSON.stringify(body)).toBe(1);
  return readFileSync(join(ts.dataDir, 'uploads', String(body.filepath).split('/').pop()!));
}

/** The colour at a point of a decoded picture. */
async function colourAt(image: Buffer, x: number, y: number): Promise<'red' | 'blue'> {
  const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  // Compares the channels instead of exact values, because lossy formats shift the colours a
  // little.
  return data[at]! > data[at + 2]! ? 'red' : 'blue';
}

describe('pictures stored as pictures only', () => {
  it.each([
    ['a JPEG with XMP, IPTC, a comment and an EXIF description', async () => {
      const jpeg = await picture('jpeg', (i) => i.withExif({ IFD0: { ImageDescription: MARKUP, Artist: MARKUP } }));
      const xmp = segment(0xe1, Buffer.from(`http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>${MARKUP}</x:xmpmeta>`));
      // `\x00` stands before the 8 because a template literal does not allow `\0` followed by a
      // digit.
      const iptc = segment(0xed, Buffer.from(`Photoshop 3.0\x008BIM\x04\x04\0\0\0\0\0\x20${MARKUP}`, 'latin1'));
      const comment = segment(0xfe, Buffer.from(MARKUP));
      // The first two bytes are the start-of-image marker, which must stay in front of every
      // segment.
      return Buffer.concat([jpeg.subarray(0, 2), xmp, iptc, comment, jpeg.subarray(2)]);
    }, 'jpeg'],
    ['a PNG with a private chunk and an XMP text chunk', async () => {
      const png = await picture('png');
      return afterHeader(afterHeader(png, pngChunk('prVt', Buffer.from(MARKUP))), pngChunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0<x:xmpmeta>${MARKUP}</x:xmpmeta>`)));
    }, 'png'],
    ['a GIF with an application extension and a comment extension', async () => {
      const gif = await picture('gif');
      const application = Buffer.concat([Buffer.from([0x21, 0xff, 11]), Buffer.from('XMP DataXMP'), subBlocks(Buffer.from(MARKUP))]);
      const comment = Buffer.concat([Buffer.from([0x21, 0xfe]), subBlocks(Buffer.from(MARKUP))]);
      return gifWith(gif, application, comment);
    }, 'gif'],
    ['a WebP with XMP and EXIF chunks', async () => {
      const webp = await picture('webp', (i) => i.withExif({ IFD0: { ImageDescription: MARKUP } }).withXmp(`<x:xmpmeta>${MARKUP}</x:xmpmeta>`));
      return webpWith(webp, 'XMP ', Buffer.from(`<x:xmpmeta>${MARKUP}</x:xmpmeta>`));
    }, 'webp'],
  ] as const)('keeps nothing of the metadata of %s, and the picture still decodes', async (_what, make, format) => {
    const sent = await make();
    // Proves that the markup went out readable; otherwise the searches below would pass without
    // testing anything. Latin-1 maps each byte to one character, so binary data can be searched as
    // text.
    expect(sent.toString('latin1')).toContain('<script');
    const stored = await uploaded(sent);
    const text = stored.toString('latin1');
    for (const marker of MARKERS) expect(text, marker).not.toContain(marker);
    const meta = await sharp(stored).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif, meta.xmp, meta.iptc, meta.comments]).toEqual([format, 8, 6, undefined, undefined, undefined, undefined]);
    expect([await colourAt(stored, 1, 1), await colourAt(stored, 6, 4)]).toEqual(['red', 'blue']);
  });

  it.each(['jpeg', 'webp'] as const)('turns a %s as its EXIF orientation says, and keeps no orientation tag', async (format) => {
    // orientation 6: the camera was turned; shown upright, the picture is 6 wide, its left side on top
    const sent = await picture(format, (i) => i.withMetadata({ orientation: 6 }));
    // Makes sure the tag is really in the upload, as the turn depends on it.
    expect((await sharp(sent).metadata()).orientation).toBe(6);
    const stored = await uploaded(sent);
    const meta = await sharp(stored).metadata();
    // sharp reports the size of the pixels as stored, ignoring orientation, so 6 by 8 means that
    // the pixels themselves were turned.
    expect([meta.width, meta.height, meta.orientation, meta.exif]).toEqual([6, 8, undefined, undefined]);
    expect([await colourAt(stored, 2, 1), await colourAt(stored, 2, 6)]).toEqual(['red', 'blue']);
  });

  it('keeps every frame of an animated GIF', async () => {
    // The two greys must differ, as sharp's GIF output merges duplicate frames by default.
    const frame = (grey: number) => sharp({ create: { width: 8, height: 6, channels: 3, background: { r: grey, g: grey, b: grey } } }).png().toBuffer();
    const gif = await sharp([await frame(200), await frame(40)], { join: { animated: true } }).gif().toBuffer();
    const meta = await sharp(await uploaded(gif), { animated: true }).metadata();
    expect([meta.format, meta.pages, meta.width, meta.pageHeight]).toEqual(['gif', 2, 8, 6]);
  });
});
