// The home screen's catalogue requests as plain data: the cells send them, and the page's head
// sends them before any script has arrived (app/start_preloads.ts). Importing only plain data: the
// build configuration reads this module too.

import type { GetRequest } from '../../../core/network/request_url.ts';

export const categoriesRequest: GetRequest = { path: '/categories', query: {} };

/** The backend is asked for six; all it sends are kept. */
export const topRatedRequest: GetRequest = { path: '/recommendations/top-rated', query: { limit: '6' } };

/** The saved providers the hearts read, a hundred at a time: this is the first page. */
export const FAVORITE_ID_PAGE_SIZE = 100;

export const favoriteIdsRequest: GetRequest = { path: '/favorites', query: { page: '1', page_size: String(FAVORITE_ID_PAGE_SIZE) } };
