// Stored HTML on its way into a server page: the app's own sanitiser (the same allow-list that
// the app's rich text applies), run over a server-side DOM. Only the cleaning threads load it
// (clean-worker.ts), when the first item page asks for them: jsdom stays out of the server's start.
import { JSDOM } from 'jsdom';
import { createSanitizer } from '../../src/markup/sanitize';

let sanitize: ((html: string) => string) | null = null;

/** The HTML with nothing left that could run, act, load a frame or restyle the page. */
export function cleanHtml(html: string): string {
  // One window for the life of the server: made on the first page that needs it.
  sanitize ??= createSanitizer(new JSDOM('').window);
  return sanitize(html);
}
