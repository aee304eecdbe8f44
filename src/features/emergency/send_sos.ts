// One SOS from the tap to its outcome: the position, the queue that keeps it, the attempts under one
// client request id. The screen only shows what this returns.
import { failureOf } from '../../core/api_errors';
import type { Container } from '../../core/container';
import { newUuidV4 } from '../../platform/ids';
import { locationResolverProvider } from '../../shared/device_capture/device_capture_providers';
import type { QueuedEmergency } from '../../shared/outbox/emergency_queue';
import { emergencyQueueProvider, emergencyRepositoryProvider } from '../../shared/outbox/outbox_providers';

/**
 * Why an SOS did not go out: no position, a location service that failed, no answer from the backend
 * (without a position, so not kept), neither sent nor kept on the device, or a locked account.
 */
export type SosFailure = 'noPosition' | 'locationFailed' | 'notSent' | 'notKept' | 'accountLocked';

/** What one SOS needs from the rest of the app; the screen passes the container's services. */
export interface SosServices {
  resolveFromDevice(): Promise<{ lat: number; lng: number } | null>;
  createEmergencyReport(
    clientRequestId: string,
    emergencyType: string,
    lat: number | null,
    lng: number | null,
  ): Promise<string>;
  enqueue(emergency: QueuedEmergency): Promise<void>;
  remove(id: string): Promise<void>;
  /** Keeps the triggers off this SOS while the screen sends it. */
  hold(id: string): (() => void) | null;
  newId(): string;
  now(): Date;
}

export type SosOutcome =
  | { kind: 'sent'; reportId: string }
  | { kind: 'queued'; id: string }
  /** The login could not be renewed: the SOS waits for the next sign-in. */
  | { kind: 'keptForSignIn'; id: string }
  | { kind: 'failed'; reason: SosFailure };

/**
 * Sends one SOS: stored first, so a kill leaves it waiting, then up to two attempts, one after the
 * other, under one client request id; it leaves the queue once the backend gave its id.
 */
export async function sendSos(services: SosServices, emergencyType: string): Promise<SosOutcome> {
  let position: { lat: number; lng: number } | null;
  try {
    position = await services.resolveFromDevice();
  } catch {
    return { kind: 'failed', reason: 'locationFailed' };
  }
  if (!position) return { kind: 'failed', reason: 'noPosition' };
  const { lat, lng } = position;
  const id = services.newId();
  const release = services.hold(id) ?? (() => undefined);
  try {
    let stored = true;
    try {
      await services.enqueue({ id, emergencyType, lat, lng, createdAt: services.now() });
    } catch {
      // An SOS goes out even when it cannot be kept.
      stored = false;
    }
    let expired = false;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        const reportId = await services.createEmergencyReport(id, emergencyType, lat, lng);
        if (stored) await services.remove(id).catch(() => undefined);
        return { kind: 'sent', reportId };
      } catch (error) {
        const failure = failureOf(error);
        // A locked account is refused however often it is sent: not kept to be retried for ever.
        if (failure === 'accountLocked') {
          if (stored) await services.remove(id).catch(() => undefined);
          return { kind: 'failed', reason: 'accountLocked' };
        }
        // Any other failure earns one more attempt; after the second the SOS waits in the queue.
        if (failure === 'sessionExpired') expired = true;
      }
    }
    if (!stored) return { kind: 'failed', reason: 'notKept' };
    return expired ? { kind: 'keptForSignIn', id } : { kind: 'queued', id };
  } finally {
    release();
  }
}

/**
 * After the position failed: the same two attempts without one, for the duty officer to call back.
 * Nothing is queued (a stored SOS without a place helps nobody later); a failure points to 113.
 */
export async function sendSosWithoutPosition(
  services: Pick<SosServices, 'createEmergencyReport' | 'newId'>,
  emergencyType: string,
): Promise<SosOutcome> {
  const id = services.newId();
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      return { kind: 'sent', reportId: await services.createEmergencyReport(id, emergencyType, null, null) };
    } catch (error) {
      if (failureOf(error) === 'accountLocked') return { kind: 'failed', reason: 'accountLocked' };
      // One more attempt, as with a position.
    }
  }
  return { kind: 'failed', reason: 'notSent' };
}

/** The services of one SOS, as the container builds them. */
export function sosServicesOf(container: Container): SosServices {
  const locationResolver = container.read(locationResolverProvider);
  const repository = container.read(emergencyRepositoryProvider);
  const queue = container.read(emergencyQueueProvider);
  return {
    resolveFromDevice: () => locationResolver.resolveFromDevice(),
    createEmergencyReport: (id, type, lat, lng) => repository.createEmergencyReport(id, type, lat, lng),
    enqueue: (emergency) => queue.enqueue(emergency),
    remove: (id) => queue.remove(id),
    hold: (id) => queue.hold(id),
    newId: newUuidV4,
    now: () => new Date(),
  };
}
