/*
 * Checks who owns stored items, first through the pure owner rules and then through saveSignIn and
 * CurrentAccount over a fake secure store and a fake API client. The store's raw keys and JSON are
 * compared directly, so a change to the stored format shows up here. Each CurrentAccount test
 * seeds the store, scripts the backend's answer, then looks at the owner given, what was written
 * back and, in most cases, how many requests went out.
 */
import { fakeApiClient, networkError } from '../../test/fake_api';
import { FakeSecureStore } from '../../test/fake_secure_store';
import type { Identity, OwnerAliases } from './current_account';
import {
  CurrentAccount,
  accountIdOf,
  belongsTo,
  decodeIdentity,
  isUnclaimable,
  ownerKeyOf,
  passwordSignIn,
  phoneSignIn,
  saveSignIn,
} from './current_account';
import { SecureTokenStore } from './secure_token_store';

describe('accountIdOf', () => {
  // A numeric id becomes text, so 42 and "42" name the same account when owners are compared. An
  // empty or absent id gives null, as does a body that is not an object.
  test.each<[unknown, string | null]>([
    [{ data: { userId: 42, username: 'an' } }, '42'],
    [{ data: { userId: 'u-7' } }, 'u-7'],
    [{ data: { userId: '' } }, null],
    [{ data: { accessToken: 'qa', refreshToken: 'qr' } }, null],
    [{ data: null }, null],
    ['42', null],
  ])('%j gives %j', (body, expected) => expect(accountIdOf(body)).toBe(expected));
});

describe('owner rules', () => {
  const an: Identity = { signIn: 'user:an', id: null };
  const anWithId: Identity = { signIn: 'user:an', id: '42' };
  const anByPhone: Identity = { signIn: 'phone:0912345678', id: '42' };
  const anByPhoneNoId: Identity = { signIn: 'phone:0912345678', id: null };
  const binh: Identity = { signIn: 'phone:0987654321', id: '7' };
  const binhNoId: Identity = { signIn: 'phone:0987654321', id: null };
  // One citizen, account 42, signs in both by name and by phone; account 7 belongs to another.
  // Passing `{}` instead of this map stands for a device that has learnt no ids yet.
  const learnt: OwnerAliases = { 'user:an': '42', 'phone:0912345678': '42', 'phone:0987654321': '7' };

  // With "user:an" under the phone session of account 42, the alias turns the owner into 42 and
  // the ids match. Under the same name with id 99, 42 against 99 refuses it although the names are
  // equal. When either id is unknown, only an identical sign-in name is accepted, so "id:42" fails
  // for a session without an id.
  test.each<[string, string | null | undefined, Identity | null, OwnerAliases, boolean]>([
    ['its own sign-in name', 'user:an', an, {}, true],
    ['its own sign-in name, id learnt since', 'user:an', anWithId, learnt, true],
    ['its own sign-in name, id learnt without the alias', 'user:an', anWithId, {}, true],
    ['its id', 'id:42', anWithId, {}, true],
    ['an earlier build stamped the bare id', '42', anWithId, {}, true],
    ['one citizen signed in both ways, id known', 'user:an', anByPhone, learnt, true],
    ['both ways, id not known in this session', 'user:an', anByPhoneNoId, learnt, false],
    ['another citizen, ids known', 'user:an', binh, learnt, false],
    ['another citizen, no id anywhere', 'user:an', binhNoId, {}, false],
    ['another citizen, id only on the item', 'id:42', binhNoId, learnt, false],
    ['same name, another account id', 'user:an', { signIn: 'user:an', id: '99' }, learnt, false],
    ['an id owner and a session without id', 'id:42', an, learnt, false],
    ['stored without an owner', null, anWithId, learnt, false],
    ['stored without an owner, no field', undefined, an, {}, false],
    ['empty owner', '', an, {}, false],
    ['nobody signed in', 'user:an', null, learnt, false],
  ])('%s: owner %j belongs: %j', (_label, owner, identity, aliases, expected) =>
    expect(belongsTo(owner, identity, aliases)).toBe(expected),
  );

  test.each<[Identity, string]>([
    [an, 'user:an'],
    [anWithId, 'id:42'],
    [anByPhoneNoId, 'phone:0912345678'],
  ])('an item stored under %j is stamped %j', (identity, owner) => expect(ownerKeyOf(identity)).toBe(owner));

  // An id must be a non-empty string or null, so the number 42 makes the whole record unreadable
  // instead of being converted.
  test.each<[string | null, Identity | null]>([
    ['{"signIn":"user:an","id":null}', an],
    ['{"signIn":"user:an","id":"42"}', anWithId],
    ['{"signIn":"","id":null}', null],
    ['{"signIn":"user:an","id":42}', null],
    ['not json', null],
    [null, null],
  ])('stored identity %j reads as %j', (text, identity) => expect(decodeIdentity(text)).toEqual(identity));

  // A random session name cannot be signed in to again, so it is unclaimable until an alias ties
  // it to an account. Name, phone and id owners stay claimable even with no alias, because their
  // citizen may still sign in.
  test.each<[string | null | undefined, OwnerAliases, boolean]>([
    [null, {}, true],
    [undefined, {}, true],
    ['', {}, true],
    ['session:9f3a', {}, true],
    ['session:9f3a', { 'session:9f3a': '42' }, false],
    ['user:an', {}, false],
    ['phone:0912345678', {}, false],
    ['id:42', {}, false],
    ['42', {}, false],
  ])('owner %j with aliases %j can be claimed by nobody: %j', (owner, aliases, expected) =>
    expect(isUnclaimable(owner, aliases)).toBe(expected),
  );

  // A user name may consist of digits alone, so without the prefixes it could equal somebody's
  // phone number.
  test('the sign-in names of the two ways do not meet', () => {
    expect(passwordSignIn('0912345678')).not.toBe(phoneSignIn('0912345678'));
  });
});

