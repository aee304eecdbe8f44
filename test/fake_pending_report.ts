import type { PendingReport } from '../src/shared/pending_report';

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
    ...fields,
  };
}
