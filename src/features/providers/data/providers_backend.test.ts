// @vitest-environment node
// The catalogue's cells against the development backend: categories, providers with their rating
// and services, their reviews page by page, and opening a conversation from a profile.
import { describe, expect, it } from 'vitest';
import { devBackend, DEMO_CUSTOMER_EMAIL, mutate, watch, watchPaged } from '../../../test/dev_backend';
import { threadsProvider } from '../../chat/data/chat_provider';
import { startChatAction } from './provider_actions';
import { categoriesProvider, providerDetailProvider, providerListKey, providerListProvider, providerReviewsProvider, topRatedProvidersProvider } from './providers_provider';
import type { Review, ServiceProvider } from './models';

/**
 * Shared by all the tests below: row and rows read the database directly, which gives the expected
 * values, while signedIn and newAccount give the containers through which the cells are read.
 */
const backend = devBackend();

/**
 * Column values as the database holds them: ids are numbers where the models hold text, and
 * is_verified is a number where the model has a boolean.
 */
interface ProviderRow {
  id: number;
  first_name: string;
  last_name: string;
  headline: string | null;
  bio: string | null;
  avatar_url: string | null;
  city: string | null;
  country: string | null;
  is_verified: number;
  rating: number;
  review_count: number;
}

const providerRow = (id: string) =>
  backend.row<ProviderRow>(
    `SELECT p.id, u.first_name, u.last_name, p.headline, p.bio, u.avatar_url, p.city, p.country, p.is_verified, p.rating, p.review_count
     FROM providers p JOIN users u ON u.id = p.user_id WHERE p.id = ?`,
    Number(id),
  );

/** What a provider card shows, as the database holds it. */
function expectStored(provider: ServiceProvider) {
  const row = providerRow(provider.id);
  // Only the fields listed are compared, so services and isFavorite are left out. closeTo with 2
  // accepts a difference below 0.005: a stored 4.6667 read as 4.67 is 0.0033 off and passes.
  expect(provider).toMatchObject({
    firstName: row.first_name,
    lastName: row.last_name,
    headline: row.headline,
    bio: row.bio,
    avatarUrl: row.avatar_url,
    city: row.city,
    country: row.country,
    isVerified: row.is_verified === 1,
    // The backend rounds the average to two places.
    rating: expect.closeTo(row.rating, 2),
    totalReviews: row.review_count,
  });
}

/**
 * Hands back the container alone, as the tests that only read need no user record. The
 * conversation test makes a new account instead.
 */
async function customer() {
  return (await backend.signedIn(DEMO_CUSTOMER_EMAIL)).container;
}

