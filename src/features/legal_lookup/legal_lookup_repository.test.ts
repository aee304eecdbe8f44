import type { ApiClient } from '../../core/api_client';
import { LegalLookupRepository } from './legal_lookup_repository';

function clientAnswering(data: unknown) {
  const post = jest.fn(async () => ({ data: { data } }));
  return { post, client: { http: { post } } as unknown as ApiClient };
}

describe('LegalLookupRepository.lookup', () => {
  test('posts the question and gives back the data object', async () => {
    const { post, client } = clientAnswering({ available: true, results: [] });
    await expect(new LegalLookupRepository(client).lookup('điều 173')).resolves.toEqual({ available: true, results: [] });
    expect(post).toHaveBeenCalledWith('/legal-lookup', { query: 'điều 173' });
  });

  test.each([
    ['a list', []],
    ['a text', 'không'],
    ['null', null],
    ['nothing', undefined],
  ])('fails when data is %s', async (_name, data) => {
    await expect(new LegalLookupRepository(clientAnswering(data).client).lookup('điều 173')).rejects.toThrow();
  });
});
