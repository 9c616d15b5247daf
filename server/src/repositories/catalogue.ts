import type { Database } from 'better-sqlite3';
import { bool, round2 } from './rows';
import { toMatchTerms } from './search_query';
import { matchCount, matchPage, WHOLE_CATALOGUE, type SearchScope } from './search_ranking';
import { readerFor, type SearchReader } from './search_readers';

/** A category as listed. */
export interface CategoryView {
  id: number;
  name: string;
  slug: string;
  description: string | null;
  icon: string | null;
  service_count: number;
}

/** One priced service of a provider. */
export interface ServiceView {
  id: number;
  service_id: number;
  provider_id: number;
  name: string;
  description: string | null;
  price_amount: number;
  price: number;
  price_type: 'fixed' | 'hourly';
  duration_minutes: number | null;
  category_id: number | null;
  category_name: string | null;
}

/** A provider's public profile, with its services. */
export interface ProviderView {
  id: number;
  user_id: number;
  first_name: string;
  last_name: string;
  business_name: string;
  headline: string | null;
  bio: string | null;
  avatar_url: string | null;
  rating: number;
  avg_rating: number;
  total_reviews: number;
  is_verified: boolean;
  city: string | null;
  country: string | null;
  category_id: number | null;
  category_slug: string | null;
  services: ServiceView[];
}

export interface ReviewView {
  id: number;
  provider_id: number;
  rating: number;
  comment: string | null;
  customer_name: string;
  customer_first_name: string;
  customer_avatar: string | null;
  created_at: string;
  provider_response: string | null;
}

export interface ProviderFilter {
  category?: string;
  q?: string;
  city?: string;
  page: number;
  pageSize: number;
}

export interface Page<T> {
  items: T[];
  total: number;
  page: number;
  page_size: number;
}

/** A provider as selected, before its services are added and its SQLite values converted. */
type ProviderRow = Omit<ProviderView, 'rating' | 'avg_rating' | 'is_verified' | 'services'> & {
  avg_rating: number | null;
  is_verified: number;
};

const PROVIDER_COLUMNS = `
  p.id, p.user_id, u.first_name, u.last_name, p.business_name, p.headline, p.bio, u.avatar_url,
  p.is_verified, p.city, p.country, p.category_id, c.slug AS category_slug,
  p.rating AS avg_rating, p.review_count AS total_reviews`;

const PROVIDER_FROM = `
  FROM providers p
  JOIN users u ON u.id = p.user_id
  LEFT JOIN categories c ON c.id = p.category_id`;

// Best average first (a provider without reviews has 0 and comes last), then the most reviews,
// the oldest account. Every provider index ends in these columns, so a page is read in order.
const BEST_RATED_FIRST = 'p.rating DESC, p.review_count DESC, p.id';

export class CatalogueRepository {
  constructor(
    private readonly db: Database,
    private readonly reader: SearchReader = readerFor(db),
  ) {}

  /** Stops the search's reader threads. */
  close(): Promise<void> {
    return this.reader.close();
  }

  categories(): CategoryView[] {
    return this.db
      .prepare(
        `SELECT c.id, c.name, c.slug, c.description, c.icon,
                (SELECT count(*) FROM provider_services s
                 WHERE s.category_id = c.id AND s.is_active = 1) AS service_count
         FROM categories c ORDER BY c.sort_order, c.name`,
      )
      .all() as CategoryView[];
  }

  provider(id: number): ProviderView | undefined {
    return this.select('WHERE p.id = @id', { id })[0];
  }

  /** The user who runs the provider, or undefined when there is no such provider. */
  providerOwner(id: number): number | undefined {
    return this.db.prepare('SELECT user_id FROM providers WHERE id = ?').pluck().get(id) as number | undefined;
  }

  createProvider(userId: number, businessName: string, now: string): number {
    const result = this.db
      .prepare('INSERT INTO providers (user_id, business_name, created_at) VALUES (?, ?, ?)')
      .run(userId, businessName, now);
    return Number(result.lastInsertRowid);
  }

  /** Best rated first; providers without reviews come last. */
  topRated(limit: number): ProviderView[] {
    return this.select(`ORDER BY ${BEST_RATED_FIRST} LIMIT @limit`, { limit });
  }

