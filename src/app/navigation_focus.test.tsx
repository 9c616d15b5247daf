/*
 * Exercises the focus hook inside an in-memory router. A layout route calls the hook and draws the
 * current screen through its outlet, so the hook stays mounted while the screens below it change.
 * The tests open the router at a path, move by a link or by the returned router, and read
 * document.activeElement, which is the body while no element holds the focus.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { createMemoryRouter, Link, Outlet, RouterProvider } from 'react-router';
import { useFocusOnNavigation } from './navigation_focus';

function Root() {
  useFocusOnNavigation();
  return <Outlet />;
}

/** A screen whose heading comes a moment after the screen, as one that shows its loading view first. */
function LateHeading() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The 50 ms lie well within the hook's 3000 ms wait, so its observer is still watching when
    // the heading is drawn.
    const timer = setTimeout(() => setReady(true), 50);
    return () => clearTimeout(timer);
  }, []);
  return ready ? <h1>Late</h1> : <p>Loading</p>;
}

function openAt(path: string) {
  const router = createMemoryRouter(
    [
      {
        element: <Root />,
        children: [
          {
            path: '/',
            element: (
              <>
                <h1>Start</h1>
                <Link to="/next">Next</Link>
                <Link to="/search">Search</Link>
                <Link to="/late">Late one</Link>
              </>
            ),
          },
          { path: '/next', element: <h1>Next screen</h1> },
          {
            path: '/search',
            element: (
              <>
                <h1>Search</h1>
                <input aria-label="Search" autoFocus />
              </>
            ),
          },
          { path: '/late', element: <LateHeading /> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('the focus after a navigation', () => {
  it('leaves the focus alone on the start', () => {
    openAt('/');
    // The hook's first effect run only marks it as started, so the heading already on the page is
    // left alone.
    expect(document.activeElement).toBe(document.body);
  });

  it("moves to the new screen's main heading, which screen readers then announce", async () => {
    openAt('/');
    await userEvent.click(screen.getByRole('link', { name: 'Next' }));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Next screen' })));
  });

  it('keeps the focus where the new screen put it itself', async () => {
    openAt('/');
    await userEvent.click(screen.getByRole('link', { name: 'Search' }));
    // autoFocus acts before the hook's effect runs. The effect then finds a connected element
    // other than the link that was left, and does not go on to the heading.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search' })));
  });

  it('stays on a control of the same screen when only the query changes', async () => {
    const router = openAt('/search');
    const field = screen.getByRole('textbox', { name: 'Search' });
    expect(document.activeElement).toBe(field);
    // The pathname stays '/search', and the hook's effect depends on that alone, so it does not
    // run again.
    await act(() => router.navigate('/search?q=cleaning'));
    expect(document.activeElement).toBe(field);
  });

  it('waits for a heading drawn after the screen', async () => {
    const router = openAt('/');
    await act(() => router.navigate('/late'));
    // Only the loading text is drawn at this point, so the hook has found no h1 and is still
    // waiting.
    expect(document.activeElement).toBe(document.body);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Late' })));
  });
});
