// @vitest-environment node
// The free-text search against the development backend: each request the screen offers finds
// providers of its kind, read as the catalogue stores them, page after page without repeats.
import { describe, expect, it } from 'vitest';
import { devBackend, DEMO_CUSTOMER_EMAIL, watchPaged } from '../../../test/dev_backend';
import type { ServiceProvider } from '../../providers/data/models';
import { popularSearches, type PopularSearch } from './popular_searches';
import { searchResultsProvider } from './search_provider';

const backend = devBackend();

/**
 * Typing the keys as PopularSearch makes the compiler demand an entry for each offered phrase, so
 * a new suggestion needs its kind here. The values are compared with category slugs in the
 * database.
 */
const kinds: Record<PopularSearch, string> = {
  'I need a plumber': 'plumbing',
  'Deep clean my apartment': 'cleaning',
  'Haircut at home': 'beauty',
  'Personal trainer': 'fitness',
  'Photographer for event': 'photography',
  'Help me move': 'moving',
  'Fix my electrical issue': 'electrical',
  'Private chef for dinner': 'food',
};

/**
 * Returns the watched list without waiting for it, so the caller decides whether to read one page
 * or go on.
 */
async function search(text: string) {
  const { container } = await backend.signedIn(DEMO_CUSTOMER_EMAIL);
  return watchPaged<ServiceProvider>(container, searchResultsProvider(text));
}

describe('the search against the development backend', () => {
  it.each(popularSearches.map((text) => [text, kinds[text]] as const))('"%s" finds a %s provider first, read as stored', async (text, kind) => {
    // With no match, first is undefined; the check below reports that before its id is used.
    const [first, ...rest] = await (await search(text)).value();
    expect(first).toBeDefined();
    // Reads the same provider straight from the tables, to compare with what the client parsed.
    // Only active services are counted, and the category slugs arrive as one comma-separated
    // string.
    const stored = backend.row<{ first_name: string; last_name: string; rating: number; review_count: number; services: number; kinds: string }>(
      `SELECT u.first_name, u.last_name, p.rating, p.review_count,
              (SELECT count(*) FROM provider_services s WHERE s.provider_id = p.id AND s.is_active = 1) AS services,
              (SELECT group_concat(c.slug) FROM provider_categories pc JOIN categories c ON c.id = pc.category_id WHERE pc.provider_id = p.id) AS kinds
       FROM providers p JOIN users u ON u.id = p.user_id WHERE p.id = ?`,
      Number(first.id),
    );
    // A provider may belong to several categories, so the expected kind only has to be among them.
    expect(stored.kinds.split(',')).toContain(kind);
    // The rating is compared as a float: closeTo with 2 digits accepts a difference below 0.005.
    expect(first).toMatchObject({ firstName: stored.first_name, lastName: stored.last_name, rating: expect.closeTo(stored.rating, 2), totalReviews: stored.review_count });
    expect(first.services).toHaveLength(stored.services);
    // A repeated id would shrink the set: 20 providers with one listed twice give 19 against 20.
    expect(new Set([first, ...rest].map((p) => p.id)).size).toBe(rest.length + 1);
  });

  it('a search reads on past a full first page until a page is not full, never listing a provider twice', async () => {
    const results = await search('Haircut at home');
    // A full first page is the precondition: searchResultsProvider reports no total, so a shorter
    // page would end the list and leave the loop below nothing to read.
    expect(await results.value()).toHaveLength(20);
    while (results.hasMore()) await results.nextPage();
    const ids = (await results.value()).map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a text that matches nothing lists nothing', async () => {
    // Unlike the empty text, which searchResultsProvider answers by itself, this one does go to
    // the backend.
    expect(await (await search('zzqx')).value()).toEqual([]);
  });
});
