import type { Database } from 'better-sqlite3';
import { mulberry32 } from './seeded_random';

/**
 * Grows a seeded database for measurements and browser tests of long lists: generated providers,
 * a long conversation, a provider with many reviews. Nothing here runs in normal operation.
 */

/** A grow step asked for a record the database does not have; `what` names its kind ("Thread"). */
export class MissingRecord extends RangeError {
  constructor(
    readonly what: 'Thread' | 'Category' | 'Provider',
    key: number | string,
  ) {
    super(`no ${what.toLowerCase()} ${key}`);
  }
}

const TRADES = [
  ['cleaning', 'Sparkle', 'Home cleaning', 'Regular and deep cleaning of flats and houses'],
  ['plumbing', 'Flow', 'Plumbing repairs', 'Leaks, drains, taps and water heaters'],
  ['electrical', 'Volt', 'Electrical work', 'Wiring, lighting and fault finding'],
  ['beauty', 'Glow', 'Hair and makeup', 'Haircuts, styling and makeup at home'],
  ['fitness', 'Peak', 'Personal training', 'Strength, cardio and yoga sessions'],
  ['moving', 'Swift', 'Moving help', 'Packing, carrying and van moves'],
  ['home', 'Handy', 'Home repair', 'Assembly, painting and small repairs; leaves the place clean'],
  ['wellness', 'Calm', 'Massage', 'Relaxing and sports massage at home'],
] as const;
const CITIES = ['Austin', 'Denver', 'Seattle', 'Boston', 'Chicago', 'Portland', 'Miami', 'Phoenix'];
const FIRST = ['Avery', 'Blake', 'Casey', 'Drew', 'Emery', 'Finley', 'Harper', 'Jamie', 'Kai', 'Logan', 'Morgan', 'Quinn', 'Reese', 'Rowan', 'Sage', 'Taylor'];
const LAST = ['Adams', 'Baker', 'Chen', 'Diaz', 'Evans', 'Foster', 'Garcia', 'Hayes', 'Ito', 'Jones', 'Khan', 'Lopez', 'Meyer', 'Novak', 'Ortiz', 'Patel'];

/** A fixed stand-in hash: generated accounts never sign in. */
const NO_PASSWORD = 'generated-account-without-password';

/** Adds providers (each with an account, one or two services and up to four reviews) until there are `total`. */
export function growProviders(db: Database, total: number, now: Date): number {
  const have = db.prepare('SELECT count(*) FROM providers').pluck().get() as number;
  if (have >= total) return 0;
  const random = mulberry32(have + 1);
  const categories = new Map(
    (db.prepare('SELECT slug, id FROM categories').all() as Array<{ slug: string; id: number }>).map((c) => [c.slug, c.id]),
  );
  const reviewers = db.prepare("SELECT id FROM users WHERE role = 'customer' ORDER BY id LIMIT 50").pluck().all() as number[];
  const at = now.toISOString();
  const user = db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, role, is_email_verified, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'provider', 1, ?, ?)`,
  );
  const provider = db.prepare(
    `INSERT INTO providers (user_id, business_name, category_id, headline, bio, city, country, is_verified, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'USA', ?, ?)`,
  );
  const service = db.prepare(
    `INSERT INTO provider_services (provider_id, category_id, name, description, price_amount, price_type, duration_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const review = db.prepare('INSERT INTO reviews (provider_id, customer_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)');
  const add = db.transaction((from: number, to: number) => {
    for (let n = from; n < to; n += 1) {
      const [slug, brand, serviceName, description] = TRADES[n % TRADES.length];
      const first = FIRST[Math.floor(random() * FIRST.length)];
      const last = LAST[Math.floor(random() * LAST.length)];
      const userId = Number(user.run(`generated-${n}@providers.serviq.example`, NO_PASSWORD, first, last, at, at).lastInsertRowid);
      const city = CITIES[Math.floor(random() * CITIES.length)];
      const providerId = Number(
        provider.run(userId, `${brand} ${last} ${n}`, categories.get(slug) ?? null, `${serviceName} in ${city}`, description, city, random() < 0.5 ? 1 : 0, at)
          .lastInsertRowid,
      );
      service.run(providerId, categories.get(slug) ?? null, serviceName, description, 2000 + Math.floor(random() * 20) * 500, random() < 0.5 ? 'hourly' : 'fixed', 60, at);
      const reviews = Math.floor(random() * 5);
      for (let i = 0; i < reviews && reviewers.length > 0; i += 1) {
        review.run(providerId, reviewers[(n + i) % reviewers.length], 1 + Math.floor(random() * 5), null, at);
      }
    }
  });
  for (let from = have; from < total; from += 5000) add(from, Math.min(total, from + 5000));
  return total - have;
}

