export const version = 8;
export const name = 'session lifetimes and the refresh successor key';

// A session ends at its absolute expiry however often it is renewed; sessions started before this
// step get the same 90 days from their sign-in. The successor key turns a refresh token into the
// token that replaces it, so that a token presented twice within the grace window can be answered
// with the same successor although only digests of tokens are stored.
export const sql = `
ALTER TABLE sessions ADD COLUMN expires_at TEXT;
UPDATE sessions SET expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '+90 days');
CREATE INDEX sessions_user_created ON sessions(user_id, created_at);
CREATE INDEX push_devices_unregistered ON push_devices(issued_at) WHERE user_id IS NULL;
INSERT OR IGNORE INTO app_meta (key, value) VALUES ('refresh_successor_key', lower(hex(randomblob(32))));
`;
