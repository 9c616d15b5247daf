// @vitest-environment node
// Push against the development backend: the device takes a token, registers it for the account
// and reads the push stream; a booking, a step on it or a message reaches the other person's
// device, and tapping its notification opens the screen the push is about, which then reads.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../core/navigation/navigation';
import { MemoryLocalNotifications } from '../core/platform/local_notifications';
import type { StateContainer } from '../core/state/container';
import { devBackend, DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL, watch } from '../test/dev_backend';
import { pushDevices } from '../test/push_device';
import { demoProviderId, wizardChoice } from '../test/wizard_booking';
import { signOut } from '../features/auth/data/auth_actions';
import { bookingDetailProvider, bookingsNotifierProvider } from '../features/booking/data/bookings_provider';
import { chatNotifierProvider, threadMessagesProvider, threadsProvider } from '../features/chat/data/chat_provider';
import { dashboardNotifierProvider } from '../features/provider_dashboard/data/dashboard_provider';

const backend = devBackend();

/** Local notifications that tell when the next one is shown. */
class ShownNotifications extends MemoryLocalNotifications {
  /**
   * Checks of next() calls still waiting for their notification; each show() takes them all out
   * and runs them.
   */
  private waiting: Array<() => void> = [];
  override async show(...args: Parameters<MemoryLocalNotifications['show']>) {
    await super.show(...args);
    // Runs after super.show, so a check sees the list as it stands with the new notification.
    // splice(0) empties the array first, so a check that has to wait again joins the next round
    // instead of being run twice in this one.
    for (const wake of this.waiting.splice(0)) wake();
  }
  /**
   * Counts from the moment of the call: with two notifications already shown it resolves with
   * shown[2], the third. Call it before the action that causes the push, since one shown earlier
   * is not counted and the promise would wait for another.
   */
  next(): Promise<this['shown'][number]> {
    const count = this.shown.length;
    return new Promise((resolve) => {
      const check = () => (this.shown.length > count ? resolve(this.shown[count]) : this.waiting.push(check));
      check();
    });
  }
}

/**
 * Gives the devices a ShownNotifications as their local notifications, which is what lets the
 * tests call next() on them.
 */
const device = pushDevices(backend, { local: () => new ShownNotifications() });

const opened: string[] = [];
// The navigator and the list of opened locations are module-wide, so both are reset for a later
// test not to read an earlier one's location.
afterEach(() => {
  navigatorKey.current = null;
  opened.length = 0;
});

/** Taps the notification shown, as the user would; gives the location it opened. */
function tap(local: ShownNotifications, shown: { payload: string | null }): string | undefined {
  // push and go record into the same list, so the tests do not depend on which of them a tap uses.
  navigatorKey.current = { push: (location) => opened.push(location), go: (location) => opened.push(location), pop: () => {} };
  local.tap(shown.payload);
  // Read straight after the tap, so the navigation has to happen within that call. If nothing was
  // ever opened this is undefined, which idIn then rejects.
  return opened.at(-1);
}

/** The one path parameter of `location` after `prefix`, as the router hands it to the screen. */
const idIn = (location: string | undefined, prefix: string) => {
  // An undefined location fails here too, before the non-null assertion below relies on it.
  expect(location?.startsWith(prefix)).toBe(true);
  // With the prefix '/bookings/', '/bookings/a%2Fb' gives 'a/b'.
  return decodeURIComponent(location!.slice(prefix.length));
};

async function bookDemoProvider(customer: StateContainer, days: number) {
  return customer.read(bookingsNotifierProvider).createBooking(await wizardChoice(customer, demoProviderId(backend), days));
}

describe('push against the development backend', () => {
  it('a new booking reaches the provider\'s device, and its notification opens that booking, which the provider reads', async () => {
    const provider = await device(DEMO_PROVIDER_EMAIL);
    const { container: customer } = await backend.newAccount();
    // Taken before the booking is made, so its notification cannot slip past; awaiting the same
    // promise again below yields the same notification.
    const shown = provider.local.next();
    const booking = await bookDemoProvider(customer, 20);
    expect(await shown).toMatchObject({ title: 'New booking', body: expect.stringContaining(booking.serviceName) });
    const id = idIn(tap(provider.local, await shown), '/bookings/');
    expect(id).toBe(booking.id);
    // Reads through the provider's own container, so it is the provider's session that must be
    // able to open the booking.
    expect(await watch(provider.container, bookingDetailProvider(id)).value()).toMatchObject({ status: 'pending', serviceName: booking.serviceName });
  });

  it('the provider accepting reaches the customer\'s device, and its notification opens the booking, now confirmed', async () => {
    const customer = await device(DEMO_CUSTOMER_EMAIL);
    const booking = await bookDemoProvider(customer.container, 21);
    // Listening starts only once the booking exists, so the notification awaited is one shown
    // after that, as the provider accepts.
    const shown = customer.local.next();
    // The provider acts from a separate signed-in container; only the customer needs a device in
    // this test.
    await (await backend.signedIn(DEMO_PROVIDER_EMAIL)).container.read(dashboardNotifierProvider).acceptBooking(booking.id);
    expect(await shown).toMatchObject({ title: 'Booking confirmed' });
    const id = idIn(tap(customer.local, await shown), '/bookings/');
    expect(id).toBe(booking.id);
    expect(await watch(customer.container, bookingDetailProvider(id)).value()).toMatchObject({ status: 'confirmed' });
  });

  it('a message reaches the other person\'s device, and its notification opens the thread holding it', async () => {
    const provider = await device(DEMO_PROVIDER_EMAIL);
    const { container: customer } = await backend.newAccount();
    const threadId = await customer.read(chatNotifierProvider).createThread(demoProviderId(backend), 'Hello');
    const shown = provider.local.next();
    await customer.read(chatNotifierProvider).sendMessage(threadId, 'Are you free on Friday?');
    const id = idIn(tap(provider.local, await shown), '/chat/');
    expect(id).toBe(threadId);
    // The message must be the last in the thread, and isMine is false because the provider reads
    // what the customer wrote.
    expect((await watch(provider.container, threadMessagesProvider(id)).value()).at(-1)).toMatchObject({ content: 'Are you free on Friday?', isMine: false });
    expect((await watch(provider.container, threadsProvider).value()).some((t) => t.id === id)).toBe(true);
  });

  it('after signing out, the device\'s token no longer receives the account\'s pushes', async () => {
    const customer = await device(DEMO_CUSTOMER_EMAIL);
    // The spy still calls the real sendPush and only records it, so delivery goes on and its
    // result can be checked.
    const sent = vi.spyOn(backend.app.pushSender, 'sendPush');
    const { container: provider } = await backend.signedIn(DEMO_PROVIDER_EMAIL);
    // The thread is found by the customer's full name, as the provider sees it, so the two must
    // already share one.
    const threadId = (await watch(provider, threadsProvider).value()).find((t) => t.otherName === `${customer.user.firstName} ${customer.user.lastName}`)!.id;
    await provider.read(chatNotifierProvider).sendMessage(threadId, 'See you soon');
    // Shows that the device's token does receive pushes while signed in; without this, the zero
    // after signing out would prove nothing.
    expect(sent).toHaveLastReturnedWith(expect.objectContaining({ delivered: 1 }));
    await signOut(customer.container);
    await provider.read(chatNotifierProvider).sendMessage(threadId, 'Are you there?');
    // The push is still attempted for the message, but it reaches no device: the count falls from
    // 1 to 0 with the sign-out as the only step between the two messages.
    expect(sent).toHaveLastReturnedWith(expect.objectContaining({ delivered: 0 }));
    sent.mockRestore();
  });
});
