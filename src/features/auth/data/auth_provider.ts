import { apiCall, httpClientProvider, TransportError } from '../../../core/network/api_client';
import { isJsonObject, type JsonValue } from '../../../core/json/json';
import { asText, FormatError } from '../../../core/json/readers';
import { AsyncState } from '../../../core/state/async_state';
import { derivedCell, notifierCell } from '../../../core/state/cells';
import type { StateContainer } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { loadPushService } from '../../../core/services/push_loader';
import { authStorageProvider } from '../../../core/storage/auth_storage';
import { endEarlyReads } from '../../../core/storage/early_token';
import { connectivityProvider } from '../../../core/platform/connectivity';
import { User } from './models';

export interface RegisterInput {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  businessName?: string | null;
  role: string;
}

/** The session: which user, if any, is signed in. */
export class AuthNotifier extends Notifier<User | null> {
  /** The account whose per-user data the container may hold. */
  private dataOwner: string | null = null;

  private get http() {
    return this.container.read(httpClientProvider);
  }

  private get storage() {
    return this.container.read(authStorageProvider);
  }

  protected async build(): Promise<User | null> {
    for (;;) {
      const token = await this.storage.getAccessToken();
      if (token === null) return null;
      const user = await this.readUser();
      if (user !== OFFLINE) return user;
      // Started offline (the installed app, say), a stored session waits for the network instead
      // of ending on the sign-in form, which cannot work offline either; then it is tried again,
      // with the tokens read afresh (the page's early read belongs to the start alone).
      endEarlyReads();
      await this.container.read(connectivityProvider).whenOnline();
    }
  }

  async login(email: string, password: string): Promise<void> {
    this.state = AsyncState.loading();
    await this.guard(() => this.signIn(() => this.http.post('/auth/login', { email, password })));
  }

  async register(input: RegisterInput): Promise<void> {
    this.state = AsyncState.loading();
    const body: Record<string, string> = {
      first_name: input.firstName,
      last_name: input.lastName,
      email: input.email,
      password: input.password,
      role: input.role,
    };
    if (input.businessName) body.business_name = input.businessName;
    await this.guard(() => this.signIn(() => this.http.post('/auth/register', body)));
  }

  /** Asks for a password-reset mail; gives the backend's confirmation text. */
  async forgotPassword(email: string): Promise<string> {
    const response = await apiCall(() => this.http.post('/auth/forgot-password', { email }));
    const message = isJsonObject(response.data) ? response.data.message : null;
    return message === null || message === undefined ? 'Reset link sent' : asText(message, '"message"');
  }

  /** Reloads the user after a profile change; a failed reload leaves the state as it was. */
  async fetchUser(): Promise<void> {
    const user = await this._fetchUser();
    if (user !== null) this.state = AsyncState.data(user);
  }

  /**
   * Ends the session on this device: withdraws the push token, tells the backend, deletes the
   * tokens and leaves no user. The remote steps may fail; only a failing token store stops it.
   */
  async logout(): Promise<void> {
    try {
      await (await loadPushService(this.container)).unregisterToken();
    } catch {
      // A push failure must not keep anyone signed in.
    }
    try {
      await this.http.post('/auth/logout');
    } catch {
      // Offline or refused: the session ends here all the same.
    }
    await this.storage.clearTokens();
    this.state = AsyncState.data(null);
  }

  /**
   * GET /auth/me. Never throws: any failure gives none. The tokens are deleted only when the
   * backend rejected the session; without a connection, on a time-out or a server failure they
   * stay for the next start.
   */
  async _fetchUser(): Promise<User | null> {
    const user = await this.readUser();
    return user === OFFLINE ? null : user;
  }

  /** GET /auth/me as `_fetchUser`, but tells a request that failed because the device is offline. */
  private async readUser(): Promise<User | null | typeof OFFLINE> {
    try {
      const response = await this.http.get('/auth/me');
      if (!isJsonObject(response.data)) throw new FormatError('the profile is not a JSON object');
      return User.fromJson(response.data);
    } catch (error) {
      if (isTransient(error)) return isUnreachable(error) && !this.container.read(connectivityProvider).online ? OFFLINE : null;
      try {
        await this.storage.clearTokens();
      } catch {
        // The session is gone either way.
      }
      return null;
    }
  }

  private async signIn(request: () => Promise<{ data: JsonValue }>): Promise<User | null> {
    return apiCall(async () => {
      const response = await request();
      const body = response.data;
      if (!isJsonObject(body)) throw new FormatError('the sign-in answer is not a JSON object');
      const access = asText(body.access_token ?? null, '"access_token"');
      const refresh = asText(body.refresh_token ?? null, '"refresh_token"');
      await this.storage.saveTokens(access, refresh);
      return this._fetchUser();
    });
  }

  protected override onStateChanged(_previous: AsyncState<User | null>, next: AsyncState<User | null>): void {
    // Per-user data must never outlive its account: drop it once the session settles on no user or
    // on another user.
    if (next.status === 'loading') return;
    const owner = userOf(next)?.id ?? null;
    if (this.dataOwner !== null && owner !== this.dataOwner) this.container.discardPerUserCells();
    this.dataOwner = owner;
  }
}

/** What a restore gives when the device is offline: neither a user nor none. */
const OFFLINE = Symbol('offline');

/** No answer at all: the backend could not be reached (as opposed to a slow or failing one). */
function isUnreachable(error: unknown): boolean {
  return error instanceof TransportError && !error.response && (error.kind === 'connectionError' || error.kind === 'connectionTimeout');
}

/** A failure that says nothing about the session: no connection, a time-out, a busy or failing server. */
function isTransient(error: unknown): boolean {
  if (!(error instanceof TransportError)) return false;
  // Busy (429) or slow (408) says nothing about the session: only a refusal ends it.
  if (error.response) return error.response.status >= 500 || error.response.status === 429 || error.response.status === 408;
  return error.kind !== 'badResponse';
}

/** The user a session state carries: the data state's, or the last user of a loading or error state. */
export function userOf(state: AsyncState<User | null>): User | null {
  return state.hasValue ? state.value : null;
}

export const authStateProvider = notifierCell<User | null, AuthNotifier>('authStateProvider', (c: StateContainer) => new AuthNotifier(c));

/** The signed-in user or none; never fails. */
export const currentUserProvider = derivedCell('currentUserProvider', authStateProvider, userOf);

