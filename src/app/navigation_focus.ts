import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';

/** Longest a navigation waits for the new screen's heading (its chunk or its data may still come). */
const HEADING_WAIT_MS = 3000;

/**
 * After a move to another screen (not the start), moves the focus to the new screen's main heading, so that a
 * screen reader announces the screen and the keyboard goes on from its top. A screen that puts the
 * focus somewhere itself (search focuses its field) keeps it, as does a user who moved it first.
 * The heading may be drawn a moment after the screen (a loading view stands in): it is waited for.
 */
export function useFocusOnNavigation(): void {
  // A new path is a new screen (the router draws a fresh one); a changed query (a search's own
  // text) is the same screen, whose focus stays where it is.
  const { pathname } = useLocation();
  const started = useRef(false);
  // What held the focus on the screen being left, read while the new one renders: by the time
  // effects run, a control of the new screen may have taken the focus itself (autoFocus).
  const shown = useRef<{ pathname: string; left: Element | null }>({ pathname, left: null });
  if (shown.current.pathname !== pathname) shown.current = { pathname, left: document.activeElement };
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      return;
    }
    // Still there when it was outside the screen (the tab bar's tab): that is no choice of the new screen's.
    const { left } = shown.current;
    const moved = () => {
      const active = document.activeElement;
      return active !== null && active !== document.body && active !== left && active.isConnected;
    };
    const focusHeading = (): boolean => {
      if (moved()) return true;
      const heading = visibleHeading();
      if (!heading) return false;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return true;
    };
    if (focusHeading()) return;
    const observer = new MutationObserver(() => {
      if (focusHeading()) stop();
    });
    const timer = window.setTimeout(stop, HEADING_WAIT_MS);
    function stop() {
      observer.disconnect();
      window.clearTimeout(timer);
    }
    observer.observe(document.body, { childList: true, subtree: true });
    return stop;
  }, [pathname]);
}

/** The screen's main heading: the first level-one heading not hidden from assistive technology. */
function visibleHeading(): HTMLElement | null {
  for (const heading of document.querySelectorAll<HTMLElement>('h1')) {
    if (!heading.closest('[hidden], [aria-hidden="true"], [inert]')) return heading;
  }
  return null;
}
