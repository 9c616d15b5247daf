/*
 * Builds the full set of repositories on one database connection and hands them out as a single
 * object. Because they share that connection, a transaction opened on it covers the writes of
 * several repositories together, which moves such as a booking's transition rely on.
 */
import type { Database } from 'better-sqlite3';
import { AddressesRepository } from './addresses';
import { BookingsRepository } from './bookings';
import { CatalogueRepository } from './catalogue';
import { ChatRepository } from './chat';
import { DevicesRepository } from './devices';
import { NotificationsRepository } from './notifications';
import { PaymentsRepository } from './payments';
import { PlacesRepository } from './places';
import { ProviderBookingsRepository } from './provider_bookings';
import { ProviderFiguresRepository } from './provider_figures';
import { ProviderServicesRepository } from './provider_services';
import { RemindersRepository } from './reminders';
import { ReviewsRepository } from './reviews';
import { DEFAULT_SESSION_LIMITS, SessionsRepository, type SessionLimits } from './sessions';
import { UsersRepository } from './users';
import { WorkingHoursRepository } from './working_hours';

/** Every repository over one database; the only code that writes SQL. */
export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  catalogue: CatalogueRepository;
  chat: ChatRepository;
  notifications: NotificationsRepository;
  /**
   * Lapsed tokens are already ignored by look-ups and registration, but their rows stay until
   * purgeLapsed is called.
   */
  devices: DevicesRepository;
  bookings: BookingsRepository;
  payments: PaymentsRepository;
  reviews: ReviewsRepository;
  /**
   * A city counts as known here only if it also has a time zone listed in CITY_TIME_ZONES.
   */
  places: PlacesRepository;
  providerServices: ProviderServicesRepository;
  /**
   * Works on the same bookings table as the bookings repository's domain, with each statement
   * limited to one provider.
   */
  providerBookings: ProviderBookingsRepository;
  providerFigures: ProviderFiguresRepository;
  workingHours: WorkingHoursRepository;
  reminders: RemindersRepository;
  addresses: AddressesRepository;
}

/**
 * Session limits are merged key by key, the given ones over the defaults, so a caller may pass
 * just the one it wants to change. A key passed explicitly as undefined still replaces its
 * default.
 */
export function createRepositories(db: Database, options: { sessionLimits?: Partial<SessionLimits> } = {}): Repositories {
  return {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db, { ...DEFAULT_SESSION_LIMITS, ...options.sessionLimits }),
    catalogue: new CatalogueRepository(db),
    chat: new ChatRepository(db),
    notifications: new NotificationsRepository(db),
    devices: new DevicesRepository(db),
    bookings: new BookingsRepository(db),
    payments: new PaymentsRepository(db),
    reviews: new ReviewsRepository(db),
    places: new PlacesRepository(db),
    providerServices: new ProviderServicesRepository(db),
    providerBookings: new ProviderBookingsRepository(db),
    providerFigures: new ProviderFiguresRepository(db),
    workingHours: new WorkingHoursRepository(db),
    reminders: new RemindersRepository(db),
    addresses: new AddressesRepository(db),
  };
}
