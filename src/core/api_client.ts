// The one HTTP client of the app: bearer token on every request, one shared token renewal for all
// concurrent 401s, one re-send per request, the session-expired error when renewal is impossible, and the
// connect and idle limits on every request (request_deadlines.ts).
import type { AxiosAdapter, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { readTokenPair } from './api_envelope';
import { isAxiosError } from './api_errors';
import { appConfig } from './config';
import { currentLanguage } from './i18n';
import { lazyModule } from './lazy_module';
import { requestLimits } from './request_limits';
import type { RequestLimits } from './request_limits';
import type { SecureTokenStore } from './secure_token_store';
import { SessionExpiredException, bumpSessionExpired } from './session_expired';
import { needingStorage } from './storage_unavailable';

// axios comes with the first request, not with the login screen's start.
const transport = lazyModule(() => import('./http_transport'));

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request once it has been re-sent after a renewal; it is never renewed again. */
    retried?: boolean;
    /** Builds the body for every send, so a multipart form is made afresh for the re-send. */
    buildBody?: () => FormData | Promise<FormData>;
  }
}

export interface ApiClientOptions {
  baseURL?: string;
  limits?: RequestLimits;
}

/** The axios calls the app makes. */
interface Calls {
  get: unknown;
  post: unknown;
  request: unknown;
}

/** The requests the app makes; each waits for the transport's code on its first use. */
export type HttpClient = Pick<AxiosInstance, keyof Calls> & {
  /** An adapter set here sends every request instead of the network (the tests' fake backends). */
  readonly defaults: { adapter?: AxiosAdapter };
};

export class ApiClient {
  readonly http: HttpClient;
  private instance: Promise<AxiosInstance> | undefined;
  private readonly baseURL: string;
  private readonly limits: RequestLimits;
  private renewal: Promise<void> | undefined;
  private probing: Promise<boolean> | undefined;

  constructor(
    private readonly tokenStore: SecureTokenStore,
    options: ApiClientOptions = {},
  ) {
    this.baseURL = options.baseURL ?? appConfig().apiBaseUrl;
    this.limits = options.limits ?? requestLimits();
    const client = () => (this.instance ??= this.createInstance());
    this.http = {
      get: async (...args) => (await client()).get(...args),
      post: async (...args) => (await client()).post(...args),
      request: async (...args) => (await client()).request(...args),
      defaults: {},
    };
  }

  private async createInstance(): Promise<AxiosInstance> {
    const http = await this.bareClient().catch((error: unknown) => {
      this.instance = undefined;
      throw error;
    });
    http.interceptors.request.use((config) => this.prepare(config));
    http.interceptors.response.use(undefined, (error: unknown) => this.recover(error));
    return http;
  }

  private async prepare(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // The backend words its messages in the language the citizen reads.
    config.headers.set('Accept-Language', currentLanguage());
    const token = await needingStorage(() => this.tokenStore.accessTokenForRequest());
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    // Built last: from here on the adapter runs, and with it the release of the form's temporary files.
    if (config.buildBody) config.data = await config.buildBody();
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
      await this.endSession();
      throw (await transport()).sessionExpiredError(config, new SessionExpiredException());
    }
  }

  /**
   * For a request made outside axios (the live event stream) that was refused with 401: the same
   * shared renewal, and the same end of the session when it fails. True when a new token is stored.
   */
  async renewSession(): Promise<boolean> {
    try {
      await this.sharedRenewal();
      return true;
    } catch {
      await this.endSession();
      return false;
    }
  }

  /** The backend base URL every request path is relative to. */
  get apiBaseUrl(): string {
    return this.baseURL;
  }

  private async endSession(): Promise<void> {
    await this.tokenStore.clear();
    bumpSessionExpired();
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
    // A bare client: no interceptors (no Authorization, never renewed itself), the same limits.
    const response = await (await this.bareClient()).post<unknown>('/auth/refresh', { refreshToken });
    const { accessToken, refreshToken: nextRefreshToken } = readTokenPair(response.data);
    await this.tokenStore.saveTokens(accessToken, nextRefreshToken);
  }

  /**
   * Whether the backend answers at all: any status counts, an error included, so it holds whatever the
   * backend serves at the path. No token goes with it. One look at a time, shared by all who ask meanwhile.
   */
  reachesBackend(): Promise<boolean> {
    this.probing ??= this.lookAtBackend().finally(() => {
      this.probing = undefined;
    });
    return this.probing;
  }

  private async lookAtBackend(): Promise<boolean> {
    try {
      return await (await transport()).lookAtBackend(this.baseURL, this.limits);
    } catch {
      return false;
    }
  }

  private async bareClient(): Promise<AxiosInstance> {
    const { bareClient } = await transport();
    return bareClient(
      this.baseURL,
      this.limits,
      () => this.reachesBackend(),
      () => this.http.defaults.adapter,
    );
  }
}
