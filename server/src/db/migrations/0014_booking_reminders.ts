export const version = 14;
export const name = 'booking reminders and notification preferences';

// A reminder is recorded per booking, kind and start: the sweep that inserts the row is the one that
// sends it, so a restart or a second sweep never sends it again, and a booking moved to another start
// is reminded of that start afresh. confirmed_at is when the provider last accepted the booking; a
// reminder whose moment came before it is not sent late. Bookings accepted before it count from their
// last change.
export const sql = `
ALTER TABLE bookings ADD COLUMN confirmed_at TEXT;
UPDATE bookings SET confirmed_at = updated_at WHERE status IN ('confirmed', 'in_progress', 'completed');
CREATE INDEX bookings_confirmed_starts ON bookings(starts_at) WHERE status = 'confirmed';

CREATE TABLE booking_reminders (
  booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('24h', '1h')),
  starts_at TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  PRIMARY KEY (booking_id, kind, starts_at)
) WITHOUT ROWID;

CREATE TABLE notification_preferences (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  booking_reminders_24h INTEGER NOT NULL DEFAULT 1 CHECK (booking_reminders_24h IN (0, 1)),
  booking_reminders_1h INTEGER NOT NULL DEFAULT 1 CHECK (booking_reminders_1h IN (0, 1))
);
`;
