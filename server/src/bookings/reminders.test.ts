/*
 * Runs the reminder sweep and the notification preferences against a server whose time is a test
 * clock. A reminder test books and accepts over HTTP, moves the clock to a chosen moment, calls
 * sweepReminders directly, then checks its count and the users' notification lists. The count is
 * one per booking and kind, not one per recipient. One server, customer and clock are shared
 * outside the restart suite, so the instants run forward from test to test. The sweep looks back
 * only one hour, so jumping days ahead leaves earlier bookings' unsent reminders out of later
 * counts.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../plugins/db';
import { createRepositories } from '../repositories/index';
import { API, bearer, bindDevice, getAs, makeApp, register, send, TestClock, type TestApp, type Tokens } from '../test_support';
import { sweepReminders } from './reminders';
import { book, makeProvider, type FixtureProvider } from './test_fixtures';

// The clock starts at 2026-03-02T10:00Z. Bookings start at 10:00 in Chicago (16:00Z in March before
// the 8th, 15:00Z after it), so their 24-hour reminder falls at the same instant a day before.
// The clock moves weeks ahead; access tokens of the test's sign-ins outlive it.
const LONG_TOKENS = 60 * 24 * 3600;

/**
 * The part of a notification the tests compare; the booking id is text here because a
 * notification's data holds strings.
 */
interface Reminder {
  title: string;
  booking_id: string;
}

let t: TestApp;
let clock: TestClock;
let customer: Tokens;
beforeAll(async () => {
  clock = new TestClock();
  // The high limit on waiting bookings keeps the shared customer from being refused a booking that
  // a test needs.
  t = await makeApp({ now: clock.now, maxPendingBookingsPerProvider: 1000, accessTokenTtlSeconds: LONG_TOKENS });
  customer = await register(t.app);
});
afterAll(() => t.close());

/** The clock moved to an instant. */
const at = (c: TestClock, iso: string) => c.advanceSeconds((Date.parse(iso) - c.now().getTime()) / 1000);

/**
 * Reads up to 100 notifications through the API and keeps the reminders of one booking. The list
 * comes newest first, so it is reversed and the expected titles read in the order of sending.
 */
async function remindersOf(app: FastifyInstance, who: Tokens, bookingId: number): Promise<Reminder[]> {
  const items: Array<{ title: string; data: Record<string, string> | null }> = (await getAs(app, who, '/notifications?page_size=100')).json().items;
  return items
    .filter((n) => n.data?.type === 'booking_reminder' && n.data.booking_id === String(bookingId))
    .map((n) => ({ title: n.title, booking_id: n.data!.booking_id }))
    .reverse();
}

/** A booking of the customer, accepted by the provider now. */
async function confirmed(app: FastifyInstance, p: FixtureProvider, date: string, start = '10:00'): Promise<number> {
  const res = await book(app, customer, p, date, start);
  expect(res.statusCode).toBe(201);
  const id: number = res.json().id;
  // Acceptance sets the confirmation time from the test clock. The clock must therefore stand
  // before the reminder's moment when this is called, or the sweep passes that reminder over.
  expect((await send(app, p.tokens, 'POST', `/provider/bookings/${id}/accept`)).statusCode).toBe(200);
  return id;
}

const titles = (list: Reminder[]) => list.map((r) => r.title);

