// Grows a development database for `npm run bench` (or by hand):
//   npx tsx bench/grow_data.ts <data folder> [--providers N] [--late N] [--messages N[,M]] [--reviews N[,M]]
// The folder is migrated and seeded first when new. --messages goes into the demo customer's
// conversation with the demo provider (and M into the one with the seeded plumber), --reviews to
// the demo provider (and M to the plumber). --late adds N strong matches of each of the densest
// search words after everything else, the newest providers. Prints the ids it grew as JSON, with
// the densest search words and the first three pages of ranking every match of each.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_PROVIDER } from '../server/src/db/demo_accounts';
import { growProviders, growReviews, growThread } from '../server/src/db/grow';
import { migrate } from '../server/src/db/migrate';
import { seed } from '../server/src/db/seed';
import { DATABASE_FILE } from '../server/src/plugins/db';
import { BY_MATCH } from '../server/src/repositories/search_ranking';
import { toMatchTerms } from '../server/src/repositories/search_query';

const [dataDir, ...rest] = process.argv.slice(2);
if (!dataDir) {
  console.error('usage: grow_data.ts <data folder> [--providers N] [--messages N] [--reviews N]');
  process.exit(2);
}
const option = (name: string, which = 0) => {
  const i = rest.indexOf(`--${name}`);
  return i === -1 ? 0 : Number(rest[i + 1].split(',')[which] ?? 0);
};

mkdirSync(dataDir, { recursive: true });
const db = new Database(join(dataDir, DATABASE_FILE));
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
const now = new Date();
migrate(db);
await seed(db, { demoPassword: process.env.DEMO_PASSWORD ?? 'Demo1234!', now });
const providerOf = (sql: string, value: string) => db.prepare(sql).pluck().get(value) as number;
const providers = [
  providerOf('SELECT p.id FROM providers p JOIN users u ON u.id = p.user_id WHERE u.email = ?', DEMO_PROVIDER.email),
  providerOf('SELECT id FROM providers WHERE business_name = ?', 'Reyes Plumbing'),
];
const threadWith = (providerId: number) =>
  db.prepare("SELECT t.id FROM threads t JOIN users c ON c.id = t.customer_id WHERE c.email = 'customer@serviq.app' AND t.provider_id = ?").pluck().get(providerId) as number;
if (option('providers')) growProviders(db, option('providers'), now);
const dense = densestSearches(10);
if (option('late')) addLateProviders(dense.map((d) => d.text), option('late'));
const grown = {
  providers: db.prepare('SELECT count(*) FROM providers').pluck().get(),
  threads: [] as number[],
  reviewed: [] as number[],
  searches: dense.map(({ text, terms }) => ({ text, ...exactPages(terms, 3, 20) })),
};
for (const which of [0, 1]) {
  if (option('reviews', which)) {
    growReviews(db, providers[which], option('reviews', which), now);
    grown.reviewed.push(providers[which]);
  }
  if (option('messages', which)) {
    growThread(db, threadWith(providers[which]), option('messages', which), now);
    grown.threads.push(threadWith(providers[which]));
  }
}
console.log(JSON.stringify(grown));

/** The search words of the index's terms in most providers, with their FTS5 terms; words the search drops are passed over. */
function densestSearches(count: number): Array<{ text: string; terms: string[] }> {
  db.exec('CREATE VIRTUAL TABLE IF NOT EXISTS temp.search_terms USING fts5vocab(main, provider_search, row)');
  const found: Array<{ text: string; terms: string[] }> = [];
  for (const term of db.prepare("SELECT term FROM temp.search_terms WHERE term GLOB '[a-z]*' ORDER BY doc DESC LIMIT 200").pluck().all() as string[]) {
    const terms = toMatchTerms(term);
    if (terms === null || found.some((f) => f.terms.join() === terms.join())) continue;
    found.push({ text: term, terms });
    if (found.length === count) break;
  }
  return found;
}

/** `count` providers per word, named, headlined and serving by it and rated 5: each search's best matches, with the highest ids. */
function addLateProviders(words: string[], count: number): void {
  const reviewers = db.prepare("SELECT id FROM users WHERE role = 'customer' ORDER BY id LIMIT 5").pluck().all() as number[];
  const at = now.toISOString();
  const user = db.prepare("INSERT INTO users (email, password_hash, first_name, last_name, role, is_email_verified, created_at, updated_at) VALUES (?, 'generated-account-without-password', ?, 'Late', 'provider', 1, ?, ?)");
  const provider = db.prepare("INSERT INTO providers (user_id, business_name, headline, city, country, created_at) VALUES (?, ?, ?, 'Miami', 'USA', ?)");
  const service = db.prepare("INSERT INTO provider_services (provider_id, name, price_amount, price_type, created_at) VALUES (?, ?, 5000, 'fixed', ?)");
  const review = db.prepare('INSERT INTO reviews (provider_id, customer_id, rating, created_at) VALUES (?, ?, 5, ?)');
  db.transaction(() => {
    for (const word of words) {
      const name = word[0].toUpperCase() + word.slice(1);
      for (let n = 1; n <= count; n += 1) {
        const userId = Number(user.run(`late-${word}-${n}-${now.getTime()}@providers.serviq.example`, name, at, at).lastInsertRowid);
        const providerId = Number(provider.run(userId, `${name} ${name} ${n}`, `${name} first`, at).lastInsertRowid);
        service.run(providerId, name, at);
        for (let i = 0; i < 1 + (n % reviewers.length); i += 1) review.run(providerId, reviewers[i], at);
      }
    }
  })();
}

/** How many providers match, and the first `pages` pages of `size` of ranking every one of them: bm25, then best rated, most reviews, oldest. */
function exactPages(terms: string[], pages: number, size: number): { matches: number; pages: number[][] } {
  const rows = db
    .prepare(`SELECT s.rowid AS id, ${BY_MATCH} AS score, p.rating, p.review_count FROM provider_search s JOIN providers p ON p.id = s.rowid WHERE provider_search MATCH ?`)
    .all(terms.join(' OR ')) as Array<{ id: number; score: number; rating: number; review_count: number }>;
  rows.sort((a, b) => a.score - b.score || b.rating - a.rating || b.review_count - a.review_count || a.id - b.id);
  return { matches: rows.length, pages: Array.from({ length: pages }, (_, i) => rows.slice(i * size, (i + 1) * size).map((r) => r.id)) };
}
db.pragma('optimize');
db.close();
