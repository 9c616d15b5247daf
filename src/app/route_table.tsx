import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { matchPath } from 'react-router';
import type { StateContainer } from '../core/state/container';
import { firstScreens, once, type ScreenChunk } from './first_screens';
import { StartFrame } from './start_frame';
import { providerDetailProvider, providerReviewsProvider } from '../features/providers/data/providers_provider';

/** What a route hands its screen: the decoded path parameters and the query parameters. */
export interface RouteArgs {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
}

export interface ScreenRoute {
  readonly path: string;
  /** A first screen: its chunk may already be on its way when the route is first drawn. */
  readonly component?: ComponentType;
  /** A screen in its own chunk, fetched when its route is first visited. */
  readonly load?: () => Promise<ComponentType>;
  readonly props: (args: RouteArgs) => object;
  /**
   * Starts the screen's own first requests (with the query options the screen watches), for a
   * start that opens this route: they then run beside the chunk instead of after the first draw.
   */
  readonly prefetch?: (container: StateContainer, args: RouteArgs) => Promise<unknown>;
}

export interface ShellRoute {
  readonly shell: ComponentType<{ children: ReactNode }>;
  readonly tabs: readonly ScreenRoute[];
}

/** A route whose screen is loaded on first visit and takes the props that `props` gives. */
function route(path: string, load: () => Promise<ComponentType>): ScreenRoute;
function route<P extends object>(path: string, load: () => Promise<ComponentType<P>>, props: (args: RouteArgs) => P): ScreenRoute;
function route(path: string, load: () => Promise<unknown>, props?: (args: RouteArgs) => object): ScreenRoute {
  return { path, load: once(load as () => Promise<ComponentType>), props: props ?? noProps };
}

/** `entry` whose screen's first requests a start that opens it sends early (see `startRoute`). */
function prefetching(entry: ScreenRoute, prefetch: NonNullable<ScreenRoute['prefetch']>): ScreenRoute {
  return { ...entry, prefetch };
}

/**
 * A route of a screen a start can land on. Its chunk is fetched when the screen is first drawn,
 * or earlier by the start itself; until it is there the start frame stands in.
 */
function firstScreen(path: string, screen: ScreenChunk): ScreenRoute {
  return { path, component: lazyScreen(screen), props: noProps };
}

