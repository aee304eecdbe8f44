// Who is signed in, as the backend names the account: the id that binds waiting reports and SOS
// to the citizen who made them. Learnt once per sign-in and kept beside the tokens, so it is
// known offline too.
import type { ApiClient } from './api_client';
import type { SecureTokenStore } from './secure_token_store';

/** The account id in a `/auth/me` answer, or null when the answer has none. */
export function accountIdOf(body: unknown): string | null {
  const data: unknown = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  if (typeof data !== 'object' || data === null) return null;
  const id = (data as { userId?: unknown }).userId;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}

export class CurrentAccount {
  constructor(
    private readonly client: ApiClient,
    private readonly tokenStore: SecureTokenStore,
  ) {}

  /**
   * The signed-in account's id; null when nobody is signed in, or when it is not known yet and the
   * backend cannot be asked now.
   */
  async id(): Promise<string | null> {
    const known = await this.tokenStore.readAccountId();
    if (known !== null) return known;
    if ((await this.tokenStore.readAccessToken()) === null) return null;
    let id: string | null;
    try {
      id = accountIdOf((await this.client.http.get<unknown>('/auth/me')).data);
    } catch {
      return null;
    }
    // Signed out meanwhile: the answer belongs to a session that is gone.
    if (id === null || (await this.tokenStore.readAccessToken()) === null) return null;
    await this.tokenStore.saveAccountId(id);
    return id;
  }
}

/** Whether a waiting item may be seen and sent by `account`: its own, or one stored before items had owners. */
export function belongsTo(owner: string | null | undefined, account: string | null): boolean {
  if (owner === null || owner === undefined) return true;
  return owner === account;
}
