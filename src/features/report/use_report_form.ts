// The composer's form state and actions; the screen only lays them out.
import { useCallback, useEffect, useRef, useState } from 'react';

import { isCategoryKey } from '../../core/categories';
import { useContainer } from '../../core/container';
import { t } from '../../core/i18n';
import { messenger } from '../../core/messenger';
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
import { SUGGESTION_DELAY_MS, newClientRequestId, wantsSuggestion } from './report_form_rules';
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
}

export function useReportForm(): ReportForm {
  const container = useContainer();
  const isMounted = useMounted();
  const [draft, setDraft] = useState<ReportDraft>(EMPTY_DRAFT);
  const [locating, setLocating] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [suggested, setSuggested] = useState(false);
  // Read by answers that arrive later, so they live in refs rather than in render state.
  const pickedByHand = useRef(false);
  const suggestionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(draft);
  latest.current = draft;

  const change = useCallback((fields: Partial<ReportDraft>) => setDraft((d) => ({ ...d, ...fields })), []);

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
    setDraft(EMPTY_DRAFT);
    pickedByHand.current = false;
    setSuggested(false);
  }, [cancelSuggestion]);

  const restoreInto = useCallback((restored: KeptDraft) => {
    pickedByHand.current = restored.pickedByHand;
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
    const sending = latest.current;
    if (sending.location === null) {
      setMessage(t('report.needLocation'));
      return;
    }
    setSubmitting(true);
    setMessage(null);
    const repository = container.read(reportRepositoryProvider);
    const queue = container.read(pendingReportsQueueProvider);
    try {
      const outcome = await sendReport(
        {
          createReport: (report) => repository.createReport(report),
          enqueue: (report, photo) => queue.enqueue(report, photo),
          remove: (id) => queue.remove(id),
          hold: (id) => queue.hold(id),
          newClientRequestId,
          now: () => new Date(),
        },
        sending,
      );
      if (outcome.kind === 'queued' || (outcome.kind === 'failed' && outcome.kept)) noteLeftWaiting();
      if (outcome.kind === 'keptForSignIn') noteKeptOnExpiry('report');
      if (!isMounted()) return;
      switch (outcome.kind) {
        case 'sent':
          messenger.show(t('report.sent'));
          resetForm();
          break;
        case 'queued':
          messenger.show(t('report.queued'));
          resetForm();
          break;
        case 'keptForSignIn':
          resetForm();
          break;
        case 'failed':
          // Edits made during the send stay; only the request id is added.
          change({ clientRequestId: outcome.clientRequestId });
          setMessage(outcome.message);
          break;
        case 'refused':
          setMessage(outcome.message);
          break;
      }
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  }, [change, container, isMounted, resetForm]);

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
  };
}
