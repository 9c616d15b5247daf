// The home screen's public requests as plain data: the catalogue cells send them, and the page's
// head preloads them before any script has arrived (app/start_preloads.ts). No imports: the build
// configuration reads this module too.

/** A GET request relative to the API's base: its path and query parameters. */
export interface CatalogueRequest {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

export const categoriesRequest: CatalogueRequest = { path: '/categories', query: {} };

/** The backend is asked for six; all it sends are kept. */
export const topRatedRequest: CatalogueRequest = { path: '/recommendations/top-rated', query: { limit: '6' } };

/** The request as the HTTP client sends it: the path, then the query in its order. */
export function requestUrl({ path, query }: CatalogueRequest): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}
