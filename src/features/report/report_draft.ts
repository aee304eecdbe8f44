// The report being written, as plain data, and the records it turns into. Kept free of screen
// state so that it can be stored and restored as it is.
import type { ResolvedLocation } from '../../shared/device_capture/location_resolver';
import type { PendingReport } from '../../shared/outbox/pending_reports_queue';
import { DEFAULT_CATEGORY } from './report_form_rules';
import type { Attachment, NewReport } from '../../shared/outbox/report_repository';

export interface DraftPhoto {
  readonly bytes: Uint8Array;
  readonly name: string | null;
  /** Where the camera or picker left it; the draft never copies it. */
  readonly path: string;
}

export interface ReportDraft {
  readonly category: string;
  /** As typed; trimmed only when sent. */
  readonly description: string;
  readonly photo: DraftPhoto | null;
  readonly location: ResolvedLocation | null;
  /**
   * Taken at the first press of send and kept until the draft is sent, stored or reset, so every
   * resend of the same draft is the same report to the backend.
   */
  readonly clientRequestId: string | null;
}

export const EMPTY_DRAFT: ReportDraft = {
  category: DEFAULT_CATEGORY,
  description: '',
  photo: null,
  location: null,
  clientRequestId: null,
};

export function draftAttachments(draft: ReportDraft): Attachment[] {
  return draft.photo ? [{ bytes: draft.photo.bytes, filename: draft.photo.name ?? 'photo.jpg' }] : [];
}

export function draftToNewReport(draft: ReportDraft, location: ResolvedLocation, clientRequestId: string): NewReport {
  return {
    category: draft.category,
    description: draft.description,
    lat: location.lat,
    lng: location.lng,
    locationSource: location.source,
    clientRequestId,
    attachments: draftAttachments(draft),
  };
}

export function draftToPendingReport(
  draft: ReportDraft,
  location: ResolvedLocation,
  clientRequestId: string,
  createdAt: Date,
): PendingReport {
  return {
    id: clientRequestId,
    category: draft.category,
    description: draft.description,
    lat: location.lat,
    lng: location.lng,
    locationSource: location.source,
    photoPath: draft.photo?.path ?? null,
    createdAt,
  };
}
