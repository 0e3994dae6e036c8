// Whether the page is in front of the user, from the document's visibility state: hidden while
// the browser is in the background, on another tab, or the phone is locked.
import type { Platform } from '../../types';

export type VisibilityService = Pick<Platform, 'isPageVisible' | 'onPageVisibilityChange'>;

export function createVisibility(doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>): VisibilityService {
  const visible = () => doc.visibilityState !== 'hidden';
  return {
    isPageVisible: visible,
    onPageVisibilityChange(handler) {
      const listener = () => handler(visible());
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}
