// Sharing without WeChat in the browser: the Web Share API where the browser has one (phones do;
// it reaches WeChat, QQ and messages from there), the clipboard, and the poster, whose drawing
// and QR encoder come in a chunk of their own on first use. A native shell puts the system's own
// share sheet and clipboard behind the same members.
import type { Platform } from '../../types';
import { chunkLoader } from './chunk';

export type SharingService = Pick<Platform, 'canShareWithSystem' | 'shareWithSystem' | 'setClipboardData' | 'showPoster'>;

type Poster = typeof import('./poster');

/** What the service needs of the browser; the window's own objects by default. */
export interface SharingEnv {
  navigator: Pick<Navigator, 'share' | 'clipboard'>;
  document: Document;
  loadPoster?: () => Promise<Poster>;
}

/**
 * The text onto the clipboard through a selected, unseen text area: the way that works where
 * the Clipboard API does not (a page served over plain http on the local network, older
 * WebViews). False when the browser refused.
 */
export function copyBySelection(doc: Document, text: string): boolean {
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const area = doc.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.setAttribute('aria-hidden', 'true');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
  doc.body.append(area);
  area.focus({ preventScroll: true });
  area.select();
  area.setSelectionRange(0, text.length);
  let copied: boolean;
  try {
    copied = doc.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  before?.focus({ preventScroll: true });
  return copied;
}

export function createSharing(env: SharingEnv = { navigator, document }): SharingService {
  const nav = env.navigator;
  const poster = chunkLoader(env.loadPoster ?? (() => import('./poster')));

  return {
    // Desktop browsers on Linux, and many WebViews, have none.
    canShareWithSystem: () => typeof nav.share === 'function',

    shareWithSystem({ title, text, url }) {
      if (typeof nav.share !== 'function') return Promise.reject(new Error('the browser has no share sheet'));
      return nav.share({ title, text, url }).then(
        () => true,
        (error: unknown) => {
          // The user closed the sheet.
          if (error instanceof DOMException && error.name === 'AbortError') return false;
          throw error;
        },
      );
    },

    async setClipboardData(text) {
      try {
        // Only in a secure context; it may still refuse (no permission, the page not in front).
        if (nav.clipboard) {
          await nav.clipboard.writeText(text);
          return;
        }
      } catch {
        // the older way below
      }
      if (!copyBySelection(env.document, text)) throw new Error('the browser did not copy the text');
    },

    showPoster: (options) => poster().then(({ showPoster }) => showPoster(options)),
  };
}
