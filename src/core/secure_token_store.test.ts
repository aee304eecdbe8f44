import { FakeSecureStore } from '../../test/fake_secure_store';
import { SecureTokenStore } from './secure_token_store';

describe('SecureTokenStore', () => {
  test('saves the access token before the refresh token and clears them in the same order', async () => {
    const store = new FakeSecureStore();
    const tokens = new SecureTokenStore(store);
    await tokens.saveTokens('a-1', 'r-1');
    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual(['a-1', 'r-1']);
    await tokens.clear();

    expect(store.log).toEqual([
      'write quenlo_access_token',
      'write quenlo_refresh_token',
      'read quenlo_access_token',
      'read quenlo_refresh_token',
      'delete quenlo_access_token',
      'delete quenlo_refresh_token',
      'delete quenlo_account_id',
    ]);
    expect(await tokens.readAccessToken()).toBeNull();
  });

  test('a failed access-token write stops the save before the refresh token is touched', async () => {
    const store = new FakeSecureStore({ quenlo_access_token: 'a-0', quenlo_refresh_token: 'r-0' });
    store.failOn('quenlo_access_token', 'write');
    await expect(new SecureTokenStore(store).saveTokens('a-1', 'r-1')).rejects.toThrow();
    expect(Object.fromEntries(store.values)).toEqual({ quenlo_access_token: 'a-0', quenlo_refresh_token: 'r-0' });
  });

  test('nothing is cached: a token written by another store object is read at once', async () => {
    const shared = new FakeSecureStore();
    const ui = new SecureTokenStore(shared);
    const background = new SecureTokenStore(shared);
    await background.saveTokens('a-2', 'r-2');
    expect(await ui.readRefreshToken()).toBe('r-2');
  });
});
