// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { encodeJson } from '../../../core/json/json';
import { ApiException } from '../../../core/network/api_client';
import { obj } from '../../../test/json_records';
import { signedInBackend } from '../../../test/signed_in_backend';
import { addProviderService, availabilityToSave, deleteProviderService, saveAvailability, scheduleToSave, typedPrice, type WeekHours } from './dashboard_changes';
import { providerAvailabilityProvider, providerServicesListProvider } from './dashboard_provider';

// Pairs what is typed with the JSON text sent. Surrounding spaces are dropped and exponents are
// read, while text that is no number, a decimal comma included, becomes 0.0. "1e999" overflows to
// infinity and so also ends as 0.0. A negative price passes through unchanged, which leaves the
// range to the backend.
describe('the typed price', () => {
  it.each([
    ['45', '45.0'],
    ['12.50', '12.5'],
    ['0.1', '0.1'],
    [' 7 ', '7.0'],
    ['-5', '-5.0'],
    ['1e3', '1000.0'],
    ['', '0.0'],
    ['abc', '0.0'],
    ['12,50', '0.0'],
    ['Infinity', '0.0'],
    ['1e999', '0.0'],
  ])('"%s" is sent as %s', (typed, sent) => {
    // Compared as encoded text because 45 and 45.0 are the same number in JavaScript; the kept
    // ".0" shows up in the encoding alone.
    expect(encodeJson(typedPrice(typed))).toBe(sent);
  });
});

/** A backend whose GETs answer `list`/`availability`, and whose changes answer `change`. */
async function backend(change: { status?: number; json?: unknown } = { json: {} }) {
  // Whatever is not a GET gets the scripted answer, regardless of its path. GETs get an
  // availability object or, on other paths, an empty list, so both queries below can load.
  const server = await signedInBackend((r) => {
    if (r.method !== 'GET') return change;
    return { json: r.path.endsWith('/availability') ? { schedule: {} } : [] };
  });
  // TanStack by default refetches an invalidated query only while something observes it.
  // Subscribing to both and waiting for their first success lets a later refetch show up as a new
  // request.
  for (const cell of [providerServicesListProvider, providerAvailabilityProvider]) {
    const observer = new QueryObserver(server.container.queryClient, cell as never);
    observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
  }
  // Drops the requests of the first loads by emptying the array in place, so the change under test
  // becomes requests[0].
  server.requests.length = 0;
  return server;
}

describe('adding and deleting a service', () => {
  it('sends the four keys as typed and then refetches the services', async () => {
    const { container, requests, seen } = await backend({ status: 201, json: { id: 's1' } });
    await addProviderService(container, { name: ' Deep clean ', description: '', price: '45', priceType: 'hourly' });
    // Read right after the await, so the change must not settle before its refetch has been sent,
    // and the POST has to come first.
    expect(seen()).toEqual(['POST /api/v1/provider/services', 'GET /api/v1/provider/services']);
    // The exact text pins the key order, the untrimmed name, the price as 45.0 and priceType
    // renamed to price_type.
    expect(requests[0].body).toBe('{"name":" Deep clean ","description":"","price":45.0,"price_type":"hourly"}');
  });

  it('an empty form sends empty texts, 0.0 and "fixed"', async () => {
    const { container, requests } = await backend();
    await addProviderService(container, { name: '', description: '', price: '', priceType: 'fixed' });
    expect(requests[0].body).toBe('{"name":"","description":"","price":0.0,"price_type":"fixed"}');
  });

  it('deleting sends the id as one segment and refetches', async () => {
    // A 204 answer carries no JSON and must still count as success, followed by the refetch.
    const { container, seen } = await backend({ status: 204 });
    await deleteProviderService(container, '9');
    expect(seen()).toEqual(['DELETE /api/v1/provider/services/9', 'GET /api/v1/provider/services']);
  });

  // Both changes are reduced to functions of the container, so one test body covers them.
  it.each([
    ['adding', (c: Parameters<typeof deleteProviderService>[0]) => addProviderService(c, { name: 'x', description: '', price: '0', priceType: 'fixed' })],
    ['deleting', (c: Parameters<typeof deleteProviderService>[0]) => deleteProviderService(c, '9')],
  ])('a refused %s raises the backend\'s text and refetches nothing', async (_name, change) => {
    const { container, seen } = await backend({ status: 422, json: { detail: 'Price must be above zero' } });
    // Turns the rejection into a value so that its class and its text can both be checked. If the
    // change succeeded instead, the value would not be an ApiException and the next line would
    // fail.
    const error = await change(container).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('Price must be above zero');
    expect(seen()).toHaveLength(1);
  });
});

