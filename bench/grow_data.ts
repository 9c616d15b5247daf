// Grows a development database for `npm run bench` (or by hand):
//   npx tsx bench/grow_data.ts <data folder> [--providers N] [--messages N] [--reviews N]
// The folder is migrated and seeded first when new. --messages goes into the demo customer's
// conversation with the demo provider, --reviews to the demo provider.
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
const option = (name: string) => {
  const i = rest.indexOf(`--${name}`);
  return i === -1 ? 0 : Number(rest[i + 1]);
};

mkdirSync(dataDir, { recursive: true });
const db = new Database(join(dataDir, DATABASE_FILE));
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
const now = new Date();
migrate(db);
await seed(db, { demoPassword: process.env.DEMO_PASSWORD ?? 'Demo1234!', now });
const demoProvider = db
  .prepare('SELECT p.id FROM providers p JOIN users u ON u.id = p.user_id WHERE u.email = ?')
  .pluck()
  .get(DEMO_PROVIDER.email) as number;
if (option('providers')) growProviders(db, option('providers'), now);
if (option('reviews')) growReviews(db, demoProvider, option('reviews'), now);
if (option('messages')) {
  const thread = db.prepare("SELECT t.id FROM threads t JOIN users c ON c.id = t.customer_id WHERE c.email = 'customer@serviq.app' AND t.provider_id = ?").pluck().get(demoProvider) as number;
  growThread(db, thread, option('messages'), now);
}
db.pragma('optimize');
db.close();
