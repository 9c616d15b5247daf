/*
 * Fills a new database with demo people, providers, reviews, bookings, conversations and
 * notifications inside one transaction. Rows are written in the order their ids are needed:
 * categories and customers, then providers with their services, hours and reviews, then bookings
 * and threads, and last the notifications and payment intents that point to them. Password hashing
 * is asynchronous and so happens before the transaction, whose callback must be synchronous.
 * Lookup maps carry the new ids from one step to the next.
 */
import type { Database } from 'better-sqlite3';
import { avatarPath } from '../media/avatars';
import { hashPassword, unusablePasswordHash } from '../security/passwords';
import { DEMO_CUSTOMER, DEMO_PROVIDER } from './demo_accounts';
import { CITY_TIME_ZONES, DEFAULT_TIME_ZONE } from './places_data';
import { seedDemoCustomerBookings, seedDemoProviderBookings } from './seed_bookings';
import { mulberry32 } from './seeded_random';
import { parseTimeOfDay } from '../schedule/working_hours';
import {
  CATEGORIES,
  PROVIDERS,
  PROVIDER_RESPONSES,
  REVIEWERS,
  REVIEW_COMMENTS,
  STANDARD_WEEK,
  WORKING_WEEKS,
  type SeedProvider,
} from './seed_data';

