/*
 * Collects the schema steps into one typed list. Each imported module namespace serves as a
 * Migration object itself, since its exports version, name and sql match the interface. Tests
 * filter the list by version to build a database as it stood after an earlier step.
 */
import * as accounts from './0001_accounts';
import * as catalogue from './0002_catalogue';
import * as search from './0003_search';
import * as messaging from './0004_messaging';
import * as bookings from './0005_bookings';
import * as providerDashboard from './0007_provider_dashboard';
import * as storedRatings from './0009_stored_ratings';
import * as sessionLimits from './0008_session_limits';
import * as searchPrefixes from './0010_search_prefixes';
import * as userCity from './0011_user_city';
import * as refunds from './0012_refunds';
import * as daysOff from './0013_days_off_and_buffers';
import * as reminders from './0014_booking_reminders';
import * as favorites from './0015_favorites';
import * as savedAddresses from './0016_saved_addresses';
import * as searchTieOrder from './0017_search_tie_order';

/** One step of the schema; applied once, in version order, never edited after release. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * Steps stand here by version, so sessionLimits (8) precedes storedRatings (9) although the
 * imports name them the other way round.
 */
export const migrations: readonly Migration[] = [accounts, catalogue, search, messaging, bookings, providerDashboard, sessionLimits, storedRatings, searchPrefixes, userCity, refunds, daysOff, reminders, favorites, savedAddresses, searchTieOrder];
