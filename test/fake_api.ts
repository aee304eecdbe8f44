// An ApiClient whose wire is a function: repositories' requests are recorded and answered in memory,
// while the client's own interceptors (bearer token, renewal) still run.
import { AxiosError } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '../src/core/api_client';
import { SecureTokenStore } from '../src/core/secure_token_store';
import type { SecureKeyValueStore } from '../src/platform/encrypted_storage';

export interface FakeAnswer {
  status: number;
  data?: unknown;
}

/** Answers with `status` and `data`; throw from it (e.g. `networkError()`) to fail without a response. */
export type Answer = (request: InternalAxiosRequestConfig) => FakeAnswer | Promise<FakeAnswer>;

export { networkError } from './errors';

export function fakeApiClient(store: SecureKeyValueStore, answer: Answer) {
  const client = new ApiClient(new SecureTokenStore(store), { baseURL: 'https://api.quenlo.test/api' });
  const requests: InternalAxiosRequestConfig[] = [];
  client.http.defaults.adapter = async (config) => {
    requests.push(config);
    const { status, data } = await answer(config);
    const response: AxiosResponse = { status, statusText: '', data, headers: {}, config, request: {} };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(
      'Request failed',
      status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
      config,
      {},
      response,
    );
  };
  /** The JSON body a recorded request sent. */
  const jsonBody = (request: InternalAxiosRequestConfig | undefined): unknown =>
    typeof request?.data === 'string' ? JSON.parse(request.data) : undefined;
  return { client, requests, jsonBody };
}
