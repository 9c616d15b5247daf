// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoopback, type Loopback } from '../../test/loopback';
import { testContainer } from '../../test/container';
import { navigatorKey, type Nav } from '../navigation/navigation';
import { localNotificationsProvider, MemoryLocalNotifications } from '../platform/local_notifications';
import { MemoryMessaging, messagingProvider, type PushMessage } from '../platform/messaging';
import { pushServiceProvider } from './push_notification_service';

/**
 * The loopback server of the running test, held here so that the clean-up can close it. It is null
 * until `setup` has run.
 */
let server: Loopback | null = null;
/**
 * Every navigation in call order, written as "push /chat/12" or "go /", so one comparison checks
 * the route and also that nothing else was opened.
 */
let moves: string[] = [];

beforeEach(() => {
  moves = [];
  const nav: Nav = { go: (l) => moves.push(`go ${l}`), push: (l) => moves.push(`push ${l}`), pop: () => moves.push('pop') };
  // The key is module-wide and the service reads it at each navigation, so this recorder stands in
  // for the app's router until the clean-up clears it again.
  navigatorKey.current = nav;
});

afterEach(async () => {
  navigatorKey.current = null;
  // The optional call covers a test that failed before its server was up.
  await server?.close();
  server = null;
});

/**
 * Builds the service through its real cell with both platform adapters replaced, while the HTTP
 * client talks to a loopback server that gives every request the same status. The service comes
 * back before `initialize()`, so a test can still script a refused permission, a failure or a
 * launching message.
 */
async function setup(options: { status?: number } = {}) {
  server = await startLoopback(() => ({ status: options.status ?? 200, json: { message: 'ok' } }));
  const messaging = new MemoryMessaging();
  const local = new MemoryLocalNotifications();
  const { container } = testContainer({
    baseUrl: server.baseUrl,
    overrides: [
      [messagingProvider, () => messaging],
      [localNotificationsProvider, () => local],
    ],
  });
  return { push: container.read(pushServiceProvider), messaging, local, requests: server.requests };
}

/**
 * The default notification applies only when the argument is left out. Passing null keeps null and
 * makes a data-only message.
 */
const message = (data: Record<string, string>, notification: PushMessage['notification'] = { title: 'Booking update', body: 'Accepted' }): PushMessage => ({
  messageId: 'm1',
  notification,
  data,
});


describe('navigating from push data', () => {
  it.each([
    ['a new message opens its thread on top', { type: 'new_message', thread_id: '12' }, ['push /chat/12']],
    ['a new message without a thread does nothing', { type: 'new_message' }, []],
    ['a booking status opens the booking', { type: 'booking_status', booking_id: 'b7' }, ['push /bookings/b7']],
    ['a new booking opens the booking', { type: 'new_booking', booking_id: '42' }, ['push /bookings/42']],
    ['a booking reminder opens the booking', { type: 'booking_reminder', booking_id: '9' }, ['push /bookings/9']],
    ['a new booking without a booking does nothing (not home)', { type: 'new_booking' }, []],
    ['no type goes home', { booking_id: '42' }, ['go /']],
    ['another type goes home', { type: 'payment', booking_id: '42' }, ['go /']],
    ['types compare case-sensitively', { type: 'New_Message', thread_id: '12' }, ['go /']],
    ['a booking id cannot climb to another route', { type: 'booking_status', booking_id: '../providers/1' }, ['push /bookings/..%2Fproviders%2F1']],
    ['a thread id cannot add a query or a fragment', { type: 'new_message', thread_id: '1?x=1#top' }, ['push /chat/1%3Fx%3D1%23top']],
    ['a thread id cannot add segments', { type: 'new_message', thread_id: '3/../../provider' }, ['push /chat/3%2F..%2F..%2Fprovider']],
    ['an id that can be no segment opens nothing', { type: 'booking_status', booking_id: '..' }, []],
    ['an empty id opens nothing', { type: 'new_message', thread_id: '' }, []],
  ])('%s', async (_name, data, expected) => {
    // No `initialize()` is needed here: the navigation depends only on the data and the navigator
    // key. An id such as ".." makes the path builder throw, which the service turns into no
    // navigation at all.
    const { push } = await setup();
    push._navigateFromData(data);
    expect(moves).toEqual(expected);
  });

  it('does nothing before the root navigation exists', async () => {
    const { push } = await setup();
    // Undoes what `beforeEach` put in, after the service was built: the key is looked up on each
    // call, not kept from construction.
    navigatorKey.current = null;
    expect(() => push._navigateFromData({ type: 'new_message', thread_id: '12' })).not.toThrow();
    expect(moves).toEqual([]);
  });
});

