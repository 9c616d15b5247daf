import type { Database } from 'better-sqlite3';
import { addressParts, type AddressParts } from '../bookings/addresses';

/** A saved address: one the customer booked at, named by the first booking made there. */
export interface SavedAddressView extends AddressParts {
  id: string;
  last_used_at: string;
}

// Addresses are told apart by their joined line, ignoring letter case and the spaces around it.
const KEY = 'lower(trim(b.location_address))';

// One row per distinct address of the customer's bookings.
const GROUPED = `
  SELECT ${KEY} AS address_key, min(b.id) AS first_id, max(b.id) AS latest_id, max(b.created_at) AS last_used_at
  FROM bookings b
  WHERE b.customer_id = @userId AND b.location_address IS NOT NULL AND trim(b.location_address) <> ''
  GROUP BY ${KEY}`;
// An address taken off the list stays off until a booking newer than its latest then.
const NOT_DISMISSED = `
  HAVING max(b.id) > coalesce((SELECT d.up_to_booking_id FROM dismissed_addresses d WHERE d.user_id = @userId AND d.address_key = ${KEY}), 0)`;

/** The addresses of a customer's earlier bookings, read from the bookings themselves. */
export class AddressesRepository {
  constructor(private readonly db: Database) {}

  /** Up to `limit` addresses, the one booked at most recently first. */
  recent(userId: number, limit: number): SavedAddressView[] {
    const rows = this.db
      .prepare(
        `WITH used AS (${GROUPED} ${NOT_DISMISSED})
         SELECT used.first_id, used.last_used_at, b.location_address, b.location_street, b.location_city, b.location_zip
         FROM used JOIN bookings b ON b.id = used.latest_id
         ORDER BY used.last_used_at DESC, used.latest_id DESC LIMIT @limit`,
      )
      .all({ userId, limit }) as Array<{
      first_id: number;
      last_used_at: string;
      location_address: string;
      location_street: string | null;
      location_city: string | null;
      location_zip: string | null;
    }>;
    return rows.map((r) => {
      const parts =
        r.location_street === null && r.location_city === null && r.location_zip === null
          ? addressParts(r.location_address)
          : { street: r.location_street ?? '', city: r.location_city ?? '', zip: r.location_zip ?? '' };
      return { id: String(r.first_id), ...parts, last_used_at: r.last_used_at };
    });
  }

  /**
   * Takes the customer's address named `id` off the list, up to its latest booking; false when the
   * customer has no address of that id.
   */
  dismiss(userId: number, id: number): boolean {
    return this.db.transaction(() => {
      const address = this.db
        .prepare(`WITH used AS (${GROUPED}) SELECT address_key, latest_id FROM used WHERE first_id = @id`)
        .get({ userId, id }) as { address_key: string; latest_id: number } | undefined;
      if (!address) return false;
      this.db
        .prepare(
          `INSERT INTO dismissed_addresses (user_id, address_key, up_to_booking_id) VALUES (?, ?, ?)
           ON CONFLICT (user_id, address_key) DO UPDATE SET up_to_booking_id = excluded.up_to_booking_id`,
        )
        .run(userId, address.address_key, address.latest_id);
      return true;
    })();
  }
}
