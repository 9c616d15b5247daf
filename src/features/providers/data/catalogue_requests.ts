// The home screen's catalogue requests as plain data: the cells send them, and the page's head
// sends them before any script has arrived (app/start_preloads.ts). No imports: the build
// configuration reads this module too.

/** A GET request relative to the API's base: its path and query parameters. */
export interface CatalogueRequest {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

export const categoriesRequest: CatalogueRequest = { path: '/categories', query: {} };

/** The backend is asked for six; all it sends are kept. */
export const topRatedRequest: CatalogueRequest = { path: '/recommendations/top-rated', query: { limit: '6' } };

/** The saved providers the hearts read, a hundred at a time: this is the first page. */
export const FAVORITE_ID_PAGE_SIZE = 100;

export const favoriteIdsRequest: CatalogueRequest = { path: '/favorites', query: { page: '1', page_size: String(FAVORITE_ID_PAGE_SIZE) } };

/** The request as the HTTP client sends it: the path, then the query in its order. */
export function requestUrl({ path, query }: CatalogueRequest): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}
