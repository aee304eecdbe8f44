// The one HTTP client of the app: bearer token on every request, one shared token renewal for all
// concurrent 401s, one re-send per request, and the session-expired error when renewal is impossible.
import axios, { AxiosError, isAxiosError } from 'axios';
import type { AxiosAdapter, AxiosInstance, AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { readTokenPair } from './api_envelope';
import { CONNECT_TIMEOUT_CODE } from './api_errors';
import { appConfig } from './config';
import { currentLanguage } from './i18n';
import type { SecureTokenStore } from './secure_token_store';
import { SessionExpiredException, bumpSessionExpired } from './session_expired';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request once it has been re-sent after a renewal; it is never renewed again. */
    retried?: boolean;
    /** Builds the body for every send, so a multipart form is made afresh for the re-send. */
    buildBody?: () => FormData | Promise<FormData>;
  }
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;

export interface ApiClientOptions {
  baseURL?: string;
  connectTimeoutMs?: number;
}

export class ApiClient {
  readonly http: AxiosInstance;
  private readonly baseURL: string;
  private readonly connectTimeoutMs: number;
  private renewal: Promise<void> | undefined;

  constructor(
    private readonly tokenStore: SecureTokenStore,
    options: ApiClientOptions = {},
  ) {
    this.baseURL = options.baseURL ?? appConfig().apiBaseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    // No axios `timeout`: it would bound the whole request and cut a slow photo upload.
    this.http = axios.create({ baseURL: this.baseURL });
    const send = axios.getAdapter(this.http.defaults.adapter);
    this.http.defaults.adapter = (config) => this.sendWithConnectTimeout(send, config);
    this.http.interceptors.request.use((config) => this.prepare(config));
    this.http.interceptors.response.use(undefined, (error: unknown) => this.recover(error));
  }

  private async prepare(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (config.buildBody) config.data = await config.buildBody();
    // The backend words its messages in the language the citizen reads.
    config.headers.set('Accept-Language', currentLanguage());
    const token = await this.tokenStore.readAccessToken();
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  private async recover(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const authorised = config.headers.has('Authorization');
    if (error.response?.status !== 401 || !authorised || config.retried === true) throw error;
    try {
      await this.sharedRenewal();
      config.retried = true;
      return await this.http.request(config);
    } catch {
      await this.tokenStore.clear();
      bumpSessionExpired();
      const expired = new AxiosError('Session expired', undefined, config);
      expired.cause = new SessionExpiredException();
      throw expired;
    }
  }

  // Checking and recording the renewal happen with no await between them, so one runs at a time.
  private sharedRenewal(): Promise<void> {
    this.renewal ??= this.refreshAccessToken().finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  private async refreshAccessToken(): Promise<void> {
    const refreshToken = await this.tokenStore.readRefreshToken();
    if (refreshToken === null) throw new SessionExpiredException();
    // A bare client: no interceptors (no Authorization, never renewed itself) and no time-outs.
    const renewalClient = axios.create({ baseURL: this.baseURL });
    const response = await renewalClient.post<unknown>('/auth/refresh', { refreshToken });
    const { accessToken, refreshToken: nextRefreshToken } = readTokenPair(response.data);
    await this.tokenStore.saveTokens(accessToken, nextRefreshToken);
  }

  // Aborts with the connection time-out kind only if nothing showed a connection in time;
  // after the first sign (bytes sent or received) nothing bounds the request.
  private async sendWithConnectTimeout(send: AxiosAdapter, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const controller = new AbortController();
    const outer = config.signal;
    const forwardAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', forwardAbort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.connectTimeoutMs);
    const connected = () => clearTimeout(timer);
    const watch = (listener?: (event: AxiosProgressEvent) => void) => (event: AxiosProgressEvent) => {
      connected();
      listener?.(event);
    };
    try {
      const response = await send({
        ...config,
        signal: controller.signal,
        onUploadProgress: watch(config.onUploadProgress),
        onDownloadProgress: watch(config.onDownloadProgress),
      });
      response.config = config;
      return response;
    } catch (error) {
      const request: unknown = isAxiosError(error) ? error.request : undefined;
      if (timedOut) throw new AxiosError('Connection timed out', CONNECT_TIMEOUT_CODE, config, request);
      if (isAxiosError(error)) error.config = config;
      throw error;
    } finally {
      connected();
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  }
}
