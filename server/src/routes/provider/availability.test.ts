/*
 * Checks that a provider's weekly hours are read with the right defaults, saved as a whole and
 * refused when they make no sense. One app and one signed-in demo provider serve all the tests.
 * Tests that save successfully register a provider of their own, while the demo provider is only
 * read or sent bodies that must be refused. That split keeps the demo week as it was seeded,
 * whatever order the tests run in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PROVIDER_EMAIL, getAs, login, makeApp, register, sessionFor, type TestApp, type Tokens } from '../../test_support';

let t: TestApp;
let provider: Tokens;
beforeAll(async () => {
  t = await makeApp();
  provider = await login(t.app, DEMO_PROVIDER_EMAIL);
});
afterAll(() => t.close());

/**
 * The order counts: it is compared with the key order of the answered schedule, which the route
 * builds from its own list of day names.
 */
const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
type Day = { enabled: boolean; start: string; end: string };
type Schedule = Record<string, Day>;

/**
 * All seven keys point to the same Day object. Tests therefore replace a day by spreading the week
 * and overriding a key; changing one day in place would change them all.
 */
const week = (day: Day): Schedule => Object.fromEntries(DAYS.map((d) => [d, day]));
const availability = async (who: Tokens) => (await getAs(t.app, who, '/provider/availability')).json();
/**
 * Hands back the raw response without checking it, so that the same helper serves both saves and
 * refusals. The body is unknown because some tests send malformed ones on purpose.
 */
const put = (who: Tokens, body: unknown) =>
  t.app.inject({ method: 'PUT', url: '/api/v1/provider/availability', headers: { authorization: `Bearer ${who.access_token}` }, payload: body as object });

describe('reading the week', () => {
  it('shows the seeded demo provider open every day, the seven days in order', async () => {
    const body = await availability(provider);
    // Checked apart from the values because toEqual ignores the order of object keys.
    expect(Object.keys(body.schedule)).toEqual(DAYS);
    expect(body.schedule).toEqual(week({ enabled: true, start: '08:00', end: '20:00' }));
  });

  it('keeps the weekends of a seeded office provider free', async () => {
    const body = await availability(await sessionFor(t.app, 'robert-nguyen@providers.serviq.example'));
    expect(body.schedule.friday).toEqual({ enabled: true, start: '09:00', end: '17:00' });
    expect([body.schedule.saturday.enabled, body.schedule.sunday.enabled]).toEqual([false, false]);
  });

  it('gives a newly registered provider Monday to Friday, 09:00 to 17:00', async () => {
    const body = await availability(await register(t.app, { role: 'provider' }));
    expect(DAYS.map((d) => body.schedule[d].enabled)).toEqual([true, true, true, true, true, false, false]);
    expect(body.schedule.monday).toEqual({ enabled: true, start: '09:00', end: '17:00' });
  });
});

describe('saving the week', () => {
  it('stores the whole week and answers it as GET does', async () => {
    const tokens = await register(t.app, { role: 'provider' });
    // Wednesday ends at 24:00, which is accepted for an end time only, so a day can run up to
    // midnight. Sunday is closed, yet its 10:00 to 14:00 must survive the round trip instead of
    // falling back to the default hours.
    const schedule = {
      ...week({ enabled: true, start: '08:30', end: '12:00' }),
      wednesday: { enabled: true, start: '13:00', end: '24:00' },
      sunday: { enabled: false, start: '10:00', end: '14:00' },
    };
    const res = await put(tokens, { schedule });
    expect(res.statusCode).toBe(200);
    expect(res.json().schedule).toEqual(schedule);
    expect((await availability(tokens)).schedule).toEqual(schedule);
  });

  it('reads a day left out or null as closed, and drops keys that are not days', async () => {
    const tokens = await register(t.app, { role: 'provider' });
    // Covers three cases in one body: an unknown key, a day set to null and, after the delete
    // below, a day that is absent. Both of the latter come back closed with 09:00 to 17:00.
    const schedule: Record<string, unknown> = { ...week({ enabled: true, start: '09:00', end: '17:00' }), holiday: { enabled: true }, sunday: null };
    delete schedule.saturday;
    const body = (await put(tokens, { schedule })).json();
    expect(Object.keys(body.schedule)).toEqual(DAYS);
    expect(body.schedule.saturday).toEqual({ enabled: false, start: '09:00', end: '17:00' });
    expect(body.schedule.sunday).toEqual({ enabled: false, start: '09:00', end: '17:00' });
  });

  // The format is checked before the order, and for closed days as well: the 25:00 row has enabled
  // set to false and is still refused. A start of 24:00 gets the format message and not the one
  // about order, because only the end may be 24:00.
  it.each([
    ['an end before its start', { enabled: true, start: '17:00', end: '09:00' }, 'Tuesday: the end time must be after the start time'],
    ['an end equal to its start', { enabled: true, start: '09:00', end: '09:00' }, 'Tuesday: the end time must be after the start time'],
    ['a time without its leading zero', { enabled: true, start: '9:00', end: '17:00' }, 'Tuesday: write times as HH:mm, for example 09:00'],
    ['an hour past the day', { enabled: false, start: '09:00', end: '25:00' }, 'Tuesday: write times as HH:mm, for example 09:00'],
    ['a start at 24:00', { enabled: true, start: '24:00', end: '24:00' }, 'Tuesday: write times as HH:mm, for example 09:00'],
  ])('refuses %s with 422 and changes nothing', async (_label, tuesday, detail) => {
    const before = await availability(provider);
    const res = await put(provider, { schedule: { ...week({ enabled: true, start: '09:00', end: '17:00' }), tuesday } });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
    // The whole week is parsed before anything is written, so one bad Tuesday must leave the other
    // six days untouched too.
    expect(await availability(provider)).toEqual(before);
  });

  // The start and end are compared only for an open day. Both times are well formed here, so 18:00
  // to 08:00 is stored and answered as sent.
  it('accepts a closed day whose hours are reversed, as a switched-off editor leaves them', async () => {
    const tokens = await register(t.app, { role: 'provider' });
    const res = await put(tokens, { schedule: { ...week({ enabled: true, start: '09:00', end: '17:00' }), monday: { enabled: false, start: '18:00', end: '08:00' } } });
    expect(res.statusCode).toBe(200);
    expect(res.json().schedule.monday).toEqual({ enabled: false, start: '18:00', end: '08:00' });
  });

  // These bodies fail the route's schema, before any day is parsed. That is why only the status is
  // checked and not a message naming the day.
  it.each([
    ['no schedule', {}],
    ['a day that is not an object', { schedule: { monday: 'open' } }],
    ['"enabled" as text', { schedule: { monday: { enabled: 'yes' } } }],
  ])('refuses a body with %s as invalid', async (_label, body) => {
    expect((await put(provider, body)).statusCode).toBe(422);
  });
});
