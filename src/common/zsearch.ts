/*
 * Opens the search screen on whichever platform the caller passes in.
 */
import type { Platform } from '../platform/types';

export const SEARCH_ROUTE = '/pages/common/search/search';

export const zsearch = {
  searchs: (platform: Pick<Platform, 'navigateTo'>): void => platform.navigateTo(SEARCH_ROUTE),
};
