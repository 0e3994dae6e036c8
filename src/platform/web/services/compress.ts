// Compressing a picked picture: its longer side at most 1080 px, re-encoded as JPEG (which also
// drops the camera's location data). A file that is not a readable picture, or that is over 20 MB,
// is left as it is (null), so that the caller or the server can refuse it.

const MAX_SIDE = 1080;
const JPEG_QUALITY = 0.85;
const MAX_BYTES = 20 * 1024 * 1024;

/** The size that fits within `max` on its longer side, keeping the proportions. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture scaled and re-encoded as JPEG; null when the file is not one we can read. */
export async function compress(file: File): Promise<File | null> {
  if (!file.type.startsWith('image/') || file.size > MAX_BYTES) return null;
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: a transparent picture gets a white ground, not a black one.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) return null;
    const name = `${file.name.replace(/\.[^.]*$/, '') || 'image'}.jpg`;
    return new File([blob], name, { type: 'image/jpeg' });
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
