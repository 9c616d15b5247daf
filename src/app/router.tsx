import { lazy, type ComponentType } from 'react';
import { BrowserRouter, Outlet, useLocation, useRoutes, useSearchParams, type RouteObject } from 'react-router';
import { plainCell } from '../core/state/cells';
import { NotFoundPage, redirectInputsProvider, RouteRoot } from './route_guard';
import { routeParams, routeTable, type ScreenRoute, type ShellRoute } from './route_table';

// The route table drawn by React Router: each screen under the guard of route_guard.tsx, with its
// route's parameters as props.

/** Hands a screen its route's parameters; a new location of the same route gives a fresh screen. */
function RouteScreen({ entry, screen: Screen }: { entry: ScreenRoute; screen: ComponentType }) {
  const [search] = useSearchParams();
  const { pathname } = useLocation();
  const params = routeParams(entry.path, pathname) ?? {};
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
