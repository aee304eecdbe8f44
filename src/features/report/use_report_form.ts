// The composer's form state and actions; the screen only lays them out.
import { useCallback, useEffect, useRef, useState } from 'react';

import { isCategoryKey } from '../../core/categories';
import { useContainer } from '../../core/container';
import { t } from '../../core/i18n';
import { messenger } from '../../core/messenger';
import { queueChanges } from '../../core/keyed_queue_store';
import { noteKeptOnExpiry, noteLeftWaiting } from '../../core/outbox_signals';
import {
  cameraGpsCaptureProvider,
  locationResolverProvider,
} from '../../shared/device_capture/device_capture_providers';
import { pendingReportsQueueProvider, reportRepositoryProvider } from '../../shared/outbox/outbox_providers';
import { useMounted } from '../../core/use_mounted';
import type { LatLng } from '../../shared/map/map_geometry';
import type { ResolvedLocation } from '../../shared/device_capture/location_resolver';
import type { DraftPhoto, ReportDraft } from './report_draft';
import { EMPTY_DRAFT } from './report_draft';
import { locationAfterPhoto, placedOnMap } from './report_place';
import { SUGGESTION_DELAY_MS, newClientRequestId, uploadPercent, wantsSuggestion } from './report_form_rules';
import type { KeptDraft } from './report_draft_store';
import { sendReport } from './send_report';
import { useKeptDraft } from './use_kept_draft';

export interface ReportForm {
  readonly draft: ReportDraft;
  readonly locating: boolean;
  readonly submitting: boolean;
  readonly message: string | null;
  readonly suggested: boolean;
  /** The draft kept from an earlier session is still being looked up. */
  readonly restoring: boolean;
  /** The draft on screen was brought back from an earlier session. */
  readonly restored: boolean;
  readonly onDescriptionChanged: (text: string) => void;
  readonly pickCategory: (key: string) => void;
  readonly locateDevice: () => void;
  readonly takePhoto: () => void;
  /** The citizen set the place on the map. */
  readonly placeOnMap: (point: LatLng) => void;
  readonly submit: () => void;
  /** Lets a restored draft go: the form starts afresh. */
  readonly discardDraft: () => void;
  /** How much of a large send has gone out, in whole percent; null when nothing large is being sent. */
  readonly uploadPercent: number | null;
  /** What became of the copy stored before the draft was edited; null when the draft rides on no other copy. */
  readonly earlierCopy: EarlierCopy | null;
}

/** A copy of the report stored under the draft's old request id, which an edit left behind. */
export interface EarlierCopy {
  readonly id: string;
  readonly state: 'waiting' | 'delivered';
}

interface TrackedCopy {
  readonly id: string;
  readonly state: EarlierCopy['state'] | 'checking';
}

/** Whether two drafts would be different reports to the backend. */
export function sameContent(a: ReportDraft, b: ReportDraft): boolean {
  return (
    a.category === b.category &&
    a.description === b.description &&
    a.photo?.bytes === b.photo?.bytes &&
    a.location?.lat === b.location?.lat &&
    a.location?.lng === b.location?.lng &&
    a.location?.source === b.location?.source
  );
}

