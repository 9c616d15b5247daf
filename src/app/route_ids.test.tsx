// Ids that are not plain words ("/", "%", "?", "#", spaces) in the screens' routes: a link built
// the way the screens build theirs, opened from the address bar or pushed from outside the screens,
// reaches the screen with the id exactly as it was, decoded once.
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { navigatorKey } from '../core/navigation/navigation';
import { decodeJson, type JsonObject } from '../core/json/json';
import { apiPath } from '../core/network/path';
import type { StateContainer } from '../core/state/container';
import { ContainerScope } from '../core/state/react';
import { testContainer } from '../test/container';
import { AuthNotifier, authStateProvider } from '../features/auth/data/auth_provider';
import { User } from '../features/auth/data/models';
import { redirectInputsProvider } from './route_guard';
import { routerProvider } from './router';

vi.mock('../features/providers/presentation/screens/provider_detail_screen', async () => ({ ProviderDetailScreen: (await import('../test/fake_screens')).fakeScreen('ProviderDetailScreen') }));
vi.mock('../features/booking/presentation/screens/booking_screen', async () => ({ BookingScreen: (await import('../test/fake_screens')).fakeScreen('BookingScreen') }));
vi.mock('../features/booking/presentation/screens/booking_detail_screen', async () => ({ BookingDetailScreen: (await import('../test/fake_screens')).fakeScreen('BookingDetailScreen') }));
vi.mock('../features/chat/presentation/screens/chat_screen', async () => ({ ChatScreen: (await import('../test/fake_screens')).fakeScreen('ChatScreen') }));
vi.mock('../features/reviews/presentation/screens/write_review_screen', async () => ({ WriteReviewScreen: (await import('../test/fake_screens')).fakeScreen('WriteReviewScreen') }));
vi.mock('../features/home/presentation/screens/home_screen', async () => ({ HomeScreen: (await import('../test/fake_screens')).fakeScreen('HomeScreen') }));

const ada = User.fromJson(decodeJson('{"id": 1, "email": "ada@example.test", "first_name": "Ada", "last_name": "Lovelace"}') as JsonObject);

class SignedIn extends AuthNotifier {
  protected override async build() {
    return ada;
  }
}

/** The app's own router, signed in, opened at `location` as the address bar or a reload opens it. */
async function open(location: string) {
  const { container, preferences } = testContainer({ overrides: [[authStateProvider, (c: StateContainer) => new SignedIn(c)]] });
  preferences.values.set('has_seen_onboarding', true);
  const inputs = container.read(redirectInputsProvider);
  await waitFor(() => expect(inputs.session.status !== 'loading' && inputs.flag.status !== 'loading').toBe(true));
  window.history.replaceState(null, '', location);
  const Router = container.read(routerProvider);
  render(
    <ContainerScope container={container}>
      <Router />
    </ContainerScope>,
  );
  await waitFor(() => expect(navigatorKey.current).not.toBeNull());
}

/** The props the router handed the screen `name`, once it is drawn. */
async function shownProps(name: string): Promise<object> {
  const text = (await screen.findByText((content) => content.startsWith(`${name} {`))).textContent!;
  return JSON.parse(text.slice(name.length + 1)) as object;
}

describe('ids in screen routes', () => {
  it.each([
    ['/bookings/a%2Fb', 'BookingDetailScreen', { id: 'a/b' }],
    ['/providers/%25', 'ProviderDetailScreen', { id: '%' }],
    ['/providers/50%25%20off', 'ProviderDetailScreen', { id: '50% off' }],
    ['/review/%2F%25%3F%23', 'WriteReviewScreen', { bookingId: '/%?#' }],
    ['/book/p%2F1?serviceId=%25%2F', 'BookingScreen', { providerId: 'p/1', serviceId: '%/' }],
  ])('%s opens %s with %j', async (location, name, props) => {
    await open(location);
    expect(await shownProps(name)).toEqual(props);
  });

  // "%2F" as an id's own text: React Router's parameters decode it twice (to "/"), the app's once.
  const ids = ['a/b', '%', '100%', '%25', '%2F', 'a?b#c', ' spaced ', 'ü/ß', '../x'];

  it.each(ids)('a link built from the id %j, as the screens build theirs, opens the screen with that id', (id) => followLinks(id));

  it('/chat/%252F opens ChatScreen with {"threadId":"%2F"}', async () => {
    await open('/chat/%252F');
    expect(await shownProps('ChatScreen')).toEqual({ threadId: '%2F' });
  });
});

/** Pushes, from home, the route of each screen that takes an id, built from `id` as the screens build it. */
async function followLinks(id: string) {
  await open('/');
  await screen.findByText('HomeScreen {}');
  const routes: Array<[string, string, object]> = [
    [apiPath`/providers/${id}`, 'ProviderDetailScreen', { id }],
    [apiPath`/bookings/${id}`, 'BookingDetailScreen', { id }],
    [apiPath`/chat/${id}`, 'ChatScreen', { threadId: id }],
    [apiPath`/review/${id}`, 'WriteReviewScreen', { bookingId: id }],
    [apiPath`/book/${id}`, 'BookingScreen', { providerId: id, serviceId: null }],
  ];
  for (const [path, name, props] of routes) {
    act(() => navigatorKey.current!.push(path));
    expect(await shownProps(name)).toEqual(props);
  }
}
