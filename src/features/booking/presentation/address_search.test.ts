/*
 * Drives AddressSearch with fake time and hand-answered searches, then checks how a suggestion
 * becomes a title and field values. A timed test switches to fake timers, reports edits through
 * changed, and moves the clock 400 ms to make a search start. It then settles that search through
 * the recorded entry, flushes, and compares the event log. The fake timers must be in place before
 * the first edit, or the debounce would run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../../core/json/json';
import { obj } from '../../../test/json_records';
import { AddressSearch, fieldsOf, suggestionTitle } from './address_search';

// Tests switch to fake timers in their own bodies, so restoring here also covers a test that
// failed halfway.
afterEach(() => vi.useRealTimers());

/** An AddressSearch whose searches wait until the test answers them. */
function scripted() {
  // Entries stand in the order the searches started, so searches[0] is the oldest. Tests can
  // settle them in another order to imitate slow answers.
  const searches: Array<{ query: string; answer: (body: JsonValue) => void; fail: (error: Error) => void }> = [];
  const events: Array<string> = [];
  const search = new AddressSearch(
    (query) =>
      new Promise<JsonValue>((resolve, reject) => {
        searches.push({ query, answer: resolve, fail: reject });
      }),
    (list: JsonObject[]) => events.push(`answer ${list.map((s) => s.street).join(',')}`),
    () => events.push('cleared'),
  );
  return { search, searches, events };
}

/**
 * Moves the clock by nothing but lets waiting promise callbacks run. Without it the events would
 * be compared before AddressSearch has resumed after its await.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the address search debounce', () => {
  it('two characters start no search; a third starts one 400 ms after the last keystroke', async () => {
    vi.useFakeTimers();
    const { search, searches, events } = scripted();
    search.changed('1');
    search.changed('12');
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toHaveLength(0);
    expect(events).toEqual(['cleared', 'cleared']);
    // The length is taken untrimmed: '12 ' counts as three characters and passes the limit, and
    // the query keeps its space.
    search.changed('12 ');
    await vi.advanceTimersByTimeAsync(399);
    expect(searches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches.map((s) => s.query)).toEqual(['12 ']);
  });

  it('typing on within 400 ms starts only one search, for the latest text as typed', async () => {
    vi.useFakeTimers();
    const { search, searches } = scripted();
    // Each edit comes 300 ms after the last, when the earlier timer has 100 ms left, and replaces
    // it. Only the timer of ' Market' lives to its 400 ms.
    for (const text of ['Mar', 'Mark', 'Marke', ' Market']) {
      search.changed(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(400);
    expect(searches.map((s) => s.query)).toEqual([' Market']);
  });

  it('deleting down to two characters clears at once and drops the pending search', async () => {
    vi.useFakeTimers();
    const { search, searches, events } = scripted();
    search.changed('Market');
    search.changed('Ma');
    // Checked before the clock moves, because clearing happens inside changed itself and does not
    // wait for the debounce.
    expect(events).toEqual(['cleared']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toHaveLength(0);
  });
});

describe('which answers are applied', () => {
  // An empty list is still an answer and is logged as 'answer ' with nothing after the space. One
  // element that is not an object discards the whole list rather than just that element.
  it.each<[string, JsonValue | Error, string[]]>([
    ['a list of suggestions', [obj('{"street": "12 Market St"}'), obj('{"street": "14 Market St"}')], ['answer 12 Market St,14 Market St']],
    ['an empty list (which hides the list)', [], ['answer ']],
    ['an object: nothing changes', obj('{"items": []}'), []],
    ['a list with an element that is not an object: nothing changes', [obj('{"street": "a"}'), 'b'], []],
    ['a failure: nothing changes', new Error('offline'), []],
  ])('%s', async (_name, reply, expected) => {
    vi.useFakeTimers();
    const { search, searches, events } = scripted();
    search.changed('Market');
    await vi.advanceTimersByTimeAsync(400);
    if (reply instanceof Error) searches[0].fail(reply);
    else searches[0].answer(reply);
    await flush();
    expect(events).toEqual(expected);
  });

  it('a late answer to an earlier text never replaces the answer to a newer one', async () => {
    vi.useFakeTimers();
    const { search, searches, events } = scripted();
    search.changed('Mar');
    await vi.advanceTimersByTimeAsync(400);
    search.changed('Market St');
    await vi.advanceTimersByTimeAsync(400);
    // The search for 'Mar' took generation 1 and the one for 'Market St' generation 2. When the
    // older answer arrives, 1 no longer equals 2 and it is dropped.
    searches[1].answer([obj('{"street": "newer"}')]);
    await flush();
    searches[0].answer([obj('{"street": "older"}')]);
    await flush();
    expect(events).toEqual(['answer newer']);
  });

  it('an answer still on its way when a suggestion is chosen or the field cleared is dropped', async () => {
    vi.useFakeTimers();
    const { search, searches, events } = scripted();
    search.changed('Market');
    await vi.advanceTimersByTimeAsync(400);
    // Cancelling raises the generation without reporting a clear, so the log stays empty both now
    // and after the late answer.
    search.cancel();
    searches[0].answer([obj('{"street": "late"}')]);
    await flush();
    expect(events).toEqual([]);
  });
});

describe('suggestions', () => {
  // An empty street and a null one differ in the field: the empty one is kept, the null one gives
  // way to the display name. The title treats them alike, skipping the part and using the display
  // name only if the city is empty too.
  it.each([
    ['street and city', '{"street": "12 Market St", "city": "San Francisco"}', '12 Market St, San Francisco', { street: '12 Market St', city: 'San Francisco', zip: '' }],
    ['an empty street keeps the field empty', '{"street": "", "city": "Springfield", "display_name": "Springfield, IL"}', 'Springfield', { street: '', city: 'Springfield', zip: '' }],
    ['a null street takes the display name', '{"street": null, "display_name": "Old Town, Chicago", "postal_code": "60610"}', 'Old Town, Chicago', { street: 'Old Town, Chicago', city: '', zip: '60610' }],
    ['nothing at all', '{}', '', { street: '', city: '', zip: '' }],
  ])('%s', (_name, text, title, fields) => {
    expect(suggestionTitle(obj(text))).toBe(title);
    expect(fieldsOf(obj(text))).toEqual(fields);
  });
});
