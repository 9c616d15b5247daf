import type { Database } from 'better-sqlite3';
import { CLOSED_DAY, type WorkingDay } from '../schedule/working_hours';
import { bool } from './rows';

interface HoursRow {
  weekday: number;
  is_open: number;
  start_minute: number;
  end_minute: number;
}

const toDay = (row: HoursRow | undefined): WorkingDay =>
  row ? { isOpen: bool(row.is_open), startMinute: row.start_minute, endMinute: row.end_minute } : CLOSED_DAY;

/** A provider's weekly hours, one row per ISO weekday (1 Monday … 7 Sunday). */
export class WorkingHoursRepository {
  constructor(private readonly db: Database) {}

  /** The seven days, Monday first; a day without a row reads as closed. */
  week(providerId: number): WorkingDay[] {
    const rows = this.db
      .prepare('SELECT weekday, is_open, start_minute, end_minute FROM provider_working_hours WHERE provider_id = ?')
      .all(providerId) as HoursRow[];
    const byDay = new Map(rows.map((r) => [r.weekday, r]));
    return [1, 2, 3, 4, 5, 6, 7].map((weekday) => toDay(byDay.get(weekday)));
  }

  day(providerId: number, isoWeekday: number): WorkingDay {
    const row = this.db
      .prepare('SELECT weekday, is_open, start_minute, end_minute FROM provider_working_hours WHERE provider_id = ? AND weekday = ?')
      .get(providerId, isoWeekday) as HoursRow | undefined;
    return toDay(row);
  }

  /** Whether the provider has taken this "yyyy-MM-dd" day off. */
  isDayOff(providerId: number, date: string): boolean {
    return this.db.prepare('SELECT 1 FROM provider_days_off WHERE provider_id = ? AND day = ?').get(providerId, date) !== undefined;
  }

  /** The provider's days off from `fromDate` on, in order. */
  daysOff(providerId: number, fromDate: string): string[] {
    return this.db.prepare('SELECT day FROM provider_days_off WHERE provider_id = ? AND day >= ? ORDER BY day').pluck().all(providerId, fromDate) as string[];
  }

  bufferMinutes(providerId: number): number {
    return (this.db.prepare('SELECT buffer_minutes FROM providers WHERE id = ?').pluck().get(providerId) as number | undefined) ?? 0;
  }

  /**
   * Saves the week, and the days off and the buffer when given, in one transaction: a reader
   * (a booking being checked) sees all of the change or none of it.
   */
  replaceAvailability(providerId: number, week: readonly WorkingDay[], extra: { daysOff?: readonly string[]; bufferMinutes?: number }): void {
    this.db.transaction(() => {
      this.replaceWeek(providerId, week);
      if (extra.daysOff) {
        this.db.prepare('DELETE FROM provider_days_off WHERE provider_id = ?').run(providerId);
        const insert = this.db.prepare('INSERT INTO provider_days_off (provider_id, day) VALUES (?, ?)');
        for (const day of extra.daysOff) insert.run(providerId, day);
      }
      if (extra.bufferMinutes !== undefined) {
        this.db.prepare('UPDATE providers SET buffer_minutes = ? WHERE id = ?').run(extra.bufferMinutes, providerId);
      }
    })();
  }

  /** Replaces the whole week (Monday first) at once, so a reader never sees half of a change. */
  replaceWeek(providerId: number, week: readonly WorkingDay[]): void {
    const upsert = this.db.prepare(
      `INSERT INTO provider_working_hours (provider_id, weekday, is_open, start_minute, end_minute)
       VALUES (@providerId, @weekday, @isOpen, @start, @end)
       ON CONFLICT (provider_id, weekday) DO UPDATE SET
         is_open = excluded.is_open, start_minute = excluded.start_minute, end_minute = excluded.end_minute`,
    );
    this.db.transaction(() => {
      week.forEach((day, index) => {
        upsert.run({ providerId, weekday: index + 1, isOpen: day.isOpen ? 1 : 0, start: day.startMinute, end: day.endMinute });
      });
    })();
  }
}
