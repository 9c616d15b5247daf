export const version = 15;
export const name = 'favourite providers';

// One row per user and provider; a second favouriting keeps the first row and its time, so the
// list's order (newest first) does not move when the heart is tapped again.
export const sql = `
CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, provider_id)
);
CREATE INDEX favorites_newest ON favorites(user_id, created_at DESC, id DESC);
`;
