import { Component, Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { QueryObserver, type QueryState } from '@tanstack/react-query';
import { navigatorKey, useNav } from '../core/navigation/navigation';
import { AsyncState } from '../core/state/async_state';
import { plainCell } from '../core/state/cells';
import type { StateContainer } from '../core/state/container';
import { useRead } from '../core/state/react';
import { authStateProvider } from '../features/auth/data/auth_provider';
import type { User } from '../features/auth/data/models';
import { onboardingSeenProvider } from '../features/onboarding/data/onboarding_provider';
import { useFocusOnNavigation } from './navigation_focus';
import { awaitsStart, followRedirects } from './redirect_rules';
import { StartFrame } from './start_frame';
import { Button } from '../core/ui/kit/button';
import styles from './route_guard.module.css';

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

/**
 * Around every route: the page for a screen that failed to load or to draw, the start frame while
 * a screen's chunk arrives on a start, the root navigation for pushes, and the redirect guard.
 */
export function RouteRoot() {
  const location = useLocation();
  useRootNavigation();
  useFocusOnNavigation();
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

export function NotFoundPage() {
  const { pathname } = useLocation();
  return <MessagePage title="Page not found" text={`There is nothing at ${pathname}.`} />;
}

function MessagePage({ title, text }: { title: string; text: string }) {
  const nav = useNav();
  return (
    <main className={styles.messagePage}>
      <h1 className="text-headlineMedium">{title}</h1>
      <p className={`text-bodyMedium ${styles.messageText}`}>{text}</p>
      <Button variant="filled" onClick={() => nav.go('/')}>
        Go home
      </Button>
    </main>
  );
}
