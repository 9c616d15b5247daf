import { useAction } from '../../../core/state/actions';
import { startPushRegistration } from '../../../core/services/push_loader';
import type { StateContainer } from '../../../core/state/container';
import { useContainer } from '../../../core/state/react';
import { authStateProvider, type RegisterInput } from './auth_provider';

// The account's writes as mutations of the container's query client: a screen reads whether one
// runs, failed or went through from the mutation, and the callbacks it hands to `mutate` are
// called only while it is shown. Each sends through the auth notifier, which holds the session.

export const authActionKeys = {
  signIn: ['auth', 'sign-in'] as const,
  register: ['auth', 'register'] as const,
  passwordReset: ['auth', 'password-reset'] as const,
  signOut: ['auth', 'sign-out'] as const,
};

export interface Credentials {
  email: string;
  password: string;
}

/** Signs in; fails with the session's failure. Push set-up follows a success, whoever still shows. */
export async function signIn(container: StateContainer, { email, password }: Credentials): Promise<void> {
  const auth = container.read(authStateProvider);
  await settle(container, () => auth.login(email, password));
}

/** Creates the account and signs it in, as `signIn`. */
export async function register(container: StateContainer, input: RegisterInput): Promise<void> {
  const auth = container.read(authStateProvider);
  await settle(container, () => auth.register(input));
}

/** Asks for a password-reset mail; gives the backend's confirmation text. */
export function requestPasswordReset(container: StateContainer, email: string): Promise<string> {
  return container.read(authStateProvider).forgotPassword(email);
}

/** Ends the session on this device; only a failing token store makes it fail. */
export function signOut(container: StateContainer): Promise<void> {
  return container.read(authStateProvider).logout();
}

export function useSignIn() {
  const container = useContainer();
  return useAction({ mutationKey: authActionKeys.signIn, mutationFn: (credentials: Credentials) => signIn(container, credentials) });
}

export function useRegister() {
  const container = useContainer();
  return useAction({ mutationKey: authActionKeys.register, mutationFn: (input: RegisterInput) => register(container, input) });
}

export function usePasswordReset() {
  const container = useContainer();
  return useAction({ mutationKey: authActionKeys.passwordReset, mutationFn: (email: string) => requestPasswordReset(container, email) });
}

export function useSignOut() {
  const container = useContainer();
  return useAction({ mutationKey: authActionKeys.signOut, mutationFn: () => signOut(container) });
}

/** Runs a sign-in of the notifier, which keeps its failure as the session's state, and raises it. */
async function settle(container: StateContainer, run: () => Promise<void>): Promise<void> {
  const auth = container.read(authStateProvider);
  await run();
  const state = auth.state;
  if (state.status === 'error') throw state.error;
  startPushRegistration(container);
}
