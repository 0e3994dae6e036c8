// The image picker. A picture comes back compressed: its longer side at most 1080 px, re-encoded
// as JPEG (which also drops the camera's location data). A file that is not a readable picture, or
// that is over 20 MB, comes back as it was picked, with its own type and size, so that the caller
// or the server can refuse it. Call chooseImage from within a tap: browsers open a file picker only
// in answer to the user.
import type { PickedImage, Platform } from '../../types';

const MAX_SIDE = 1080;
const JPEG_QUALITY = 0.85;
const MAX_BYTES = 20 * 1024 * 1024;
// Without the picker's cancel event, the window's focus coming back is the only sign of a cancel;
// a chosen file's change event follows that focus, late when the file comes from a cloud drive.
const CANCEL_GRACE_MS = 2000;
// Object URLs hold their blobs until revoked; a screen needs only its last few picks.
const KEPT_PICKS = 5;

/** The picked files behind the handles that chooseImage hands out, for uploadFile. */
export class PickedFiles {
  private files = new Map<string, File>();

  add(file: File): string {
    const handle = URL.createObjectURL(file);
    this.files.set(handle, file);
    for (const old of this.files.keys()) {
      if (this.files.size <= KEPT_PICKS) break;
      this.files.delete(old);
      URL.revokeObjectURL(old);
    }
    return handle;
  }

  get(handle: string): File | undefined {
    return this.files.get(handle);
  }
}

/** The size that fits within `max` on its longer side, keeping the proportions. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function createImagePicker(files: PickedFiles): Pick<Platform, 'chooseImage'> {
  return {
    async chooseImage(): Promise<PickedImage | null> {
      const picked = await pickFile();
      if (!picked) return null;
      const file = (await compress(picked)) ?? picked;
      return { tempFilePath: files.add(file), size: file.size, type: file.type };
    },
  };
}

function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      window.setTimeout(() => {
        if (!input.files?.length) finish(null);
      }, CANCEL_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}

/** The picture scaled and re-encoded as JPEG; null when the file is not one we can read. */
async function compress(file: File): Promise<File | null> {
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
