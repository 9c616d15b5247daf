/*
 * Adds time zones to providers and creates the tables for bookings, payment intents and known
 * addresses. The SQL is assembled when the module loads: the city zones and addresses from
 * places_data are turned into literals and placed in the script, so applying it needs no bound
 * parameters. Providers that already exist first take the default zone, then the zone of their
 * city where it is listed. A unique index on reviews also limits each booking to one review.
 */
import { CITY_TIME_ZONES, DEFAULT_TIME_ZONE, PLACES } from '../places_data';

export const version = 5;
export const name = 'bookings, payments, booking reviews, provider time zones and the address gazetteer';

/**
 * Makes an SQL string literal by doubling inner quotes, so O'Hare becomes 'O''Hare'. It is needed
 * because the script goes through db.exec, which binds no values; an unescaped quote would end the
 * literal early.
 */
const text = (value: string) => `'${value.replaceAll("'", "''")}'`;

/**
 * Yields the branches of the CASE in the UPDATE, such as WHEN 'Austin' THEN 'America/Chicago'.
 * Cities must match exactly, including case; a NULL or unlisted city falls to ELSE and keeps the
 * default zone the ALTER just gave it. At least one entry is required, since a CASE without a WHEN
 * is a syntax error.
 */
const zoneByCity = Object.entries(CITY_TIME_ZONES)
  .map(([city, zone]) => `WHEN ${text(city)} THEN ${text(zone)}`)
  .join(' ');

/**
 * One parenthesised row per address, in the same order as the column list of the INSERT INTO
 * places; changing one order means changing the other. Latitude and longitude go in unquoted as
 * numbers, while country and country_code are left to their column defaults. An empty list would
 * leave VALUES with no row and fail the whole step.
 */
const places = PLACES.map(
  ([house, street, city, state, postcode, lat, lon]) =>
    `(${text(house)}, ${text(street)}, ${text(city)}, ${text(state)}, ${text(postcode)}, ${lat}, ${lon})`,
).join(',\n  ');

// A booking keeps its times twice: as the provider's wall clock (date, "HH:mm", zone), which is
// what both sides read, and as UTC instants, on which overlaps are decided whatever the zone or
// a daylight-saving change. Price, duration and service name are copied from the service when
// booked, so a later price change does not rewrite what was agreed.
export const sql = `
ALTER TABLE providers ADD COLUMN time_zone TEXT NOT NULL DEFAULT ${text(DEFAULT_TIME_ZONE)};
UPDATE providers SET time_zone = CASE city ${zoneByCity} ELSE time_zone END;

CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  service_id INTEGER REFERENCES provider_services(id) ON DELETE SET NULL,
  service_name TEXT NOT NULL,
  booking_date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
  time_zone TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  price_amount INTEGER NOT NULL CHECK (price_amount >= 0),
  currency TEXT NOT NULL DEFAULT 'usd',
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'confirmed', 'in_progress', 'completed', 'cancelled', 'declined')),
  payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'online')),
  payment_status TEXT NOT NULL DEFAULT 'unpaid' CHECK (payment_status IN ('unpaid', 'paid')),
  customer_notes TEXT,
  location_address TEXT,
  cancellation_reason TEXT,
  thread_id INTEGER REFERENCES threads(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (ends_at > starts_at)
);
CREATE INDEX bookings_customer ON bookings(customer_id, starts_at);
CREATE INDEX bookings_provider ON bookings(provider_id, starts_at);

-- The client secret is kept only as a digest, like refresh tokens: a copied file pays nothing.
CREATE TABLE payment_intents (
  id TEXT PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  currency TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'requires_payment_method'
    CHECK (status IN ('requires_payment_method', 'succeeded', 'canceled')),
  test_mode INTEGER NOT NULL CHECK (test_mode IN (0, 1)),
  secret_digest TEXT UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX payment_intents_booking ON payment_intents(booking_id);

-- One review per booking; the older reviews of the catalogue have none.
CREATE UNIQUE INDEX reviews_booking ON reviews(booking_id) WHERE booking_id IS NOT NULL;

CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  house_number TEXT NOT NULL,
  street TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  postcode TEXT NOT NULL,
  country TEXT NOT NULL DEFAULT 'United States',
  country_code TEXT NOT NULL DEFAULT 'us',
  lat REAL NOT NULL,
  lon REAL NOT NULL
);
CREATE INDEX places_lat ON places(lat);
INSERT INTO places (house_number, street, city, state, postcode, lat, lon) VALUES
  ${places};
`;
