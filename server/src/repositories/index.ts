import type { Database } from 'better-sqlite3';
import { CatalogueRepository } from './catalogue';
import { ChatRepository } from './chat';
import { DevicesRepository } from './devices';
import { NotificationsRepository } from './notifications';
import { DEFAULT_SESSION_LIMITS, SessionsRepository, type SessionLimits } from './sessions';
import { UsersRepository } from './users';

/** Every repository over one database; the only code that writes SQL. */
export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  catalogue: CatalogueRepository;
  chat: ChatRepository;
  notifications: NotificationsRepository;
  devices: DevicesRepository;
}

export function createRepositories(db: Database, options: { sessionLimits?: Partial<SessionLimits> } = {}): Repositories {
  return {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db, { ...DEFAULT_SESSION_LIMITS, ...options.sessionLimits }),
    catalogue: new CatalogueRepository(db),
    chat: new ChatRepository(db),
    notifications: new NotificationsRepository(db),
    devices: new DevicesRepository(db),
  };
}