describe('the catalogue against the development backend', () => {
  it('lists every category in the backend\'s order with its description and count of services', async () => {
    const categories = await watch(await customer(), categoriesProvider).value();
    // Inactive services are left out of the count. The ORDER BY matters as much as the columns,
    // because the arrays are compared position by position.
    const stored = backend.rows<{ id: number; name: string; slug: string; description: string | null; services: number }>(
      `SELECT c.id, c.name, c.slug, c.description, (SELECT count(*) FROM provider_services s WHERE s.category_id = c.id AND s.is_active = 1) AS services
       FROM categories c ORDER BY c.sort_order, c.name`,
    );
    expect(categories.map((c) => ({ id: c.id, name: c.name, slug: c.slug, description: c.description, serviceCount: c.serviceCount }))).toEqual(
      stored.map((c) => ({ id: String(c.id), name: c.name, slug: c.slug, description: c.description, serviceCount: c.services })),
    );
    // Category.fromJson turns a missing count into 0, so if every stored count were 0 the
    // comparison above could not tell a read count from a missing one.
    expect(categories.some((c) => c.serviceCount > 0)).toBe(true);
  });

  it('reads a provider\'s profile, fractional rating included, and its active services priced in cents', async () => {
    const provider = await watch(await customer(), providerDetailProvider('1')).value();
    expectStored(provider);
    // Needs a stored rating with decimals for provider 1; a whole number would leave the reading
    // of fractions untried.
    expect(Number.isInteger(provider.rating)).toBe(false);
    const services = backend.rows<{ id: number; name: string; description: string | null; price_amount: number; price_type: string; duration_minutes: number | null }>(
      'SELECT id, name, description, price_amount, price_type, duration_minutes FROM provider_services WHERE provider_id = 1 AND is_active = 1 ORDER BY id',
    );
    // Both sides go by numeric id, since sorting the text ids would put "10" before "9". The
    // spread copies the array first because sort works in place and the model's list is readonly.
    // Prices are compared unconverted, cents with cents.
    expect([...provider.services].sort((a, b) => Number(a.id) - Number(b.id))).toEqual(
      services.map((s) => expect.objectContaining({ id: String(s.id), name: s.name, description: s.description, price: s.price_amount, priceType: s.price_type, durationMinutes: s.duration_minutes })),
    );
    // ProviderService.fromJson falls back to "fixed" when the type is missing, so one hourly
    // service is needed to show that the type is really read.
    expect(provider.services.some((s) => s.priceType === 'hourly')).toBe(true);
  });

  it('recommends the best-rated providers, best first, as stored', async () => {
    const top = await watch(await customer(), topRatedProvidersProvider).value();
    // An empty answer would pass every check that follows, so it is ruled out first.
    expect(top.length).toBeGreaterThan(0);
    // Six is the limit sent in topRatedRequest. The cell keeps whatever arrives, so this bound
    // holds only if the backend respects the limit.
    expect(top.length).toBeLessThanOrEqual(6);
    top.forEach(expectStored);
    // Compares ratings and not ids, so providers with equal ratings may come in either order.
    expect(top.map((p) => p.rating)).toEqual([...top.map((p) => p.rating)].sort((a, b) => b - a));
  });

  it('lists every provider page by page to the end, each once and as stored', async () => {
    // Called without arguments, providerListKey gives "||", which providerListQuery turns into a
    // request with no filters.
    const list = watchPaged<ServiceProvider>(await customer(), providerListProvider(providerListKey()));
    await list.value();
    while (list.hasMore()) await list.nextPage();
    const providers = await list.value();
    // A provider skipped between two pages or delivered on both would make the id lists differ.
    expect(providers.map((p) => Number(p.id)).sort((a, b) => a - b)).toEqual(backend.rows<{ id: number }>('SELECT id FROM providers ORDER BY id').map((r) => r.id));
    providers.forEach(expectStored);
  });

  it('every category the backend lists opens a list of its own providers by its slug', async () => {
    const container = await customer();
    for (const category of await watch(container, categoriesProvider).value()) {
      // The slug becomes the first part of the key: "plumbing" would give "plumbing||" and be sent
      // as category=plumbing.
      const list = watchPaged<ServiceProvider>(container, providerListProvider(providerListKey(category.slug)));
      await list.value();
      while (list.hasMore()) await list.nextPage();
      const members = backend.rows<{ id: number }>('SELECT provider_id AS id FROM provider_categories WHERE category_id = ?', Number(category.id));
      // Here the ids are sorted as text on both sides, which is enough because only membership is
      // compared. The slug is passed as the message, so a failure names its category.
      expect((await list.value()).map((p) => p.id).sort(), category.slug).toEqual(members.map((m) => String(m.id)).sort());
      // A category without members would match an empty list and prove nothing about the filter.
      expect(members.length, category.slug).toBeGreaterThan(0);
    }
  });

  it('reads all of a provider\'s reviews with the customers\' names, stars and dates', async () => {
    const list = watchPaged<Review>(await customer(), providerReviewsProvider('1'));
    await list.value();
    while (list.hasMore()) await list.nextPage();
    const stored = backend.rows<{ id: number; rating: number; comment: string | null; name: string; created_at: string; provider_response: string | null }>(
      // The public page names a reviewer by first name and initial.
      `SELECT r.id, r.rating, r.comment, u.first_name || ' ' || substr(u.last_name, 1, 1) || '.' AS name, r.created_at, r.provider_response
       FROM reviews r JOIN users u ON u.id = r.customer_id WHERE r.provider_id = 1`,
    );
    const reviews = [...(await list.value())].sort((a, b) => Number(a.id) - Number(b.id));
    // Dates are compared by day only: both sides are cut to their first ten characters, the form
    // 2024-05-01.
    expect(reviews.map((r) => ({ id: r.id, rating: r.rating, comment: r.comment, customerName: r.customerName, day: r.createdAt.toISOString().slice(0, 10), providerResponse: r.providerResponse }))).toEqual(
      stored
        .sort((a, b) => a.id - b.id)
        .map((r) => ({ id: String(r.id), rating: r.rating, comment: r.comment, customerName: r.name, day: r.created_at.slice(0, 10), providerResponse: r.provider_response })),
    );
    // Ties the stored count, which the profile shows, to the number of reviews actually read.
    expect(reviews).toHaveLength(providerRow('1').review_count);
  });

  it('a first message from a profile opens a conversation that the thread list shows', async () => {
    // A new account has no conversations, so the thread found at the end can only be the one this
    // test opens.
    const { container, user } = await backend.newAccount();
    const threads = watch(container, threadsProvider);
    expect(await threads.value()).toEqual([]);
    const threadId = await mutate(container, startChatAction, { providerId: '2', text: 'Is Friday morning free?' });
    // Confirms in the database that the thread joins this user to provider 2; the id comes back as
    // text and is turned into a number for the query.
    expect(backend.row<{ customer_id: number; provider_id: number }>('SELECT customer_id, provider_id FROM threads WHERE id = ?', Number(threadId))).toEqual({ customer_id: Number(user.id), provider_id: 2 });
    const [thread] = await threads.value();
    expect(thread).toMatchObject({ id: threadId, lastMessage: 'Is Friday morning free?', otherName: `${providerRow('2').first_name} ${providerRow('2').last_name}` });
  });
});
