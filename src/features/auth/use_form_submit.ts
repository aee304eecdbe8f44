import { useState } from 'react';

import { useMounted } from '../../core/use_mounted';

export interface SendSteps<T> {
  /** The call to the backend. */
  readonly request: () => Promise<T>;
  /** What follows a success, skipped when the screen has gone meanwhile. */
  readonly onSent: (result: T) => void;
  /** The one text shown for a failed call. */
  readonly failureMessage: (error: unknown) => string;
}

/**
 * The busy flag and error text of an account form: a refused form shows its check's message, a sent
 * one is busy until the call settles and shows one message when it fails.
 */
export function useFormSubmit() {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async <T>({ request, onSent, failureMessage }: SendSteps<T>) => {
    setBusy(true);
    setError(null);
    try {
      const result = await request();
      if (!isMounted()) return;
      onSent(result);
    } catch (e) {
      if (isMounted()) setError(failureMessage(e));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  /** Shows a check's message in place of the last one; null clears it. */
  const refuse = (message: string | null) => setError(message);

  return { busy, error, refuse, send };
}
