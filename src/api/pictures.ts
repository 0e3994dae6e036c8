// Completing picture paths and page addresses from the base URL, where answers enter. The server
// gives most pictures as site-relative paths; a path that holds "http" anywhere (a substring
// test, not a test of its start) is taken as an address. The screens differ only in what an
// empty (or missing) `titlepic` becomes.

/** The local picture that the live list shows for an item without one. */
export const ERROR_PIC = 'static/errorpic.png';

/**
 * 'keep-empty': stays empty (news rows, favourites, the detail screens' lists, video lists);
 * 'errorpic': becomes the local error picture (live list);
 * 'base': completed like any other path, to the base URL itself (home, search).
 */
export type PicRule = 'keep-empty' | 'errorpic' | 'base';

export function completePic(path: string | undefined, base: string, rule: PicRule): string {
  const value = path ?? '';
  if (value === '') {
    if (rule === 'errorpic') return ERROR_PIC;
    if (rule === 'base') return base;
    return '';
  }
  return value.includes('http') ? value : base + value;
}

/**
 * Copies of the items, in order, with `titlepic` completed. An item without a `titlepic` keeps
 * lacking one where the rule leaves empty pictures empty.
 */
export function completeTitlePics<T extends { titlepic?: string }>(items: readonly T[], base: string, rule: PicRule): T[] {
  return items.map((item) =>
    item.titlepic === undefined && rule === 'keep-empty' ? { ...item } : { ...item, titlepic: completePic(item.titlepic, base, rule) },
  );
}

/** The pictures of a live feed entry: always paths on the content server. */
export function feedPictures(paths: readonly string[], base: string): string[] {
  return paths.map((path) => base + path);
}

/** The address of a page on the content server's host, whatever path the base URL may carry. */
export function pageOnHost(base: string, path: string): string {
  try {
    return new URL(path, base).href;
  } catch {
    return base + path;
  }
}
