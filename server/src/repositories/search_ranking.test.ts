import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { growProviders } from '../db/grow';
import { makeApp, type TestApp } from '../test_support';
import { countMatches, rankedMatches, RANKING_WINDOW, WHOLE_CATALOGUE, type SearchScope } from './search_ranking';

let t: TestApp;
let db: Database;
beforeAll(async () => {
  t = await makeApp();
  db = t.app.db;
  growProviders(db, 3000, t.clock.now());
  db.exec('ANALYZE');
});
afterAll(() => t.close());

const IN_AUSTIN: SearchScope = [{ from: 'providers p', id: 'p.id', where: "p.city = 'austin' COLLATE NOCASE" }];
const inAustin = (id: number) => db.prepare("SELECT city = 'Austin' FROM providers WHERE id = ?").pluck().get(id) === 1;

/** Every match of an FTS5 expression ranked at once, best first: the order a window must agree with. */
function bm25Order(match: string): Array<{ id: number; rank: number }> {
  return db
    .prepare(`SELECT rowid AS id, bm25(provider_search, 6.0, 3.0, 5.0, 4.0, 3.0, 1.0) AS rank FROM provider_search
              WHERE provider_search MATCH ? ORDER BY rank, rowid`)
    .all(match) as Array<{ id: number; rank: number }>;
}

/** The order windows of `window` matches in id order, each ranked by bm25, give to `ids` (a segment's matches). */
function windowed(order: Array<{ id: number }>, window: number): number[] {
  const byId = order.map((m) => m.id).sort((a, b) => a - b);
  const position = new Map(order.map((m, i) => [m.id, i]));
  const out: number[] = [];
  for (let i = 0; i < byId.length; i += window) out.push(...byId.slice(i, i + window).sort((a, b) => position.get(a)! - position.get(b)!));
  return out;
}

/** Every page of a search, `size` at a time, until a short page. */
function allPages(terms: string[], scope: SearchScope, window: number, size: number): number[] {
  const ids: number[] = [];
  for (let offset = 0; ; offset += size) {
    const page = rankedMatches(db, terms, scope, {}, { offset, limit: size, window }).map((m) => m.id);
    ids.push(...page);
    if (page.length < size) return ids;
  }
}

describe('ranked matches', () => {
  it('rank a search with no more matches than a window as one bm25 order', () => {
    const full = bm25Order('"plumb"*');
    expect(full.length).toBeGreaterThan(100);
    expect(full.length).toBeLessThanOrEqual(RANKING_WINDOW);
    expect(allPages(['"plumb"*'], WHOLE_CATALOGUE, RANKING_WINDOW, 20)).toEqual(full.map((m) => m.id));
  });

  it.each([
    ['one word', ['"clean"*'], 50, 20],
    ['pages larger than the windows', ['"plumb"*'], 7, 20],
    ['a page size that splits windows', ['"massag"*'], 30, 13],
  ])('in windows, %s: every match exactly once, each window in bm25 order, the windows in id order', (_label, terms, window, size) => {
    const full = bm25Order(terms.join(' OR '));
    expect(full.length).toBeGreaterThan(window * 3);
    expect(allPages(terms, WHOLE_CATALOGUE, window, size)).toEqual(windowed(full, window));
  });

  it('a broad search of several words lists the providers matching every word first', () => {
    // "2024" names one generated provider; "home" is in the text of a quarter of them.
    const terms = ['"home"*', '"2024"'];
    const every = bm25Order(terms.join(' AND '));
    const any = bm25Order(terms.join(' OR '));
    expect(every.length).toBeGreaterThan(0);
    const rest = any.filter((m) => !every.some((e) => e.id === m.id));
    const pages = allPages(terms, WHOLE_CATALOGUE, 40, 20);
    expect(pages).toEqual([...windowed(every, 40), ...windowed(rest, 40)]);
    expect(db.prepare('SELECT business_name FROM providers WHERE id = ?').pluck().get(pages[0])).toMatch(/ 2024$/);
  });

  it('a narrowed search keeps the full search\'s order and counts only its own matches', () => {
    for (const window of [RANKING_WINDOW, 25]) {
      const full = allPages(['"clean"*'], WHOLE_CATALOGUE, window, 20);
      const narrowed = allPages(['"clean"*'], IN_AUSTIN, window, 20);
      expect(narrowed.length).toBeGreaterThan(20);
      expect(narrowed).toEqual(full.filter(inAustin));
    }
    expect(countMatches(db, ['"clean"*'], IN_AUSTIN, {})).toBe(bm25Order('"clean"*').filter((m) => inAustin(m.id)).length);
  });

  it('marks equally good neighbours with the same tie and nothing else', () => {
    const page = rankedMatches(db, ['"clean"*'], WHOLE_CATALOGUE, {}, { offset: 0, limit: 50 });
    const rank = new Map(bm25Order('"clean"*').map((m) => [m.id, m.rank]));
    for (let i = 1; i < page.length; i++) {
      const same = rank.get(page[i].id) === rank.get(page[i - 1].id);
      expect(page[i].tie === page[i - 1].tie, `rows ${i - 1} and ${i}`).toBe(same);
    }
  });

  it('pages past the first window of the full ranking hold the next window\'s matches, with the bounds bound from the rowids read', () => {
    // Ids come back from SQLite and are bound again as JavaScript numbers, which SQLite receives as reals.
    // One word, so that the whole ranking is one segment of windows.
    const word = ['"clean"*', '"home"*', '"servic"*', '"pro"*', '"a"*'].find((w) => bm25Order(w).length > RANKING_WINDOW + 40);
    expect(word).toBeDefined();
    const terms = [word!];
    const full = bm25Order(word!);
    expect(full.length).toBeGreaterThan(RANKING_WINDOW + 40);
    const expected = windowed(full, RANKING_WINDOW);
    const pages = [RANKING_WINDOW - 10, RANKING_WINDOW, RANKING_WINDOW + 20].map((offset) =>
      rankedMatches(db, terms, WHOLE_CATALOGUE, {}, { offset, limit: 20 }).map((m) => m.id),
    );
    // One page across the edge of the first window, one at the start of the second, one inside it.
    expect(pages).toEqual([expected.slice(RANKING_WINDOW - 10, RANKING_WINDOW + 10), expected.slice(RANKING_WINDOW, RANKING_WINDOW + 20), expected.slice(RANKING_WINDOW + 20, RANKING_WINDOW + 40)]);
    expect(new Set(pages[1]).size).toBe(20);
    for (const id of pages[1]) expect(expected.indexOf(id)).toBeGreaterThanOrEqual(RANKING_WINDOW);
  });

  it('a page past the last match is empty', () => {
    expect(rankedMatches(db, ['"plumb"*'], WHOLE_CATALOGUE, {}, { offset: 100_000, limit: 20, window: 50 })).toEqual([]);
    expect(rankedMatches(db, ['"zzzzqqq"'], WHOLE_CATALOGUE, {}, { offset: 0, limit: 20 })).toEqual([]);
  });
});
