/*
 * Builds the AreaSafetyRepository on the API client read from the same container; tests can
 * override it.
 */
import { apiClientProvider } from '../../core/core_providers';
import { createProvider } from '../../core/container';
import { AreaSafetyRepository } from './area_safety_repository';

export const areaSafetyRepositoryProvider = createProvider(
  'areaSafetyRepositoryProvider',
  (c) => new AreaSafetyRepository(c.read(apiClientProvider)),
);
