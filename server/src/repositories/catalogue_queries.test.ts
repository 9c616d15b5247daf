/*
 * Holds the catalogue's SQL to three promises: list and search queries use the intended indexes,
 * each provider's stored rating equals one recomputed from its reviews, and search pages cover
 * every match. One app with one file database is built before the tests and shared by them all.
 * The plan tests only read; the rating tests then insert, change and delete reviews, and those
 * changes stay for whatever runs after them. Plans are captured by running the real repository
 * over a recording connection and explaining each statement it executed.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database, { type Database as Db, type Statement } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { growProviders } from '../db/grow';
import { DATABASE_FILE } from '../plugins/db';
import { getAs, makeApp, type TestApp } from '../test_support';
import { CatalogueRepository } from './catalogue';
import { ConnectionReader } from './search_readers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
  // Enough rows that the planner's choices are the ones of a real catalogue.
  growProviders(t.app.db, 3000, t.clock.now());
  // ANALYZE gathers the row statistics the planner weighs indexes by, so it has to come after the
  // rows are in.
  t.app.db.exec('ANALYZE');
});
afterAll(() => t.close());

/** The query plans of every statement `run` executes (the search's reads on the same connection), with the parameters it ran with. */
async function plansOf(db: Db, run: (repo: CatalogueRepository) => unknown): Promise<Array<{ sql: string; plan: string[] }>> {
  const seen: Array<{ sql: string; params: unknown[] }> = [];
  const recording = new Proxy(db, {
    get(target, key) {
      // Only prepare is intercepted. Other properties are read with the real connection as
      // receiver, because its native getters do not work on a proxy.
      if (key !== 'prepare') return Reflect.get(target, key, target);
      return (sql: string) => {
        const statement = target.prepare(sql);
        return new Proxy(statement, {
          get(s, name) {
            const value = Reflect.get(s, name, s);
            if (typeof value !== 'function') return value;
            if (name === 'all' || name === 'get' || name === 'run') {
              return (...params: unknown[]) => {
                // Recorded on execution, not on prepare: a statement that is prepared but never
                // run leaves no plan, and one run twice is listed twice.
                seen.push({ sql, params });
                return value.apply(s, params);
              };
            }
            // pluck() and friends answer the statement itself; keep recording through them.
            return (...args: unknown[]) => {
              const result = value.apply(s, args);
              // For prepare(sql).pluck().get(id), pluck answers the bare statement, so without
              // this wrapping the get that follows would go unrecorded.
              return result === s ? recordingStatement(s as Statement) : result;
            };
          },
        });
        function recordingStatement(s: Statement): Statement {
          return new Proxy(s, {
            get(inner, name) {
              const value = Reflect.get(inner, name, inner);
              if (name === 'all' || name === 'get' || name === 'run') {
                return (...params: unknown[]) => {
                  seen.push({ sql, params });
                  return (value as (...a: unknown[]) => unknown).apply(inner, params);
                };
              }
              // Bound to the real statement, since a native method called with the proxy as its
              // this would throw.
              return typeof value === 'function' ? value.bind(inner) : value;
            },
          });
        }
      };
    },
  });
  // The repository and its search reader share the recording connection, so reads made through
  // either end up in seen. The await lets run be synchronous or return a promise.
  await run(new CatalogueRepository(recording, new ConnectionReader(recording)));
  // Explaining happens on the plain connection after run has finished, so the EXPLAIN statements
  // are not recorded themselves. The original parameters are bound again because the SQL still
  // holds its placeholders.
  return seen.map(({ sql, params }) => ({
    sql,
    plan: (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((row) => row.detail),
  }));
}

// Table aliases the catalogue's SQL gives providers and reviews.
const FULL_SCAN = /^SCAN (p|m|providers|r|reviews)( |$)(?!.*USING (COVERING )?INDEX providers_best_rated)/;

describe('list queries use their indexes', () => {
  // Each row gives a label, the call to record and a text its plans must contain. Several ask for
  // a later page, so that a non-zero offset is covered too.
  it.each([
    ['the best-rated list', (repo: CatalogueRepository) => repo.providers({ page: 3, pageSize: 20 }), 'providers_best_rated'],
    ['a category', (repo: CatalogueRepository) => repo.providers({ category: 'cleaning', page: 2, pageSize: 20 }), 'provider_categories_best_rated'],
    ['a city', (repo: CatalogueRepository) => repo.providers({ city: 'denver', page: 1, pageSize: 20 }), 'providers_city_best_rated'],
    ['a category within a city', (repo: CatalogueRepository) => repo.providers({ category: 'plumbing', city: 'Austin', page: 1, pageSize: 20 }), 'provider_categories'],
    ['a text filter', (repo: CatalogueRepository) => repo.providers({ q: 'clean', page: 1, pageSize: 20 }), 'VIRTUAL TABLE'],
    ['a text filter within a category and a city', (repo: CatalogueRepository) => repo.providers({ q: 'clean', category: 'cleaning', city: 'Austin', page: 2, pageSize: 20 }), 'provider_categories'],
    ['the free-text search', (repo: CatalogueRepository) => repo.search('deep clean my apartment', 20, 2), 'VIRTUAL TABLE'],
    ['a broad search of several words, far down', (repo: CatalogueRepository) => repo.search('home plumber', 20, 60), 'VIRTUAL TABLE'],
    ['the top rated', (repo: CatalogueRepository) => repo.topRated(6), 'providers_best_rated'],
    ['a page of reviews', (repo: CatalogueRepository) => repo.reviews(1, 2, 20), 'reviews_provider'],
  ])('%s', async (_name, run, expected) => {
    const plans = await plansOf(t.app.db, run);
    expect(plans.length).toBeGreaterThan(0);
    for (const { sql, plan } of plans) {
      // "SCAN p" fails here, while "SCAN p USING INDEX providers_best_rated" passes, since walking
      // that index in order is how the best-rated list is meant to be read. "SCAN provider_search"
      // passes as well, because the pattern needs a space or the end after the alias.
      for (const line of plan) expect(line, sql).not.toMatch(FULL_SCAN);
    }
    // The plans are joined, so it is enough that one of the recorded statements uses the expected
    // index. The match is by substring: provider_categories is also satisfied by
    // provider_categories_best_rated.
    expect(plans.flatMap((p) => p.plan).join('\n')).toContain(expected);
  });

  it.each([
    ['one word', 'clean', ''],
    ['several words', 'home plumber', ''],
    ['a text filter within a city', 'clean', 'Austin'],
  ])('a search of %s ranks its matches as FTS5 reads them and joins only the page by id', async (_label, text, city) => {
    const plans = await plansOf(t.app.db, (repo) => (city ? repo.providers({ q: text, city, page: 2, pageSize: 20 }) : repo.search(text, 20, 2)));
    const [ranked] = plans.filter((p) => p.sql.includes('bm25('));
    // Anchored at the end, so the ranking statement itself cuts the page and no provider rows are
    // fetched for matches outside it.
    expect(ranked.sql).toMatch(/LIMIT @limit OFFSET @offset$/);
    // FTS5 drives the read with the MATCH alone; each match's rating is one look-up in a narrow index.
    expect(ranked.plan[0]).toMatch(/^SCAN provider_search VIRTUAL TABLE INDEX \d+:M\d*$/);
    expect(ranked.plan).toContain('SEARCH ranked USING COVERING INDEX providers_search_ties (id=?)');
    // The page's ids reach SQLite as JSON integers: a bound JavaScript number would be a real.
    const [page] = plans.filter((p) => p.sql.includes('json_each'));
    expect(page.plan.some((line) => line.includes('MATERIALIZE'))).toBe(true);
    // With a page size of 20 this means at most 20 look-ups by rowid, however many providers
    // matched.
    expect(page.plan).toContain('SEARCH p USING INTEGER PRIMARY KEY (rowid=?)');
  });
});

describe('stored rating', () => {
  const stored = (db: Db, id: number) =>
    db.prepare('SELECT rating_sum, review_count, rating FROM providers WHERE id = ?').get(id) as { rating_sum: number; review_count: number; rating: number };
  // sum and avg over no rows are NULL in SQL; coalesce turns them into 0, so a provider without
  // reviews is expected to store 0, 0 and 0. The column names match those of stored, which lets
  // toEqual compare the rows directly.
  const recomputed = (db: Db, id: number) =>
    db.prepare('SELECT coalesce(sum(rating), 0) AS rating_sum, count(*) AS review_count, coalesce(avg(rating), 0) AS rating FROM reviews WHERE provider_id = ?').get(id);

  it('equals a recomputation for every provider after reviews written concurrently from several connections', async () => {
    const db = t.app.db;
    // Just four providers for four workers, so that the transactions compete to update the same
    // rows.
    const ids = db.prepare('SELECT id FROM providers ORDER BY id LIMIT 4').pluck().all() as number[];
    const customer = db.prepare("SELECT id FROM users WHERE role = 'customer' LIMIT 1").pluck().get() as number;
    const file = join(t.dataDir, DATABASE_FILE);
    // Each worker has its own connection and writes one review per transaction, racing the others.
    const writer = `
      const { workerData, parentPort } = require('node:worker_threads');
      const Database = require(workerData.module);
      const db = new Database(workerData.file);
      db.pragma('busy_timeout = 10000');
      const insert = db.prepare('INSERT INTO reviews (provider_id, customer_id, rating, created_at) VALUES (?, ?, ?, ?)');
      for (let i = 0; i < 50; i++) {
        insert.run(workerData.ids[i % workerData.ids.length], workerData.customer, 1 + ((i * 7 + workerData.n) % 5), new Date().toISOString());
      }
      db.close();
      parentPort.postMessage('done');`;
    // The worker's code is evaluated from a string and has no file of its own to resolve packages
    // from, so it is handed the resolved path.
    const module = require.resolve('better-sqlite3');
    // Every worker inserts 50 reviews, 13 for each of the first two providers and 12 for each of
    // the others, which makes 200 in all. For i = 3 and n = 2 the rating is 1 + (23 % 5) = 4.
    await Promise.all(
      [0, 1, 2, 3].map(
        (n) =>
          new Promise((resolve, reject) => {
            const worker = new Worker(writer, { eval: true, workerData: { file, ids, customer, n, module } });
            // The message is posted after the worker has closed its connection, so by then its
            // inserts are committed.
            worker.once('message', resolve);
            worker.once('error', reject);
          }),
      ),
    );
    // Changes and removals go through the same triggers.
    db.prepare('UPDATE reviews SET rating = 1 WHERE id IN (SELECT id FROM reviews WHERE provider_id = ? LIMIT 3)').run(ids[0]);
    db.prepare('DELETE FROM reviews WHERE id IN (SELECT id FROM reviews WHERE provider_id = ? LIMIT 5)').run(ids[1]);
    // Moving a review touches two providers: the old one must lose its rating and the new one gain
    // it.
    db.prepare('UPDATE reviews SET provider_id = ? WHERE id = (SELECT max(id) FROM reviews WHERE provider_id = ?)').run(ids[3], ids[2]);

    // A fresh connection sees only what was committed, and the loop covers all providers, not just
    // the four written to.
    const check = new Database(file, { readonly: true });
    try {
      for (const id of check.prepare('SELECT id FROM providers').pluck().all() as number[]) {
        const want = recomputed(check, id);
        expect(stored(check, id), `provider ${id}`).toEqual(want);
      }
    } finally {
      check.close();
    }
    const profile = (await getAs(t.app, null, `/providers/${ids[0]}`)).json();
    const want = recomputed(db, ids[0]) as { rating: number; review_count: number };
    expect(profile.total_reviews).toBe(want.review_count);
    // The API rounds to two decimals: an average of 3.456 is shown as 3.46.
    expect(profile.rating).toBe(Math.round(want.rating * 100) / 100);
  });

  it('keeps a category page in the best-rated order when a review changes it', async () => {
    const page = async () => (await getAs(t.app, null, '/providers?category=cleaning&page_size=5')).json().items as Array<{ id: number }>;
    // The last item of page 40 at five a page is the 200th provider of the category, far from the
    // top.
    const last = (await getAs(t.app, null, '/providers?category=cleaning&page=40&page_size=5')).json().items.at(-1) as { id: number };
    const customer = t.app.db.prepare("SELECT id FROM users WHERE role = 'customer' LIMIT 1").pluck().get() as number;
    const insert = t.app.db.prepare('INSERT INTO reviews (provider_id, customer_id, rating, created_at) VALUES (?, ?, 5, ?)');
    // With the old reviews gone, the 200 new ones give a sum of 1000 and an average of exactly 5.
    t.app.db.prepare('DELETE FROM reviews WHERE provider_id = ?').run(last.id);
    for (let i = 0; i < 200; i++) insert.run(last.id, customer, t.clock.now().toISOString());
    expect((await page())[0].id).toBe(last.id);
  });
});

describe('search pages', () => {
  it('later pages continue the same ranking without overlaps until a short page', async () => {
    const page = async (n: number) => (await getAs(t.app, null, `/smart-search/match?q=plumber&page=${n}&page_size=20`)).json();
    const first = (await getAs(t.app, null, '/smart-search/match?q=plumber')).json();
    expect(first.items).toHaveLength(20);
    expect((await page(1)).items).toEqual(first.items);
    const seen = new Set<number>();
    let n = 1;
    for (;;) {
      const { items } = await page(n);
      for (const p of items as Array<{ id: number }>) seen.add(p.id);
      // When the matches are an exact multiple of 20, the loop ends on an empty page: 40 matches
      // take three requests.
      if (items.length < 20) break;
      n += 1;
    }
    // The index is counted directly with the prefix "plumb", which takes in words such as plumbing
    // besides plumber. A provider skipped between pages would leave the set smaller than this
    // count.
    const matching = t.app.db.prepare(`SELECT count(*) FROM provider_search WHERE provider_search MATCH '"plumb"*'`).pluck().get();
    expect(seen.size).toBe(matching);
  });
});