describe('reminders of a confirmed booking', () => {
  let p: FixtureProvider;
  let id: number;
  beforeAll(async () => {
    p = await makeProvider(t.app);
    id = await confirmed(t.app, p, '2026-03-05');
  });

  it('reach the customer and the provider once each, 24 hours and 1 hour before the start, in the app and by push', async () => {
    const frames: Array<{ user: string; data: unknown }> = [];
    bindDevice(t.app, 'reminder-provider', p.userId);
    // Collects what is pushed to the provider's device; the JSON follows the "data: " mark of a
    // frame, and only its inner data is kept.
    const stop = t.app.pushSender.subscribe('reminder-provider', (f) => frames.push({ user: 'provider', data: JSON.parse(f.split('data: ')[1]).data }), () => undefined);

    // One second early: the 24-hour window ends at 15:59:59Z on 5 March, just short of the 16:00Z
    // start. At the next instant the window's end equals the start, which shows that the end is
    // included.
    at(clock, '2026-03-04T15:59:59.000Z');
    expect(sweepReminders(t.app)).toBe(0);
    at(clock, '2026-03-04T16:00:00.000Z');
    expect(sweepReminders(t.app)).toBe(1);
    // The booking is still inside the window, but its claim is already stored, so the repeat sends
    // nothing.
    expect(sweepReminders(t.app)).toBe(0);
    for (const who of [customer, p.tokens]) expect(titles(await remindersOf(t.app, who, id))).toEqual(['Booking tomorrow']);
    const note = (await getAs(t.app, customer, '/notifications')).json().items[0];
    expect(note).toMatchObject({ type: 'booking', message: expect.stringMatching(/^Service of 60 minutes with Fixture Services \d+ is on Thu, Mar 5 at 10:00\.$/) });

    at(clock, '2026-03-05T15:00:00.000Z');
    expect(sweepReminders(t.app)).toBe(1);
    // Half an hour after the 1-hour moment the start is still within the late allowance; only the
    // stored claim keeps it from being sent again.
    at(clock, '2026-03-05T15:30:00.000Z');
    expect(sweepReminders(t.app)).toBe(0);
    stop();
    for (const who of [customer, p.tokens]) expect(titles(await remindersOf(t.app, who, id))).toEqual(['Booking tomorrow', 'Booking in 1 hour']);
    // Two frames for two reminders: the customer's pushes must not reach the provider's device.
    expect(frames).toEqual([1, 2].map(() => ({ user: 'provider', data: { type: 'booking_reminder', booking_id: String(id) } })));
  });

  it('are sent once however many sweeps run at once, on one connection or two', async () => {
    const q = await makeProvider(t.app);
    const other = await confirmed(t.app, q, '2026-03-10');
    // Chicago is on summer time by 10 March, so the 10:00 start is 15:00Z and its 24-hour moment
    // is 15:00Z on the 9th.
    at(clock, '2026-03-09T15:00:00.000Z');
    const second = new Database(join(t.dataDir, DATABASE_FILE));
    // Lets this connection wait up to five seconds for a lock held by the other one instead of
    // failing at once.
    second.pragma('busy_timeout = 5000');
    // Acts as a second server on the same database file. It needs only what sweepReminders takes
    // from the app, which is why a plain object can be cast to one.
    const beside = { db: second, repos: createRepositories(second), now: clock.now, pushSender: t.app.pushSender, log: t.app.log } as unknown as FastifyInstance;
    const counts = await Promise.all([t.app, beside, t.app, beside].map(async (app) => sweepReminders(app)));
    second.close();
    // Whichever sweep claims the reminder counts 1 and the other three count 0, so the sum is
    // checked and not the order.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(1);
    for (const who of [customer, q.tokens]) expect(titles(await remindersOf(t.app, who, other))).toEqual(['Booking tomorrow']);
  });
});

