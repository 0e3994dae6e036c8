// The image picker. A picture comes back compressed: its longer side at most 1080 px, re-encoded
// as JPEG (which also drops the camera's location data). A file that is not a readable picture, or
// that is over 20 MB, comes back as it was picked, with its own type and size, so that the caller
// or the server can refuse it. Call chooseImage from within a tap: browsers open a file picker only
// in answer to the user. The compression (compress.ts) comes in a chunk of its own, asked for as
// the picker opens; a pick whose compression cannot come ends as a cancel, with `codeMissing`,
// so that no picture leaves the phone uncompressed.
import type { PickedImage, Platform } from '../../types';
import { chunkLoader } from './chunk';

type Compression = typeof import('./compress');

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

export function createImagePicker(
  files: PickedFiles,
  codeMissing?: () => void,
  load: () => Promise<Compression> = () => import('./compress'),
): Pick<Platform, 'chooseImage'> {
  const compression = chunkLoader(load);
  return {
    async chooseImage(): Promise<PickedImage | null> {
      // On its way while the reader chooses; asked for again below should it have failed.
      compression().catch(() => undefined);
      const picked = await pickFile();
      if (!picked) return null;
      let compress: Compression['compress'];
      try {
        ({ compress } = await compression());
      } catch {
        codeMissing?.();
        return null;
      }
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
