import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { StateContainer } from '../core/state/container';
import { ContainerScope } from '../core/state/react';
import { AppSnackbarProvider } from '../core/utils/snackbar';

/**
 * Renders one screen at `path` inside what the app root puts around screens (container, snack
 * bars, a router). Any other location shows "At <path>", plus whatever `landing` adds, so
 * that a test can see where the screen navigated to.
 */
export function renderScreen(screen: ReactNode, options: { container: StateContainer; path?: string; landing?: ReactNode }) {
  const path = options.path ?? '/';
  const router = createMemoryRouter(
    [
      { path, element: screen },
      { path: '*', element: <Landing>{options.landing}</Landing> },
    ],
    { initialEntries: [path] },
  );
  const view = render(
    <ContainerScope container={options.container}>
      <AppSnackbarProvider>
        {/* jsdom lays nothing out: the virtual lists get a tall viewport and rows of a fixed height. */}
        <VirtuosoMockContext.Provider value={{ viewportHeight: 100_000, itemHeight: 50 }}>
          <RouterProvider router={router} />
        </VirtuosoMockContext.Provider>
      </AppSnackbarProvider>
    </ContainerScope>,
  );
  return { ...view, router };
}

function Landing({ children }: { children?: ReactNode }) {
  const location = useLocation();
  return (
    <main>
      <p>{`At ${location.pathname}`}</p>
      {children}
    </main>
  );
}
