// Typed stand-ins for the services a screen reads. A test implements only the methods the screen
// calls; any other member throws, so a screen reaching for more fails loudly instead of silently.
import type { InternalAxiosRequestConfig } from 'axios';

import type { ApiClient } from '../src/core/api_client';
import { belongsTo, isUnclaimable } from '../src/core/current_account';
import type { Ownership } from '../src/core/current_account';
import { fakeApiClient } from './fake_api';
import { FakeSecureStore } from './fake_secure_store';

export function fake<T extends object>(members: Partial<T>): T {
  return new Proxy(members, {
    get(target, property, receiver) {
      if (property in target) return Reflect.get(target, property, receiver) as unknown;
      // Promise resolution and Jest's printing probe these on any value.
      if (property === 'then' || typeof property === 'symbol' || property === 'asymmetricMatch') return undefined;
      throw new Error(`The fake has no ${String(property)}`);
    },
  }) as T;
}

/**
 * A real repository over an in-memory wire: every request is answered with the envelope of what
 * `data` gives for it, and a thrown error fails the request, so the repository's own decoding runs.
 */
export function overWire<R>(
  build: (client: ApiClient) => R,
  data: (request: InternalAxiosRequestConfig) => unknown,
): R {
  const { client } = fakeApiClient(new FakeSecureStore(), async (request) => ({
    status: 200,
    data: { data: await data(request) },
  }));
  return build(client);
}

/** The ownership of a session signed in under `signIn` with no account id known; null: nobody signed in. */
export function ownedBy(signIn: string | null): Ownership | null {
  if (signIn === null) return null;
  const identity = { signIn, id: null };
  return {
    key: signIn,
    owns: (owner) => belongsTo(owner, identity),
    unclaimed: (owner) => !belongsTo(owner, identity) && isUnclaimable(owner),
  };
}
