import { httpClientProvider } from '../../../core/network/api_client';
import type { StateContainer } from '../../../core/state/container';
import { useAction } from '../../../core/state/actions';
import { useContainer } from '../../../core/state/react';
import { authStateProvider } from '../../auth/data/auth_provider';

const profileActionKeys = {
  save: ['profile', 'save'] as const,
};

/** The editable part of the account, as typed (`saveProfile` trims it). */
export interface ProfileChanges {
  firstName: string;
  lastName: string;
  phone: string;
}

/**
 * PATCH /auth/me with the trimmed names and the phone (none when blank), then reloads the user;
 * a failed reload after a good change still counts as saved.
 */
export async function saveProfile(container: StateContainer, changes: ProfileChanges): Promise<void> {
  const phone = changes.phone.trim();
  await container.read(httpClientProvider).patch('/auth/me', { first_name: changes.firstName.trim(), last_name: changes.lastName.trim(), phone: phone === '' ? null : phone });
  await container.read(authStateProvider).fetchUser();
}

/** Saves the profile as a mutation of the container's client: one save at a time. */
export function useSaveProfile() {
  const container = useContainer();
  return useAction({ mutationKey: profileActionKeys.save, mutationFn: (changes: ProfileChanges) => saveProfile(container, changes) });
}
