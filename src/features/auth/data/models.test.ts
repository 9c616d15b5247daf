/*
 * Pins down which account records the JSON reader accepts, what it fills in for absent values, and
 * which wrong types it refuses. Records are built from one valid base with a few fields replaced,
 * then sent through real JSON text before they reach the reader. Fixed tables cover the known
 * cases, and a property test covers arbitrary mixtures of the same keys.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeJson, type JsonObject } from '../../../core/json/json';
import { FormatError } from '../../../core/json/readers';
import { User } from './models';

/**
 * Stringifying drops keys whose value is undefined, so undefined in a table row means an absent
 * key, while null arrives as a JSON null.
 */
const read = (json: object) => User.fromJson(decodeJson(JSON.stringify(json)) as JsonObject);
const base = { id: 7, email: 'a@b.co', first_name: 'Ada', last_name: 'Lovelace' };

describe('User.fromJson', () => {
  // Only the listed fields are compared. The date and flag row checks just the email because User
  // keeps neither value: reading without an error is the result.
  it.each([
    ['no role reads as a customer', {}, { isProvider: false }],
    ['"provider" is a provider', { role: 'provider' }, { isProvider: true }],
    ['a role differing only in case is not a provider', { role: 'Provider' }, { isProvider: false }],
    ['a numeric id becomes its decimal text', { id: 1234567890123 }, { id: '1234567890123' }],
    ['missing names are empty', { first_name: null, last_name: undefined }, { firstName: '', lastName: '' }],
    ['optional phone and avatar', { phone: '+1 555', avatar_url: null }, { phone: '+1 555', avatarUrl: null }],
    ['a valid created_at and verification flag are accepted', { created_at: '2026-01-02T03:04:05Z', is_email_verified: true }, { email: 'a@b.co' }],
  ])('%s', (_name, extra, expected) => {
    expect(read({ ...base, ...extra })).toMatchObject(expected);
  });

  // Each row spoils a single field of the valid base, so the error can come only from that field.
  it.each([
    ['a missing email', { email: undefined }],
    ['a numeric email', { email: 5 }],
    ['a numeric first name', { first_name: 5 }],
    ['a numeric role', { role: 1 }],
    ['a text verification flag', { is_email_verified: 'yes' }],
    ['an unparsable created_at', { created_at: 'last tuesday' }],
    ['a numeric phone', { phone: 5551234 }],
  ])('%s makes the record unreadable', (_name, extra) => {
    expect(() => read({ ...base, ...extra })).toThrow(FormatError);
  });

  it('fullName always keeps the space; initials skip empty names', () => {
    const user = read({ ...base, first_name: 'ada', last_name: '' });
    expect(user.fullName).toBe('ada ');
    expect(user.initials).toBe('A');
    expect(read({ ...base, first_name: '', last_name: '' }).initials).toBe('');
    expect(read(base).initials).toBe('AL');
  });

  // A returned user passes as well. What fails the property is any other error, such as a
  // TypeError from an unexpected null or nested value.
  it('any JSON object either reads or raises the format error', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('id', 'email', 'role', 'first_name', 'last_name', 'phone', 'avatar_url', 'is_email_verified', 'created_at'), fc.jsonValue()), (value) => {
        try {
          read(value);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});