export function useReportForm(): ReportForm {
  const container = useContainer();
  const isMounted = useMounted();
  const [draft, setDraft] = useState<ReportDraft>(EMPTY_DRAFT);
  const [locating, setLocating] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [suggested, setSuggested] = useState(false);
  const [uploaded, setUploaded] = useState<number | null>(null);
  // 'checking': a copy under an id this form did not store itself (a restored draft's) may or may not exist.
  const [earlierCopy, setEarlierCopy] = useState<TrackedCopy | null>(null);
  /** Request ids whose copy this form stored ahead of its send. */
  const stored = useRef(new Set<string>());
  // Set in the press itself: a second press in the same frame, before the button shows busy, sends nothing.
  const sendingNow = useRef<string | null>(null);
  // Read by answers that arrive later, so they live in refs rather than in render state.
  const pickedByHand = useRef(false);
  const suggestionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(draft);
  latest.current = draft;

  // An edit makes another report: it never rides on the request id of a copy already stored or sent,
  // which the backend would take for the old content. That copy goes on its own.
  const change = useCallback((fields: Partial<ReportDraft>) => {
    const current = latest.current;
    let next: ReportDraft = { ...current, ...fields };
    if (current.clientRequestId !== null && !sameContent(current, next)) {
      const id = current.clientRequestId;
      next = { ...next, clientRequestId: null };
      setEarlierCopy({ id, state: stored.current.has(id) ? 'waiting' : 'checking' });
    }
    latest.current = next;
    setDraft(next);
  }, []);

  const forgetEarlierCopy = useCallback((id: string) => {
    setEarlierCopy((copy) => (copy?.id === id ? null : copy));
  }, []);

  const cancelSuggestion = useCallback(() => {
    if (suggestionTimer.current !== null) clearTimeout(suggestionTimer.current);
    suggestionTimer.current = null;
  }, []);

  useEffect(() => cancelSuggestion, [cancelSuggestion]);

  const maybeSuggestCategory = useCallback(
    async (text: string) => {
      const answer = await container.read(reportRepositoryProvider).suggestCategory(text);
      if (!isMounted() || pickedByHand.current || !isCategoryKey(answer)) return;
      change({ category: answer });
      setSuggested(true);
    },
    [change, container, isMounted],
  );

  const onDescriptionChanged = useCallback(
    (text: string) => {
      change({ description: text });
      cancelSuggestion();
      if (!wantsSuggestion(text, pickedByHand.current)) return;
      suggestionTimer.current = setTimeout(() => {
        suggestionTimer.current = null;
        void maybeSuggestCategory(text);
      }, SUGGESTION_DELAY_MS);
    },
    [cancelSuggestion, change, maybeSuggestCategory],
  );

  const pickCategory = useCallback(
    (key: string) => {
      pickedByHand.current = true;
      cancelSuggestion();
      change({ category: key });
      setSuggested(false);
    },
    [cancelSuggestion, change],
  );

  const resetForm = useCallback(() => {
    cancelSuggestion();
    latest.current = EMPTY_DRAFT;
    setDraft(EMPTY_DRAFT);
    pickedByHand.current = false;
    setSuggested(false);
    setEarlierCopy(null);
  }, [cancelSuggestion]);

  const restoreInto = useCallback((restored: KeptDraft) => {
    pickedByHand.current = restored.pickedByHand;
    latest.current = restored.draft;
    setDraft(restored.draft);
  }, []);
  const kept = useKeptDraft(draft, () => pickedByHand.current, restoreInto);

  const locateDevice = useCallback(async () => {
    setLocating(true);
    let result: ResolvedLocation | null = null;
    try {
      result = await container.read(locationResolverProvider).resolveFromDevice();
    } catch {
      // A failing location service reads like an unavailable position.
      result = null;
    }
    if (!isMounted()) return;
    change({ location: result });
    setLocating(false);
    if (result === null) setMessage(t('report.noLocation'));
  }, [change, container, isMounted]);

  const takePhoto = useCallback(async () => {
    let taken: DraftPhoto;
    try {
      const picture = await container.read(cameraGpsCaptureProvider).captureFromCamera();
      if (picture === null) return;
      taken = { bytes: await picture.readBytes(), name: picture.name || null, path: picture.path };
    } catch {
      // A camera that fails leaves the form as it was, like a cancelled one.
      return;
    }
    if (!isMounted()) return;
    change({ photo: taken });
    setLocating(true);
    setMessage(null);
    let result: ResolvedLocation | null;
    let failed = false;
    try {
      result = await container.read(locationResolverProvider).resolveFromPhoto(taken.bytes);
    } catch {
      result = null;
      failed = true;
    }
    if (!isMounted()) return;
    const location = locationAfterPhoto(latest.current.location, result);
    change({ location });
    setLocating(false);
    if (failed && location === null) setMessage(t('report.noLocation'));
  }, [change, container, isMounted]);

  const placeOnMap = useCallback(
    (point: LatLng) => {
      change({ location: placedOnMap(point) });
      // What the message said (no place, no position) no longer holds.
      setMessage(null);
    },
    [change],
  );

  const submit = useCallback(async () => {
    if (sendingNow.current !== null) return;
    const pressed = latest.current;
    if (pressed.location === null) {
      setMessage(t('report.needLocation'));
      return;
    }
    // The request id is part of the draft before anything is stored, so a draft brought back after
    // leaving mid-send is the stored report again, not a second one.
    const id = pressed.clientRequestId ?? newClientRequestId();
    const sending: ReportDraft = { ...pressed, clientRequestId: id };
    sendingNow.current = id;
    stored.current.add(id);
    setSubmitting(true);
    setMessage(null);
    latest.current = sending;
    setDraft(sending);
    const repository = container.read(reportRepositoryProvider);
    const queue = container.read(pendingReportsQueueProvider);
    try {
      await kept.keepNow(sending);
      const outcome = await sendReport(
        {
          createReport: (report, onProgress) => repository.createReport(report, onProgress),
          enqueue: (report, photo) => queue.enqueue(report, photo),
          remove: (removed) => queue.remove(removed),
          hold: (held) => queue.hold(held),
          newClientRequestId,
          now: () => new Date(),
        },
        sending,
        (sent, total) => {
          if (isMounted()) setUploaded(uploadPercent(sent, total));
        },
      );
      if (outcome.kind === 'queued' || (outcome.kind === 'failed' && outcome.kept)) noteLeftWaiting();
      if (outcome.kind === 'keptForSignIn') noteKeptOnExpiry('report');
      const settled = outcome.kind === 'sent' || outcome.kind === 'queued' || outcome.kind === 'keptForSignIn';
      // Committed: the report is delivered or waits in the queue, so its draft must not come back as a
      // second copy, also when the composer has closed meanwhile.
      if (settled) await kept.endSent(id);
      if (!isMounted()) return;
      // Edits made during the send are another report: they stay in the form, and the copy sent says
      // what became of it.
      const edited = latest.current.clientRequestId !== id;
      if (settled && !edited) resetForm();
      switch (outcome.kind) {
        case 'sent':
          messenger.show(t('report.sent'));
          if (edited) setEarlierCopy({ id, state: 'delivered' });
          break;
        case 'queued':
          messenger.show(outcome.message);
          break;
        case 'keptForSignIn':
          break;
        case 'failed':
          setMessage(outcome.message);
          if (!outcome.kept) {
            // Nothing holds this id any more: the next press is a report of its own.
            stored.current.delete(id);
            forgetEarlierCopy(id);
            if (!edited) change({ clientRequestId: null });
          }
          break;
        case 'refused':
          setMessage(outcome.message);
          break;
      }
    } finally {
      sendingNow.current = null;
      if (isMounted()) {
        setSubmitting(false);
        setUploaded(null);
      }
    }
  }, [change, container, forgetEarlierCopy, isMounted, kept, resetForm]);

  // The copy left behind by an edit is delivered once the queue no longer holds it; a copy that was
  // never seen waiting is not said to be delivered.
  const watched = earlierCopy !== null && earlierCopy.state !== 'delivered' ? earlierCopy.id : null;
  useEffect(() => {
    if (watched === null) return undefined;
    const look = () => {
      container
        .read(pendingReportsQueueProvider)
        .listPending()
        .then((waiting) => {
          // While its own send runs, the outcome tells.
          if (!isMounted() || sendingNow.current === watched) return;
          const listed = waiting.some((report) => report.id === watched);
          setEarlierCopy((copy) => {
            if (copy?.id !== watched) return copy;
            if (listed) return copy.state === 'waiting' ? copy : { id: watched, state: 'waiting' };
            return copy.state === 'checking' ? null : { id: watched, state: 'delivered' };
          });
        })
        .catch(() => undefined);
    };
    look();
    return queueChanges.subscribe(look);
  }, [container, watched, isMounted]);

  return {
    draft,
    locating,
    submitting,
    message,
    suggested,
    onDescriptionChanged,
    pickCategory,
    locateDevice: () => void locateDevice(),
    takePhoto: () => void takePhoto(),
    placeOnMap,
    submit: () => void submit(),
    restoring: kept.restoring,
    restored: kept.restored,
    discardDraft: () => {
      resetForm();
      setMessage(null);
    },
    uploadPercent: uploaded,
    earlierCopy: earlierCopy === null || earlierCopy.state === 'checking' ? null : (earlierCopy as EarlierCopy),
  };
}