describe('reminders that are not sent', () => {
  it('none for a booking still waiting for the provider, nor one whose moment came before it was accepted', async () => {
    const p = await makeProvider(t.app);
    at(clock, '2026-03-11T11:30:00.000Z');
    const waiting = (await book(t.app, customer, p, '2026-03-12', '10:00')).json().id;
    // 06:00 in Chicago is 11:00Z: its 24-hour moment passed half an hour ago, before it was accepted.
    const late = (await book(t.app, customer, p, '2026-03-12', '06:00')).json().id;
    await send(t.app, p.tokens, 'POST', `/provider/bookings/${late}/accept`);
    expect(sweepReminders(t.app)).toBe(0);
    // The 24-hour moment of the waiting booking, which starts at 15:00Z on the 12th; 14:00Z below
    // is its 1-hour moment.
    at(clock, '2026-03-11T15:00:00.000Z');
    expect(sweepReminders(t.app)).toBe(0);
    // One hour before the 11:00Z start of the late booking: missing the first reminder does not
    // cost it the second.
    at(clock, '2026-03-12T10:00:00.000Z');
    expect(sweepReminders(t.app)).toBe(1);
    expect(titles(await remindersOf(t.app, customer, late))).toEqual(['Booking in 1 hour']);
    at(clock, '2026-03-12T14:00:00.000Z');
    expect(sweepReminders(t.app)).toBe(0);
    expect(await remindersOf(t.app, customer, waiting)).toEqual([]);
  });

  it('none for a start moved away before its reminder; the new start gets its own', async () => {
    const p = await makeProvider(t.app);
    at(clock, '2026-03-13T12:00:00.000Z');
    const id = await confirmed(t.app, p, '2026-03-16');
    at(clock, '2026-03-15T15:00:00.000Z');
    expect(sweepReminders(t.app)).toBe(1);
    // Moved before its hour's reminder; until accepted again it is reminded of nothing.
    expect((await send(t.app, customer, 'POST', `/bookings/${id}/reschedule`, { booking_date: '2026-03-18', start_time: '09:00' })).statusCode).toBe(200);
    // One hour before the old start of 15:00Z, which no longer counts. The acceptance below comes
    // before the new start's 24-hour moment, 14:00Z on the 17th, so both new reminders can follow.
    at(clock, '2026-03-16T14:00:00.000Z');
    expect(sweepReminders(t.app)).toBe(0);
    await send(t.app, p.tokens, 'POST', `/provider/bookings/${id}/accept`);
    at(clock, '2026-03-17T14:00:00.000Z');
    // A claim is made for a booking, a kind and a start together, so the new start gets a 24-hour
    // reminder although the old one had its own.
    expect(sweepReminders(t.app)).toBe(1);
    at(clock, '2026-03-18T13:00:00.000Z');
    expect(sweepReminders(t.app)).toBe(1);
    expect(titles(await remindersOf(t.app, customer, id))).toEqual(['Booking tomorrow', 'Booking tomorrow', 'Booking in 1 hour']);
    const items: Array<{ message: string; data: Record<string, string> | null }> = (await getAs(t.app, customer, '/notifications')).json().items;
    // Here the list stays newest first, so the two reminders of the new start come before the one
    // of the old; the replace leaves only the date and time of each message.
    expect(items.filter((n) => n.data?.type === 'booking_reminder' && n.data.booking_id === String(id)).map((n) => n.message.replace(/^.* is on /, ''))).toEqual([
      'Wed, Mar 18 at 09:00.',
      'Wed, Mar 18 at 09:00.',
      'Mon, Mar 16 at 10:00.',
    ]);
  });
});

describe('reminders across a restart', () => {
  it('a new server on the same data folder sends what came due while it was down within the hour, and nothing twice', async () => {
    // This suite has its own clock because the shared one has already moved past these dates.
    const c = new TestClock();
    const first = await makeApp({ now: c.now, accessTokenTtlSeconds: LONG_TOKENS });
    const dataDir = first.dataDir;
    const p = await makeProvider(first.app);
    const who = await register(first.app);
    const soon = (await book(first.app, who, p, '2026-03-04', '10:00')).json().id;
    const later = (await book(first.app, who, p, '2026-03-05', '10:00')).json().id;
    for (const id of [soon, later]) await send(first.app, p.tokens, 'POST', `/provider/bookings/${id}/accept`);
    at(c, '2026-03-03T16:00:00.000Z');
    expect(sweepReminders(first.app)).toBe(1);
    await first.app.close();

    // Forty minutes after the moment the reminder is still within the late allowance, so only the
    // claim kept in the data folder prevents a second one.
    at(c, '2026-03-03T16:40:00.000Z');
    const second = await makeApp({ now: c.now, dataDir, accessTokenTtlSeconds: LONG_TOKENS });
    expect(sweepReminders(second.app)).toBe(0);
    await second.app.close();

    // Down over the hour before `soon` (15:00Z) and the day before `later` (16:00Z); back at 16:30.
    at(c, '2026-03-04T16:30:00.000Z');
    const third = await makeApp({ now: c.now, dataDir, accessTokenTtlSeconds: LONG_TOKENS });
    // The sweep at start sent the reminder 30 minutes late; the one 90 minutes late is skipped.
    expect(sweepReminders(third.app)).toBe(0);
    const mine = async (id: number) => titles(await remindersOf(third.app, who, id));
    // Proves both halves for this booking: the 24-hour reminder was not repeated by either
    // restart, and the 1-hour one was dropped, since its 16:00Z start lies before the window of
    // 16:30Z to 17:30Z.
    expect(await mine(soon)).toEqual(['Booking tomorrow']);
    expect(await mine(later)).toEqual(['Booking tomorrow']);
    await third.close();
  });
});

