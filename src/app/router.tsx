import { Component, lazy, Suspense, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { BrowserRouter, matchPath, Navigate, Outlet, useLocation, useParams, useRoutes, useSearchParams, type RouteObject } from 'react-router';
import { QueryObserver, type QueryState } from '@tanstack/react-query';
import { matchedLocation, navigatorKey, useNav } from '../core/navigation/navigation';
import { AsyncState } from '../core/state/async_state';
import { plainCell } from '../core/state/cells';
import type { StateContainer } from '../core/state/container';
import { useRead } from '../core/state/react';
import { authStateProvider, userOf } from '../features/auth/data/auth_provider';
import type { User } from '../features/auth/data/models';
import { onboardingSeenProvider } from '../features/onboarding/data/onboarding_provider';
import { firstScreens, once, type ScreenChunk } from './first_screens';
import { StartFrame } from './start_frame';
import { loadThemeScope } from './theme_scope';
import { PlainButton } from '../core/ui/plain/button';
import styles from './router.module.css';

/** What a route hands its screen: the decoded path parameters and the query parameters. */
interface RouteArgs {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
}

interface ScreenRoute {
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

interface ShellRoute {
  readonly shell: ComponentType<{ children: ReactNode }>;
  readonly tabs: readonly ScreenRoute[];
}

/** A route whose screen is loaded on first visit and takes the props that `props` gives. */
function route(path: string, load: () => Promise<ComponentType>): ScreenRoute;
function route<P extends object>(path: string, load: () => Promise<ComponentType<P>>, props: (args: RouteArgs) => P): ScreenRoute;
function route(path: string, load: () => Promise<unknown>, props?: (args: RouteArgs) => object): ScreenRoute {
  const screen = load as () => Promise<ComponentType>;
  return { path, load: once(() => Promise.all([screen(), loadThemeScope()]).then(([Screen, themed]) => themed(Screen))), props: props ?? noProps };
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
    (c, a) =>
      import('../features/providers/data/providers_provider').then((m) =>
        Promise.all([c.queryClient.prefetchQuery(m.providerDetailProvider(param(a, 'id'))), c.queryClient.prefetchInfiniteQuery(m.providerReviewsProvider(param(a, 'id')))]),
      ),
  ),
  route('/book/:providerId', () => import('../features/booking/presentation/screens/booking_screen').then((m) => m.BookingScreen), (a) => ({
    providerId: param(a, 'providerId'),
    serviceId: query(a, 'serviceId'),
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
    const match = matchPath({ path: entry.path, caseSensitive: true, end: true }, pathname);
    if (match) return { entry, args: { params: match.params, query: new URLSearchParams(search) } };
  }
  return null;
}

/** Whether `pathname` opens one of the screens a start can land on (drawn without MUI, `first_screens.ts`). */
export function opensFirstScreen(pathname: string): boolean {
  return matchScreen(pathname, '')?.entry.component !== undefined;
}

/**
 * For a start with a stored session: fetches the chunk of the screen at `pathname` and starts that
 * screen's first requests, so that neither waits for the session check and the first draw. The
 * first screens' chunks are the start's own business (`first_requests.ts`).
 */
export function startRoute(container: StateContainer, pathname: string, search: string): void {
  const found = matchScreen(pathname, search);
  if (!found) return;
  // Failures are the screen's to show when it is drawn.
  found.entry.load?.().catch(() => {});
  found.entry.prefetch?.(container, found.args).catch(() => {});
}

/** Most redirects one navigation may take before it is given up as a loop. */
export const redirectLimit = 5;

const authPages = new Set(['/login', '/register', '/forgot-password']);

/**
 * The redirect rules: where a navigation to `location` (a path without its query) must go
 * instead, or null to stay. Decides on the session and the first-run flag alone; while either is
 * loading nothing is redirected.
 */
export function redirect(location: string, session: AsyncState<User | null>, flag: AsyncState<boolean>): string | null {
  if (session.status === 'loading') return null;
  if (flag.status === 'loading') return null;
  return redirectBy(location, userOf(session) !== null, flag.hasValue ? flag.value : false);
}

/** The rules once both facts are known. */
function redirectBy(location: string, signedIn: boolean, seen: boolean): string | null {
  const path = matchedLocation(location);
  const atOnboarding = path === '/onboarding';
  if (!seen && !atOnboarding) return '/onboarding';
  if (seen && atOnboarding) return '/login';
  const atAuthPage = authPages.has(path);
  if (!signedIn && !atAuthPage && !atOnboarding) return '/login';
  if (signedIn && atAuthPage) return '/';
  return null;
}

/**
 * Whether the start frame must stand in for the screen of `location`: the stored session is still
 * being restored (or the first-run flag read for the first time) and the screen could be left as
 * soon as it is known. A sign-in in progress is not a restore: its page stays drawn.
 */
export function awaitsStart(location: string, restoring: boolean, flag: AsyncState<boolean>): boolean {
  if (flag.status === 'loading' && !flag.hasValue) return true;
  if (!restoring) return false;
  const seen = flag.hasValue ? flag.value : false;
  return redirectBy(location, false, seen) !== null || redirectBy(location, true, seen) !== null;
}

export type RedirectOutcome = { readonly location: string | null } | { readonly tooMany: true };

/** Applies `redirect` hop by hop, as the router does: the final location (null to stay), or too many hops. */
export function followRedirects(location: string, session: AsyncState<User | null>, flag: AsyncState<boolean>): RedirectOutcome {
  let current = location;
  for (let hops = 0; ; hops++) {
    const next = redirect(current, session, flag);
    if (next === null || next === current) return { location: current === location ? null : current };
    if (hops === redirectLimit) return { tooMany: true };
    current = next;
  }
}

/**
 * The two facts the redirect rules decide on, as they stand now, and a change signal that fires
 * on a later turn of the event loop than the change itself: code that awaited a sign-in finishes
 * before the router leaves the sign-in page.
 */
export class RedirectInputs {
  private version = 0;
  private pending = false;
  private settled = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly container: StateContainer) {
    container.read(authStateProvider).subscribe(() => this.changed());
    // The router watches the flag for as long as it lives, so an invalidation refetches at once.
    new QueryObserver(container.queryClient, onboardingSeenProvider).subscribe(() => this.changed());
  }

  get session(): AsyncState<User | null> {
    return this.container.read(authStateProvider).state;
  }

  /** True until the session restored at start has settled, on a user or on none. */
  get restoring(): boolean {
    if (!this.settled && this.session.status !== 'loading') this.settled = true;
    return !this.settled;
  }

  get flag(): AsyncState<boolean> {
    return flagState(this.container.queryClient.getQueryState(onboardingSeenProvider.queryKey));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private changed(): void {
    if (this.pending) return;
    this.pending = true;
    setTimeout(() => {
      this.pending = false;
      this.version++;
      for (const listener of [...this.listeners]) listener();
    }, 0);
  }
}

/** The flag's query as an AsyncState; a refetch counts as loading, as the rules require. */
function flagState(state: QueryState<boolean> | undefined): AsyncState<boolean> {
  if (!state || state.status === 'pending') return AsyncState.loading();
  if (state.fetchStatus === 'fetching' || state.isInvalidated) return AsyncState.loading(state.data === undefined ? undefined : AsyncState.data(state.data));
  if (state.status === 'error') return AsyncState.error(state.error);
  return AsyncState.data(state.data as boolean);
}

export const redirectInputsProvider = plainCell('redirectInputsProvider', (c) => new RedirectInputs(c));

/**
 * The root of every route: applies the redirect rules while rendering, so a screen the rules send
 * away from is never drawn, and again whenever the session or the flag has changed.
 */
export function RedirectGuard() {
  const inputs = useRead(redirectInputsProvider);
  useSyncExternalStore(inputs.subscribe, inputs.getVersion);
  const { pathname } = useLocation();
  if (awaitsStart(pathname, inputs.restoring, inputs.flag)) return <StartFrame />;
  const outcome = followRedirects(pathname, inputs.session, inputs.flag);
  if ('tooMany' in outcome) return <MessagePage title="Too many redirects" text={`The page ${pathname} keeps sending you elsewhere.`} />;
  if (outcome.location !== null) return <Navigate to={outcome.location} replace />;
  return <Outlet />;
}

/** Hands a screen its route's parameters; a new location of the same route gives a fresh screen. */
function RouteScreen({ entry, screen: Screen }: { entry: ScreenRoute; screen: ComponentType }) {
  const params = useParams();
  const [search] = useSearchParams();
  const { pathname } = useLocation();
  return <Screen key={pathname} {...entry.props({ params, query: search })} />;
}

function screenRoute(entry: ScreenRoute): RouteObject {
  const { path, component, load } = entry;
  // Paths match as written: the redirect rules compare them exactly, so "/LOGIN" must not open the sign-in page.
  const caseSensitive = true;
  // The chunk is fetched when the route is first drawn; until it is there the nearest Suspense
  // stands in: the start frame on a start, the screen being left on a navigation (a transition).
  const screen = component ?? lazy(async () => ({ default: await load!() }));
  return { path, caseSensitive, element: <RouteScreen entry={entry} screen={screen} /> };
}

function toRouteObject(entry: ScreenRoute | ShellRoute): RouteObject {
  if ('shell' in entry) {
    const Shell = entry.shell;
    return {
      element: (
        <Shell>
          <Outlet />
        </Shell>
      ),
      children: entry.tabs.map(screenRoute),
    };
  }
  return screenRoute(entry);
}

/**
 * The route objects of the table under the redirect guard, with a page for unknown paths. They
 * carry everything themselves (the error page, the start frame while a chunk arrives), so they
 * draw the same under `useRoutes` and under a data router (as tests build one).
 */
export function appRoutes(): RouteObject[] {
  return [
    {
      element: <RouteRoot />,
      children: [...routeTable.map(toRouteObject), { path: '*', element: <NotFoundPage /> }],
    },
  ];
}

/**
 * The one router of the run, as the component the app root draws. It follows the browser's
 * history and starts at the location the app was opened with.
 */
export const routerProvider = plainCell('routerProvider', (c): ComponentType => {
  c.read(redirectInputsProvider);
  const routes = appRoutes();
  return function AppRouter() {
    return (
      <BrowserRouter>
        <RoutesOf routes={routes} />
      </BrowserRouter>
    );
  };
});

/** Draws the route the location matches (a component of its own, as `useRoutes` needs the router above it). */
function RoutesOf({ routes }: { routes: RouteObject[] }) {
  return useRoutes(routes);
}

/**
 * Around every route: the page for a screen that failed to load or to draw, the start frame while
 * a screen's chunk arrives on a start, the root navigation for pushes, and the redirect guard.
 */
function RouteRoot() {
  const location = useLocation();
  useRootNavigation();
  return (
    <ScreenErrorBoundary locationKey={location.key}>
      <Suspense fallback={<StartFrame />}>
        <RedirectGuard />
      </Suspense>
    </ScreenErrorBoundary>
  );
}

/** Installs the router's moves as the navigation from outside any screen (a tapped push notification). */
function useRootNavigation(): void {
  const nav = useNav();
  useEffect(() => {
    navigatorKey.current = nav;
    return () => {
      navigatorKey.current = null;
    };
  }, [nav]);
}

interface ScreenErrorState {
  readonly failed: boolean;
  readonly locationKey: string;
}

/** Shows the error page in place of a screen that threw; any navigation tries again. */
class ScreenErrorBoundary extends Component<{ locationKey: string; children: ReactNode }, ScreenErrorState> {
  override state: ScreenErrorState = { failed: false, locationKey: this.props.locationKey };

  static getDerivedStateFromError(): Partial<ScreenErrorState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: { locationKey: string }, state: ScreenErrorState): Partial<ScreenErrorState> | null {
    return props.locationKey === state.locationKey ? null : { failed: false, locationKey: props.locationKey };
  }

  override render() {
    if (this.state.failed) return <MessagePage title="Something went wrong" text="This page could not be opened." />;
    return this.props.children;
  }
}

function NotFoundPage() {
  const { pathname } = useLocation();
  return <MessagePage title="Page not found" text={`There is nothing at ${pathname}.`} />;
}

function MessagePage({ title, text }: { title: string; text: string }) {
  const nav = useNav();
  return (
    <main className={styles.messagePage}>
      <h1 className="text-headlineMedium">{title}</h1>
      <p className={`text-bodyMedium ${styles.messageText}`}>{text}</p>
      <PlainButton variant="contained" onClick={() => nav.go('/')}>
        Go home
      </PlainButton>
    </main>
  );
}
