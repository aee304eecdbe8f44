// Sign-in by user name and password, registration with identity-card photos, password change.
import type { ApiClient } from '../../core/api_client';
import { passwordSignIn, saveSignIn } from '../../core/current_account';
import { appendFilePart } from '../../core/multipart';
import type { FilePart } from '../../core/multipart';
import type { SecureTokenStore } from '../../core/secure_token_store';

export interface CitizenRegistration {
  username: string;
  password: string;
  fullName: string;
  phoneNumber: string;
  cccdNumber: string;
  address: string;
  cccdFront: FilePart;
  cccdBack: FilePart;
}

const TEXT_FIELDS = ['username', 'password', 'fullName', 'phoneNumber', 'cccdNumber', 'address'] as const;

/** The registration form: text fields first, then the two photos, in this order. */
export async function registrationForm(input: CitizenRegistration): Promise<FormData> {
  const form = new FormData();
  for (const field of TEXT_FIELDS) form.append(field, input[field]);
  await appendFilePart(form, 'cccdFront', input.cccdFront);
  await appendFilePart(form, 'cccdBack', input.cccdBack);
  return form;
}

export class RegistrationRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly tokenStore: SecureTokenStore,
  ) {}

  async loginCitizen(username: string, password: string): Promise<void> {
    const response = await this.client.http.post<unknown>('/auth/login/citizen', { username, password });
    await saveSignIn(this.tokenStore, response.data, passwordSignIn(username));
  }

  /** Creates the account and signs the new citizen in. */
  async registerCitizen(input: CitizenRegistration): Promise<void> {
    // The form is built for each send, so a re-send after a token renewal carries it whole.
    const response = await this.client.http.post<unknown>('/auth/register/citizen', undefined, {
      buildBody: () => registrationForm(input),
    });
    await saveSignIn(this.tokenStore, response.data, passwordSignIn(input.username));
  }

  /** Any success is enough; the stored tokens stay as they are. */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.client.http.post('/auth/citizen/change-password', { oldPassword, newPassword });
  }
}