export interface SeedOptions {
  /**
   * Plain text password shared by both demo accounts; only hashes of it are stored.
   */
  demoPassword: string;
  now: Date;
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * The presence of this app_meta key marks a file as seeded; its value, the seeding time, is not
 * read here.
 */
const SEEDED_KEY = 'seeded_at';

/**
 * Writes the demo data into a freshly migrated database once, and marks the file
 * as seeded in the same transaction; a file already seeded is left as it is.
 * The data is fixed (a seeded random generator picks ratings and comments), and
 * dates are relative to `now` so that "2h ago" and "3d ago" always show.
 * Returns whether this call wrote the data.
 */
export async function seed(db: Database, options: SeedOptions): Promise<boolean> {
  const isSeeded = () => db.prepare('SELECT 1 FROM app_meta WHERE key = ?').get(SEEDED_KEY) !== undefined;
  // This early check spares a seeded file the cost of hashing. It is repeated under the write
  // lock, because another process may have seeded the file while the hashes were being computed.
  if (isSeeded()) return false;
  // Only the demo accounts can sign in, each under a hash of its own; every other seeded person
  // gets a random hash that no password matches.
  const [customerHash, providerHash] = await Promise.all([hashPassword(options.demoPassword), hashPassword(options.demoPassword)]);
  const demoHashes = new Map([
    [DEMO_CUSTOMER.email, customerHash],
    [DEMO_PROVIDER.email, providerHash],
  ]);
  const now = options.now.getTime();
  // Turns an age in milliseconds into an ISO time in UTC: with now at 2026-01-05T10:00Z, at(3 *
  // DAY) gives 2026-01-02T10:00:00.000Z.
  const at = (msAgo: number) => new Date(now - msAgo).toISOString();
  // One sequence serves all reviews, so adding a draw, or moving or resizing a provider in the
  // seed data, changes the ratings and comments of those after it.
  const random = mulberry32(20240601);

  // Taking the write lock first makes a second start on the same folder wait, then find the data there.
  return db.transaction(() => {
    if (isSeeded()) return false;
    // Commits or rolls back with the data, so a seeding that throws halfway leaves no marker and
    // the next call starts from the beginning.
    db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(SEEDED_KEY, options.now.toISOString());
    const insertUser = db.prepare(
      `INSERT INTO users (email, password_hash, first_name, last_name, phone, avatar_url, role, is_email_verified, created_at, updated_at)
       VALUES (@email, @hash, @first, @last, @phone, @avatar, @role, 1, @created, @created)`,
    );
    // The phone key is set even when the caller leaves it out, because better-sqlite3 throws if a
    // named parameter is absent. Accounts date from 400 days ago, before the provider rows (300
    // days) and the oldest reviews (120 days).
    const addUser = (u: { email: string; first: string; last: string; role: string; avatar: string | null; phone?: string }) =>
      Number(
        insertUser.run({ ...u, hash: demoHashes.get(u.email) ?? unusablePasswordHash(), phone: u.phone ?? null, created: at(400 * DAY) })
          .lastInsertRowid,
      );

    const categoryIds = new Map<string, number>();
    const insertCategory = db.prepare('INSERT INTO categories (slug, name, description, icon, sort_order) VALUES (?, ?, ?, ?, ?)');
    // The position in CATEGORIES, counted from 0, becomes the sort order, and the slug leads to
    // the new id for the providers and services below.
    CATEGORIES.forEach((c, index) => {
      categoryIds.set(c.slug, Number(insertCategory.run(c.slug, c.name, c.description, c.icon, index).lastInsertRowid));
    });

    const demoCustomerId = addUser({
      email: DEMO_CUSTOMER.email,
      first: DEMO_CUSTOMER.firstName,
      last: DEMO_CUSTOMER.lastName,
      role: 'customer',
      avatar: null,
      phone: '+1 512 555 0100',
    });
    // Positions matter: index 0 is the demo customer, and index 1, the first entry of REVIEWERS,
    // is used further down as Jordan.
    const reviewerIds = [
      demoCustomerId,
      ...REVIEWERS.map((r) =>
        addUser({
          email: `${slugOf(`${r.first} ${r.last}`)}@customers.serviq.example`,
          first: r.first,
          last: r.last,
          role: 'customer',
          avatar: r.avatar ? avatarPath(`c-${slugOf(r.first + r.last)}`) : null,
        }),
      ),
    ];

    const insertProvider = db.prepare(
      `INSERT INTO providers (user_id, business_name, category_id, headline, bio, city, country, is_verified, created_at, time_zone)
       VALUES (@userId, @business, @categoryId, @headline, @bio, @city, @country, @verified, @created, @timeZone)`,
    );
    const insertService = db.prepare(
      `INSERT INTO provider_services (provider_id, category_id, name, description, price_amount, price_type, duration_minutes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertReview = db.prepare(
      `INSERT INTO reviews (provider_id, customer_id, rating, comment, provider_response, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );

    // Every provider row already has a default week (a trigger writes it); the seed sets its own.
    const setHours = db.prepare(
      `UPDATE provider_working_hours SET is_open = @open, start_minute = @start, end_minute = @end
       WHERE provider_id = @providerId AND weekday = @weekday`,
    );
    // Only updates rows, so it must run after the provider's insert, whose trigger creates them.
    // Special weeks are looked up by the full name with a space, not by the slug, and other
    // providers get the standard week.
    const writeHours = (p: SeedProvider, providerId: number) => {
      const week = WORKING_WEEKS[`${p.first} ${p.last}`] ?? STANDARD_WEEK;
      const start = parseTimeOfDay(week.start)!;
      const end = parseTimeOfDay(week.end, { endOfDay: true })!;
      for (let weekday = 1; weekday <= 7; weekday += 1) {
        // A closed day still receives the week's start and end; only is_open tells it apart.
        setHours.run({ providerId, weekday, open: week.days.includes(weekday) ? 1 : 0, start, end });
      }
    };

    const providerIds = new Map<string, { providerId: number; userId: number }>();
    for (const p of PROVIDERS) {
      const key = slugOf(`${p.first} ${p.last}`);
      const userId = addUser({
        email: p.email ?? `${key}@providers.serviq.example`,
        first: p.first,
        last: p.last,
        role: 'provider',
        avatar: p.avatar ? avatarPath(`p-${key}`) : null,
      });
      const providerId = Number(
        insertProvider.run({
          userId,
          business: p.business,
          categoryId: categoryIds.get(p.category) ?? null,
          headline: p.headline,
          bio: p.bio,
          city: p.city,
          country: p.country,
          verified: p.verified ? 1 : 0,
          created: at(300 * DAY),
          // The schema's own zone-by-city step ran before there were providers to set.
          timeZone: (p.city && CITY_TIME_ZONES[p.city]) || DEFAULT_TIME_ZONE,
        }).lastInsertRowid,
      );
      // A provider with an email of its own is filed under that email, others under their name
      // slug. That is why the demo provider is fetched by email below and the plumber by
      // 'daniel-reyes'.
      providerIds.set(p.email ?? key, { providerId, userId });
      for (const [name, description, price, type, minutes, category] of p.services) {
        // A service without its own category takes the provider's main one, and an unknown slug is
        // stored as null. Triggers on this table and on providers fill provider_categories, so the
        // seed does not write it.
        insertService.run(providerId, categoryIds.get(category ?? p.category) ?? null, name, description, price, type, minutes, at(300 * DAY));
      }
      writeHours(p, providerId);
      writeReviews(p, providerId);
    }

    function writeReviews(p: SeedProvider, providerId: number) {
      for (let i = 0; i < p.reviews; i += 1) {
        // The draw moves the provider's quality by up to 0.8 either way before rounding and
        // clamping to 1 to 5. Quality 4.5 with a draw of 0.1 gives 3.86, so 4 stars; quality 4.8
        // with 0.99 gives 5.58, which rounds to 6 and is cut to 5.
        const rating = Math.max(1, Math.min(5, Math.round(p.quality + (random() - 0.5) * 1.6)));
        const tone = rating >= 4 ? REVIEW_COMMENTS.good : REVIEW_COMMENTS.mixed;
        // About seven reviews in ten get a comment. The second draw happens only for those, so the
        // number of draws differs between reviews, though not between runs.
        const comment = random() < 0.7 ? tone[Math.floor(random() * tone.length)] : null;
        const response = random() < 0.3 ? PROVIDER_RESPONSES[Math.floor(random() * PROVIDER_RESPONSES.length)] : null;
        // Steps through the customers with a random skip of 0 to 4 and wraps at the end: with 10
        // customers, i = 7 and a skip of 4 give 12 % 10 = 2. The same customer can come up more
        // than once for a provider.
        const reviewer = reviewerIds[(i + 1 + Math.floor(random() * 5)) % reviewerIds.length];
        // The newest review of each provider is recent, the rest spread over months.
        const ago = i === 0 ? (2 + Math.floor(random() * 20)) * HOUR : (1 + Math.floor(random() * 120)) * DAY;
        // The first review is 2 to 21 hours old, the others 1 to 120 days. The insert trigger adds
        // the stars to the provider's stored sum, count and average, so none of these is set here.
        insertReview.run(providerId, reviewer, rating, comment, response, at(ago));
      }
    }

    const demoProvider = providerIds.get(DEMO_PROVIDER.email)!;
    // The time zone is read back from the stored row, so the bookings use the same clock as the
    // provider. The returned id is the booking that the provider's "New booking request"
    // notification opens.
    const requestId = seedDemoProviderBookings(db, {
      providerId: demoProvider.providerId,
      timeZone: db.prepare('SELECT time_zone FROM providers WHERE id = ?').pluck().get(demoProvider.providerId) as string,
      customerIds: reviewerIds,
      now: options.now,
      at,
    });
    // Depends on the name in PROVIDERS: under another name the lookup gives undefined and the
    // seeding fails at plumber.providerId.
    const plumber = providerIds.get('daniel-reyes')!;
    const jordanId = reviewerIds[1];
    // Written by hand to agree with the notifications below, which speak of a 5-star review and of
    // a reply to it, both 3 days ago.
    insertReview.run(demoProvider.providerId, demoCustomerId, 5, 'Maya left our apartment sparkling. Booking again next month!', 'Thank you, Alex! See you soon.', at(3 * DAY));

    const insertThread = db.prepare('INSERT INTO threads (customer_id, provider_id, created_at, last_message_at) VALUES (?, ?, ?, ?)');
    const insertMessage = db.prepare('INSERT INTO messages (thread_id, sender_id, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)');
    // Messages are [sender's user id, text, age in ms, read] and must run from oldest to newest,
    // because the first dates the thread and the last sets last_message_at. The list must not be
    // empty. The sender is a user id even for a provider, whereas providerId is the provider row's
    // id.
    const thread = (customerId: number, providerId: number, messages: Array<[number, string, number, boolean]>) => {
      const last = messages[messages.length - 1];
      const id = Number(insertThread.run(customerId, providerId, at(messages[0][2]), at(last[2])).lastInsertRowid);
      // A read message counts as read one minute after it was sent: one sent 5 hours ago was read
      // 4 hours 59 minutes ago. Unread ones keep read_at null.
      for (const [sender, content, ago, read] of messages) insertMessage.run(id, sender, content, at(ago), read ? at(ago - 60_000) : null);
      return id;
    };

    const cleaningThread = thread(demoCustomerId, demoProvider.providerId, [
      [demoCustomerId, 'Hi Maya! Do you bring your own cleaning supplies?', 2 * DAY, true],
      [demoProvider.userId, 'Hi Alex, yes, everything is included and eco-friendly.', 2 * DAY - 20 * 60_000, true],
      [demoCustomerId, 'Great. Could you also clean inside the oven?', 5 * HOUR, true],
      [demoProvider.userId, 'Of course, that is part of the deep clean. See you Saturday!', 40 * 60_000, false],
    ]);
    const plumbingThread = thread(demoCustomerId, plumber.providerId, [
      [demoCustomerId, 'The kitchen sink is leaking under the cabinet. Can you take a look this week?', 9 * DAY, true],
      [plumber.userId, 'Sure, I have Thursday morning free. Please send a photo if you can.', 9 * DAY - HOUR, true],
      [demoCustomerId, 'Thursday works, thanks!', 8 * DAY, true],
    ]);
    const jordanThread = thread(jordanId, demoProvider.providerId, [
      [jordanId, 'Hello! Are you available for a move-out clean on the 28th?', 3 * HOUR, false],
      [jordanId, 'It is a two-bedroom apartment.', 3 * HOUR - 60_000, false],
    ]);

    // Keyed by customer and provider id together, so that a booking can be tied to the
    // conversation of the same two people; a pair without an entry gets null.
    const conversations = new Map([
      [`${demoCustomerId}:${demoProvider.providerId}`, cleaningThread],
      [`${demoCustomerId}:${plumber.providerId}`, plumbingThread],
    ]);
    // Runs after the threads, whose ids it looks up, and before the payment intents, which are
    // selected from the bookings written by both booking seeds. The returned id goes into the
    // customer's "was confirmed" notification.
    const confirmedId = seedDemoCustomerBookings(db, {
      now: options.now,
      provider: (key) => providerIds.get(key)!,
      demoCustomerId,
      threadOf: (customerId, providerId) => conversations.get(`${customerId}:${providerId}`) ?? null,
    });

    const insertNotification = db.prepare(
      'INSERT INTO notifications (user_id, type, title, message, data, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Links are stored as JSON text with ids as strings; without data the column stays null,
    // because null && ... yields null. The title is left null.
    const notify = (userId: number, type: string, message: string, ago: number, read: boolean, data: Record<string, string> | null = null) =>
      insertNotification.run(userId, type, null, message, data && JSON.stringify(data), at(ago), read ? at(ago - 60_000) : null);

    notify(demoCustomerId, 'message', 'Maya Brooks: Of course, that is part of the deep clean. See you Saturday!', 40 * 60_000, false, {
      type: 'new_message',
      thread_id: String(cleaningThread),
    });
    notify(demoCustomerId, 'booking', 'Your booking with Brooks Home Cleaning was confirmed.', 1 * DAY, false, {
      type: 'booking_status',
      booking_id: String(confirmedId),
    });
    notify(demoCustomerId, 'payment', 'Payment of $160.00 received. Thank you!', 2 * DAY, true);
    notify(demoCustomerId, 'review', 'Maya Brooks replied to your review.', 3 * DAY, true);
    notify(demoCustomerId, 'system', 'Welcome to ServiQ! Find trusted professionals near you.', 30 * DAY, true);
    notify(demoProvider.userId, 'message', 'Jordan Lee: It is a two-bedroom apartment.', 3 * HOUR, false, {
      type: 'new_message',
      thread_id: String(jordanThread),
    });
    notify(demoProvider.userId, 'booking', 'New booking request from Jordan Lee for Move-out Clean.', 5 * HOUR, false, {
      type: 'new_booking',
      booking_id: String(requestId),
    });
    notify(demoProvider.userId, 'review', 'Alex Morgan left you a 5-star review.', 3 * DAY, true);
    notify(demoProvider.userId, 'payment', 'Payout of $450.00 is on its way.', 6 * DAY, true);
    // Every seeded booking paid online was paid through the built-in test service, as a booking
    // paid in the app is: its intent is there to be refunded when the booking is cancelled.
    db.prepare(
      `INSERT INTO payment_intents (id, booking_id, customer_id, amount, currency, status, test_mode, created_at, updated_at)
       SELECT 'pi_seed_' || id, id, customer_id, price_amount, currency, 'succeeded', 1, created_at, created_at
       FROM bookings WHERE payment_method = 'online' AND payment_status = 'paid'`,
    ).run();
    // Reached only after all rows are written; an exception before this point rolls everything
    // back and passes on to the caller.
    return true;
  }).immediate();
}

/**
 * Makes a lower-case key of letters, digits and hyphens: "Jordan Lee" becomes "jordan-lee". A run
 * of other characters turns into one hyphen, and a hyphen at either end is cut. Lookups and email
 * addresses are built from the result, so changing the rule changes both.
 */
function slugOf(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replaceAll(/[^a-z0-9]+/g, '-')
    .replaceAll(/^-|-$/g, '');
}
