/*
 * Builds the news repository on the container's API client; the news screen reads it here.
 */
import { apiClientProvider } from '../../core/core_providers';
import { createProvider } from '../../core/container';
import { NewsRepository } from './news_repository';

export const newsRepositoryProvider = createProvider(
  'newsRepositoryProvider',
  (c) => new NewsRepository(c.read(apiClientProvider)),
);