describe('notification preferences', () => {
  // Takes any payload, so that the refusal cases can send bodies of the wrong shape.
  const put = (who: Tokens, payload: unknown) =>
    t.app.inject({ method: 'PUT', url: `${API}/profile/notification-preferences`, headers: bearer(who), payload: payload as object });

  it('are both on for a user who never chose, and kept per user', async () => {
    const a = await register(t.app);
    const b = await register(t.app);
    expect((await getAs(t.app, a, '/profile/notification-preferences')).json()).toEqual({ booking_reminders_24h: true, booking_reminders_1h: true });
    const res = await put(a, { booking_reminders_24h: false, booking_reminders_1h: true });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ booking_reminders_24h: false, booking_reminders_1h: true });
    // A switch left out of the body keeps its stored value: the 24-hour one stays off from the
    // request before.
    expect((await put(a, { booking_reminders_1h: false })).json()).toEqual({ booking_reminders_24h: false, booking_reminders_1h: false });
    expect((await getAs(t.app, a, '/profile/notification-preferences')).json()).toEqual({ booking_reminders_24h: false, booking_reminders_1h: false });
    expect((await getAs(t.app, b, '/profile/notification-preferences')).json()).toEqual({ booking_reminders_24h: true, booking_reminders_1h: true });
  });

  it.each([
    ['a switch as text', { booking_reminders_24h: 'false' }],
    ['a switch as a number', { booking_reminders_1h: 0 }],
    ['a switch as null', { booking_reminders_1h: null }],
    ['an unknown key', { booking_reminders_24h: true, marketing: false }],
    ['no object', [true]],
  ])('refuse %s with 422 and change nothing', async (_label, body) => {
    const a = await register(t.app);
    // Moves one switch off its default first, so that a refused request which reset the record, or
    // stored the valid half of the unknown-key body, would show as true.
    await put(a, { booking_reminders_24h: false });
    expect((await put(a, body)).statusCode).toBe(422);
    expect((await getAs(t.app, a, '/profile/notification-preferences')).json()).toEqual({ booking_reminders_24h: false, booking_reminders_1h: true });
  });

  it('need a signed-in user', async () => {
    expect((await getAs(t.app, null, '/profile/notification-preferences')).statusCode).toBe(401);
  });

  it('are honoured per recipient', async () => {
    const p = await makeProvider(t.app);
    at(clock, '2026-03-20T12:00:00.000Z');
    const id = await confirmed(t.app, p, '2026-03-23');
    // Opposite choices for the two recipients of one booking show that each is looked up by its
    // own user. The sweep counts a claimed reminder even when a recipient has it switched off, so
    // the lists are checked instead.
    await put(customer, { booking_reminders_24h: true, booking_reminders_1h: false });
    await put(p.tokens, { booking_reminders_24h: false, booking_reminders_1h: true });
    at(clock, '2026-03-22T15:00:00.000Z');
    sweepReminders(t.app);
    at(clock, '2026-03-23T14:00:00.000Z');
    sweepReminders(t.app);
    expect(titles(await remindersOf(t.app, customer, id))).toEqual(['Booking tomorrow']);
    expect(titles(await remindersOf(t.app, p.tokens, id))).toEqual(['Booking in 1 hour']);
    // Puts the shared customer back to the defaults, so that a test added after this one still
    // gets both reminders.
    await put(customer, { booking_reminders_24h: true, booking_reminders_1h: true });
  });
});