  async providers(filter: ProviderFilter): Promise<Page<ProviderView>> {
    const empty = { items: [], total: 0, page: filter.page, page_size: filter.pageSize };
    const where: string[] = [];
    const params: Record<string, string | number> = {
      limit: filter.pageSize,
      offset: (filter.page - 1) * filter.pageSize,
    };
    // A category is read from its membership rows, which carry the rating for the order.
    let from = 'providers p';
    if (filter.category) {
      const categoryId = this.db.prepare('SELECT id FROM categories WHERE slug = ?').pluck().get(filter.category) as number | undefined;
      if (categoryId === undefined) return empty;
      from = 'provider_categories pc JOIN providers p ON p.id = pc.provider_id';
      where.push('pc.category_id = @categoryId');
      params.categoryId = categoryId;
    }
    if (filter.city) {
      where.push('p.city = @city COLLATE NOCASE');
      params.city = filter.city;
    }
    const order = filter.category ? 'pc.rating DESC, pc.review_count DESC, pc.provider_id' : BEST_RATED_FIRST;
    if (filter.q !== undefined) {
      const terms = toMatchTerms(filter.q);
      if (terms === null) return empty;
      // A text filter is a search narrowed by the other filters, read from the matches outwards.
      const scope: SearchScope = [
        ...(filter.category ? [{ from: 'provider_categories pc', id: 'pc.provider_id', where: 'pc.category_id = @categoryId' }] : []),
        ...(filter.city ? [{ from: 'providers p', id: 'p.id', where: 'p.city = @city COLLATE NOCASE' }] : []),
      ];
      const [total, ids] = (await this.reader.read([
        matchCount(terms, scope, params),
        matchPage(terms, scope, params, { offset: params.offset as number, limit: filter.pageSize }),
      ])) as [number, Array<{ id: number }>];
      return { items: this.rankedPage(ids), total, page: filter.page, page_size: filter.pageSize };
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = this.count(filter, clause, from, params);
    // The page's ids are read in order from an index; only those are joined with the rest.
    const ids = `SELECT p.id FROM ${from} ${clause} ORDER BY ${order} LIMIT @limit OFFSET @offset`;
    const items = this.select(`WHERE p.id IN (${ids}) ORDER BY ${BEST_RATED_FIRST}`, params);
    return { items, total, page: filter.page, page_size: filter.pageSize };
  }

  /** How many providers a filter without text lists, counted from an index or the kept total. */
  private count(filter: ProviderFilter, clause: string, from: string, params: Record<string, string | number>): number {
    if (!clause) return this.db.prepare('SELECT providers FROM provider_totals WHERE id = 1').pluck().get() as number;
    if (!filter.city) return this.db.prepare('SELECT count(*) FROM provider_categories pc WHERE pc.category_id = @categoryId').pluck().get(params) as number;
    return this.db.prepare(`SELECT count(*) FROM ${from} ${clause}`).pluck().get(params) as number;
  }

  /** A page of the user's favourite providers, the latest favourite first, in the shape of the provider lists. */
  favorites(userId: number, page: number, pageSize: number): Page<ProviderView> {
    const params = { userId, limit: pageSize, offset: (page - 1) * pageSize };
    const total = this.db.prepare('SELECT count(*) FROM favorites WHERE user_id = @userId').pluck().get(params) as number;
    const items = this.select('JOIN favorites f ON f.provider_id = p.id WHERE f.user_id = @userId ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset', params);
    return { items, total, page, page_size: pageSize };
  }

  isFavorite(userId: number, providerId: number): boolean {
    return this.db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND provider_id = ?').get(userId, providerId) !== undefined;
  }

  /** Marks the provider a favourite of the user; a second time changes nothing. */
  addFavorite(userId: number, providerId: number, now: string): void {
    this.db.prepare('INSERT OR IGNORE INTO favorites (user_id, provider_id, created_at) VALUES (?, ?, ?)').run(userId, providerId, now);
  }

  removeFavorite(userId: number, providerId: number): void {
    this.db.prepare('DELETE FROM favorites WHERE user_id = ? AND provider_id = ?').run(userId, providerId);
  }

  /** Full-text match over names, headlines, bios, services and categories, best match first. */
  async search(text: string, limit: number, page = 1): Promise<ProviderView[]> {
    const terms = toMatchTerms(text);
    if (terms === null) return [];
    const [ids] = (await this.reader.read([matchPage(terms, WHOLE_CATALOGUE, {}, { offset: (page - 1) * limit, limit })])) as [Array<{ id: number }>];
    return this.rankedPage(ids);
  }

  /** The providers of a ranked page of matches, in the page's order. */
  private rankedPage(matches: Array<{ id: number }>): ProviderView[] {
    if (matches.length === 0) return [];
    // The ids travel as JSON, which keeps them integers (a bound JavaScript number is a real).
    const rows = this.db
      .prepare(`WITH page AS MATERIALIZED (SELECT key AS position, value ->> 'id' AS id FROM json_each(@page))
                SELECT ${PROVIDER_COLUMNS} FROM page JOIN providers p ON p.id = page.id
                JOIN users u ON u.id = p.user_id LEFT JOIN categories c ON c.id = p.category_id
                ORDER BY page.position`)
      .all({ page: JSON.stringify(matches) }) as ProviderRow[];
    return this.withServices(rows);
  }

  /** One page of a provider's reviews, newest first, with how many there are. */
  reviews(providerId: number, page: number, pageSize: number): Page<ReviewView> {
    const total = this.db.prepare('SELECT review_count FROM providers WHERE id = ?').pluck().get(providerId) as number | undefined;
    const limit = pageSize;
    const offset = (page - 1) * pageSize;
    const rows = this.db
      .prepare(
        `SELECT r.id, r.provider_id, r.rating, r.comment, r.provider_response, r.created_at,
                u.first_name, u.last_name, u.avatar_url
         FROM reviews r JOIN users u ON u.id = r.customer_id
         WHERE r.provider_id = ?
         ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(providerId, limit, offset) as Array<{
      id: number;
      provider_id: number;
      rating: number;
      comment: string | null;
      provider_response: string | null;
      created_at: string;
      first_name: string;
      last_name: string;
      avatar_url: string | null;
    }>;
    const items = rows.map((r) => ({
      id: r.id,
      provider_id: r.provider_id,
      rating: r.rating,
      comment: r.comment,
      // Reviewers are shown by first name and initial only.
      customer_name: [r.first_name, r.last_name ? `${r.last_name[0]}.` : ''].filter(Boolean).join(' ') || 'Customer',
      customer_first_name: r.first_name,
      customer_avatar: r.avatar_url,
      created_at: r.created_at,
      provider_response: r.provider_response,
    }));
    return { items, total: total ?? 0, page, page_size: pageSize };
  }

  /** The providers of `SELECT <columns> FROM <providers> ` followed by `tail`, with their services. */
  private select(tail: string, params: Record<string, string | number>): ProviderView[] {
    const rows = this.db.prepare(`SELECT ${PROVIDER_COLUMNS} ${PROVIDER_FROM} ${tail}`).all(params) as ProviderRow[];
    return this.withServices(rows);
  }

  private withServices(rows: ProviderRow[]): ProviderView[] {
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    const services = this.db
      .prepare(
        `SELECT s.id, s.provider_id, s.name, s.description, s.price_amount, s.price_type,
                s.duration_minutes, s.category_id, c.name AS category_name
         FROM provider_services s LEFT JOIN categories c ON c.id = s.category_id
         WHERE s.is_active = 1 AND s.provider_id IN (SELECT value FROM json_each(?))
         ORDER BY s.provider_id, s.id`,
      )
      .all(JSON.stringify(ids)) as Array<Omit<ServiceView, 'service_id' | 'price'>>;
    const byProvider = new Map<number, ServiceView[]>();
    for (const s of services) {
      const list = byProvider.get(s.provider_id) ?? [];
      list.push({ ...s, service_id: s.id, price: s.price_amount });
      byProvider.set(s.provider_id, list);
    }
    return rows.map((r) => {
      const rating = r.avg_rating === null ? 0 : round2(r.avg_rating);
      return {
        id: r.id,
        user_id: r.user_id,
        first_name: r.first_name,
        last_name: r.last_name,
        business_name: r.business_name,
        headline: r.headline,
        bio: r.bio,
        avatar_url: r.avatar_url,
        rating,
        avg_rating: rating,
        total_reviews: r.total_reviews,
        is_verified: bool(r.is_verified),
        city: r.city,
        country: r.country,
        category_id: r.category_id,
        category_slug: r.category_slug,
        services: byProvider.get(r.id) ?? [],
      };
    });
  }
}
