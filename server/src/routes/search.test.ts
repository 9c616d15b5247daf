/*
 * Tests the provider search from two sides: through the HTTP route against the demo catalogue, and
 * directly on `toMatchExpression`, which turns typed text into an SQLite match expression. The
 * route tests look at which providers come back and in what order, and feed in text that resembles
 * query syntax or SQL. The direct tests run expressions made from generated text against a
 * migrated in-memory database. Nothing here adds providers, so the results depend on the demo data
 * alone.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate';
import type { ProviderView } from '../repositories/catalogue';
import { toMatchExpression } from '../repositories/search_query';
import { getAs, makeApp, type TestApp } from '../test_support';
import { popularSearches, type PopularSearch } from '../../../src/features/search/data/popular_searches';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Encodes the text so that quotes, `&` and control characters reach the server as typed. The
 * status check applies to each search made here, so a text that broke the match expression would
 * already fail at this point.
 */
async function search(q: string, extra = ''): Promise<ProviderView[]> {
  const res = await getAs(t.app, null, `/smart-search/match?q=${encodeURIComponent(q)}${extra}`);
  expect(res.statusCode).toBe(200);
  return res.json().items;
}

const categoryOf = (p: ProviderView) => p.category_slug;

/** The category whose providers should lead the results of each search the client suggests. */
const expectedCategory: Record<PopularSearch, string> = {
  'I need a plumber': 'plumbing',
  'Deep clean my apartment': 'cleaning',
  'Haircut at home': 'beauty',
  'Personal trainer': 'fitness',
  'Photographer for event': 'photography',
  'Help me move': 'moving',
  'Fix my electrical issue': 'electrical',
  'Private chef for dinner': 'food',
};

describe('popular searches', () => {
  // `expectedCategory` is keyed by the `PopularSearch` type, so a newly suggested search without a
  // category here is a type error. The demo data has to hold at least two providers for each of
  // these categories.
  it.each(popularSearches.map((q) => [q, expectedCategory[q]]))('"%s" finds %s providers first', async (q, slug) => {
    const items = await search(q);
    expect(items.length).toBeGreaterThanOrEqual(2);
    expect(items.slice(0, 2).map(categoryOf)).toEqual([slug, slug]);
  });

  it('answers in the provider list envelope with services', async () => {
    const res = await getAs(t.app, null, '/smart-search/match?q=plumber');
    expect(res.json()).toMatchObject({ items: expect.any(Array), total: expect.any(Number) });
    expect(res.json().items[0].services.length).toBeGreaterThan(0);
  });

  it('ranks the best textual match first', async () => {
    expect((await search('Chef Antoine'))[0].business_name).toBe('Chef Antoine');
  });

  it.each(['plumber', 'home', 'clean'])('"%s" lists the same providers in the same order as the provider list\'s text filter', async (q) => {
    const listed: ProviderView[] = (await getAs(t.app, null, `/providers?q=${q}&page_size=50`)).json().items;
    // Both requests are capped at 50, so the comparison covers the same stretch of results. Ids
    // are compared in order, which ties the ranking of the two routes together.
    expect((await search(q, '&limit=50')).map((p) => p.id)).toEqual(listed.map((p) => p.id));
  });

  it('honours the limit', async () => {
    expect(await search('home', '&limit=2')).toHaveLength(2);
  });

  it.each(['', ' ', 'the a an', '!!!'])('a text with nothing to search for (%j) finds nobody', async (q) => {
    expect(await search(q)).toEqual([]);
  });

  it('requires the q parameter', async () => {
    expect((await getAs(t.app, null, '/smart-search/match')).statusCode).toBe(422);
  });
});

describe('hostile search text', () => {
  it.each([
    '"', '""', '"plumber', 'plumber"', "plumber's", '(', ')', '(plumber', 'plumber)', '*', 'plumb*', '**',
    'NEAR', 'NEAR(plumber emergency, 2)', 'AND', 'OR', 'AND OR', 'plumber AND', 'AND plumber', 'plumber OR OR',
    '^plumber', 'bio:plumber', '{business_name}: plumber', '-plumber', '+plumber', 'plumber; DROP TABLE providers; --',
    "' OR 1=1 --", '\u0000', '\\', 'ü"ö*', '😀 plumber',
  ])('%j neither fails nor is parsed as query syntax', async (q) => {
    const items = await search(q);
    // Whatever the input, the answer is a plain word search: plumbers appear exactly when the word does.
    const mentionsPlumber = /plumb/i.test(q);
    // `NEAR(plumber emergency, 2)` has to find plumbers because it contains the word, while `AND
    // OR` must find none. Text parsed as an operator or a column filter would break one direction
    // or the other.
    expect(items.some((p) => p.category_slug === 'plumbing')).toBe(mentionsPlumber);
  });

  it('operators typed by the user do not exclude or restrict anything', async () => {
    const plain = await search('plumber');
    expect((await search('plumber NOT plumber')).map((p) => p.id)).toEqual(plain.map((p) => p.id));
    // Read as syntax, `NOT plumber` would exclude every match. Here the typed operators and the
    // unknown word `zzz` leave both the providers and their order as in the plain search.
    expect((await search('business_name:zzz OR plumber')).map((p) => p.id)).toEqual(plain.map((p) => p.id));
  });

  it('the providers table survives', async () => {
    await search("x'); DELETE FROM providers; --");
    expect((await getAs(t.app, null, '/providers')).json().total).toBeGreaterThan(30);
  });
});

describe('match expressions', () => {
  it('any text gives null or an expression SQLite accepts', () => {
    // The probe needs the search table but no providers in it, because a malformed expression
    // makes the query itself fail.
    const db = new Database(':memory:');
    migrate(db);
    const probe = db.prepare('SELECT count(*) FROM provider_search WHERE provider_search MATCH ?').pluck();
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
        const expression = toMatchExpression(text);
        if (expression !== null) expect(() => probe.get(expression)).not.toThrow();
      }),
      { numRuns: 500 },
    );
    db.close();
  });

  it.each([
    ['I need a plumber', '"plumb"*'],
    ['NEAR(AND OR NOT)', '"not"*'],
    ['a b', '"b"'],
  ])('%j becomes %s', (text, expression) => {
    // Filler words are dropped and `plumber` is cut to `plumb`, with a star for prefix matching.
    // The quotes turn `not` into an ordinary word, and the single letter `b` gets no star.
    expect(toMatchExpression(text)).toBe(expression);
  });
});
