import type { StateContainer } from '../../../core/state/container';
import { useAction } from '../../../core/state/actions';
import { useContainer } from '../../../core/state/react';
import { markOnboardingSeen, onboardingSeenProvider } from './onboarding_provider';

// Apart from the cell: the start's first requests read the cell before React is there.

const finishKey = ['onboarding', 'finish'] as const;

/**
 * Stores the first-run flag and waits for its re-read, so that the router already sees it when
 * the sign-in screen is asked for.
 */
export async function finishOnboarding(container: StateContainer): Promise<void> {
  await markOnboardingSeen(container);
  await container.queryClient.invalidateQueries({ queryKey: onboardingSeenProvider.queryKey });
}

/** `finishOnboarding` as a mutation of the container's client: one at a time, tried again after a failure. */
export function useFinishOnboarding() {
  const container = useContainer();
  return useAction({ mutationKey: finishKey, mutationFn: () => finishOnboarding(container) });
}