describe('saving the working hours', () => {
  // A complete week, Saturday and Sunday off. An override replaces a whole day and is not merged
  // into it, so it has to give all three fields.
  const week = (overrides: Partial<WeekHours> = {}): WeekHours => ({
    monday: { enabled: true, start: '09:00', end: '17:00' },
    tuesday: { enabled: true, start: '08:30', end: '12:00' },
    wednesday: { enabled: true, start: '09:00', end: '17:00' },
    thursday: { enabled: true, start: '09:00', end: '17:00' },
    friday: { enabled: true, start: '09:00', end: '17:00' },
    saturday: { enabled: false, start: '09:00', end: '17:00' },
    sunday: { enabled: false, start: '09:00', end: '17:00' },
    ...overrides,
  });

  it('writes all seven days and keeps what else the schedule and its days hold', () => {
    // Three kinds of stored entry: an extra key that is no weekday, a day with a field of its own,
    // and a day that is not an object. The time zone lies outside the schedule and does not appear
    // in the result.
    const stored = obj('{"schedule": {"holiday": {"enabled": false}, "monday": {"enabled": false, "note": "school run", "start": "10:00"}, "sunday": "odd"}, "time_zone": "Europe/Berlin"}');
    const schedule = scheduleToSave(stored, week());
    expect(Object.keys(schedule).sort()).toEqual(['friday', 'holiday', 'monday', 'saturday', 'sunday', 'thursday', 'tuesday', 'wednesday']);
    // Monday keeps its note, and its stored keys keep their places: enabled and start are
    // overwritten where they stand, and end, which was not stored, is appended. Sunday's text
    // cannot be merged, so it gives way to the three fields.
    expect(encodeJson(schedule.monday)).toBe('{"enabled":true,"note":"school run","start":"09:00","end":"17:00"}');
    expect(encodeJson(schedule.sunday)).toBe('{"enabled":false,"start":"09:00","end":"17:00"}');
    expect(encodeJson(schedule.holiday)).toBe('{"enabled":false}');
  });

  it('without a stored schedule writes just the seven days', () => {
    // A missing availability and a schedule that is a list instead of an object both count as
    // nothing stored.
    expect(Object.keys(scheduleToSave(null, week()))).toHaveLength(7);
    expect(Object.keys(scheduleToSave(obj('{"schedule": []}'), week()))).toHaveLength(7);
  });

  it('sends the days off once each, in date order, with the buffer beside the schedule', () => {
    // The stored days off and buffer are replaced, not merged, whereas the schedule's extra key
    // survives. The four given days hold one twice and are out of order, so three are expected,
    // sorted.
    const saved = availabilityToSave(obj('{"schedule": {"holiday": {"enabled": false}}, "days_off": ["2026-01-01"], "buffer_minutes": 5}'), {
      week: week(),
      daysOff: ['2026-03-10', '2026-03-06', '2026-03-10', '2026-12-31'],
      bufferMinutes: 30,
    });
    expect(Object.keys(saved)).toEqual(['schedule', 'days_off', 'buffer_minutes']);
    expect(Object.keys(saved.schedule as object)).toContain('holiday');
    expect(encodeJson(saved.days_off)).toBe('["2026-03-06","2026-03-10","2026-12-31"]');
    expect(encodeJson(saved.buffer_minutes)).toBe('30');
  });

  it('PUTs the availability object and refetches it', async () => {
    const { container, requests, seen } = await backend({ json: { schedule: {} } });
    // Runs both steps as a save does: availabilityToSave builds the whole object, here with
    // nothing stored before, and saveAvailability sends it.
    await saveAvailability(container, availabilityToSave(null, { week: week({ sunday: { enabled: false, start: '09:00', end: '17:00' } }), daysOff: ['2026-03-06'], bufferMinutes: 15 }));
    expect(seen()).toEqual(['PUT /api/v1/provider/availability', 'GET /api/v1/provider/availability']);
    // Parsed back instead of compared as text, because key order and number format are covered by
    // the tests above.
    const body = JSON.parse(requests[0].body) as { schedule: Record<string, unknown>; days_off: unknown; buffer_minutes: unknown };
    expect(body.schedule.tuesday).toEqual({ enabled: true, start: '08:30', end: '12:00' });
    expect(body.days_off).toEqual(['2026-03-06']);
    expect(body.buffer_minutes).toBe(15);
    expect(requests[0].headers['content-type']).toBe('application/json');
  });

  it('a refusal raises its text and refetches nothing', async () => {
    const { container, seen } = await backend({ status: 422, json: { detail: 'Monday ends before it starts' } });
    await expect(saveAvailability(container, { schedule: scheduleToSave(null, week()) })).rejects.toThrow('Monday ends before it starts');
    // The refused PUT stays the sole request: a failed save must not trigger the refetch.
    expect(seen()).toEqual(['PUT /api/v1/provider/availability']);
  });
});
