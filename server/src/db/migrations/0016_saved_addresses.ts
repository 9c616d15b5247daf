export const version = 16;
export const name = 'address parts of bookings and addresses taken off the saved list';

// The booking form's street, city and ZIP are kept apart as well as joined, so the saved addresses can
// fill the form again; bookings stored before keep only the joined line, which is read back when asked.
// A customer who takes an address off the list hides it up to its latest booking: a later booking at
// that address brings it back.
export const sql = `
ALTER TABLE bookings ADD COLUMN location_street TEXT;
ALTER TABLE bookings ADD COLUMN location_city TEXT;
ALTER TABLE bookings ADD COLUMN location_zip TEXT;
CREATE TABLE dismissed_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address_key TEXT NOT NULL,
  up_to_booking_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, address_key)
) WITHOUT ROWID;
`;
