import type { Database } from 'better-sqlite3';
import { bool } from './rows';

/** A service as its own provider manages it; the price stays in cents here. */
export interface OwnServiceRow {
  id: number;
  name: string;
  description: string | null;
  price_amount: number;
  price_type: 'fixed' | 'hourly';
  duration_minutes: number | null;
  category_id: number | null;
  is_active: boolean;
  created_at: string;
}

export interface NewService {
  name: string;
  description: string | null;
  priceCents: number;
  priceType: 'fixed' | 'hourly';
  durationMinutes: number;
}

const COLUMNS = 'id, name, description, price_amount, price_type, duration_minutes, category_id, is_active, created_at';

const toRow = (row: OwnServiceRow & { is_active: unknown }): OwnServiceRow => ({ ...row, is_active: bool(row.is_active) });

/**
 * A provider's own services. Every statement is scoped by the provider, so nobody reads or
 * deletes another's. A deleted service keeps its row, so the bookings made with it still name it.
 */
export class ProviderServicesRepository {
  constructor(private readonly db: Database) {}

  list(providerId: number): OwnServiceRow[] {
    const rows = this.db
      .prepare(`SELECT ${COLUMNS} FROM provider_services WHERE provider_id = ? AND deleted_at IS NULL ORDER BY id`)
      .all(providerId) as OwnServiceRow[];
    return rows.map(toRow);
  }

  /** Adds a service in the provider's own trade, live in the catalogue at once. */
  create(providerId: number, service: NewService, now: string): OwnServiceRow {
    const row = this.db
      .prepare(
        `INSERT INTO provider_services (provider_id, category_id, name, description, price_amount, price_type, duration_minutes, created_at)
         VALUES (@providerId, (SELECT category_id FROM providers WHERE id = @providerId), @name, @description, @priceCents,
                 @priceType, @durationMinutes, @now)
         RETURNING ${COLUMNS}`,
      )
      .get({ providerId, ...service, now }) as OwnServiceRow;
    return toRow(row);
  }

  /** Takes the service out of the catalogue; false when the provider has no such (undeleted) service. */
  softDelete(providerId: number, serviceId: number, now: string): boolean {
    const result = this.db
      .prepare(
        `UPDATE provider_services SET deleted_at = ?, is_active = 0
         WHERE id = ? AND provider_id = ? AND deleted_at IS NULL`,
      )
      .run(now, serviceId, providerId);
    return result.changes === 1;
  }
}
