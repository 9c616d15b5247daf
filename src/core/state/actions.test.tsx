/*
 * Checks that `useAction` drops a `mutate` while a mutation with its key is running and accepts
 * the next one after success or failure. The hook runs in a real container scope, and the test
 * resolves the gated work by hand to decide how long a run lasts.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { testContainer } from '../../test/container';
import { useAction } from './actions';
import { ContainerScope } from './react';

/** An action whose runs the test ends one by one. */
function gatedAction() {
  // One resolver per started run, in start order, so the length counts the runs.
  const runs: Array<(value: string) => void> = [];
  const run = (_input: string) => new Promise<string>((resolve) => runs.push(resolve));
  return { runs, run };
}

function renderAction(run: (input: string) => Promise<string>) {
  // A new container each time gives an empty mutation cache, so the fixed key cannot meet another
  // test's run.
  const { container } = testContainer();
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerScope container={container}>{children}</ContainerScope>;
  return renderHook(() => useAction({ mutationKey: ['test', 'save'], mutationFn: run }), { wrapper });
}

describe('an action', () => {
  it('runs once while it runs, however often it is asked (a double tap, a repeated Enter)', async () => {
    const { runs, run } = gatedAction();
    const { result } = renderAction(run);
    const done: string[] = [];
    // Both calls share one `act`, so the second comes before any redraw and only the mutation
    // cache can stop it.
    act(() => {
      result.current.mutate('first', { onSuccess: (value) => void done.push(value) });
      result.current.mutate('second', { onSuccess: (value) => void done.push(value) });
    });
    await waitFor(() => expect(result.current.isPending).toBe(true));
    expect(runs).toHaveLength(1);
    await act(async () => runs[0]('saved'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The dropped call's callback never runs.
    expect(done).toEqual(['saved']);

    // Done, it runs again.
    act(() => result.current.mutate('third'));
    await waitFor(() => expect(runs).toHaveLength(2));
  });

  it('holds its failure for the screen to show, and runs again when asked after it', async () => {
    let calls = 0;
    const { result } = renderAction(async () => {
      calls++;
      throw new Error('refused');
    });
    act(() => result.current.mutate('x'));
    await waitFor(() => expect(result.current.error?.message).toBe('refused'));
    // A failed mutation no longer counts as running, so this one passes.
    act(() => result.current.mutate('y'));
    await waitFor(() => expect(calls).toBe(2));
  });
});
