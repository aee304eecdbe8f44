/*
 * Builds the notices repository on the container's API client; tests override this provider to
 * supply their own.
 */
import { apiClientProvider } from '../../core/core_providers';
import { createProvider } from '../../core/container';
import { WantedNoticesRepository } from './wanted_notices_repository';

export const wantedNoticesRepositoryProvider = createProvider(
  'wantedNoticesRepositoryProvider',
  (c) => new WantedNoticesRepository(c.read(apiClientProvider)),
);
