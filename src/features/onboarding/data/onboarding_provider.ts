import { queryOptions } from '@tanstack/react-query';
import { preferencesProvider } from '../../../core/platform/preferences';
import { containerOf, type StateContainer } from '../../../core/state/container';

/** Preferences key of the first-run flag. */
export const onboardingSeenKey = 'has_seen_onboarding';

/**
 * Whether the first-run onboarding has been seen: true only when true is stored. A failed read
 * counts as not seen (the onboarding shows again) and is not retried.
 */
export const onboardingSeenProvider = queryOptions({
  queryKey: ['onboarding', 'seen'] as const,
  queryFn: async ({ client }) => {
    try {
      return (await containerOf(client).read(preferencesProvider).getBool(onboardingSeenKey)) === true;
    } catch {
      return false;
    }
  },
});

/** Stores the flag; the caller invalidates `onboardingSeenProvider` so the router sees it. */
export async function markOnboardingSeen(container: StateContainer): Promise<void> {
  await container.read(preferencesProvider).setBool(onboardingSeenKey, true);
}
