/*
 * Checks LegalLookupRepository over a fake API client: the request it posts, the object it gives
 * back, and the rejection when the envelope's data is not an object.
 */
import { fakeApiClient } from '../../../test/fake_api';
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { LegalLookupRepository } from './legal_lookup_repository';

/**
 * The outer `data` is the HTTP body and the inner one the envelope member that `dataOf` unwraps,
 * so a test passes just the inner value.
 */
function answering(data: unknown) {
  return fakeApiClient(new FakeSecureStore(), async () => ({ status: 200, data: { data } }));
}

describe('LegalLookupRepository.lookup', () => {
  test('posts the question and gives back the data object', async () => {
    const { client, requests, jsonBody } = answering({ available: true, results: [] });
    await expect(new LegalLookupRepository(client).lookup('điều 173')).resolves.toEqual({
      available: true,
      results: [],
    });
    expect(requests[0]).toMatchObject({ method: 'post', url: '/legal-lookup' });
    expect(jsonBody(requests[0])).toEqual({ query: 'điều 173' });
  });

  test.each([
    ['a list', []],
    ['a text', 'không'],
    ['null', null],
    ['nothing', undefined],
  ])('fails when data is %s', async (_name, data) => {
    await expect(new LegalLookupRepository(answering(data).client).lookup('điều 173')).rejects.toThrow();
  });
});
