import { useState } from 'react';

import { authRepositoryProvider } from '../../shared/session/session_providers';
import { useContainer } from '../../core/container';
import { phoneProofFailureMessage } from './phone_proof_rules';
import { useCodeEntry } from './use_code_entry';
import { useFormSubmit } from './use_form_submit';

/**
 * Proving the signed-in account's number: a code is sent to it, then entered. Both calls carry the
 * account's bearer token, which is what makes the entered code prove the number for this account.
 */
export function usePhoneProof(phoneNumber: string, onProven: () => void) {
  const container = useContainer();
  const form = useFormSubmit();
  const [sent, setSent] = useState(false);
  const [devOtp, setDevOtp] = useState<string | null>(null);
  const { code, setCode, confirm: confirmCode } = useCodeEntry(form, phoneNumber);

  const sendCode = () =>
    void form.send({
      request: () => container.read(authRepositoryProvider).requestOtp(phoneNumber),
      onSent: (dev) => {
        setSent(true);
        setDevOtp(dev);
        // A new code retires the one before it, so what was typed for that one goes too.
        setCode(dev ?? '');
      },
      failureMessage: (error) => phoneProofFailureMessage(error, 'request'),
    });

  const confirm = () =>
    confirmCode({ onSent: onProven, failureMessage: (error) => phoneProofFailureMessage(error, 'verify') });

  /** A code sent on an earlier visit is still good for a while: the citizen may type it in. */
  const enterSentCode = () => {
    form.refuse(null);
    setSent(true);
  };

  return { sent, devOtp, code, setCode, busy: form.busy, error: form.error, sendCode, enterSentCode, confirm };
}
