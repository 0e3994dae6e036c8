/*
 * Opens the search screen on top of the current one, through the caller's platform.
 */
import type { Platform } from '../platform/types';
import { routeTo } from './routes';

export const SEARCH_ROUTE = routeTo('pages/common/search/search');

export const zsearch = {
  searchs: (platform: Pick<Platform, 'navigateTo'>): void => platform.navigateTo(SEARCH_ROUTE),
};
