// The axios side of the HTTP client (api_client.ts), fetched with the first request so that the
// login screen's start does not carry axios: the instances with the connect and idle limits, and the
// look at the backend.
import axios, { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosInstance, InternalAxiosRequestConfig } from 'axios';

import { releaseFormFiles } from './multipart';
import { PROBE_AFTER_SHARE, withDeadlines } from './request_deadlines';
import type { ReachabilityProbe } from './request_deadlines';
import type { RequestLimits } from './request_limits';

// A look at the backend must not hold up noticing its return.
const PROBE_LIMIT_MS = 3000;

/**
 * A client without interceptors under `limits`; `adapter`, when it gives one, sends instead (the
 * tests' fake backends). No axios `timeout`: it would bound the whole request and cut a slow photo upload.
 */
export function bareClient(
  baseURL: string,
  limits: RequestLimits,
  probe: ReachabilityProbe,
  adapter: () => AxiosAdapter | undefined = () => undefined,
): AxiosInstance {
  const client = axios.create({ baseURL });
  const send = axios.getAdapter(client.defaults.adapter);
  const attempt: AxiosAdapter = async (config) => {
    try {
      return await send(config);
    } finally {
      // Every attempt, answered or not; a re-send builds its form afresh.
      await releaseFormFiles(config.data);
    }
  };
  const limited = withDeadlines(attempt, limits, probe);
  client.defaults.adapter = (config) => (adapter() ?? limited)(config);
  return client;
}

/** The error a request ends with when its session could not be renewed. */
export function sessionExpiredError(config: InternalAxiosRequestConfig, cause: Error): AxiosError {
  const expired = new AxiosError('Session expired', undefined, config);
  expired.cause = cause;
  return expired;
}

/**
 * Whether the backend answers at all: any status counts, an error included. It must answer within the
 * rest of the connect limit, and soon enough not to hold up noticing the backend's return.
 */
export async function lookAtBackend(baseURL: string, limits: RequestLimits): Promise<boolean> {
  const controller = new AbortController();
  const limitMs = Math.min(PROBE_LIMIT_MS, limits.connectMs * (1 - PROBE_AFTER_SHARE));
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    await axios.get('/health', {
      baseURL,
      signal: controller.signal,
      validateStatus: () => true,
      headers: { 'Cache-Control': 'no-cache' },
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
