// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PosterOptions } from '../../types';
import { createSharing, type SharingEnv } from './sharing';

type Nav = SharingEnv['navigator'];

/**
 * A test names only the members it is about; the cast hides the rest, which stay undefined, so
 * `sharing({})` stands for a browser with neither share nor clipboard. `extra` is spread last and
 * can add a `loadPoster`.
 */
const sharing = (nav: Partial<Nav>, extra: Partial<SharingEnv> = {}) => createSharing({ navigator: nav as Nav, document, ...extra });

describe('the system share', () => {
  const link = { title: '标题', text: '摘要', url: 'https://tv.example/show/1.html' };

  it('should be offered only where the browser has navigator.share, and hand it title, text and address', async () => {
    expect(sharing({}).canShareWithSystem()).toBe(false);
    // The missing function comes back as a rejected promise, not a synchronous throw, which is why
    // `rejects` can catch it.
    await expect(sharing({}).shareWithSystem(link)).rejects.toThrow();
    const share = vi.fn(() => Promise.resolve());
    const service = sharing({ share });
    expect(service.canShareWithSystem()).toBe(true);
    expect(await service.shareWithSystem(link)).toBe(true);
    expect(share).toHaveBeenCalledWith(link);
  });

  it('should tell a sheet the user closed from a share that failed', async () => {
    // Only a DOMException named AbortError becomes false; a plain Error with the same message
    // would be rethrown like the NotAllowedError below.
    const closed = sharing({ share: () => Promise.reject(new DOMException('closed', 'AbortError')) });
    expect(await closed.shareWithSystem(link)).toBe(false);
    const refused = sharing({ share: () => Promise.reject(new DOMException('no tap', 'NotAllowedError')) });
    await expect(refused.shareWithSystem(link)).rejects.toThrow('no tap');
  });
});

describe('the clipboard', () => {
  const href = 'https://tv.example/show/1.html';

  /** execCommand('copy') as the browser answers it (jsdom has none), recording what was selected. */
  function selectionCopy(answer: boolean | Error) {
    const copied: string[] = [];
    // `configurable` lets `restore` delete the property again; without it the delete would throw
    // and the stub would leak into later tests.
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: () => {
        // The text area is removed as soon as the copy returns, so its selection has to be read
        // here, during the call, through the focus it was given.
        const area = document.activeElement as HTMLTextAreaElement;
        copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    return { copied, restore: () => delete (document as { execCommand?: unknown }).execCommand };
  }

  it('should write through the Clipboard API where there is one', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await sharing({ clipboard: { writeText } as unknown as Clipboard }).setClipboardData(href);
    expect(writeText).toHaveBeenCalledWith(href);
  });

  it.each([
    ['no Clipboard API (plain http)', {}],
    ['a Clipboard API that refuses', { clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } as unknown as Clipboard }],
  ])('should copy by selection with %s, leaving nothing behind and the focus where it was', async (_case, nav) => {
    const button = document.createElement('button');
    document.body.append(button);
    // The button must be attached and focused before the copy starts, since `copyBySelection`
    // notes the active element first and hands the focus back to it at the end.
    button.focus();
    const copy = selectionCopy(true);
    try {
      await sharing(nav).setClipboardData(href);
    } finally {
      copy.restore();
    }
    expect(copy.copied).toEqual([href]);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
    button.remove();
  });

  // A false answer and a thrown error both end as false in `copyBySelection`, and
  // `setClipboardData` then throws its own error, so the message 'unsupported' is not expected
  // here.
  it.each([false, new Error('unsupported')])('should fail when the browser will not copy either way (%s)', async (answer) => {
    const copy = selectionCopy(answer);
    try {
      await expect(sharing({}).setClipboardData(href)).rejects.toThrow();
    } finally {
      copy.restore();
    }
  });
});

describe('the poster', () => {
  const options = { title: 'T', summary: '', picture: '', href: 'https://tv.example/show/1.html', date: '2026-12-01' } as PosterOptions;

  it('should fetch its code on first use only, and again after a fetch that failed', async () => {
    const showPoster = vi.fn(() => Promise.resolve());
    const loadPoster = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ showPoster });
    const service = sharing({}, { loadPoster });
    // Creating the service must not start the fetch.
    expect(loadPoster).not.toHaveBeenCalled();
    await expect(service.showPoster(options)).rejects.toThrow('offline');
    await service.showPoster(options);
    await service.showPoster(options);
    // Three calls, two fetches: the first fails, the second fetches again, the third reuses what
    // arrived. The failed call never reaches the drawing, hence two posters as well.
    expect(loadPoster).toHaveBeenCalledTimes(2);
    expect(showPoster).toHaveBeenCalledTimes(2);
  });
});
