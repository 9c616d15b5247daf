import type { Database } from 'better-sqlite3';

// Best match first; column weights: business_name, person_name, headline, services, categories, bio.
const BY_MATCH = 'bm25(provider_search, 6.0, 3.0, 5.0, 4.0, 3.0, 1.0)';

/**
 * How many matches are ranked against each other at most. bm25 costs about a microsecond a row,
 * so ranking every match of a common word ("clean" matches a quarter of a large catalogue) would
 * cost tens of milliseconds on the one thread every request shares. A search with at most this
 * many matches is ranked as a whole.
 */
export const RANKING_WINDOW = 1000;

/** A set of providers a search is narrowed to: the rows of `from` (with `id`, the provider id) that meet `where`. */
export interface ProviderSet {
  from: string;
  id: string;
  where: string;
}

/** What narrows a search: a match is kept when it is in every set. */
export type SearchScope = readonly ProviderSet[];

export const WHOLE_CATALOGUE: SearchScope = [];

/** One provider of a page of matches; consecutive ones with the same `tie` matched equally well. */
export interface RankedMatch {
  id: number;
  tie: number;
}

/** Which page of matches, and how many are ranked together (RANKING_WINDOW unless a test says otherwise). */
export interface MatchPage {
  offset: number;
  limit: number;
  window?: number;
}

/** Providers matching `match`, less those also matching `without`. */
interface Segment {
  match: string;
  without?: string;
}

type Params = Record<string, string | number | null>;

/** How many providers within `scope` match any of `terms`, the FTS5 terms of a search; reads every match. */
export function countMatches(db: Database, terms: string[], scope: SearchScope, params: Params): number {
  return db.prepare(`SELECT count(*) ${source(scope, {})}`).pluck().get({ ...params, match: terms.join(' OR ') }) as number;
}

/**
 * A page of the providers within `scope` matching any of `terms`, best match first.
 *
 * The matches are taken in windows of `window` (RANKING_WINDOW) in id order, each window ranked
 * by bm25 and the windows one after another, so a page costs one window's ranking however many
 * providers match, and every match is on exactly one page. When a search of several words
 * matches more than one window, the providers matching every word come first (windows of their
 * own), the others after them: a large catalogue then still shows the provider named by the
 * whole text at the top. bm25 scores a row from the phrases of the expression, the same in each
 * of these queries, so within a window the order is the one ranking all matches together gives.
 *
 * The windows are those of the whole catalogue and the scope only leaves matches out of them, so
 * a narrowed search lists the providers of the full search in the same order.
 */
export function rankedMatches(db: Database, terms: string[], scope: SearchScope, params: Params, { offset, limit, window = RANKING_WINDOW }: MatchPage): RankedMatch[] {
  const any: Segment = { match: terms.join(' OR ') };
  let segments = [any];
  if (terms.length > 1 && nextWindow(db, any, { from: 0, window }) !== null) {
    const all = terms.join(' AND ');
    segments = [{ match: all }, { match: any.match, without: all }];
  }
  const page: RankedMatch[] = [];
  let skip = offset;
  let tie = 0;
  for (const segment of segments) {
    for (let from = 0; ; ) {
      const to = nextWindow(db, segment, { from, window });
      const bounds = { ...params, from, to };
      // Counting costs no bm25: a window is only ranked when the page starts inside it.
      const size = to === null || scope.length > 0 ? windowSize(db, segment, scope, bounds) : window;
      if (skip >= size) {
        skip -= size;
      } else {
        let last: number | undefined;
        for (const row of rank(db, segment, scope, { ...bounds, limit: limit - page.length, offset: skip })) {
          if (row.match_rank !== last) tie += 1;
          last = row.match_rank;
          page.push({ id: row.id, tie });
        }
        skip = 0;
        if (page.length === limit) return page;
      }
      if (to === null) break;
      from = to;
    }
  }
  return page;
}

/**
 * The matches of a segment within scope, from the provider id `@from` on and before `@to` when
 * that is not null. FTS5 narrows its reading to a rowid range only for integer bounds, and a
 * JavaScript number is bound as a real: without the casts every match would be read and the
 * range checked afterwards.
 */
function source(scope: SearchScope, { without = false, from = false, to = false }: { without?: boolean; from?: boolean; to?: boolean }): string {
  // Each match read is looked up in the sets' own keys. Not `rowid IN (SELECT ...)`: SQLite
  // hands such a set to FTS5 as rowid lookups, and the full-text query runs once per member.
  const where = [
    'provider_search MATCH @match',
    ...(from ? ['provider_search.rowid >= CAST(@from AS INTEGER)'] : []),
    ...(to ? ['provider_search.rowid < CAST(@to AS INTEGER)'] : []),
    ...(without ? ['provider_search.rowid NOT IN (SELECT rowid FROM provider_search WHERE provider_search MATCH @without)'] : []),
    ...scope.map((set) => `EXISTS (SELECT 1 FROM ${set.from} WHERE ${set.id} = provider_search.rowid AND ${set.where})`),
  ];
  return `FROM provider_search WHERE ${where.join(' AND ')}`;
}

const bind = (segment: Segment, params: Params) => ({ ...params, match: segment.match, without: segment.without ?? null });

/** The first id after the window of `window` matches from `from`, or null when that window is the segment's last. */
function nextWindow(db: Database, segment: Segment, { from, window }: { from: number; window: number }): number | null {
  const sql = `SELECT provider_search.rowid ${source([], { without: !!segment.without, from: true })} ORDER BY provider_search.rowid LIMIT 1 OFFSET @window`;
  return (db.prepare(sql).pluck().get(bind(segment, { from, window })) as number | undefined) ?? null;
}

/** How many matches within scope a window (`@from`, `@to`) holds. */
function windowSize(db: Database, segment: Segment, scope: SearchScope, params: Params): number {
  const sql = `SELECT count(*) ${source(scope, { without: !!segment.without, from: true, to: params.to !== null })}`;
  return db.prepare(sql).pluck().get(bind(segment, params)) as number;
}

function rank(db: Database, segment: Segment, scope: SearchScope, params: Params): Array<{ id: number; match_rank: number }> {
  const sql = `SELECT provider_search.rowid AS id, ${BY_MATCH} AS match_rank ${source(scope, { without: !!segment.without, from: true, to: params.to !== null })}
    ORDER BY match_rank, provider_search.rowid LIMIT @limit OFFSET @offset`;
  return db.prepare(sql).all(bind(segment, params)) as Array<{ id: number; match_rank: number }>;
}
