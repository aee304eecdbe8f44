/*
 * Builds the lookup repository on the container's API client; tests override this provider to
 * answer lookups themselves.
 */
import { apiClientProvider } from '../../core/core_providers';
import { createProvider } from '../../core/container';
import { LegalLookupRepository } from './legal_lookup_repository';

export const legalLookupRepositoryProvider = createProvider(
  'legalLookupRepositoryProvider',
  (c) => new LegalLookupRepository(c.read(apiClientProvider)),
);
