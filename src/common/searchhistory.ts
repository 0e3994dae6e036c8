// 搜索历史: the last words searched on this device, newest first, each once, at most 10, kept in
// the local store under a key of its own beside `history`. Like the history it goes with
// "清除缓存" and with sign-out. The stored text is read as untrusted: what is not a list of
// words gives none, and a word that is not text is dropped.
import { parseJson } from '../api';
import type { Platform } from '../platform/types';

export const SEARCH_HISTORY_KEY = 'searchhistory';
export const SEARCH_HISTORY_LIMIT = 10;

export type SearchHistoryStore = Pick<Platform, 'getStorageSync' | 'setStorageSync' | 'removeStorageSync'>;

/** The same words typed with other spacing are one entry. */
const tidy = (words: string): string => words.trim().replace(/\s+/g, ' ');

/** The words, newest first. */
export function readSearchHistory(store: SearchHistoryStore): string[] {
  const stored = parseJson(store.getStorageSync(SEARCH_HISTORY_KEY) || '[]');
  if (!Array.isArray(stored)) return [];
  const words: string[] = [];
  for (const value of stored) {
    const text = typeof value === 'string' ? tidy(value) : '';
    if (text && !words.includes(text)) words.push(text);
    if (words.length === SEARCH_HISTORY_LIMIT) break;
  }
  return words;
}

/**
 * Words were searched: they become the newest entry, an earlier search of the same words gives
 * way, the oldest goes past 10. Returns the list as it now stands; a store that refuses the
 * write keeps what it had, and the search goes on.
 */
export function rememberSearch(store: SearchHistoryStore, searched: string): string[] {
  const text = tidy(searched);
  const before = readSearchHistory(store);
  if (!text) return before;
  const words = [text, ...before.filter((w) => w !== text)].slice(0, SEARCH_HISTORY_LIMIT);
  try {
    store.setStorageSync(SEARCH_HISTORY_KEY, JSON.stringify(words));
  } catch {
    return before;
  }
  return words;
}

/** "清空"; throws when the store refuses, for the caller to tell. */
export function clearSearchHistory(store: SearchHistoryStore): void {
  store.removeStorageSync(SEARCH_HISTORY_KEY);
}
