// Routes as the screens name them ("/pages/x/x?a=1") and as the address bar shows them
// ("#/pages/x/x?a=1"). The query stays as the opener wrote it, so that a shared address is
// exactly the link that was opened; only the screen's onLoad sees it decoded.
import type { Query } from '../../types';

export interface Target {
  /** The route without a leading "/". */
  route: string;
  /** The query string as written, without "?". */
  rawQuery: string;
}

export function parseTarget(url: string): Target {
  const text = url.replace(/^#/, '').replace(/^\/+/, '');
  const mark = text.indexOf('?');
  return mark < 0 ? { route: text, rawQuery: '' } : { route: text.slice(0, mark), rawQuery: text.slice(mark + 1) };
}

// decodeURIComponent rather than URLSearchParams: a "+" in a value is a plus, as the phone
// platforms hand it over, not a space.
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function decodeQuery(rawQuery: string): Query {
  const query: Query = {};
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

/** `hideQuery` for a private screen, whose query carries the open id: it never reaches the address bar or history. */
export function addressOf({ route, rawQuery }: Target, hideQuery: boolean): string {
  return `#/${route}${rawQuery && !hideQuery ? `?${rawQuery}` : ''}`;
}
