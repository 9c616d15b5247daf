// Plain data and one function, no imports: the build configuration reads the modules that use it.

/** A GET request relative to the API's base: its path and query parameters. */
export interface GetRequest {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

/**
 * The request as the HTTP client sends it: the path, then the query in its order. The page's head
 * names the requests it sends for the client by this text, so both must build it the same way.
 */
export function requestUrl({ path, query }: GetRequest): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}
