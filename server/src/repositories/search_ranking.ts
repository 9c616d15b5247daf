import type { Params, Read } from './search_readers';

// Best match first; column weights: business_name, person_name, headline, services, categories, bio.
export const BY_MATCH = 'bm25(provider_search, 6.0, 3.0, 5.0, 4.0, 3.0, 1.0)';

// Equal matches: best average first, then the most reviews, the oldest account (the lists' order).
const TIES = 'ranked.rating DESC, ranked.review_count DESC, ranked.id';

/** A set of providers a search is narrowed to: the rows of `from` (with `id`, the provider id) that meet `where`. */
export interface ProviderSet {
  from: string;
  id: string;
  where: string;
}

/** What narrows a search: a match is kept when it is in every set. */
export type SearchScope = readonly ProviderSet[];

export const WHOLE_CATALOGUE: SearchScope = [];

/** Which page of matches. */
export interface MatchPage {
  offset: number;
  limit: number;
}

/**
 * The read of a page of the providers within `scope` matching any of `terms` (the FTS5 terms of a
 * search): the ids of the page, in the order of ranking every match by bm25, equal matches best
 * rated first. It scores every match (about 0.3 µs each, 30 ms for "home" at 100,000 providers),
 * so it runs on the search readers' threads, never on the one every request shares.
 * The scope only leaves matches out, so a narrowed search lists the providers of the full
 * search in the same order.
 */
export function matchPage(terms: string[], scope: SearchScope, params: Params, { offset, limit }: MatchPage): Read {
  return {
    sql: `SELECT provider_search.rowid AS id ${source(scope, true)} ORDER BY ${BY_MATCH}, ${TIES} LIMIT @limit OFFSET @offset`,
    params: { ...params, match: terms.join(' OR '), limit, offset },
  };
}

/** The read of how many providers within `scope` match any of `terms`; it reads every match but ranks none. */
export function matchCount(terms: string[], scope: SearchScope, params: Params): Read {
  return { sql: `SELECT count(*) ${source(scope, false)}`, params: { ...params, match: terms.join(' OR ') }, value: true };
}

function source(scope: SearchScope, ranked: boolean): string {
  // Each match read is looked up in the sets' own keys. Not `rowid IN (SELECT ...)`: SQLite
  // hands such a set to FTS5 as rowid lookups, and the full-text query runs once per member.
  const where = [
    'provider_search MATCH @match',
    ...scope.map((set) => `EXISTS (SELECT 1 FROM ${set.from} WHERE ${set.id} = provider_search.rowid AND ${set.where})`),
  ];
  // The planner would read each match's rating from the wide providers row by its key; the narrow index holds all the order needs.
  const join = ranked ? ' JOIN providers ranked INDEXED BY providers_search_ties ON ranked.id = provider_search.rowid' : '';
  return `FROM provider_search${join} WHERE ${where.join(' AND ')}`;
}
