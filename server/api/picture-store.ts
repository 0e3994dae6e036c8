// A picture as it is stored: decoded and written again by sharp (libvips), so that nothing of
// the upload but its pixels is kept. Metadata that can carry markup (JPEG XMP, IPTC and comment
// segments, PNG text and private chunks, GIF comment and application extensions, WebP XMP and
// EXIF chunks) is gone, as is whatever was put after the image's end. EXIF orientation is applied
// to the pixels before its tag goes, so that a phone's upright photo stays upright. sharp is
// loaded with the first upload: the server starts without it.
import type { Sharp } from 'sharp';
import { detectImage, imageBytes, type ImageType } from './images';

type SharpFactory = typeof import('sharp').default;
let loading: Promise<SharpFactory> | undefined;
const loadSharp = (): Promise<SharpFactory> => (loading ??= import('sharp').then((m) => m.default));

/** JPEG and WebP are written again at a quality that keeps a photo as it looked. */
const QUALITY = 90;

function encode(image: Sharp, type: ImageType): Sharp {
  switch (type.ext) {
    case 'jpg':
      return image.jpeg({ quality: QUALITY });
    case 'png':
      return image.png();
    case 'gif':
      return image.gif();
    case 'webp':
      return image.webp({ quality: QUALITY });
  }
}

/**
 * The picture to store, of the same type as the upload; null when it is no whole picture
 * (no end, or what it holds does not decode).
 */
export async function storedPicture(upload: Buffer, type: ImageType): Promise<{ bytes: Buffer; type: ImageType } | null> {
  const whole = imageBytes(upload, type);
  if (!whole) return null;
  const sharp = await loadSharp();
  try {
    // Every frame of an animation; the orientation only for a still picture, which is the
    // only kind that carries one.
    const source = sharp(whole, { animated: true, failOn: 'error' });
    const { pages = 1 } = await source.metadata();
    const bytes = await encode(pages > 1 ? source : source.autoOrient(), type).toBuffer();
    const stored = detectImage(bytes);
    return stored && stored.ext === type.ext ? { bytes, type: stored } : null;
  } catch {
    return null;
  }
}
