import { FormatError } from '../json/readers';

/**
 * Percent-encodes an identifier as exactly one path segment, so that an id like "../x" or "a/b"
 * can never address another resource. "." and ".." (and the empty text) cannot be one segment in
 * a URL at all, so they are refused.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new FormatError(`"${id}" cannot be used as an identifier in a path`);
  return encodeURIComponent(id);
}

/** Builds a path whose interpolated values are each encoded as one segment: apiPath`/bookings/${id}/cancel`. */
export function apiPath(strings: TemplateStringsArray, ...ids: string[]): string {
  return strings.reduce((path, fixed, i) => path + fixed + (i < ids.length ? pathSegment(ids[i]) : ''), '');
}
