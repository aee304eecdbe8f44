// Empties both offline queues while the signed-in shell is up: at its start, whenever a
// connection comes back, whenever the app returns to the foreground, as soon as a look at the
// backend finds it answering again after it did not, and, while items still wait with the
// network up, again after a growing pause.
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { Container } from '../core/container';
import { appConfig } from '../core/config';
import { t } from '../core/i18n';
import { messenger } from '../core/messenger';
import type { MessageAction } from '../core/messenger';
import { itemLeftWaiting, noteKeptOnExpiry } from '../core/outbox_signals';
import { createConnectivity } from '../platform/connectivity';
import { urlLauncher } from '../platform/url_launcher';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import { registerBackgroundSync } from './background_sync';
import { automaticDeliveryMessage, flushQueues, probeDelayMs, retryDelayMs, waitingQueuesOf } from './deliver_waiting';
import type { DeliveryRound } from './deliver_waiting';
import { apiClientProvider } from '../core/core_providers';

/** The device facilities the triggers listen to; tests pass fakes. */
export interface TriggerSources {
  readonly connectivity: Connectivity;
  /** Calls back each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  registerBackgroundSync(): Promise<void>;
  /** Whether the backend answers at all; cheap, and quick to say no. */
  reachesBackend(): Promise<boolean>;
}

export function hasConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

function appStateForeground(listener: () => void): () => void {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && previous !== 'active';
    previous = next;
    if (returned) listener();
  });
  return () => subscription.remove();
}

function deviceSources(container: Container): TriggerSources {
  const api = container.read(apiClientProvider);
  return {
    connectivity: createConnectivity({ reachabilityUrl: `${appConfig().apiBaseUrl}/health` }),
    onForeground: appStateForeground,
    registerBackgroundSync,
    reachesBackend: () => api.reachesBackend(),
  };
}

const LOCKED_SOS_MESSAGE_MS = 15_000;

function call113(): MessageAction {
  return { label: t('common.call113'), onPress: () => void urlLauncher.open('tel:113').catch(() => undefined) };
}

/** Tells the citizen what an automatic round did, and the login screen what it kept. */
function report(round: DeliveryRound): void {
  const message = automaticDeliveryMessage(round);
  // A waiting SOS refused for a locked account is an emergency not delivered: the bar stays longer and
  // offers the call.
  if (message !== null && round.sosLocked > 0) messenger.show(message, LOCKED_SOS_MESSAGE_MS, call113());
  else if (message !== null) messenger.show(message);
  if (round.sessionExpired && round.sosWaiting + round.reportsWaiting > 0) {
    noteKeptOnExpiry(round.sosWaiting > 0 ? 'sos' : 'report');
  }
}

/** Starts the triggers; the returned function releases every subscription (shell disposal). */
export function startDeliveryTriggers(
  container: Container,
  sources: TriggerSources = deviceSources(container),
): () => void {
  const queues = waitingQueuesOf(container);
  let disposed = false;
  let online = true;
  let running = false;
  let again = false;
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let probeTimer: ReturnType<typeof setTimeout> | null = null;
  // Each watch for the backend has a number; stopping one moves the number on, so a look still on its
  // way belongs to no watch. `watching` is the number of the watch that runs, if any.
  let probing = 0;
  let watching = -1;
  let leftWaitingSignals = 0;

  const cancelRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };
  const scheduleRetry = () => {
    if (disposed || !online || retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      retries += 1;
      flush();
    }, retryDelayMs(retries));
  };

  // While items wait, the backend is looked at in short growing steps. Only its return after a look
  // that found nothing starts a round: a backend that answers but refuses is left to the patient retry,
  // so waiting uploads are not re-sent at the probe's pace.
  const stopProbing = () => {
    if (probeTimer !== null) clearTimeout(probeTimer);
    probeTimer = null;
    probing += 1;
  };
  const watchForBackend = () => {
    if (disposed || watching === probing) return;
    const watch = probing;
    watching = watch;
    let looks = 0;
    let missed = false;
    const look = async () => {
      probeTimer = null;
      const answered = await sources.reachesBackend().catch(() => false);
      if (disposed || watch !== probing) return;
      if (!answered) {
        missed = true;
        probeTimer = setTimeout(() => void look(), probeDelayMs(looks));
        looks += 1;
        return;
      }
      stopProbing();
      if (missed) {
        retries = 0;
        flush();
      }
    };
    void look();
  };

  // One round at a time; a trigger during a round asks for one more round after it.
  const flush = () => {
    if (disposed) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    void (async () => {
      do {
        again = false;
        cancelRetry();
        const signalsBefore = leftWaitingSignals;
        let round: DeliveryRound | null = null;
        try {
          round = await flushQueues(queues);
        } catch {
          // The stored list was unreadable; the next trigger tries again.
        }
        if (disposed) break;
        if (round === null) continue;
        report(round);
        if (round.sosWaiting + round.reportsWaiting === 0 || round.sessionExpired) {
          retries = 0;
          // An item left waiting while this round ran was not seen by it: its watch goes on.
          if (leftWaitingSignals === signalsBefore) stopProbing();
        } else {
          scheduleRetry();
          watchForBackend();
        }
      } while (again && !disposed);
      running = false;
    })();
  };

  flush();
  const stopConnectivity = sources.connectivity.onChange((kinds) => {
    online = hasConnection(kinds);
    if (online) {
      retries = 0;
      flush();
    } else {
      cancelRetry();
    }
  });
  const stopForeground = sources.onForeground(flush);
  // A send that left its item waiting with the network up gets the same patient retries.
  const stopWaiting = itemLeftWaiting.subscribe(() => {
    leftWaitingSignals += 1;
    scheduleRetry();
    watchForBackend();
  });
  sources.registerBackgroundSync().catch(() => undefined);

  return () => {
    disposed = true;
    cancelRetry();
    stopProbing();
    stopConnectivity();
    stopForeground();
    stopWaiting();
  };
}