/** Adds `count` messages to a thread, the two participants taking turns, one second apart, ending at `now`. */
export function growThread(db: Database, threadId: number, count: number, now: Date): void {
  const thread = db
    .prepare('SELECT t.customer_id AS customer, p.user_id AS provider FROM threads t JOIN providers p ON p.id = t.provider_id WHERE t.id = ?')
    .get(threadId) as { customer: number; provider: number } | undefined;
  if (!thread) throw new MissingRecord('Thread', threadId);
  const insert = db.prepare('INSERT INTO messages (thread_id, sender_id, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)');
  const start = now.getTime() - count * 1000;
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const at = new Date(start + i * 1000).toISOString();
      const sender = i % 2 === 0 ? thread.customer : thread.provider;
      insert.run(threadId, sender, `Message ${i + 1} of ${count}: ${i % 7 === 0 ? 'a longer line that wraps onto a second row of the bubble on a phone' : 'ok'}`, at, at);
    }
    db.prepare('UPDATE threads SET last_message_at = ? WHERE id = ?').run(now.toISOString(), threadId);
  })();
}

/** Adds `count` reviews to a provider by the seeded customers, newest last, one minute apart. */
export function growReviews(db: Database, providerId: number, count: number, now: Date): void {
  const reviewers = db.prepare("SELECT id FROM users WHERE role = 'customer' ORDER BY id LIMIT 50").pluck().all() as number[];
  const insert = db.prepare('INSERT INTO reviews (provider_id, customer_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)');
  const random = mulberry32(providerId);
  const start = now.getTime() - count * 60_000;
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const rating = 3 + Math.floor(random() * 3);
      insert.run(providerId, reviewers[i % reviewers.length], rating, `Review ${i + 1}: ${rating >= 4 ? 'Great work, on time and friendly.' : 'Fine, a little late.'}`, new Date(start + i * 60_000).toISOString());
    }
  })();
}

/**
 * Adds `count` providers of one category named "<word> <n>" (the word in no other text), without
 * reviews, so that they come after every rated provider and a search for the word finds only them.
 */
export function growNamedProviders(db: Database, count: number, categorySlug: string, word: string, now: Date): void {
  const categoryId = db.prepare('SELECT id FROM categories WHERE slug = ?').pluck().get(categorySlug) as number | undefined;
  if (categoryId === undefined) throw new MissingRecord('Category', categorySlug);
  const at = now.toISOString();
  const user = db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, role, is_email_verified, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'provider', 1, ?, ?)`,
  );
  const provider = db.prepare('INSERT INTO providers (user_id, business_name, category_id, city, country, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const service = db.prepare(
    'INSERT INTO provider_services (provider_id, category_id, name, price_amount, price_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let n = 1; n <= count; n += 1) {
      const email = `${word.toLowerCase()}-${n}-${now.getTime()}@providers.serviq.example`;
      const userId = Number(user.run(email, NO_PASSWORD, word, String(n), at, at).lastInsertRowid);
      const providerId = Number(provider.run(userId, `${word} ${n}`, categoryId, 'Austin', 'USA', at).lastInsertRowid);
      service.run(providerId, categoryId, `${word} visit`, 1000 + n, 'fixed', at);
    }
  })();
}

/**
 * Adds `count` past bookings to a provider by the seeded customers, one a day back from now, each
 * named "Booking <n>" (1 the oldest). Every 25th (from the newest) is still pending, the rest are
 * completed: a long stretch of cards with nothing to press between ones with buttons.
 */
export function growBookings(db: Database, providerId: number, count: number, now: Date): void {
  if (db.prepare('SELECT 1 FROM providers WHERE id = ?').get(providerId) === undefined) throw new MissingRecord('Provider', providerId);
  const customers = db.prepare("SELECT id FROM users WHERE role = 'customer' ORDER BY id LIMIT 50").pluck().all() as number[];
  const insert = db.prepare(
    `INSERT INTO bookings (customer_id, provider_id, service_name, booking_date, start_time, end_time, duration_minutes, time_zone,
                           starts_at, ends_at, price_amount, status, payment_method, created_at, updated_at)
     VALUES (?, ?, ?, ?, '09:00', '10:00', 60, 'UTC', ?, ?, ?, ?, 'cash', ?, ?)`,
  );
  const at = now.toISOString();
  db.transaction(() => {
    for (let n = 1; n <= count; n += 1) {
      const startsAt = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - (count - n + 1), 9));
      const endsAt = new Date(startsAt.getTime() + 3_600_000);
      const status = (count - n) % 25 === 0 ? 'pending' : 'completed';
      insert.run(customers[n % customers.length], providerId, `Booking ${n}`, startsAt.toISOString().slice(0, 10), startsAt.toISOString(), endsAt.toISOString(), 5000, status, at, at);
    }
  })();
}
