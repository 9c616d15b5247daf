/**
 * Creates the storage for conversations, in-app notifications and push device tokens. Deleting a
 * user removes their threads, messages and notifications by cascade, while a push device row stays
 * with its user_id set to NULL. Messages are indexed by thread and then id, so one thread can be
 * read in id order without a sort. It runs before version 5, whose bookings refer to threads.
 */
export const version = 4;
export const name = 'messaging, notifications and push devices';

// A thread joins one customer-side user with one provider; a message is
// unread for the other participant until read_at is set.
export const sql = `
CREATE TABLE threads (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  booking_id INTEGER,
  created_at TEXT NOT NULL,
  last_message_at TEXT
);
CREATE INDEX threads_customer ON threads(customer_id);
CREATE INDEX threads_provider ON threads(provider_id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  thread_id INTEGER NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX messages_thread ON messages(thread_id, id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT,
  message TEXT NOT NULL,
  data TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_user ON notifications(user_id, created_at);

CREATE TABLE push_devices (
  token TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  platform TEXT,
  issued_at TEXT NOT NULL,
  registered_at TEXT
);
CREATE INDEX push_devices_user ON push_devices(user_id);
`;
