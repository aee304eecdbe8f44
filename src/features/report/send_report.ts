// Sending one report: written ahead to the waiting queue, so that a kill at any moment leaves it
// delivered or waiting, then sent, then taken off the queue once the backend gave its id.
import { failureOf, isRefusal, needsSignIn } from '../../core/api_errors';
import { t } from '../../core/i18n';
import { isConnectivityError } from './is_connectivity_error';
import type { PendingReport } from '../../shared/outbox/pending_reports_queue';
import type { ReportDraft } from './report_draft';
import { draftAttachments, draftToNewReport, draftToPendingReport } from './report_draft';
import { queuedMessage, sendFailureMessage } from './report_form_rules';
import type { Attachment, NewReport, UploadProgress } from '../../shared/outbox/report_repository';

/** What one send needs from the rest of the app; the composer passes the container's services. */
export interface SendReportServices {
  createReport(report: NewReport, onProgress?: UploadProgress): Promise<string>;
  enqueue(report: PendingReport, photo?: Attachment): Promise<void>;
  remove(id: string): Promise<void>;
  /** Keeps the triggers off this report while the composer sends it; null when someone else is. */
  hold(id: string): (() => void) | null;
  newClientRequestId(): string;
  now(): Date;
}

export type SendReportOutcome =
  /** Nothing was sent: the message says why; the draft stays as it is. */
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'sent' }
  /** No connection, or a backend that stopped answering: it waits in the queue; the message says which. */
  | { readonly kind: 'queued'; readonly message: string }
  /** The login could not be renewed: it waits in the queue for the next sign-in. */
  | { readonly kind: 'keptForSignIn' }
  /**
   * Any other failure: the draft keeps its request id for the next press; `kept` when a waiting
   * copy stays too (everything but a refusal), so a kill now still leaves the report waiting.
   */
  | { readonly kind: 'failed'; readonly message: string; readonly clientRequestId: string; readonly kept: boolean };

export async function sendReport(
  services: SendReportServices,
  draft: ReportDraft,
  onProgress?: UploadProgress,
): Promise<SendReportOutcome> {
  const location = draft.location;
  if (location === null) return { kind: 'refused', message: t('report.needLocation') };
  const clientRequestId = draft.clientRequestId ?? services.newClientRequestId();
  const attachments = draftAttachments(draft);
  const release = services.hold(clientRequestId) ?? (() => undefined);
  let stored = true;
  try {
    await services.enqueue(draftToPendingReport(draft, location, clientRequestId, services.now()), attachments[0]);
  } catch {
    // Storage refused; the send still goes, the citizen just loses the safety net.
    stored = false;
  }
  try {
    await services.createReport(draftToNewReport(draft, location, clientRequestId), onProgress);
  } catch (error) {
    if (stored && isConnectivityError(error)) return { kind: 'queued', message: queuedMessage(error) };
    if (stored && needsSignIn(error)) return { kind: 'keptForSignIn' };
    // A refused report would be refused again; any other failure (a 5xx, a 502 from a proxy after
    // the backend stored it) keeps the waiting copy, resent later under the same id.
    const kept = stored && !isRefusal(error);
    if (stored && !kept) await services.remove(clientRequestId).catch(() => undefined);
    const message =
      kept && failureOf(error) === 'serverTrouble'
        ? t('report.serverTrouble')
        : isConnectivityError(error)
          ? t('report.failed')
          : sendFailureMessage(error);
    return { kind: 'failed', message, clientRequestId, kept };
  } finally {
    release();
  }
  // Delivered: a copy left behind by a failed removal is resent under the same id, which the backend recognises.
  await services.remove(clientRequestId).catch(() => undefined);
  return { kind: 'sent' };
}
