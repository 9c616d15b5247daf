// @vitest-environment node
// Saving the profile against the development backend: what the editor sends is stored, and the
// session's user (and a later start's) shows it.
import { describe, expect, it } from 'vitest';
import { testContainer } from '../../../test/container';
import { devBackend } from '../../../test/dev_backend';
import { restoredSession } from '../../../test/session';
import { currentUserProvider } from '../../auth/data/auth_provider';
import { saveProfile, type ProfileChanges } from './profile_actions';

const backend = devBackend();

describe('the profile against the development backend', () => {
  it.each<[string, ProfileChanges, { firstName: string; lastName: string; phone: string | null }]>([
    ['names and a phone', { firstName: 'Ada', lastName: 'Byron', phone: '+1 512 555 0199' }, { firstName: 'Ada', lastName: 'Byron', phone: '+1 512 555 0199' }],
    ['blanks around the names and the phone are trimmed', { firstName: '  Ada ', lastName: ' King', phone: ' 555 0100 ' }, { firstName: 'Ada', lastName: 'King', phone: '555 0100' }],
    ['a blank phone is none', { firstName: 'Ada', lastName: 'Byron', phone: '   ' }, { firstName: 'Ada', lastName: 'Byron', phone: null }],
  ])('saves %s, and the signed-in user and the next start both show it', async (_name, changes, expected) => {
    // Each row starts with an account of its own, so no save can show up in another row. `store`
    // holds the tokens the account was signed in with and serves the later start below.
    const { container, user, email, store } = await backend.newAccount();
    await saveProfile(container, changes);
    // `saveProfile` awaits the reload, so the session can be read at once without waiting. The id
    // and email are compared too: a save must leave both as they were.
    expect(container.read(currentUserProvider)).toMatchObject({ ...expected, id: user.id, email });
    // The aliases turn the column names into those of `expected`. `toEqual` then tells NULL from
    // an empty string, which is what the blank phone row depends on.
    expect(backend.row('SELECT first_name AS firstName, last_name AS lastName, phone FROM users WHERE id = ?', Number(user.id))).toEqual(expected);
    // The second container gets nothing but the address and the tokens, so its user has to come
    // from the backend and not from the first container's state.
    const { container: later } = testContainer({ baseUrl: backend.baseUrl, tokens: Object.fromEntries(store.entries) });
    expect(await restoredSession(later)).toMatchObject(expected);
  });

  it('a phone the backend refuses fails the save and leaves the user as stored', async () => {
    const { container, user } = await backend.newAccount();
    // The rejected PATCH ends `saveProfile` before its reload, so the session keeps the user it
    // had.
    await expect(saveProfile(container, { firstName: 'Ada', lastName: 'Byron', phone: 'x'.repeat(500) })).rejects.toThrow();
    expect(container.read(currentUserProvider)).toMatchObject({ firstName: user.firstName, lastName: user.lastName, phone: null });
  });
});
