// Grows a development database for `npm run bench` (or by hand):
//   npx tsx bench/grow_data.ts <data folder> [--providers N] [--messages N[,M]] [--reviews N[,M]]
// The folder is migrated and seeded first when new. --messages goes into the demo customer's
// conversation with the demo provider (and M into the one with the seeded plumber), --reviews to
// the demo provider (and M to the plumber). Prints the ids it grew as JSON.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_PROVIDER } from '../server/src/db/demo_accounts';
import { growProviders, growReviews, growThread } from '../server/src/db/grow';
import { migrate } from '../server/src/db/migrate';
import { seed } from '../server/src/db/seed';
import { DATABASE_FILE } from '../server/src/plugins/db';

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
const grown = { providers: db.prepare('SELECT count(*) FROM providers').pluck().get(), threads: [] as number[], reviewed: [] as number[] };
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
db.pragma('optimize');
db.close();