function lazyScreen<P extends object>(screen: ScreenChunk<P>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await screen.load() }));
  return function FirstScreen(props: P) {
    // A chunk already there is drawn at once: a fallback would hold the screen back (React
    // keeps a shown fallback up for a moment before it reveals the content). Decided once per
    // mount, so the screen is never swapped for another element (and its state lost) later.
    const [Loaded] = useState(() => screen.loaded());
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<StartFrame />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const noProps = () => ({});
const noop = () => {};

/** A path parameter; the router only matches a route when every one of its parameters is there. */
const param = (args: RouteArgs, name: string): string => args.params[name] ?? '';
/** A query parameter, or null when absent. */
const query = (args: RouteArgs, name: string): string | null => args.query.get(name);

/**
 * Every route of the app, in matching order. The shell's tabs show inside the bottom navigation;
 * every other route covers the whole screen. Parameters reach the screens decoded.
 */
export const routeTable: ReadonlyArray<ScreenRoute | ShellRoute> = [
  firstScreen('/onboarding', firstScreens.onboarding),
  firstScreen('/login', firstScreens.login),
  route('/register', () => import('../features/auth/presentation/screens/register_screen').then((m) => m.RegisterScreen)),
  route('/forgot-password', () => import('../features/auth/presentation/screens/forgot_password_screen').then((m) => m.ForgotPasswordScreen)),
  {
    shell: lazyScreen(firstScreens.shell),
    tabs: [
      firstScreen('/', firstScreens.home),
      route('/bookings', () => import('../features/booking/presentation/screens/bookings_list_screen').then((m) => m.BookingsListScreen)),
      route('/messages', () => import('../features/chat/presentation/screens/threads_screen').then((m) => m.ThreadsScreen)),
      route('/profile', () => import('../features/profile/presentation/screens/profile_screen').then((m) => m.ProfileScreen)),
    ],
  },
  route('/categories', () => import('../features/categories/presentation/screens/categories_screen').then((m) => m.CategoriesScreen)),
  route('/search', () => import('../features/search/presentation/screens/search_screen').then((m) => m.SearchScreen), (a) => ({ q: query(a, 'q') })),
  route('/providers', () => import('../features/providers/presentation/screens/provider_list_screen').then((m) => m.ProviderListScreen), (a) => ({
    category: query(a, 'category'),
  })),
  prefetching(
    route('/providers/:id', () => import('../features/providers/presentation/screens/provider_detail_screen').then((m) => m.ProviderDetailScreen), (a) => ({
      id: param(a, 'id'),
    })),
    // The provider cells come with the start (the home screen's catalogue is theirs).
    (c, a) => Promise.all([c.queryClient.prefetchQuery(providerDetailProvider(param(a, 'id'))), c.queryClient.prefetchInfiniteQuery(providerReviewsProvider(param(a, 'id')))]),
  ),
  route('/book/:providerId', () => import('../features/booking/presentation/screens/booking_screen').then((m) => m.BookingScreen), (a) => ({
    providerId: param(a, 'providerId'),
    serviceId: query(a, 'serviceId'),
    // Only a link that moves a booking names one.
    ...(query(a, 'reschedule') !== null ? { reschedule: query(a, 'reschedule') } : {}),
  })),
  route('/bookings/:id', () => import('../features/booking/presentation/screens/booking_detail_screen').then((m) => m.BookingDetailScreen), (a) => ({
    id: param(a, 'id'),
  })),
  prefetching(
    route('/chat/:threadId', () => import('../features/chat/presentation/screens/chat_screen').then((m) => m.ChatScreen), (a) => ({
      threadId: param(a, 'threadId'),
    })),
    // A tapped message notification opens here: the thread is asked for beside the screen's chunk.
    (c, a) => import('../features/chat/data/chat_provider').then((m) => c.queryClient.prefetchQuery(m.threadReadProvider(param(a, 'threadId')))),
  ),
  route('/review/:bookingId', () => import('../features/reviews/presentation/screens/write_review_screen').then((m) => m.WriteReviewScreen), (a) => ({
    bookingId: param(a, 'bookingId'),
  })),
  route('/notifications', () => import('../features/notifications/presentation/screens/notifications_screen').then((m) => m.NotificationsScreen)),
  route('/settings', () => import('../features/profile/presentation/screens/settings_screen').then((m) => m.SettingsScreen)),
  route('/edit-profile', () => import('../features/profile/presentation/screens/edit_profile_screen').then((m) => m.EditProfileScreen)),
  route('/notification-preferences', () =>
    import('../features/profile/presentation/screens/notification_preferences_screen').then((m) => m.NotificationPreferencesScreen),
  ),
  route('/saved-providers', () => import('../features/providers/presentation/screens/saved_providers_screen').then((m) => m.SavedProvidersScreen)),
  route('/provider', () => import('../features/provider_dashboard/presentation/screens/provider_home_screen').then((m) => m.ProviderHomeScreen)),
  route('/provider/bookings', () => import('../features/provider_dashboard/presentation/screens/provider_bookings_screen').then((m) => m.ProviderBookingsScreen)),
  route('/provider/services', () => import('../features/provider_dashboard/presentation/screens/provider_services_screen').then((m) => m.ProviderServicesScreen)),
  route('/provider/availability', () =>
    import('../features/provider_dashboard/presentation/screens/provider_availability_screen').then((m) => m.ProviderAvailabilityScreen),
  ),
  route('/provider/earnings', () => import('../features/provider_dashboard/presentation/screens/provider_earnings_screen').then((m) => m.ProviderEarningsScreen)),
  route('/provider/reviews', () => import('../features/provider_dashboard/presentation/screens/provider_reviews_screen').then((m) => m.ProviderReviewsScreen)),
];

/** The screen route `pathname` opens, with its arguments, as the route table matches it. */
function matchScreen(pathname: string, search: string): { entry: ScreenRoute; args: RouteArgs } | null {
  for (const entry of routeTable.flatMap((e) => ('shell' in e ? e.tabs : [e]))) {
    const params = routeParams(entry.path, pathname);
    if (params) return { entry, args: { params, query: new URLSearchParams(search) } };
  }
  return null;
}

/**
 * The parameters of route `path` in `pathname` as it stands in the address (encoded), each decoded
 * once; null when the route does not match. React Router's own parameters are decoded twice for
 * an encoded slash ("%252F" reaches a screen as "/"), which ids of any text must not be.
 */
export function routeParams(path: string, pathname: string): Record<string, string> | null {
  // Matched on the encoded path: an id's own text "%2F" is "%252F" there, apart from its slashes ("%2F").
  const match = matchPath({ path, caseSensitive: true, end: true }, pathname);
  if (!match) return null;
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(match.params)) {
    if (value === undefined) continue;
    try {
      params[name] = decodeURIComponent(value);
    } catch {
      // Not a valid escape (a lone "%"): the text as it was written.
      params[name] = value;
    }
  }
  return params;
}

/** Whether `pathname` opens one of the screens a start can land on (drawn without MUI, `first_screens.ts`). */
export function opensFirstScreen(pathname: string): boolean {
  return matchScreen(pathname, '')?.entry.component !== undefined;
}

/**
 * For a start with a stored session: fetches the chunk of the screen at `pathname` and starts that
 * screen's first requests, so that neither waits for the session check and the first draw. The
 * first screens' chunks are the start's own business (`first_requests.ts`). Settles once the
 * chunk is there (or failed): drawn before, the screen shows the start frame as its fallback, and
 * React then keeps a shown fallback up for 300 ms however soon the chunk arrives.
 */
export function startRoute(container: StateContainer, pathname: string, search: string): Promise<void> {
  const found = matchScreen(pathname, search);
  if (!found) return Promise.resolve();
  found.entry.prefetch?.(container, found.args).catch(() => {});
  const chunk = found.entry.load?.();
  // Failures are the screen's to show when it is drawn.
  return chunk ? chunk.then(noop, noop) : Promise.resolve();
}
