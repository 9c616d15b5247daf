export const version = 13;
export const name = 'provider days off and the buffer between bookings';

// A day off is a calendar day on the provider's own clock ("yyyy-MM-dd"), closed whatever its
// weekday's hours say. The buffer is time each booking keeps free after its end (travel, tidying).
export const sql = `
ALTER TABLE providers ADD COLUMN buffer_minutes INTEGER NOT NULL DEFAULT 0 CHECK (buffer_minutes BETWEEN 0 AND 60);
CREATE TABLE provider_days_off (
  provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (provider_id, day)
) WITHOUT ROWID;
`;
