import { isBookingPush, type PushChanges } from '../../../core/services/push_changes';
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { listIn, totalIn } from '../../../core/json/envelopes';
import type { JsonObject, JsonValue } from '../../../core/json/json';
import { asObject } from '../../../core/json/readers';
import { apiCall, httpClientProvider } from '../../../core/network/api_client';
import { apiPath } from '../../../core/network/path';
import { queryHttp } from '../../../core/network/query_http';
import { plainCell } from '../../../core/state/cells';
import { perUser, type StateContainer } from '../../../core/state/container';
import { PAGE_SIZE, pagedQuery } from '../../../core/state/paged';

/** Query keys of the dashboard cells, for watching and invalidating the same entries. */
export const dashboardKeys = {
  dashboard: ['provider-dashboard', 'detail'] as const,
  earnings: ['provider-earnings', 'detail'] as const,
  availability: ['provider-availability', 'detail'] as const,
  bookings: ['provider-bookings', 'list'] as const,
  reviews: ['provider-reviews', 'list'] as const,
  services: ['provider-services', 'list'] as const,
};

// The dashboard reads the backend's JSON as it comes (dashboard_reading.ts), item by item, so the
// cells check only the outer shape: an object, or a list answer.

async function objectAt(client: QueryClient, path: string, what: string): Promise<JsonObject> {
  const { data } = await queryHttp(client).get(path);
  return asObject(data, what);
}

async function listAt(client: QueryClient, path: string): Promise<JsonValue[]> {
  const { data } = await queryHttp(client).get(path);
  return listIn(data);
}

/** The provider's headline figures, under "stats". */
export const dashboardDataProvider = queryOptions({
  queryKey: dashboardKeys.dashboard,
  queryFn: ({ client }) => objectAt(client, '/provider/dashboard', 'the dashboard'),
  meta: perUser,
});

export const providerEarningsProvider = queryOptions({
  queryKey: dashboardKeys.earnings,
  queryFn: ({ client }) => objectAt(client, '/provider/earnings', 'the earnings'),
  meta: perUser,
});

/** The weekly working hours, under "schedule" by day name. */
export const providerAvailabilityProvider = queryOptions({
  queryKey: dashboardKeys.availability,
  queryFn: ({ client }) => objectAt(client, '/provider/availability', 'the availability'),
  meta: perUser,
});

/**
 * Every booking made with the provider, in the backend's order, unfiltered, a page of 20 at a
 * time: every request names "page_size", later ones their "page" too. A bare list is a backend
 * that sent them all. The elements stay unread, as in the other list cells.
 */
export const providerBookingsListProvider = pagedQuery({
  queryKey: dashboardKeys.bookings,
  fetchPage: async (client, page) => {
    const query: Record<string, string> = page > 1 ? { page: String(page), page_size: String(PAGE_SIZE) } : { page_size: String(PAGE_SIZE) };
    const { data } = await queryHttp(client).get('/provider/bookings', query);
    const items = listIn(data);
    return { items, total: Array.isArray(data) ? items.length : totalIn(data) };
  },
  meta: perUser,
});

export const providerReviewsListProvider = queryOptions({
  queryKey: dashboardKeys.reviews,
  queryFn: ({ client }) => listAt(client, '/provider/reviews'),
  meta: perUser,
});

export const providerServicesListProvider = queryOptions({
  queryKey: dashboardKeys.services,
  queryFn: ({ client }) => listAt(client, '/provider/services'),
  meta: perUser,
});

/** Moves the provider's bookings through their states; keeps nothing but its container. */
export class DashboardNotifier {
  constructor(private readonly container: StateContainer) {}

  /** pending → confirmed; the figures count active bookings, so they refresh too. */
  acceptBooking(id: string): Promise<void> {
    return this.transition(() => apiPath`/provider/bookings/${id}/accept`, [dashboardKeys.bookings, dashboardKeys.dashboard]);
  }

  declineBooking(id: string): Promise<void> {
    return this.transition(() => apiPath`/provider/bookings/${id}/decline`, [dashboardKeys.bookings]);
  }

  startBooking(id: string): Promise<void> {
    return this.transition(() => apiPath`/provider/bookings/${id}/start`, [dashboardKeys.bookings]);
  }

  /** in_progress → completed; the job now counts in the earnings and the figures. */
  completeBooking(id: string): Promise<void> {
    return this.transition(() => apiPath`/provider/bookings/${id}/complete`, [dashboardKeys.bookings, dashboardKeys.earnings, dashboardKeys.dashboard]);
  }

  private async transition(path: () => string, changed: ReadonlyArray<readonly unknown[]>): Promise<void> {
    await apiCall(() => this.container.read(httpClientProvider).post(path()));
    for (const queryKey of changed) await this.container.queryClient.invalidateQueries({ queryKey });
  }
}

export const dashboardNotifierProvider = plainCell('dashboardNotifierProvider', (container) => new DashboardNotifier(container));

/** A push about a booking: the provider's bookings and the dashboard's figures are read again. */
export const dashboardPushChanges: PushChanges = (data) => (isBookingPush(data) ? [dashboardKeys.bookings, dashboardKeys.dashboard] : []);
