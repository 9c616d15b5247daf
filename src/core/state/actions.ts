import { useMutation, type MutateOptions, type UseMutationOptions, type UseMutationResult } from '@tanstack/react-query';
import { useContainer } from './react';

/** What an action needs: a key that names it, and the work. */
export type ActionOptions<D, V> = UseMutationOptions<D, Error, V> & { mutationKey: readonly unknown[] };

/**
 * One action (a booking, a review, a sign-in...) as a mutation of the container's query client:
 * its busy, failed and done state is the mutation's, and the callbacks given to `mutate` run only
 * while the screen that asked is still shown. A `mutate` while the same action runs does nothing:
 * the action key can fire again before the disabled button is drawn, and the mutation cache
 * knows at once what the screen's state learns a moment later.
 */
export function useAction<D, V = void>(options: ActionOptions<D, V>): UseMutationResult<D, Error, V> {
  const { queryClient } = useContainer();
  const mutation = useMutation(options, queryClient);
  const mutate = (variables: V, callbacks?: MutateOptions<D, Error, V>) => {
    if (queryClient.isMutating({ mutationKey: options.mutationKey, exact: true }) > 0) return;
    mutation.mutate(variables, callbacks);
  };
  return { ...mutation, mutate } as UseMutationResult<D, Error, V>;
}
