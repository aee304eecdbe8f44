// The login token pair in encrypted storage, which stays the one source of truth: every write and
// delete goes there first. Requests take the access token from memory instead of a decrypting read
// each; a token renewed or cleared by another context (the background task, another tab) shows up
// as a 401, whose renewal reads the refresh token from the store afresh.
import type { SecureKeyValueStore } from '../platform/encrypted_storage';

export const ACCESS_TOKEN_KEY = 'quenlo_access_token';
export const REFRESH_TOKEN_KEY = 'quenlo_refresh_token';
/** The account id a session of an earlier build learnt after sign-in; read once, to name that session's owner. */
export const ACCOUNT_ID_KEY = 'quenlo_account_id';
/** Whose session the tokens are (see current_account.ts); written with them at every sign-in. */
export const OWNER_KEY = 'quenlo_account_owner';
/** Sign-in names and the account ids learnt for them; kept after sign-out, as the items they own are. */
export const OWNER_ALIASES_KEY = 'quenlo_owner_aliases';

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

  /**
   * A sign-in's token pair and whose session it is, in one store update. The earlier owner goes
   * first and the new one last, so a device store that stops part-way never leaves one citizen's
   * name on another's tokens: it leaves tokens without an owner, which are treated as a session of
   * their own.
   */
  async saveSignIn(accessToken: string, refreshToken: string, owner: string): Promise<void> {
    this.forget();
    await this.store.update([
      { key: OWNER_KEY, value: null },
      { key: ACCOUNT_ID_KEY, value: null },
      { key: ACCESS_TOKEN_KEY, value: accessToken },
      { key: REFRESH_TOKEN_KEY, value: refreshToken },
      { key: OWNER_KEY, value: owner },
    ]);
    this.access = accessToken;
  }

  readAccountId(): Promise<string | null> {
    return this.store.read(ACCOUNT_ID_KEY);
  }

  readOwner(): Promise<string | null> {
    return this.store.read(OWNER_KEY);
  }

  saveOwner(owner: string): Promise<void> {
    return this.store.write(OWNER_KEY, owner);
  }

  readOwnerAliases(): Promise<string | null> {
    return this.store.read(OWNER_ALIASES_KEY);
  }

  saveOwnerAliases(aliases: string): Promise<void> {
    return this.store.write(OWNER_ALIASES_KEY, aliases);
  }

  async clear(): Promise<void> {
    this.forget();
    await this.store.delete(ACCESS_TOKEN_KEY);
    this.access = null;
    await this.store.delete(REFRESH_TOKEN_KEY);
    await this.store.delete(OWNER_KEY);
    await this.store.delete(ACCOUNT_ID_KEY);
  }

  private forget(): void {
    this.generation += 1;
    this.access = undefined;
  }
}
