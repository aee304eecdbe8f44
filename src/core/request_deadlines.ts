// Ends a request that stalls, so that a report or an SOS is stored and retried instead of spinning for ever.
// Progress events are the only signs the platforms give: upload progress once the body moves (its last
// event, with every byte counted, says the request is fully sent), download progress as the answer comes.
// A request without a body shows nothing until its answer (neither XHR nor the native stack tells when
// its connection is made), so for it a cheap look at the backend, answered at all, is the sign: the
// backend can be reached, and the slow answer is waited for under the idle limit.
import { AxiosError, isAxiosError } from 'axios';
import type { AxiosAdapter, AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { TIMEOUT_CODES } from './api_errors';
import type { TimeoutKind } from './api_errors';
import type { RequestLimits } from './request_limits';

const MESSAGES: Readonly<Record<TimeoutKind, string>> = {
  connectionTimeout: 'Connection timed out',
  sendTimeout: 'Sending stalled',
  receiveTimeout: 'Answer stalled',
};

class LimitReached {
  constructor(readonly kind: TimeoutKind) {}
}

function fullySent(event: AxiosProgressEvent): boolean {
  return event.total !== undefined && event.total > 0 && event.loaded >= event.total;
}

/** Resolves true when the backend answered anything (an error status too); false when it could not be reached. */
export type ReachabilityProbe = () => Promise<boolean>;

/** How far into the connect limit a silent request without a body looks at the backend. */
export const PROBE_AFTER_SHARE = 0.5;

function hasBody(config: InternalAxiosRequestConfig): boolean {
  return config.data !== undefined && config.data !== null;
}

/** The phase a request is in, told by the progress seen so far: which limit runs and how it ends. */
class Watch {
  private phase: TimeoutKind = 'connectionTimeout';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly limits: RequestLimits,
    private readonly expire: (kind: TimeoutKind) => void,
  ) {
    this.arm();
  }

  uploaded(event: AxiosProgressEvent): void {
    if (this.phase !== 'receiveTimeout') this.phase = fullySent(event) ? 'receiveTimeout' : 'sendTimeout';
    this.arm();
  }

  downloaded(): void {
    this.phase = 'receiveTimeout';
    this.arm();
  }

  /** The connection is known to be made though nothing moved yet: from now on the idle limit runs. */
  reached(): void {
    if (this.phase !== 'connectionTimeout') return;
    this.phase = 'receiveTimeout';
    this.arm();
  }

  get connecting(): boolean {
    return this.phase === 'connectionTimeout';
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private arm(): void {
    clearTimeout(this.timer);
    const phase = this.phase;
    const ms = phase === 'connectionTimeout' ? this.limits.connectMs : this.limits.idleMs;
    this.timer = setTimeout(() => this.expire(phase), ms);
  }
}

/**
 * Wraps an axios adapter so that every request runs under the connect and idle limits. `probe` tells
 * whether the backend can be reached, for a request without a body that has shown nothing yet.
 */
export function withDeadlines(send: AxiosAdapter, limits: RequestLimits, probe?: ReachabilityProbe): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const controller = new AbortController();
    const outer = config.signal;
    const forwardAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', forwardAbort);

    let reached: LimitReached | undefined;
    let reachLimit: (limit: LimitReached) => void = () => undefined;
    // Settles on its own when a limit runs out, even if the platform never ends the aborted request.
    const expired = new Promise<never>((_resolve, reject) => {
      reachLimit = reject;
    });
    const watch = new Watch(limits, (kind) => {
      reached = new LimitReached(kind);
      reachLimit(reached);
      controller.abort();
    });
    let ended = false;
    const probeTimer =
      probe && !hasBody(config)
        ? setTimeout(() => {
            probe()
              .then((answered) => {
                if (answered && !ended && watch.connecting) watch.reached();
              })
              .catch(() => undefined);
          }, limits.connectMs * PROBE_AFTER_SHARE)
        : undefined;
    const sending = send({
      ...config,
      signal: controller.signal,
      onUploadProgress: (event) => {
        watch.uploaded(event);
        config.onUploadProgress?.(event);
      },
      onDownloadProgress: (event) => {
        watch.downloaded();
        config.onDownloadProgress?.(event);
      },
    });
    // The aborted request's own failure has nobody waiting for it once a limit has run out.
    sending.catch(() => undefined);
    try {
      const response = await Promise.race([sending, expired]);
      response.config = config;
      return response;
    } catch (failure) {
      // The platform may report the abort before the race sees the limit.
      if (reached) throw new AxiosError(MESSAGES[reached.kind], TIMEOUT_CODES[reached.kind], config);
      if (isAxiosError(failure)) failure.config = config;
      throw failure;
    } finally {
      ended = true;
      clearTimeout(probeTimer);
      watch.stop();
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
