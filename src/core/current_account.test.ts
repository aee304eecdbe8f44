/*
 * Covers reading an account id from an answer, matching an item's owner to an account, and
 * CurrentAccount's lookup order. The lookup tests join a fake store to a fake client that records
 * its requests, so they can tell a stored id from a fetched one. Both use the same store object,
 * as the tokens decide whether the backend is asked.
 */
import { fakeApiClient } from '../../test/fake_api';
import { FakeSecureStore } from '../../test/fake_secure_store';
import { CurrentAccount, accountIdOf, belongsTo } from './current_account';
import { SecureTokenStore } from './secure_token_store';

describe('accountIdOf', () => {
  // Numbers become strings, so later comparisons with an owner are between strings. An empty id
  // counts as none.
  test.each<[unknown, string | null]>([
    [{ data: { userId: 42, username: 'an' } }, '42'],
    [{ data: { userId: 'u-7' } }, 'u-7'],
    [{ data: { userId: '' } }, null],
    [{ data: { username: 'an' } }, null],
    [{ data: null }, null],
    ['42', null],
  ])('%j gives %j', (body, expected) => expect(accountIdOf(body)).toBe(expected));
});

describe('belongsTo', () => {
  test.each<[string | null | undefined, string | null, boolean]>([
    ['42', '42', true],
    ['42', '7', false],
    ['42', null, false],
    // Stored before items had owners: whoever signs in first sends it.
    [null, '7', true],
    [undefined, null, true],
  ])('owner %j, signed in %j: %j', (owner, account, expected) => expect(belongsTo(owner, account)).toBe(expected));
});

describe('CurrentAccount', () => {
  test('asks the backend once per sign-in and keeps the answer with the tokens', async () => {
    const store = new FakeSecureStore({ quenlo_access_token: 'qa_1', quenlo_refresh_token: 'qr_1' });
    const api = fakeApiClient(store, () => ({ status: 200, data: { data: { userId: 42 } } }));
    const tokens = new SecureTokenStore(store);
    const account = new CurrentAccount(api.client, tokens);

    // The array awaits the calls in turn, so the second finds the id saved by the first.
    expect([await account.id(), await account.id()]).toEqual(['42', '42']);
    expect(api.requests.map((r) => r.url)).toEqual(['/auth/me']);
    await tokens.clear();
    // id() returns a stored id before it looks at the token, so null here means clear removed
    // both.
    expect(await account.id()).toBeNull();
    expect(api.requests).toHaveLength(1);
  });

  test('an unreachable backend leaves the account unknown, to be asked again later', async () => {
    const store = new FakeSecureStore({ quenlo_access_token: 'qa_1' });
    let reachable = false;
    const api = fakeApiClient(store, () => {
      if (!reachable) throw new Error('offline');
      return { status: 200, data: { data: { userId: 9 } } };
    });
    const account = new CurrentAccount(api.client, new SecureTokenStore(store));
    // A failed request saves nothing, which is why the next call asks again.
    expect(await account.id()).toBeNull();
    reachable = true;
    expect(await account.id()).toBe('9');
  });
});
