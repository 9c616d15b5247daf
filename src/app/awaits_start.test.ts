/*
 * Checks `awaitsStart` with two tables of a location, whether a session is being restored, and the
 * state of the first-run flag: in the first the start frame must show, in the second it must not.
 */
import { describe, expect, it } from 'vitest';
import { AsyncState } from '../core/state/async_state';
import { awaitsStart } from './redirect_rules';

const seen = AsyncState.data(true);
const notSeen = AsyncState.data(false);

describe('the start frame stands in for a screen', () => {
  it.each([
    ['home while the session is restored', '/', true, seen, true],
    ['a booking detail while the session is restored', '/bookings/5', true, seen, true],
    ['the sign-in page while the session is restored (signed in, it is left)', '/login', true, seen, true],
    ['any location before the first-run flag was ever read', '/onboarding', false, AsyncState.loading<boolean>(), true],
  ] as const)('%s', (_label, location, restoring, flag, expected) => {
    expect(awaitsStart(location, restoring, flag)).toBe(expected);
  });

  // The last row's flag is loading but still carries the earlier `true`, unlike the empty loading
  // state above, and a known value is enough to go on with.
  it.each([
    ['the sign-in page during a sign-in (the session loads, but is no restore)', '/login', false, seen],
    ['home once the session has settled', '/', false, seen],
    ['the onboarding of a first start, which no session changes', '/onboarding', true, notSeen],
    ['the sign-in page while the flag reloads with its old value', '/login', false, AsyncState.loading(seen)],
  ] as const)('not for %s', (_label, location, restoring, flag) => {
    expect(awaitsStart(location, restoring, flag)).toBe(false);
  });
});
