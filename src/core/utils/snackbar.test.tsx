/*
 * Runs the snack-bar provider with its real notistack host and checks tone, queueing, announcement
 * over a dialog and the lift above bottom bars. Messages go through the `showSnackBar` hook and
 * are looked up by role or text on the page. What depends on styling is matched against the text
 * of the style sheet, so reformatting those declarations can fail a test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { Dialog } from '../ui/kit/dialog';
import { AppSnackbarProvider, snackBarInsetVariable, useLiftSnackBarsAbove, useShowSnackBar } from './snackbar';

function renderShowSnackBar() {
  return renderHook(() => useShowSnackBar(), { wrapper: AppSnackbarProvider }).result.current;
}

afterEach(() => {
  cleanup();
  // Fake timers must not leak into the next test, where `findByRole` waits in real time.
  vi.useRealTimers();
});

const sheet = readFileSync(join(import.meta.dirname, 'snackbar_host.module.css'), 'utf8');

/** The declarations of `selector` in the host's style sheet. */
const rule = (selector: string) => new RegExp(`${selector.replace(/\./g, '\\.')}\\s*\\{([^}]*)\\}`).exec(sheet)?.[1] ?? '';

describe('showSnackBar', () => {
  it.each([
    ['an error', true, 'error'],
    ['a plain message', false, 'primary'],
    ['a message without the flag', undefined, 'primary'],
  ])('shows %s on its colour', async (_, isError, tone) => {
    const showSnackBar = renderShowSnackBar();
    act(() => showSnackBar('Booking cancelled', isError));
    // The message stays queued until the host has loaded and handed over its `present`, so the
    // alert appears only after a wait.
    const snackBar = await screen.findByRole('alert');
    expect(snackBar).toHaveTextContent('Booking cancelled');
    expect(snackBar).toHaveAttribute('data-tone', tone);
    // jsdom applies no style sheets: the tone's colours are read from the sheet itself.
    expect(rule(`.${tone}.${tone}`)).toMatch(new RegExp(`background-color: var\\(--sq-${tone}\\);\\s*color: var\\(--sq-on-${tone}\\);`));
    expect(rule('.snackBar.snackBar')).toContain('border-radius: 10px');
  });

  it('keeps a second message waiting until the first one has gone', async () => {
    // Faked before rendering, so that the provider's idle timer and the snack bar's own timers all
    // run on the controlled clock.
    vi.useFakeTimers();
    const showSnackBar = renderShowSnackBar();
    act(() => {
      showSnackBar('First');
      showSnackBar('Second', true);
    });
    // The snack bars' library is fetched with the first message.
    await act(() => vi.dynamicImportSettled());
    const advance = (ms: number) => {
      // In steps, so that the timers each transition starts get scheduled in between.
      for (let step = 0; step < ms / 100; step++) act(() => vi.advanceTimersByTime(100));
    };

    // notistack hides a snack bar after 5 seconds by default: at 4 the first must still stand
    // alone, and at 6 its exit has finished and `onExited` has released the second.
    advance(4_000);
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(screen.queryByText('Second')).not.toBeInTheDocument();

    advance(2_000);
    expect(screen.queryByText('First')).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
  });

  it('announces a failure while a dialog hides the rest of the page', async () => {
    // Filled in when `Screen` renders, since the hook has to be called below the provider; the
    // empty function only satisfies the type until then.
    let showSnackBar: (message: string, isError?: boolean) => void = () => {};
    function Screen() {
      showSnackBar = useShowSnackBar();
      return (
        <Dialog open onClose={() => {}} title="Add Service">
          <p>Form</p>
        </Dialog>
      );
    }
    render(
      <AppSnackbarProvider>
        <Screen />
      </AppSnackbarProvider>,
    );
    // The dialog has to be open before the message is sent, so that the host's layer is added to a
    // page already being hidden.
    expect(screen.getByRole('dialog', { name: 'Add Service' })).toBeInTheDocument();
    act(() => showSnackBar('Could not add the service', true));
    // Found by role only while no one hides it from assistive technology.
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not add the service');
  });
});

describe('useLiftSnackBarsAbove', () => {
  function Bar({ height }: { height: number }) {
    const bar = useRef<HTMLDivElement>(null);
    useLiftSnackBarsAbove(bar);
    return <div ref={(node) => {
      // jsdom does no layout and reports a height of 0, so the height is set by hand. Refs are
      // attached before effects run, so the hook finds both the element and its height.
      if (node) Object.defineProperty(node, 'offsetHeight', { value: height, configurable: true });
      bar.current = node;
    }} />;
  }
  // Gives an empty string when the variable is not set.
  const inset = () => document.documentElement.style.getPropertyValue(snackBarInsetVariable);

  it('lifts the snack bars by the latest bar still shown, and lets them down when none is left', () => {
    const tabBar = render(<Bar height={56} />);
    // The lift is capped at the window's height less 120px; with jsdom's default 768 that is 648,
    // so 56 and 88 pass through unchanged.
    expect(inset()).toBe('56px');
    // A screen opened over the first, with a taller bar of its own (the booking wizard's).
    const bookingBar = render(<Bar height={88} />);
    expect(inset()).toBe('88px');
    bookingBar.unmount();
    expect(inset()).toBe('56px');
    tabBar.unmount();
    expect(inset()).toBe('');
  });

  it('draws the snack bars that far above the bottom', () => {
    // The 0px fallback applies once the last bar has removed the variable. With a 56px bar and no
    // safe area the snack bar sits 72px up.
    expect(rule('.container.container')).toContain(`bottom: calc(16px + var(${snackBarInsetVariable}, 0px) + env(safe-area-inset-bottom, 0px))`);
  });
});
