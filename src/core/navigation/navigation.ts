import { useMemo } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router';

/** The three moves screens make. */
export interface Nav {
  /** Replaces the current location (the stack is not grown). */
  go(location: string): void;
  /** Stacks the location's screen on the current one. */
  push(location: string): void;
  /** Returns to the previous screen; with nothing below, goes home. */
  pop(): void;
}

function navFor(navigate: NavigateFunction): Nav {
  return {
    go: (location) => void navigate(location, { replace: true }),
    push: (location) => void navigate(location),
    pop: () => {
      // React Router numbers its history entries; index 0 is where this run of the app began.
      const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
      if (index > 0) void navigate(-1);
      else void navigate('/', { replace: true });
    },
  };
}

export function useNav(): Nav {
  const navigate = useNavigate();
  return useMemo(() => navFor(navigate), [navigate]);
}

/**
 * Navigation from outside any screen (a tapped push notification). The root of the routes
 * installs the router's moves here while it is drawn.
 */
export const navigatorKey: { current: Nav | null } = { current: null };

/**
 * A location's path as the route table sees it: the router matches "/login/" as "/login", so the
 * redirect rules and the tab bar must read it that way too.
 */
export function matchedLocation(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}
