import { authStateProvider } from '../features/auth/data/auth_provider';
import type { User } from '../features/auth/data/models';
import type { StateContainer } from '../core/state/container';

/**
 * Settles once the container's session restore has finished, with the restored user or none.
 * Screen tests that draw from the user wait for this instead of for a longer time-out: the restore
 * is two requests and a token read, which on a loaded machine can outlast Testing Library's 1 s.
 */
export function restoredSession(container: StateContainer): Promise<User | null> {
  const session = container.read(authStateProvider);
  return new Promise((resolve, reject) => {
    const check = () => {
      const state = session.state;
      if (state.status === 'loading') return false;
      unsubscribe();
      if (state.status === 'error') reject(state.error);
      else resolve(state.value);
      return true;
    };
    const unsubscribe = session.subscribe(() => void check());
    check();
  });
}
