/*
 * Runs AuthRepository against scripted API answers and a fake secure store, checking both what it
 * returns and what it leaves in storage. Each test calls setUp with an answer and, where a session
 * is needed, the stored tokens to begin with. It then inspects the recorded requests and the
 * store's remaining values. The cases follow a session from asking for a one-time code, through
 * verifying it and reading the account, to logging out.
 */
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { fakeApiClient, networkError } from '../../../test/fake_api';
import type { Answer } from '../../../test/fake_api';
import { SecureTokenStore } from '../../core/secure_token_store';
import { AuthRepository } from './auth_repository';

/**
 * The API client and the repository's token store share one FakeSecureStore. That is why a token
 * seeded here shows up in the Authorization header, and why a change made by the repository can be
 * read from store.values.
 */
function setUp(answer: Answer, initial: Record<string, string> = {}) {
  const store = new FakeSecureStore(initial);
  const api = fakeApiClient(store, answer);
  return { store, ...api, repository: new AuthRepository(api.client, new SecureTokenStore(store)) };
}

const signedIn = { quenlo_access_token: 'access-1', quenlo_refresh_token: 'refresh-1' };

describe('AuthRepository', () => {
  test.each([
    ['the development code', { data: { devOtp: '482913' } }, '482913'],
    ['null without a development code', { data: { sent: true } }, null],
    ['null for a null development code', { data: { devOtp: null } }, null],
  ])('requestOtp returns %s', async (_name, body, expected) => {
    const { repository, requests, jsonBody, store } = setUp(() => ({ status: 200, data: body }));
    await expect(repository.requestOtp('0912345678')).resolves.toBe(expected);
    expect(requests[0]?.url).toBe('/auth/otp/request');
    expect(jsonBody(requests[0])).toEqual({ phoneNumber: '0912345678' });
    // Asking for a code must not touch the session; tokens are written once the code is verified.
    expect(store.values.size).toBe(0);
  });

  // An absent or null code means there is none, but a present one of another type is an error: the
  // number 482913 is not turned into text.
  test.each([
    ['a development code that is not text', { data: { devOtp: 482913 } }],
    ['data that is not an object', { data: 'ok' }],
  ])('requestOtp fails with a type error for %s', async (_name, body) => {
    const { repository } = setUp(() => ({ status: 200, data: body }));
    await expect(repository.requestOtp('0912345678')).rejects.toBeInstanceOf(TypeError);
  });

  // A blank full name is read as null, the same as a missing one, and a phoneVerified of 'yes'
  // counts as false because it is not a boolean. The userId is not part of the result.
  test.each([
    [
      'a named account',
      { userId: 3, username: 'lan', fullName: 'Nguyễn Thị Lan', phone: '0912345678', phoneVerified: false },
      { username: 'lan', phone: '0912345678', fullName: 'Nguyễn Thị Lan', phoneVerified: false },
    ],
    [
      'an account made by one-time code',
      { userId: 4, username: 'u0912', fullName: null, phone: '0912', phoneVerified: true },
      { username: 'u0912', phone: '0912', fullName: null, phoneVerified: true },
    ],
    [
      'a blank name and a flag that is not a boolean',
      { userId: 5, username: 'b', fullName: '  ', phone: '0913', phoneVerified: 'yes' },
      { username: 'b', phone: '0913', fullName: null, phoneVerified: false },
    ],
  ])('currentAccount reads %s', async (_name, data, expected) => {
    const { repository, requests } = setUp(() => ({ status: 200, data: { data } }), signedIn);
    await expect(repository.currentAccount()).resolves.toEqual(expected);
    expect(requests[0]?.url).toBe('/auth/me');
  });

  // 404 and 405 are taken to mean that the backend does not offer this call, which gives null. A
  // 500 says nothing about that, so it must reject and not pass for the same answer.
  test.each<[string, number, 'null' | 'throws']>([
    ['a backend without the call', 404, 'null'],
    ['a backend that refuses the method', 405, 'null'],
    ['a failing backend', 500, 'throws'],
  ])('currentAccount from %s', async (_name, status, outcome) => {
    const { repository } = setUp(() => ({ status }), signedIn);
    if (outcome === 'null') await expect(repository.currentAccount()).resolves.toBeNull();
    else await expect(repository.currentAccount()).rejects.toThrow();
  });

  test('currentAccount refuses an answer without a user name', async () => {
    const { repository } = setUp(() => ({ status: 200, data: { data: { phone: '0912' } } }), signedIn);
    await expect(repository.currentAccount()).rejects.toBeInstanceOf(TypeError);
  });

  test('verifyOtp stores the token pair and the phone number as the session owner', async () => {
    const { repository, requests, jsonBody, store } = setUp(() => ({
      status: 200,
      data: { data: { accessToken: 'a-9', refreshToken: 'r-9', user: {} } },
    }));
    await repository.verifyOtp('0912345678', '482913');

    expect(jsonBody(requests[0])).toEqual({ phoneNumber: '0912345678', otp: '482913' });
    // The whole store is compared, so an extra or left-over key fails too. The owner is kept as
    // JSON text, with the phone number prefixed by its kind of sign-in.
    expect(Object.fromEntries(store.values)).toEqual({
      quenlo_access_token: 'a-9',
      quenlo_refresh_token: 'r-9',
      quenlo_account_owner: '{"signIn":"phone:0912345678","id":null}',
    });
    await expect(repository.isLoggedIn()).resolves.toBe(true);
  });

  // Presence of the access token decides, not its content, and a refresh token alone does not
  // count as being logged in.
  test('isLoggedIn counts any stored access token, even an empty one', async () => {
    await expect(setUp(() => ({ status: 200 }), { quenlo_access_token: '' }).repository.isLoggedIn()).resolves.toBe(
      true,
    );
    await expect(setUp(() => ({ status: 200 }), { quenlo_refresh_token: 'r' }).repository.isLoggedIn()).resolves.toBe(
      false,
    );
  });

  // Logging out on the device must not depend on the server: a 500 or a lost connection is
  // swallowed, and the tokens go all the same.
  test.each([
    ['the server accepts', () => ({ status: 200, data: { data: {} } })],
    ['the server fails', () => ({ status: 500 })],
    ['there is no network', () => Promise.reject(networkError())],
  ] as [string, Answer][])('logout deletes both tokens when %s', async (_name, answer) => {
    const { repository, requests, store } = setUp(answer, signedIn);
    await expect(repository.logout()).resolves.toBeUndefined();

    expect(requests[0]?.url).toBe('/auth/sessions/revoke-all');
    // The revoke request still needs the access token, so it has to be sent before the store is
    // cleared; the other order would lose this header.
    expect(requests[0]?.headers.get('Authorization')).toBe('Bearer access-1');
    expect(store.values.size).toBe(0);
    await expect(repository.isLoggedIn()).resolves.toBe(false);
  });
});
