/*
 * Compares the pages the search routes answer with slices of a reference ranking, made by sorting
 * every match in JavaScript. The first group shares one database, grown once to thousands of
 * providers plus a few planted ones with known texts and ratings; its tests only read it until the
 * last one adds a provider. The second group opens an app of its own and repeats the comparison
 * over small random catalogues.
 */
import type { Database } from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { growProviders } from '../db/grow';
import { getAs, makeApp, type TestApp } from '../test_support';
import { toMatchTerms } from './search_query';

/**
 * Every match of `text` ranked at once in JavaScript: bm25 with the search's weights, then best
 * rated, most reviews, oldest. `keep` narrows the matches as a list's filters do.
 */
function exactRanking(db: Database, text: string, keep: (p: { id: number; city: string | null }) => boolean = () => true): number[] {
  // toMatchTerms drops stop words, so "Deep clean my apartment" ranks by deep, clean and
  // apartment; null means no word was left, hence no match.
  const terms = toMatchTerms(text);
  if (terms === null) return [];
  // The weights repeat those of BY_MATCH by hand; a change to one must be made in the other, or
  // the two rankings part.
  const rows = db
    .prepare(
      `SELECT s.rowid AS id, bm25(provider_search, 6.0, 3.0, 5.0, 4.0, 3.0, 1.0) AS score, p.rating, p.review_count, p.city
       FROM provider_search s JOIN providers p ON p.id = s.rowid WHERE provider_search MATCH ?`,
    )
    .all(terms.join(' OR ')) as Array<{ id: number; score: number; rating: number; review_count: number; city: string | null }>;
  // SQLite's bm25 gives better matches lower numbers, so scores ascend. Filtering leaves the
  // scores as they are, and the id as last key makes the order total, so whole arrays can be
  // compared.
  return rows
    .filter(keep)
    .sort((a, b) => a.score - b.score || b.rating - a.rating || b.review_count - a.review_count || a.id - b.id)
    .map((r) => r.id);
}

/**
 * Never reset, so emails stay distinct across both groups and all random runs.
 */
let nextLate = 1;

/**
 * A provider added after everything else (the highest id) whose texts are `name`, with `reviews`
 * of `stars`. Providers of equal texts tie on bm25 and are told apart by their ratings.
 */