/**
 * Leaving out `owner` leaves its key absent, which is how tokens without a recorded owner look.
 * The access token has to be there, or the account counts as signed out.
 */
function signedInStore(owner?: string) {
  const store = new FakeSecureStore({ quenlo_access_token: 'qa_1', quenlo_refresh_token: 'qr_1' });
  if (owner !== undefined) store.values.set('quenlo_account_owner', owner);
  return store;
}

describe('saveSignIn', () => {
  test.each<[string, unknown, string]>([
    ['a password sign-in', { data: { accessToken: 'qa', refreshToken: 'qr' } }, '{"signIn":"user:an","id":null}'],
    [
      'an answer that carries the account id',
      { data: { accessToken: 'qa', refreshToken: 'qr', userId: 42 } },
      '{"signIn":"user:an","id":"42"}',
    ],
  ])('%s stores the owner with the tokens', async (_label, body, owner) => {
    // Another citizen's owner record is already in place, so the test also shows that a sign-in
    // replaces it whole, id included.
    const store = new FakeSecureStore({ quenlo_account_owner: '{"signIn":"phone:0987654321","id":"7"}' });
    await saveSignIn(new SecureTokenStore(store), body, 'user:an');
    expect(Object.fromEntries(store.values)).toEqual({
      quenlo_access_token: 'qa',
      quenlo_refresh_token: 'qr',
      quenlo_account_owner: owner,
    });
  });

  test('an answer without the token pair stores nothing and keeps the session before', async () => {
    const store = signedInStore('{"signIn":"user:binh","id":null}');
    // A copy is needed because `store.values` is the live map, which would always equal itself.
    const before = new Map(store.values);
    await expect(saveSignIn(new SecureTokenStore(store), { data: {} }, 'user:an')).rejects.toBeInstanceOf(TypeError);
    expect(store.values).toEqual(before);
  });
});

