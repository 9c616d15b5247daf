export const version = 12;
export const name = 'refunds of paid bookings';

// A paid online booking that is cancelled or declined is refunded. Its refund goes through
// "due" (claimed by the request or the retry that sends it) to "refunded", or to "failed" until a
// retry succeeds; payment_status keeps saying that the booking was paid.
export const sql = `
ALTER TABLE bookings ADD COLUMN refund_status TEXT CHECK (refund_status IN ('due', 'refunded', 'failed'));
ALTER TABLE bookings ADD COLUMN refund_id TEXT;
ALTER TABLE bookings ADD COLUMN refund_claimed_at TEXT;
CREATE INDEX bookings_refunds ON bookings(refund_status) WHERE refund_status IN ('due', 'failed');
`;
