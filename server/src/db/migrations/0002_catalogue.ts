/**
 * Creates the catalogue tables: categories, provider profiles, the services they offer and the
 * reviews they receive. Rows hang off the users table of version 1, so deleting a user removes
 * their provider profile, and with it its services and reviews, through the cascades. Deleting a
 * category only clears the reference on providers and services. Later steps build on these tables:
 * version 3 indexes them for search, and version 9 adds rating columns to providers, kept by
 * triggers on reviews.
 */
export const version = 2;
/**
 * Stored beside the version in schema_migrations as a label; migrate decides what to skip by the
 * version alone.
 */
export const name = 'catalogue';

// Prices are integers in cents; a provider's rating is derived from its
// reviews at read time so it can never drift from them.
export const sql = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT,
  icon TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE providers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  business_name TEXT NOT NULL,
  category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
  headline TEXT,
  bio TEXT,
  city TEXT,
  country TEXT,
  is_verified INTEGER NOT NULL DEFAULT 0 CHECK (is_verified IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX providers_category ON providers(category_id);

CREATE TABLE provider_services (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  description TEXT,
  price_amount INTEGER NOT NULL CHECK (price_amount >= 0),
  price_type TEXT NOT NULL DEFAULT 'fixed' CHECK (price_type IN ('fixed', 'hourly')),
  duration_minutes INTEGER CHECK (duration_minutes IS NULL OR duration_minutes > 0),
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX provider_services_provider ON provider_services(provider_id);
CREATE INDEX provider_services_category ON provider_services(category_id);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  booking_id INTEGER,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT,
  provider_response TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_provider ON reviews(provider_id, created_at);
`;
