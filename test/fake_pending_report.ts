import type { QueuedEmergency } from '../src/shared/outbox/emergency_queue';
import type { PendingReport } from '../src/shared/outbox/pending_report';

/** A report waiting on the device; `fields` replace the defaults. */
export function fakePendingReport(id: string, fields: Partial<PendingReport> = {}): PendingReport {
  return {
    id,
    category: 'trom_cap',
    description: '  Mất xe đạp ',
    lat: 21.0285,
    lng: 105.8542,
    locationSource: 'exif',
    photoPath: null,
    createdAt: new Date(2024, 4, 1, 14, 3, 27, 512),
    owner: null,
    ...fields,
  };
}

/** An SOS waiting on the device; `fields` replace the defaults. */
export function fakeQueuedEmergency(id: string, fields: Partial<QueuedEmergency> = {}): QueuedEmergency {
  return {
    id,
    emergencyType: 'tai_nan',
    lat: 21.0285,
    lng: 105.8542,
    createdAt: new Date(2024, 4, 1, 14, 5),
    ...fields,
  };
}
