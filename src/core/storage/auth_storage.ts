import { encryptedStoreProvider, type EncryptedStore } from '../platform/encrypted_store';
import { plainCell } from '../state/cells';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';

/** Keeps the two session tokens in the encrypted store. */
export class AuthStorage {
  constructor(private readonly store: EncryptedStore) {}

  /** Writes the access token first, then the refresh token. */
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.write(ACCESS_TOKEN, accessToken);
    await this.store.write(REFRESH_TOKEN, refreshToken);
  }

  /** With `fresh`, the token as stored now (after a refusal: another tab may have renewed it meanwhile). */
  getAccessToken(options?: { fresh?: boolean }): Promise<string | null> {
    return this.store.read(ACCESS_TOKEN, options);
  }

  getRefreshToken(options?: { fresh?: boolean }): Promise<string | null> {
    return this.store.read(REFRESH_TOKEN, options);
  }

  /** Empties the whole encrypted store, not only the two keys. */
  clearTokens(): Promise<void> {
    return this.store.deleteAll();
  }
}

export const authStorageProvider = plainCell('authStorageProvider', (c) => new AuthStorage(c.read(encryptedStoreProvider)));
