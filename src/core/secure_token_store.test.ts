/*
 * Checks the order of the storage operations behind the login tokens, and when the access token
 * held in memory may stand in for the stored one. Tests build their own fake store, some seeded
 * with keys, then assert on its log, its remaining values or what the token store returns. Two
 * token stores over one fake play two contexts that share storage but not memory. Call order
 * inside a test matters, because a read fills the memory copy that later requests use.
 */
import { FakeSecureStore } from '../../test/fake_secure_store';
import { SecureTokenStore } from './secure_token_store';

describe('SecureTokenStore', () => {
  test('saves the access token before the refresh token and clears them in the same order', async () => {
    const store = new FakeSecureStore();
    const tokens = new SecureTokenStore(store);
    await tokens.saveTokens('a-1', 'r-1');
    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual(['a-1', 'r-1']);
    await tokens.clear();

    // The whole log is compared, so an extra, missing or reordered operation fails. Both reads
    // reach the store although the save had just put 'a-1' in memory, and clearing deletes the
    // owner and account id even though this session never wrote them.
    expect(store.log).toEqual([
      'write quenlo_access_token',
      'write quenlo_refresh_token',
      'read quenlo_access_token',
      'read quenlo_refresh_token',
      'delete quenlo_access_token',
      'delete quenlo_refresh_token',
      'delete quenlo_account_owner',
      'delete quenlo_account_id',
    ]);
    expect(await tokens.readAccessToken()).toBeNull();
  });

  test('a failed access-token write stops the save before the refresh token is touched', async () => {
    const store = new FakeSecureStore({ quenlo_access_token: 'a-0', quenlo_refresh_token: 'r-0' });
    store.failOn('quenlo_access_token', 'write');
    await expect(new SecureTokenStore(store).saveTokens('a-1', 'r-1')).rejects.toThrow();
    // The old pair stays whole: a refresh write not held back by the first await would leave 'r-1'
    // beside 'a-0'.
    expect(Object.fromEntries(store.values)).toEqual({ quenlo_access_token: 'a-0', quenlo_refresh_token: 'r-0' });
  });

  test('the refresh token and the signed-in check always read the store, so another context is seen at once', async () => {
    const shared = new FakeSecureStore();
    const ui = new SecureTokenStore(shared);
    const background = new SecureTokenStore(shared);
    await ui.saveTokens('a-1', 'r-1');
    await background.saveTokens('a-2', 'r-2');
    expect(await ui.readRefreshToken()).toBe('r-2');
    await background.clear();
    // This direct read has to come before the request below. `ui` still holds 'a-1' in memory
    // after the other context cleared the store; reading null here replaces that copy, and without
    // it the request would still answer 'a-1'.
    expect(await ui.readAccessToken()).toBeNull();
    expect(await ui.accessTokenForRequest()).toBeNull();
  });

  test('requests take the access token from memory once it is known; a save or a clear replaces it', async () => {
    const store = new FakeSecureStore({ quenlo_access_token: 'a-0', quenlo_refresh_token: 'r-0' });
    const tokens = new SecureTokenStore(store);
    expect([await tokens.accessTokenForRequest(), await tokens.accessTokenForRequest()]).toEqual(['a-0', 'a-0']);
    await tokens.saveTokens('a-1', 'r-1');
    expect(await tokens.accessTokenForRequest()).toBe('a-1');
    await tokens.clear();
    expect(await tokens.accessTokenForRequest()).toBeNull();
    // The single read belongs to the first request. After the clear, memory holds null, which
    // counts as known; only undefined sends a request to the store.
    expect(store.log.filter((entry) => entry === 'read quenlo_access_token')).toHaveLength(1);
  });

  test('a read that began before a save does not put the older token back in memory', async () => {
    const store = new FakeSecureStore({ quenlo_access_token: 'a-0' });
    const tokens = new SecureTokenStore(store);
    let release: () => void = () => undefined;
    const read = store.read.bind(store);
    // Only the first read is held up. It fetches its value before pausing, so it carries 'a-0'
    // however late it is released.
    jest.spyOn(store, 'read').mockImplementationOnce(async (key) => {
      const value = await read(key);
      await new Promise<void>((resolve) => (release = resolve));
      return value;
    });
    const slow = tokens.accessTokenForRequest();
    await tokens.saveTokens('a-1', 'r-1');
    release();
    // The slow caller still gets the token it read, but the save moved the generation from 0 to 1
    // meanwhile, so 'a-0' is not cached and the next request finds 'a-1'.
    expect(await slow).toBe('a-0');
    expect(await tokens.accessTokenForRequest()).toBe('a-1');
  });

  test('a failed access-token write leaves the store to say which token requests use', async () => {
    const store = new FakeSecureStore({ quenlo_access_token: 'a-0', quenlo_refresh_token: 'r-0' });
    const tokens = new SecureTokenStore(store);
    expect(await tokens.accessTokenForRequest()).toBe('a-0');
    store.failOn('quenlo_access_token', 'write');
    await expect(tokens.saveTokens('a-1', 'r-1')).rejects.toThrow();
    // The save forgot the memory copy before its write failed, so this request reads the store
    // again.
    expect(await tokens.accessTokenForRequest()).toBe('a-0');
  });

  test('a sign-in replaces the owner with the tokens in one update, the earlier owner gone first', async () => {
    const store = new FakeSecureStore({ quenlo_account_owner: 'binh', quenlo_account_id: '7' });
    // The spy still calls through, so the reads after the sign-in see the update's real effect.
    const update = jest.spyOn(store, 'update');
    const tokens = new SecureTokenStore(store);
    await tokens.saveSignIn('a-1', 'r-1', 'an');

    expect(update.mock.calls[0]?.[0].map((change) => [change.key, change.value])).toEqual([
      ['quenlo_account_owner', null],
      ['quenlo_account_id', null],
      ['quenlo_access_token', 'a-1'],
      ['quenlo_refresh_token', 'r-1'],
      ['quenlo_account_owner', 'an'],
    ]);
    expect(await tokens.accessTokenForRequest()).toBe('a-1');
    await tokens.clear();
    expect(await tokens.readOwner()).toBeNull();
  });
});
