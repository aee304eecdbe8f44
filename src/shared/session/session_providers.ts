/*
 * Builds the AuthRepository from the API client and token store that the same container supplies
 * on read.
 */
import { apiClientProvider, secureTokenStoreProvider } from '../../core/core_providers';
import { createProvider } from '../../core/container';
import { AuthRepository } from './auth_repository';

export const authRepositoryProvider = createProvider(
  'authRepositoryProvider',
  (c) => new AuthRepository(c.read(apiClientProvider), c.read(secureTokenStoreProvider)),
);
