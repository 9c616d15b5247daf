import { createContext, useCallback, useContext, useEffect, useRef, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
import { snackBarInsetVariable } from './snackbar_inset';

export { snackBarInsetVariable };

/** Shows `message` in a floating snack bar, red when `isError`, else in the primary colour. */
export type ShowSnackBar = (message: string, isError?: boolean) => void;

/** Puts one snack bar on screen; `onExited` runs once it has fully left the screen. */
export type PresentSnackBar = (message: string, isError: boolean, onExited: () => void) => void;

/**
 * Lifts the snack bars above a bar fixed at the bottom of a screen (a message composer, a screen's
 * action bar, an open bottom sheet) for as long as it is shown, by the bar's current height: a
 * snack bar must not cover the field the user is typing in or the button to press again. The bar
 * comes as a ref, or as the element itself (null while there is none).
 */
export function useLiftSnackBarsAbove(bar: RefObject<HTMLElement | null> | HTMLElement | null): void {
  useEffect(() => {
    const element = bar !== null && 'current' in bar ? bar.current : bar;
    if (!element) return;
    lifting.push(element);
    // The observer's first call comes once the bar is laid out, before it is painted: reading its
    // height here instead would lay out the whole screen in the middle of its first render.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(applyLift) : null;
    if (observer) observer.observe(element);
    else applyLift();
    return () => {
      observer?.disconnect();
      lifting.splice(lifting.indexOf(element), 1);
      applyLift();
    };
  }, [bar]);
}

// The bars that lift the snack bars, latest last. A screen opened over another mounts before the
// one below lets go of its bar, so the lift follows the latest bar still shown instead of being
// cleared by the screen below.
const lifting: HTMLElement[] = [];

function applyLift(): void {
  const root = document.documentElement.style;
  const bar = lifting[lifting.length - 1];
  // A bar grown to nearly the whole screen (a sheet with the keyboard up) leaves the snack bar its top part.
  if (bar) root.setProperty(snackBarInsetVariable, `${Math.max(0, Math.min(bar.offsetHeight, window.innerHeight - 120))}px`);
  else root.removeProperty(snackBarInsetVariable);
}

type Host = ComponentType<{ onReady: (present: PresentSnackBar | null) => void }>;

// The snack-bar library is not needed to draw the first screen, so it is fetched when the browser
// is first idle (to be there should the connection drop later) or at the first message, whichever
// comes first. A failed fetch is tried again with the next message.
let hostModule: Promise<Host> | null = null;
function loadHost(): Promise<Host> {
  hostModule ??= import('./snackbar_host').then(
    (module) => module.SnackBarHost,
    (error: unknown) => {
      hostModule = null;
      throw error;
    },
  );
  return hostModule;
}

/** The app's one snack-bar queue: one snack bar at a time, the others wait their turn. */
export function AppSnackbarProvider({ children }: { children: ReactNode }) {
  const [host, setHost] = useState<{ readonly Host: Host } | null>(null);
  const present = useRef<PresentSnackBar | null>(null);
  const waiting = useRef<Array<[message: string, isError: boolean]>>([]);
  const showing = useRef(false);

  const fetchHost = useCallback(() => {
    loadHost().then(
      (Host) => setHost((current) => current ?? { Host }),
      () => undefined,
    );
  }, []);

  // notistack's maxSnack dismisses the visible snack bar early as soon as another arrives;
  // here a message waits until the visible one has fully left the screen.
  const showNext = useRef(() => {});
  showNext.current = () => {
    if (showing.current || waiting.current.length === 0) return;
    if (!present.current) return fetchHost();
    const [message, isError] = waiting.current.shift()!;
    showing.current = true;
    present.current(message, isError, () => {
      showing.current = false;
      showNext.current();
    });
  };

  const show = useCallback<ShowSnackBar>((message, isError = false) => {
    waiting.current.push([message, isError]);
    showNext.current();
  }, []);

  const onReady = useCallback((ready: PresentSnackBar | null) => {
    present.current = ready;
    showNext.current();
  }, []);

  useEffect(() => whenIdle(fetchHost), [fetchHost]);

  return (
    <ShowSnackBarContext.Provider value={show}>
      {children}
      {host && <host.Host onReady={onReady} />}
    </ShowSnackBarContext.Provider>
  );
}

/** The `showSnackBar` of the nearest `AppSnackbarProvider`. */
export function useShowSnackBar(): ShowSnackBar {
  const show = useContext(ShowSnackBarContext);
  if (!show) throw new Error('useShowSnackBar needs an AppSnackbarProvider above it');
  return show;
}

const ShowSnackBarContext = createContext<ShowSnackBar | null>(null);

/** Runs `task` once the browser is idle; gives the cancellation. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 1000);
  return () => clearTimeout(timer);
}
