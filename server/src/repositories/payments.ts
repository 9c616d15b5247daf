import type { Database } from 'better-sqlite3';
import { bool } from './rows';

export type IntentStatus = 'requires_payment_method' | 'succeeded' | 'canceled';

export interface PaymentIntent {
  id: string;
  bookingId: number;
  customerId: number;
  amount: number;
  currency: string;
  status: IntentStatus;
  testMode: boolean;
}

export interface NewIntent {
  id: string;
  bookingId: number;
  customerId: number;
  amount: number;
  currency: string;
  testMode: boolean;
  /** Digest of the client secret; the secret itself is never stored. */
  secretDigest: string | null;
  createdAt: string;
}

type IntentRow = Omit<PaymentIntent, 'testMode'> & { testMode: number };

const COLUMNS = 'id, booking_id AS bookingId, customer_id AS customerId, amount, currency, status, test_mode AS testMode';

/** Payment intents of bookings; a booking has at most one open intent at a time. */
export class PaymentsRepository {
  constructor(private readonly db: Database) {}

  /** Records a new intent and closes the booking's earlier open ones, which can then no longer pay. */
  open(intent: NewIntent): void {
    this.db
      .prepare(
        `UPDATE payment_intents SET status = 'canceled', updated_at = ?
         WHERE booking_id = ? AND status = 'requires_payment_method'`,
      )
      .run(intent.createdAt, intent.bookingId);
    this.db
      .prepare(
        `INSERT INTO payment_intents (id, booking_id, customer_id, amount, currency, test_mode, secret_digest, created_at, updated_at)
         VALUES (@id, @bookingId, @customerId, @amount, @currency, @testMode, @secretDigest, @createdAt, @createdAt)`,
      )
      .run({ ...intent, testMode: intent.testMode ? 1 : 0 });
  }

  byId(id: string): PaymentIntent | undefined {
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM payment_intents WHERE id = ?`).get(id) as IntentRow | undefined;
    return row && toIntent(row);
  }

  bySecretDigest(digest: string): PaymentIntent | undefined {
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM payment_intents WHERE secret_digest = ?`).get(digest) as IntentRow | undefined;
    return row && toIntent(row);
  }

  /** Marks an open intent succeeded; false when it was not open. */
  succeed(id: string, now: string): boolean {
    return (
      this.db
        .prepare(`UPDATE payment_intents SET status = 'succeeded', updated_at = ? WHERE id = ? AND status = 'requires_payment_method'`)
        .run(now, id).changes === 1
    );
  }
}

function toIntent(row: IntentRow): PaymentIntent {
  return { ...row, testMode: bool(row.testMode) };
}
