// The login token pair in encrypted storage, which stays the one source of truth: every write and
// delete goes there first. Requests take the access token from memory instead of a decrypting read
// each; a token renewed or cleared by another context (the background task, another tab) shows up
// as a 401, whose renewal reads the refresh token from the store afresh.
import type { SecureKeyValueStore } from '../platform/encrypted_storage';

export const ACCESS_TOKEN_KEY = 'quenlo_access_token';
export const REFRESH_TOKEN_KEY = 'quenlo_refresh_token';

export class SecureTokenStore {
  /** The access token as this object last read or wrote it; undefined before that. */
  private access: string | null | undefined;
  /** Bumped by every write and delete, so that a read begun before one cannot cache a stale token. */
  private generation = 0;

  constructor(private readonly store: SecureKeyValueStore) {}

  /** The stored access token, read from the store. */
  async readAccessToken(): Promise<string | null> {
    const started = this.generation;
    const token = await this.store.read(ACCESS_TOKEN_KEY);
    if (started === this.generation) this.access = token;
    return token;
  }

  /** The access token for a request: from memory once known, from the store the first time. */
  async accessTokenForRequest(): Promise<string | null> {
    return this.access !== undefined ? this.access : this.readAccessToken();
  }

  readRefreshToken(): Promise<string | null> {
    return this.store.read(REFRESH_TOKEN_KEY);
  }

  /** Access token first, then the refresh token, the second only after the first has been written. */
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    this.forget();
    await this.store.write(ACCESS_TOKEN_KEY, accessToken);
    this.access = accessToken;
    await this.store.write(REFRESH_TOKEN_KEY, refreshToken);
  }

  async clear(): Promise<void> {
    this.forget();
    await this.store.delete(ACCESS_TOKEN_KEY);
    this.access = null;
    await this.store.delete(REFRESH_TOKEN_KEY);
  }

  private forget(): void {
    this.generation += 1;
    this.access = undefined;
  }
}