function addProvider(db: Database, { name, headline = null, bio = null, city = 'Miami', reviews = 0, stars = 5 }: { name: string; headline?: string | null; bio?: string | null; city?: string; reviews?: number; stars?: number }): number {
  const at = '2026-03-01T10:00:00.000Z';
  const user = Number(
    db
      .prepare("INSERT INTO users (email, password_hash, first_name, last_name, role, created_at, updated_at) VALUES (?, 'x', 'Late', 'Comer', 'provider', ?, ?)")
      .run(`late-${nextLate++}@providers.serviq.example`, at, at).lastInsertRowid,
  );
  const id = Number(db.prepare('INSERT INTO providers (user_id, business_name, headline, bio, city, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(user, name, headline, bio, city, at).lastInsertRowid);
  const customer = db.prepare("SELECT id FROM users WHERE role = 'customer' LIMIT 1").pluck().get() as number;
  for (let i = 0; i < reviews; i++) db.prepare('INSERT INTO reviews (provider_id, customer_id, rating, created_at) VALUES (?, ?, ?, ?)').run(id, customer, stars, at);
  return id;
}

const idsOf = (body: { items: Array<{ id: number }> }) => body.items.map((p) => p.id);

let t: TestApp;
let db: Database;
/**
 * In the order added: six home providers, then three clean ones in Austin; tests rely on these
 * positions.
 */
let late: number[];
beforeAll(async () => {
  t = await makeApp();
  db = t.app.db;
  // Thousands of matches of "home" and "clean", the strongest of them among the newest providers.
  growProviders(db, 3000, t.clock.now());
  // The six home providers share all texts. n = 5 gets two reviews of 5 stars and n = 1 gets one,
  // so the count decides between them; n = 0 and n = 3 get none, which leaves only the id.
  late = [
    ...[0, 1, 2, 3, 4, 5].map((n) => addProvider(db, { name: 'Home Home Repair', headline: 'Home first', reviews: n % 3, stars: 4 + (n % 2) })),
    ...[0, 1, 2].map((n) => addProvider(db, { name: `Clean Clean ${n}`, headline: 'Clean homes', city: 'Austin', reviews: n, stars: 5 })),
  ];
  db.exec('ANALYZE');
});
afterAll(() => t.close());

describe('search ranks every match', () => {
  it.each([
    ['one word in half the catalogue', 'home'],
    ['one word in a quarter', 'clean'],
    ['two broad words', 'home repair'],
    ['a sentence', 'Deep clean my apartment'],
    ['a word and a rare name', 'home Adams 2024'],
    ['a word of a few hundred matches', 'plumber'],
  ])('%s: the first three pages are those of ranking all matches at once', async (_label, text) => {
    const exact = exactRanking(db, text);
    // Three pages of 20 need 60 matches; with more than that, no page compared is short or empty.
    expect(exact.length).toBeGreaterThan(60);
    const pages = await Promise.all(
      [1, 2, 3].map(async (page) => idsOf((await getAs(t.app, null, `/smart-search/match?q=${encodeURIComponent(text)}&page=${page}&page_size=20`)).json())),
    );
    expect(pages).toEqual([exact.slice(0, 20), exact.slice(20, 40), exact.slice(40, 60)]);
  });

  it('a strong provider added last leads a search of a word thousands of older providers share', async () => {
    const exact = exactRanking(db, 'home');
    expect(exact.length).toBeGreaterThan(1000);
    const first = idsOf((await getAs(t.app, null, '/smart-search/match?q=home')).json());
    // Compares the six as a set: sort() orders numbers as strings, but does so alike on both
    // sides, and slice() keeps `late` itself unsorted.
    expect(first.slice(0, 6).sort()).toEqual(late.slice(0, 6).sort());
    // Equal texts, equal bm25: the better rated and more reviewed first.
    const rated = db.prepare('SELECT id FROM providers WHERE id IN (SELECT value FROM json_each(?)) ORDER BY rating DESC, review_count DESC, id').pluck().all(JSON.stringify(late.slice(0, 6)));
    expect(first.slice(0, 6)).toEqual(rated);
  });

  // A provider is in a category by its own or by one of its services.
  const inCategory = (slug: string) => {
    const members = new Set(db.prepare('SELECT provider_id FROM provider_categories WHERE category_id = (SELECT id FROM categories WHERE slug = ?)').pluck().all(slug));
    return (p: { id: number }) => members.has(p.id);
  };
  // `keep` is a function returning the filter because this table is built while tests are
  // collected, before beforeAll has set `db`; inCategory would have no database to query yet.
  it.each([
    ['a city', 'clean', 'city=Austin', () => (p: { city: string | null }) => p.city === 'Austin'],
    ['a category', 'home', 'category=cleaning', () => inCategory('cleaning')],
  ])('the text filter within %s lists the exact ranking less the providers outside it, under its exact total', async (_label, q, filter, keep) => {
    const exact = exactRanking(db, q, keep());
    expect(exact.length).toBeGreaterThan(60);
    // Page 40 starts at offset 780, where the reference may have run out; the total must be the
    // same there as on page 1.
    for (const page of [1, 2, 3, 40]) {
      const body = (await getAs(t.app, null, `/providers?q=${q}&${filter}&page=${page}&page_size=20`)).json();
      expect(idsOf(body), `page ${page}`).toEqual(exact.slice((page - 1) * 20, page * 20));
      expect(body.total).toBe(exact.length);
    }
  });

  it('a later page continues the ranking past any thousand matches, and a page past the last is empty', async () => {
    const exact = exactRanking(db, 'home');
    const page = (n: number) => getAs(t.app, null, `/smart-search/match?q=home&page=${n}&page_size=50`);
    expect(idsOf((await page(21)).json())).toEqual(exact.slice(1000, 1050));
    // With 1520 matches this asks for page 32, at offset 1550; with exactly 1500, for page 31, at
    // offset 1500. Either way nothing is left, and this route then reports a total of 0.
    const beyond = (await page(Math.ceil(exact.length / 50) + 1)).json();
    expect(beyond).toMatchObject({ items: [], total: 0 });
  });

  it('ten searches at once answer as the same searches one after another, and a provider just added is found', async () => {
    const texts = ['home', 'clean', 'repair', 'Austin', 'massage', 'home', 'plumber', 'light', 'move', 'clean'];
    const one = async (q: string) => idsOf((await getAs(t.app, null, `/smart-search/match?q=${q}&page=2`)).json());
    const together = await Promise.all(texts.map(one));
    const apart: number[][] = [];
    for (const q of texts) apart.push(await one(q));
    expect(together).toEqual(apart);
    // Added only after both rounds, since one more provider changes the figures bm25 works with.
    const id = addProvider(db, { name: 'Zanzibar Gutters' });
    expect(idsOf((await getAs(t.app, null, '/smart-search/match?q=zanzibar')).json())).toEqual([id]);
  });
});

describe('search over random catalogues', () => {
  // The words overlap as terms: "cleaner" is shortened to "clean", and "home" as a prefix also
  // matches "homely". None is a stop word, so no search is left without terms.
  const WORDS = ['home', 'homely', 'clean', 'cleaner', 'paint', 'garden', 'tile', 'roof'];
  const text = fc.array(fc.constantFrom(...WORDS), { minLength: 1, maxLength: 4 }).map((words) => words.join(' '));
  // A few kinds of text shared by many providers: equal texts tie on bm25 and are ordered by rating.
  const kind = fc.record({ name: text, headline: fc.option(text, { nil: null }), bio: fc.option(text, { nil: null }) });
  // chain is needed because the index range depends on how many kinds were drawn. With 40
  // providers and at most 5 kinds, some kind has at least 8 providers, so ties abound.
  const catalogue = fc.array(kind, { minLength: 1, maxLength: 5 }).chain((kinds) =>
    fc.array(fc.record({ kind: fc.nat(kinds.length - 1), reviews: fc.integer({ min: 0, max: 3 }), stars: fc.integer({ min: 1, max: 5 }) }), { minLength: 1, maxLength: 40 })
      .map((providers) => providers.map(({ kind, ...rating }) => ({ ...kinds[kind], ...rating }))),
  );

  it('the first three pages of any search are those of ranking all its matches at once', async () => {
    const small = await makeApp();
    try {
      await fc.assert(
        fc.asyncProperty(catalogue, text, fc.integer({ min: 1, max: 7 }), async (providers, q, size) => {
          const added = small.app.db.transaction(() => providers.map((p) => addProvider(small.app.db, p)))();
          try {
            const exact = exactRanking(small.app.db, q);
            // Pages of 1 to 7 can put page borders inside groups of ties; pages past the last
            // match must be empty, as the slices are.
            for (const page of [1, 2, 3]) {
              const body = (await getAs(small.app, null, `/smart-search/match?q=${encodeURIComponent(q)}&page=${page}&page_size=${size}`)).json();
              expect(idsOf(body)).toEqual(exact.slice((page - 1) * size, page * size));
            }
            const listed = (await getAs(small.app, null, `/providers?q=${encodeURIComponent(q)}&page_size=${size}`)).json();
            expect(listed.total).toBe(exact.length);
          } finally {
            // Runs after a failed comparison too: fast-check then tries smaller catalogues, and
            // users left over would mix with them.
            const drop = small.app.db.prepare('DELETE FROM users WHERE id = (SELECT user_id FROM providers WHERE id = ?)');
            small.app.db.transaction(() => added.forEach((id) => drop.run(id)))();
          }
        }),
        { numRuns: 30 },
      );
    } finally {
      await small.close();
    }
  });
});