describe('set-up', () => {
  it('runs once however often and however concurrently it is called', async () => {
    const { push, messaging, local } = await setup();
    // The second call starts while the first is still awaiting. The started flag is set before the
    // first await, so the second returns at once instead of setting up again.
    await Promise.all([push.initialize(), push.initialize()]);
    await push.initialize();
    // The order matters as well as the count: the token is fetched only after permission, and the
    // launching message is asked for last, when the listeners are in place.
    const once = ['setBackgroundMessageHandler', 'requestPermission', 'getToken', 'onTokenRefresh', 'onMessage', 'onMessageOpenedApp', 'getInitialMessage'];
    expect(messaging.calls).toEqual(once);
    expect(local.channels).toEqual([{ id: 'serviq_default', name: 'ServiQ Notifications', description: 'Booking and message notifications', importance: 'high' }]);
    expect(local.initialized).toEqual({ defaultIcon: '@mipmap/ic_launcher' });

    // A listener registered twice would show this one message twice.
    messaging.emitForeground(message({ type: 'new_message', thread_id: '5' }));
    expect(local.shown).toHaveLength(1);
  });

  it('with permission refused holds no token: registering and unregistering send nothing', async () => {
    const { push, messaging, requests } = await setup();
    // Must be set before `initialize()`, which asks once. A refusal returns before `getToken`, so
    // the token stays null and both backend calls end early, and no listener is attached either.
    messaging.permission = 'denied';
    await push.initialize();
    await push.registerTokenWithBackend();
    await push.unregisterToken();
    expect(requests).toEqual([]);
    expect(messaging.calls).toEqual(['setBackgroundMessageHandler', 'requestPermission']);
  });

  it.each(['authorized', 'provisional'] as const)('with permission %s registers the token as an android device', async (status) => {
    const { push, messaging, requests } = await setup();
    messaging.permission = status;
    // Set-up fetches the token but sends nothing. The single POST expected below comes from the
    // explicit registration.
    await push.initialize();
    await push.registerTokenWithBackend();
    expect(requests.map((r) => [r.method, r.path, JSON.parse(r.body)])).toEqual([
      ['POST', '/api/v1/notifications/register-device', { token: 'device-token-1', platform: 'android' }],
    ]);
  });

  it('a refreshed token replaces the old one and is registered at once', async () => {
    const { push, messaging, requests } = await setup();
    await push.initialize();
    messaging.refreshToken('device-token-2');
    // The refresh listener starts the registration without handing back a promise, so the test has
    // to poll until the request arrives.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests.map((r) => JSON.parse(r.body))).toEqual([{ token: 'device-token-2', platform: 'android' }]);
    // Unregistering sends whatever token the service holds, so this shows that the refreshed one
    // took the old one's place.
    await push.unregisterToken();
    expect(requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/v1/notifications/unregister-device' });
    expect(JSON.parse(requests.at(-1)!.body)).toEqual({ token: 'device-token-2' });
  });

  it('failed registration and unregistration are silent', async () => {
    const { push, requests } = await setup({ status: 500 });
    await push.initialize();
    await expect(push.registerTokenWithBackend()).resolves.toBeUndefined();
    await expect(push.unregisterToken()).resolves.toBeUndefined();
    // The DELETE is still sent after the failed POST because a refused registration leaves the
    // token held.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/notifications/register-device', 'DELETE /api/v1/notifications/unregister-device']);
  });

  it('a failing local-notification service fails the first call, before any permission request, and is not retried', async () => {
    const { push, messaging, local } = await setup();
    local.failWith = new Error('no notification service');
    // Local notifications are set up outside the try block that guards messaging, so this failure
    // reaches the caller and messaging is never started.
    await expect(push.initialize()).rejects.toThrow('no notification service');
    local.failWith = null;
    // The started flag stays set after a failure, so this call resolves without doing anything,
    // even though the cause is gone.
    await push.initialize();
    expect(messaging.calls).toEqual([]);
    expect(local.initialized).toBeNull();
  });

  it('a message that launched the app navigates by its data', async () => {
    const { push, messaging } = await setup();
    // Has to be in place before `initialize()`, which asks for the launching message once, as its
    // last step.
    messaging.initialMessage = message({ type: 'booking_status', booking_id: 'b7' });
    await push.initialize();
    expect(moves).toEqual(['push /bookings/b7']);
  });

  it('a message whose system notification opened the app navigates by its data', async () => {
    const { push, messaging } = await setup();
    await push.initialize();
    messaging.emitOpenedApp(message({ type: 'new_message', thread_id: '9' }));
    expect(moves).toEqual(['push /chat/9']);
  });
});

describe('foreground messages', () => {
  it('a data-only message shows nothing', async () => {
    const { push, messaging, local } = await setup();
    await push.initialize();
    messaging.emitForeground(message({ type: 'new_message', thread_id: '5' }, null));
    expect(local.shown).toEqual([]);
  });

  it('a message with a notification is shown on the app channel and its tap navigates by its data', async () => {
    const { push, messaging, local } = await setup();
    await push.initialize();
    messaging.emitForeground(message({ type: 'new_message', thread_id: '5' }, { title: 'Ada', body: 'Hello' }));
    messaging.emitForeground(message({ type: 'booking_status', booking_id: 'b/7' }, { title: 'Booking', body: null }));
    expect(local.shown.map((s) => [s.title, s.body, s.details.channel.id, s.details.priority, s.details.icon])).toEqual([
      ['Ada', 'Hello', 'serviq_default', 'high', '@mipmap/ic_launcher'],
      ['Booking', null, 'serviq_default', 'high', '@mipmap/ic_launcher'],
    ]);
    // Ids are counted per notification object, not taken from `messageId`, which is "m1" for both
    // messages here.
    expect(local.shown[0].id).not.toBe(local.shown[1].id);
    expect(JSON.parse(local.shown[0].payload!)).toEqual({ type: 'new_message', thread_id: '5' });

    // The payload is the message data as JSON, so a tap decodes it and takes the same route as a
    // tap on a system notification.
    local.tap(local.shown[0].payload);
    local.tap(local.shown[1].payload);
    expect(moves).toEqual(['push /chat/5', 'push /bookings/b%2F7']);
  });

  it.each([
    ['no payload', null],
    ['a payload that is not JSON', '{type'],
    ['a payload that is not an object', '["new_message"]'],
  ])('a tap with %s opens nothing and throws nothing', async (_name, payload) => {
    const { push, local } = await setup();
    // Needed first, because set-up is what hands the tap callback to the local notifications.
    await push.initialize();
    expect(() => local.tap(payload)).not.toThrow();
    // An array decodes without error, so it needs its own check: without one it would have no type
    // and lead home.
    expect(moves).toEqual([]);
  });
});
