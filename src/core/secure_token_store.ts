// The login token pair, kept only in encrypted storage: every call goes to the store, nothing is cached,
// so a sign-in, sign-out or renewal elsewhere (another client, the background task) is seen at once.
import type { SecureKeyValueStore } from '../platform/encrypted_storage';

export const ACCESS_TOKEN_KEY = 'quenlo_access_token';
export const REFRESH_TOKEN_KEY = 'quenlo_refresh_token';
/** The signed-in account's backend id, learnt after sign-in; it goes with the tokens. */
export const ACCOUNT_ID_KEY = 'quenlo_account_id';

export class SecureTokenStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  readAccessToken(): Promise<string | null> {
    return this.store.read(ACCESS_TOKEN_KEY);
  }

  readRefreshToken(): Promise<string | null> {
    return this.store.read(REFRESH_TOKEN_KEY);
  }

  /** Access token first, then the refresh token, the second only after the first has been written. */
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.write(ACCESS_TOKEN_KEY, accessToken);
    await this.store.write(REFRESH_TOKEN_KEY, refreshToken);
  }

  readAccountId(): Promise<string | null> {
    return this.store.read(ACCOUNT_ID_KEY);
  }

  saveAccountId(accountId: string): Promise<void> {
    return this.store.write(ACCOUNT_ID_KEY, accountId);
  }

  async clear(): Promise<void> {
    await this.store.delete(ACCESS_TOKEN_KEY);
    await this.store.delete(REFRESH_TOKEN_KEY);
    await this.store.delete(ACCOUNT_ID_KEY);
  }
}
