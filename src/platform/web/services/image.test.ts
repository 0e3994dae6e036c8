// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createImagePicker, PickedFiles } from './image';

type Compression = typeof import('./compress');

/** Chooses `file` in the picker that chooseImage opened. */
function choose(file: File): void {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('the image picker', () => {
  // jsdom decodes no pictures: the compression is a stand-in that names what it was given.
  const compressed = new File(['small'], 'photo.jpg', { type: 'image/jpeg' });
  const compression: Compression = { compress: () => Promise.resolve(compressed), fitWithin: (width, height) => ({ width, height }) };
  URL.createObjectURL = () => 'blob:picked';

  it('should fetch the compression as the picker opens, end a pick whose compression cannot come as a cancel, and fetch it at the next pick', async () => {
    const picked = new File(['large'], 'photo.png', { type: 'image/png' });
    let loads = 0;
    const missing = vi.fn();
    const load = () => (++loads <= 2 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(compression));
    const picker = createImagePicker(new PickedFiles(), missing, load);

    const first = picker.chooseImage();
    expect(loads).toBe(1);
    choose(picked);
    // Asked for once more when the picture has been chosen: no picture goes uncompressed.
    await expect(first).resolves.toBeNull();
    expect([loads, missing.mock.calls.length]).toEqual([2, 1]);

    const second = picker.chooseImage();
    choose(picked);
    await expect(second).resolves.toEqual({ tempFilePath: 'blob:picked', size: compressed.size, type: 'image/jpeg' });
    expect([loads, missing.mock.calls.length]).toEqual([3, 1]);
  });
});
