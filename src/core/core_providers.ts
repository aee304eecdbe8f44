// The services every layer above builds on: the token store, the one API client and the signed-in account.
import { ApiClient } from './api_client';
import { createProvider } from './container';
import type { Container } from './container';
import { CurrentAccount } from './current_account';
import { SecureTokenStore } from './secure_token_store';
import { createSecureKeyValueStore } from '../platform/encrypted_storage';

export const secureTokenStoreProvider = createProvider(
  'secureTokenStoreProvider',
  () => new SecureTokenStore(createSecureKeyValueStore()),
);

export const apiClientProvider = createProvider(
  'apiClientProvider',
  (c) => new ApiClient(c.read(secureTokenStoreProvider)),
);

export const currentAccountProvider = createProvider(
  'currentAccountProvider',
  (c) => new CurrentAccount(c.read(apiClientProvider), c.read(secureTokenStoreProvider)),
);

/** The signed-in session's owner key (for what is bound to one account), read afresh at every use. */
export const accountOf = (c: Container) => () => c.read(currentAccountProvider).id();

/** The signed-in session's ownership for the queues, read afresh at every use. */
export const ownershipOf = (c: Container) => () => c.read(currentAccountProvider).ownership();
