// Sign-in by phone number and one-time code, the signed-in check and sign-out.
import type { ApiClient } from '../../core/api_client';
import { dataOf, expectObject } from '../../core/api_envelope';
import { isMissingCall } from '../../core/api_errors';
import { phoneSignIn, saveSignIn } from '../../core/current_account';
import type { SecureTokenStore } from '../../core/secure_token_store';

export interface Account {
  readonly username: string;
  readonly phone: string;
  readonly fullName: string | null;
  /** Whether a code sent to `phone` was entered for this account; anything but true counts as not. */
  readonly phoneVerified: boolean;
}

export class AuthRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly tokenStore: SecureTokenStore,
  ) {}

  /** Asks for a code; returns the development code when the server includes one, else null. */
  async requestOtp(phoneNumber: string): Promise<string | null> {
    const response = await this.client.http.post<unknown>('/auth/otp/request', { phoneNumber });
    const { devOtp } = expectObject(dataOf(response.data), 'Response data');
    if (devOtp === undefined || devOtp === null) return null;
    if (typeof devOtp !== 'string') throw new TypeError('devOtp is not a text');
    return devOtp;
  }

  async verifyOtp(phoneNumber: string, otp: string): Promise<void> {
    const response = await this.client.http.post<unknown>('/auth/otp/verify', { phoneNumber, otp });
    await saveSignIn(this.tokenStore, response.data, phoneSignIn(phoneNumber));
  }

  /**
   * Whose account the stored token signs in: the backend's answer, read defensively; null from a
   * backend that has no such call (it is the project's own, not of the documented contract).
   */
  async currentAccount(): Promise<Account | null> {
    let response;
    try {
      response = await this.client.http.get<unknown>('/auth/me');
    } catch (error) {
      if (isMissingCall(error)) return null;
      throw error;
    }
    const data: unknown = (response.data as { data?: unknown } | null)?.data;
    if (typeof data !== 'object' || data === null) throw new TypeError('Response data is not an object');
    const { username, fullName, phone, phoneVerified } = data as Record<string, unknown>;
    if (typeof username !== 'string' || typeof phone !== 'string')
      throw new TypeError('Account without a user name or phone');
    return {
      username,
      phone,
      fullName: typeof fullName === 'string' && fullName.trim() !== '' ? fullName : null,
      phoneVerified: phoneVerified === true,
    };
  }

  /** True when any access token is stored; the server is not asked. */
  async isLoggedIn(): Promise<boolean> {
    return (await this.tokenStore.readAccessToken()) !== null;
  }

  /** Revokes every session on the server if it can be reached; the tokens are deleted in any case. */
  async logout(): Promise<void> {
    try {
      await this.client.http.post('/auth/sessions/revoke-all');
    } catch {
      // Signing out must work offline too; the server's sessions then simply expire.
    }
    await this.tokenStore.clear();
  }
}