describe('CurrentAccount', () => {
  test('asks the backend once for the id, keeps it with the owner and learns the sign-in name for it', async () => {
    const store = signedInStore('{"signIn":"user:an","id":null}');
    const api = fakeApiClient(store, () => ({ status: 200, data: { data: { userId: 42 } } }));
    const account = new CurrentAccount(api.client, new SecureTokenStore(store));

    // The second call finds the id in the stored owner record and returns before asking the
    // backend.
    expect([await account.id(), await account.id()]).toEqual(['id:42', 'id:42']);
    expect(api.requests.map((r) => r.url)).toEqual(['/auth/me']);
    // What is kept for the session alone is found under the same name before and after.
    expect(await account.signInName()).toBe('user:an');
    expect(store.values.get('quenlo_account_owner')).toBe('{"signIn":"user:an","id":"42"}');
    expect(JSON.parse(store.values.get('quenlo_owner_aliases') ?? '{}')).toEqual({ 'user:an': '42' });
    const ownership = await account.ownership();
    // "user:an" is owned through its alias and "id:42" by the id itself. "user:binh" has no alias,
    // so the names are compared and differ.
    expect(['user:an', 'id:42', 'user:binh', null].map((owner) => ownership?.owns(owner))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // "user:binh" is neither owned nor unclaimed: it waits for its own citizen to sign in.
    expect(['user:an', 'user:binh', 'session:9f3a', null].map((owner) => ownership?.unclaimed(owner))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  // The last column is the number of requests expected over three reads of the id.
  test.each<[string, () => never | { status: number; data?: unknown }, number]>([
    ['a backend without the call', () => ({ status: 404, data: { error: { code: 'NOT_FOUND' } } }), 1],
    [
      'an unreachable backend',
      () => {
        throw networkError();
      },
      3,
    ],
    ['an answer without an id', () => ({ status: 200, data: { data: { username: 'an' } } }), 3],
  ])('with %s the owner is the sign-in name, never nobody', async (_label, answer, asked) => {
    const store = signedInStore('{"signIn":"user:an","id":null}');
    const api = fakeApiClient(store, answer);
    // One object serves all three reads, because the memory of a missing call lives in the object
    // and not in the store.
    const account = new CurrentAccount(api.client, new SecureTokenStore(store));
    for (let i = 0; i < 3; i++) expect(await account.id()).toBe('user:an');
    // A call the backend does not have is not asked again; a failed one is, later.
    expect(api.requests).toHaveLength(asked);
  });

  test('tokens stored without an owner become a session of their own, kept until sign-out', async () => {
    const store = signedInStore();
    // The 404 keeps the account id unknown, so the owner key stays the session name.
    const api = fakeApiClient(store, () => ({ status: 404 }));
    const tokens = new SecureTokenStore(store);
    const account = new CurrentAccount(api.client, tokens);

    const first = await account.id();
    // Twelve random bytes, written as two hex digits each, give the 24 characters.
    expect(first).toMatch(/^session:[0-9a-f]{24}$/);
    // A new object remembers nothing, so getting the same name proves that it was saved to the
    // store.
    expect(await new CurrentAccount(api.client, tokens).id()).toBe(first);
    await tokens.clear();
    expect(await account.id()).toBeNull();
    expect(await account.ownership()).toBeNull();
  });

  test('an earlier build’s session keeps the id it had learnt', async () => {
    const store = signedInStore();
    // This separately kept id is taken into the new identity, which is then complete, so no
    // request is made.
    store.values.set('quenlo_account_id', '42');
    const api = fakeApiClient(store, () => ({ status: 404 }));
    expect(await new CurrentAccount(api.client, new SecureTokenStore(store)).id()).toBe('id:42');
    expect(api.requests).toHaveLength(0);
  });

  test('an id answered for a session that ended meanwhile is not given to the next one', async () => {
    const store = signedInStore('{"signIn":"user:an","id":null}');
    const tokens = new SecureTokenStore(store);
    // The switch happens inside the answer, after the identity was read and before the id is used.
    // CurrentAccount then reads the owner again, finds a different record and drops the id.
    const api = fakeApiClient(store, async () => {
      // Another citizen signs in while the answer is on its way.
      await tokens.saveSignIn('qa_2', 'qr_2', '{"signIn":"phone:0987654321","id":null}');
      return { status: 200, data: { data: { userId: 42 } } };
    });
    const account = new CurrentAccount(api.client, tokens);
    // The caller still gets the owner it started with, without the id.
    expect(await account.id()).toBe('user:an');
    expect(store.values.get('quenlo_account_owner')).toBe('{"signIn":"phone:0987654321","id":null}');
    // Neither the new owner record nor the aliases may carry 42, or one citizen's items could go
    // out under another's session.
    expect(store.values.has('quenlo_owner_aliases')).toBe(false);
  });
});
