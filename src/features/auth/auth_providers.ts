/*
 * Builds the registration repository from the API client and the secure token store, both of which
 * come from the container.
 */
import { apiClientProvider, secureTokenStoreProvider } from '../../core/core_providers';
import { createProvider } from '../../core/container';
import { RegistrationRepository } from './registration_repository';

export const registrationRepositoryProvider = createProvider(
  'registrationRepositoryProvider',
  (c) => new RegistrationRepository(c.read(apiClientProvider), c.read(secureTokenStoreProvider)),
);
