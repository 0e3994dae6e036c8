// Recognising a picture by its content. The name and the type a client claims mean nothing: only
// a file that starts like a JPEG, PNG, GIF or WebP and carries a plausible size in its header is
// taken, so that nothing stored can later be served as a page or a script.

export interface ImageType {
  mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  width: number;
  height: number;
}

const MAX_SIDE = 16_384;

const sane = (width: number, height: number): boolean => width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE;

function startsWith(buf: Buffer, bytes: readonly number[], at = 0): boolean {
  return buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b);
}

const ascii = (buf: Buffer, at: number, length: number): string => buf.toString('latin1', at, at + length);

function png(buf: Buffer): ImageType | null {
  if (!startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) || buf.length < 33) return null;
  // The first chunk must be a 13-byte IHDR.
  if (buf.readUInt32BE(8) !== 13 || ascii(buf, 12, 4) !== 'IHDR') return null;
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  return sane(width, height) ? { mime: 'image/png', ext: 'png', width, height } : null;
}

function gif(buf: Buffer): ImageType | null {
  if (buf.length < 13 || !/^GIF8[79]a$/.test(ascii(buf, 0, 6))) return null;
  const width = buf.readUInt16LE(6);
  const height = buf.readUInt16LE(8);
  return sane(width, height) ? { mime: 'image/gif', ext: 'gif', width, height } : null;
}

/** Walks the JPEG's marker segments up to its frame header, which holds the size. */
function jpeg(buf: Buffer): ImageType | null {
  if (!startsWith(buf, [0xff, 0xd8, 0xff])) return null;
  let at = 2;
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return null;
    const marker = buf[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const length = buf.readUInt16BE(at + 2);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > buf.length) return null;
      const height = buf.readUInt16BE(at + 5);
      const width = buf.readUInt16BE(at + 7);
      return sane(width, height) ? { mime: 'image/jpeg', ext: 'jpg', width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}

function webp(buf: Buffer): ImageType | null {
  if (buf.length < 30 || ascii(buf, 0, 4) !== 'RIFF' || ascii(buf, 8, 4) !== 'WEBP') return null;
  if (buf.readUInt32LE(4) + 8 > buf.length + 1) return null; // the RIFF size must fit the file
  const chunk = ascii(buf, 12, 4);
  let width: number;
  let height: number;
  if (chunk === 'VP8X') {
    width = 1 + buf.readUIntLE(24, 3);
    height = 1 + buf.readUIntLE(27, 3);
  } else if (chunk === 'VP8L') {
    if (buf[20] !== 0x2f) return null;
    const bits = buf.readUInt32LE(21);
    width = 1 + (bits & 0x3fff);
    height = 1 + ((bits >> 14) & 0x3fff);
  } else if (chunk === 'VP8 ') {
    if (!startsWith(buf, [0x9d, 0x01, 0x2a], 23)) return null;
    width = buf.readUInt16LE(26) & 0x3fff;
    height = buf.readUInt16LE(28) & 0x3fff;
  } else {
    return null;
  }
  return sane(width, height) ? { mime: 'image/webp', ext: 'webp', width, height } : null;
}

export function detectImage(buf: Buffer): ImageType | null {
  return png(buf) ?? jpeg(buf) ?? gif(buf) ?? webp(buf);
}

export const IMAGE_MIMES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/**
 * The JPEG up to its end-of-image marker, without comment segments; null when it has no end.
 * The entropy-coded data after a start-of-scan runs to the next marker that is not a stuffed
 * byte (FF 00) or a restart (FF D0-D7); progressive files have several scans.
 */
function jpegBytes(buf: Buffer): Buffer | null {
  const kept: Buffer[] = [buf.subarray(0, 2)];
  let at = 2;
  while (at + 2 <= buf.length) {
    if (buf[at] !== 0xff) return null;
    const marker = buf[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) {
      kept.push(buf.subarray(at, at + 2));
      return Buffer.concat(kept);
    }
    if (at + 4 > buf.length) return null;
    const end = at + 2 + buf.readUInt16BE(at + 2);
    if (end > buf.length) return null;
    if (marker === 0xda) {
      let next = end;
      while (next + 1 < buf.length && !(buf[next] === 0xff && buf[next + 1] !== 0 && buf[next + 1] !== 0xff && (buf[next + 1]! < 0xd0 || buf[next + 1]! > 0xd7))) next += 1;
      if (next + 1 >= buf.length) return null;
      kept.push(buf.subarray(at, next));
      at = next;
      continue;
    }
    if (marker !== 0xfe) kept.push(buf.subarray(at, end));
    at = end;
  }
  return null;
}

const PNG_TEXT = new Set(['tEXt', 'zTXt', 'iTXt']);

/** The PNG up to the end of its IEND chunk, without text chunks; null when it has no end. */
function pngBytes(buf: Buffer): Buffer | null {
  const kept: Buffer[] = [buf.subarray(0, 8)];
  let at = 8;
  while (at + 12 <= buf.length) {
    const end = at + 12 + buf.readUInt32BE(at);
    if (end > buf.length) return null;
    const type = ascii(buf, at + 4, 4);
    if (!PNG_TEXT.has(type)) kept.push(buf.subarray(at, end));
    if (type === 'IEND') return Buffer.concat(kept);
    at = end;
  }
  return null;
}

/** Where the data sub-blocks that start at `at` end (after their empty block); -1 past the end. */
function afterSubBlocks(buf: Buffer, at: number): number {
  while (at < buf.length) {
    const size = buf[at]!;
    at += 1 + size;
    if (size === 0) return at <= buf.length ? at : -1;
  }
  return -1;
}

/** The GIF up to its trailer, without comment extensions; null when it has no end. */
function gifBytes(buf: Buffer): Buffer | null {
  const table = (packed: number): number => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  let at = 13 + table(buf[10]!);
  const kept: Buffer[] = [buf.subarray(0, at)];
  while (at < buf.length) {
    const block = buf[at];
    if (block === 0x3b) {
      kept.push(buf.subarray(at, at + 1));
      return Buffer.concat(kept);
    }
    let end: number;
    if (block === 0x21 && at + 2 < buf.length) end = afterSubBlocks(buf, at + 2);
    else if (block === 0x2c && at + 10 < buf.length) end = afterSubBlocks(buf, at + 10 + table(buf[at + 9]!) + 1);
    else return null;
    if (end < 0) return null;
    if (!(block === 0x21 && buf[at + 1] === 0xfe)) kept.push(buf.subarray(at, end));
    at = end;
  }
  return null;
}

/** The WebP as far as its RIFF container says it reaches. */
function webpBytes(buf: Buffer): Buffer | null {
  const size = buf.readUInt32LE(4);
  const end = 8 + size + (size % 2);
  return buf.subarray(0, Math.min(end, buf.length));
}

/**
 * The picture as it is stored: the bytes of the image itself, up to its own end, with comments
 * and text chunks left out. Whatever was put after the end (a page, an archive: a file that
 * reads as two things) or into a comment is gone; null when the image has no end.
 */
export function imageBytes(buf: Buffer, type: ImageType): Buffer | null {
  switch (type.ext) {
    case 'jpg':
      return jpegBytes(buf);
    case 'png':
      return pngBytes(buf);
    case 'gif':
      return gifBytes(buf);
    case 'webp':
      return webpBytes(buf);
  }
}
