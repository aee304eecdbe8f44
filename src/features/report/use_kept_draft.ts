// Keeps the composer's draft in the draft store while the citizen writes, and brings it back when the
// composer opens. The account is learnt once: the composer lives inside one signed-in shell, so a
// save that runs late can never land under the next account.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '../../core/container';
import { currentAccountProvider } from '../../core/core_providers';
import { reportDraftStoreProvider } from './report_providers';
import { useMounted } from '../../core/use_mounted';
import type { ReportDraft } from './report_draft';
import type { KeptDraft } from './report_draft_store';
import { isBlankDraft } from './report_draft_store';

/** Quiet time after the last edit before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 400;

export interface KeptDraftState {
  /** The stored draft is still being looked up; it may yet replace the untouched form. */
  readonly restoring: boolean;
  /** The draft on screen was brought back from an earlier session and the citizen has not let it go. */
  readonly restored: boolean;
  /**
   * Writes the draft at once, without its quiet time: a send commits its request id here before the
   * report is stored, so a draft brought back after leaving mid-send is the same report, not a second.
   */
  readonly keepNow: (draft: ReportDraft) => Promise<void>;
  /** The send under this id went through: its draft is not brought back, even if the composer has closed. */
  readonly endSent: (clientRequestId: string) => Promise<void>;
}

/**
 * `draft` is the form's current draft; `pickedByHand` reads the form's flag at save time;
 * `restoreInto` puts a restored draft into the form, only while the form is still untouched.
 */
export function useKeptDraft(
  draft: ReportDraft,
  pickedByHand: () => boolean,
  restoreInto: (kept: KeptDraft) => void,
): KeptDraftState {
  const container = useContainer();
  const isMounted = useMounted();
  // undefined until the restore has run: nothing is written before, or the empty form would erase the draft.
  const [owner, setOwner] = useState<string | null | undefined>(undefined);
  const [restored, setRestored] = useState(false);
  const latest = useRef(draft);
  latest.current = draft;
  const pending = useRef<(() => void) | null>(null);
  const restoreRef = useRef(restoreInto);
  restoreRef.current = restoreInto;
  const pickedRef = useRef(pickedByHand);
  pickedRef.current = pickedByHand;

  useEffect(() => {
    void (async () => {
      let account: string | null = null;
      let kept: KeptDraft | null = null;
      try {
        account = await container.read(currentAccountProvider).signInName();
        if (account !== null) kept = await container.read(reportDraftStoreProvider).restore(account);
      } catch {
        // A draft that cannot be read back is not worth an error; the form starts empty.
      }
      if (!isMounted()) return;
      if (kept !== null && isBlankDraft(latest.current)) {
        restoreRef.current(kept);
        setRestored(true);
      }
      setOwner(account);
    })();
  }, [container, isMounted]);

  const saveNow = useCallback(
    (account: string, kept: KeptDraft) =>
      // The draft is a convenience; a failed write leaves the form as it is.
      container
        .read(reportDraftStoreProvider)
        .save(account, kept)
        .catch(() => undefined),
    [container],
  );

  useEffect(() => {
    if (owner === undefined || owner === null) return undefined;
    const blank = isBlankDraft(draft);
    if (blank) setRestored(false);
    const run = () => {
      pending.current = null;
      void saveNow(owner, { draft, pickedByHand: pickedRef.current() });
    };
    // An ended draft goes at once, so a kill right after sending cannot bring it back.
    if (blank) {
      run();
      return undefined;
    }
    const timer = setTimeout(run, DRAFT_SAVE_DELAY_MS);
    pending.current = () => {
      clearTimeout(timer);
      run();
    };
    return () => clearTimeout(timer);
  }, [draft, owner, saveNow]);

  // Leaving (sign-out, session expiry) writes what is still waiting for its quiet time.
  useEffect(() => () => pending.current?.(), []);

  const keepNow = useCallback(
    async (kept: ReportDraft) => {
      if (owner === undefined || owner === null) return;
      await saveNow(owner, { draft: kept, pickedByHand: pickedRef.current() });
    },
    [owner, saveNow],
  );

  const endSent = useCallback(
    async (clientRequestId: string) => {
      if (owner === undefined || owner === null) return;
      await container
        .read(reportDraftStoreProvider)
        .endSent(owner, clientRequestId)
        .catch(() => undefined);
    },
    [container, owner],
  );

  return { restoring: owner === undefined, restored, keepNow, endSent };
}
