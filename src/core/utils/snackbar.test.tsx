/*
 * Renders the real provider and checks what reaches the screen: the colour of each kind of message
 * and the order of two messages. The hook hands out showSnackBar, the provider queues the message,
 * and the lazily loaded host draws it as an alert. The first test therefore waits for the alert,
 * while the second drives fake timers by hand.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { AppSnackbarProvider, useShowSnackBar } from './snackbar';

const theme = createTheme({
  palette: { primary: { main: '#00563B', contrastText: '#FFFFFF' }, error: { main: '#DC2626', contrastText: '#FFFFFF' } },
});

function wrapper({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <AppSnackbarProvider>{children}</AppSnackbarProvider>
    </ThemeProvider>
  );
}

function renderShowSnackBar() {
  return renderHook(() => useShowSnackBar(), { wrapper }).result.current;
}

// Unmounting comes first, so that timers cancelled by the cleanup still belong to the clock that
// made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('showSnackBar', () => {
  it.each([
    ['an error', true, 'rgb(220, 38, 38)'],
    ['a plain message', false, 'rgb(0, 86, 59)'],
    ['a message without the flag', undefined, 'rgb(0, 86, 59)'],
  ])('shows %s on its colour', async (_, isError, background) => {
    const showSnackBar = renderShowSnackBar();
    act(() => showSnackBar('Booking cancelled', isError));
    // findByRole retries until the alert appears, as the host arrives through a dynamic import.
    const snackBar = await screen.findByRole('alert');
    expect(snackBar).toHaveTextContent('Booking cancelled');
    expect(snackBar).toHaveStyle({ backgroundColor: background, color: 'rgb(255, 255, 255)', borderRadius: '10px' });
  });

  it('keeps a second message waiting until the first one has gone', async () => {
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

    // notistack hides a snack bar after 5 seconds by default: at 4 seconds the first still stands,
    // and at 6 it has also finished its exit, which releases the second.
    advance(4_000);
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(screen.queryByText('Second')).not.toBeInTheDocument();

    advance(2_000);
    expect(screen.queryByText('First')).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
  });
});
