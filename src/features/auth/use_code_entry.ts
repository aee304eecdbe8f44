import { useState } from 'react';

import { authRepositoryProvider } from '../../shared/session/session_providers';
import { useContainer } from '../../core/container';
import { otpCodeError } from './otp_rules';
import type { SendSteps, useFormSubmit } from './use_form_submit';

/**
 * The one-time code as typed and its confirmation: a malformed code is refused on the form, a
 * well-formed one is sent with the number it was sent to.
 */
export function useCodeEntry(form: ReturnType<typeof useFormSubmit>, phoneNumber: string, initialCode = '') {
  const container = useContainer();
  const [code, setCode] = useState(initialCode);

  const confirm = (steps: Omit<SendSteps<void>, 'request'>) => {
    const otp = code.trim();
    const invalid = otpCodeError(otp);
    if (invalid) return form.refuse(invalid);
    void form.send({ ...steps, request: () => container.read(authRepositoryProvider).verifyOtp(phoneNumber, otp) });
  };

  return { code, setCode, confirm };
}
