import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { t } from '../../core/i18n';
import { messenger } from '../../core/messenger';
import { pop, popWithResult, settleResult } from '../../core/navigation';
import type { RootStackParamList } from '../../core/routes';
import { FormError, FormPage, SubmitButton } from './form_parts';
import { OtpCodeField } from './otp_code_field';
import { usePhoneProof } from './use_phone_proof';

type Props = { route: { params: RootStackParamList['PhoneProof'] } };

/**
 * Proves the signed-in account's number, so that a later code sign-in opens this account. It sits
 * above the shell: right after registration, or opened from the profile, which gets true once the
 * number is proven. Back and "Để sau" both leave it unproven.
 */
export function PhoneProofScreen({ route }: Props) {
  const { phoneNumber, resultKey } = route.params;

  const proof = usePhoneProof(phoneNumber, () => {
    messenger.show(t('phoneProof.done'));
    if (resultKey === undefined) pop();
    else popWithResult(resultKey, true);
  });

  // However the page is left, a profile waiting for it gets its answer.
  useEffect(() => (resultKey === undefined ? undefined : () => settleResult(resultKey, undefined)), [resultKey]);

  return (
    <FormPage title={t('phoneProof.title')} testID="phone_proof">
      <Text variant="bodyLarge" style={styles.intro}>
        {t('phoneProof.intro', { phoneNumber })}
      </Text>
      {proof.sent ? (
        <>
          <Text variant="bodyLarge" style={styles.sentTo}>
            {t('otp.sentTo', { phoneNumber })}
          </Text>
          <OtpCodeField
            value={proof.code}
            onChangeText={proof.setCode}
            onSubmit={proof.confirm}
            busy={proof.busy}
            devOtp={proof.devOtp}
            testID="phone_proof"
          />
        </>
      ) : null}
      <FormError error={proof.error} style={styles.error} testID="phone_proof.error" />
      {/* One code at a time: confirm the one sent, or have one sent first. */}
      <SubmitButton
        label={proof.sent ? t('otp.confirm') : t('otp.send')}
        busy={proof.busy}
        onPress={proof.sent ? proof.confirm : proof.sendCode}
        testID={proof.sent ? 'phone_proof.confirm' : 'phone_proof.send'}
      />
      {proof.sent ? (
        <Button
          mode="text"
          onPress={proof.sendCode}
          disabled={proof.busy}
          style={styles.action}
          contentStyle={styles.target}
          testID="phone_proof.resend"
        >
          {t('phoneProof.resend')}
        </Button>
      ) : (
        <Button
          mode="text"
          onPress={proof.enterSentCode}
          disabled={proof.busy}
          style={styles.action}
          contentStyle={styles.target}
          testID="phone_proof.enter_code"
        >
          {t('phoneProof.enterCode')}
        </Button>
      )}
      <Button mode="text" onPress={pop} style={styles.action} contentStyle={styles.target} testID="phone_proof.skip">
        {t('phoneProof.skip')}
      </Button>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  intro: { marginBottom: 8 },
  sentTo: { marginTop: 16 },
  error: { marginTop: 8 },
  action: { marginTop: 8 },
  target: { minHeight: 48 },
});
