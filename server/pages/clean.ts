// Stored HTML on its way into a server page: the app's own sanitiser (the same allow-list that
// the app's rich text applies), run over a server-side DOM. jsdom is large and only the item pages
// need it, so it is loaded with the first of them, not at start.
import { createSanitizer } from '../../src/components/detail/sanitize';

let sanitize: ((html: string) => string) | null = null;
let loading: Promise<void> | null = null;

/** Loads the server-side DOM once; `cleanHtml` may be called once it has resolved. */
export function loadCleaner(): Promise<void> {
  loading ??= import('jsdom').then(({ JSDOM }) => {
    // One window for the life of the server.
    sanitize = createSanitizer(new JSDOM('').window);
  });
  return loading;
}

/** The HTML with nothing left that could run, act, load a frame or restyle the page. */
export function cleanHtml(html: string): string {
  if (!sanitize) throw new Error('cleanHtml before loadCleaner() has resolved');
  return sanitize(html);
}
