import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { enterSignedIn } from '../../core/navigation';
import type { RootStackParamList } from '../../core/routes';
import { FormError, FormPage, SubmitButton } from './form_parts';
import { OtpCodeField } from './otp_code_field';
import { useCodeEntry } from './use_code_entry';
import { useFormSubmit } from './use_form_submit';
import { t } from '../../core/i18n';

type Props = { route: { params: RootStackParamList['OtpVerify'] } };

/** Quick sign-in, step two: the code sent to the number; success makes the shell the only route. */
export function OtpVerifyScreen({ route }: Props) {
  const { phoneNumber, devOtp } = route.params;
  const form = useFormSubmit();
  // A development backend hands the code back, so the citizen only has to confirm it.
  const { code, setCode, confirm } = useCodeEntry(form, phoneNumber, devOtp ?? '');

  const submit = () => confirm({ onSent: () => enterSignedIn(), failureMessage: () => t('otp.verifyFailed') });

  return (
    <FormPage title={t('otp.verifyTitle')} testID="otp_verify">
      <Text variant="bodyLarge">{t('otp.sentTo', { phoneNumber })}</Text>
      <OtpCodeField
        value={code}
        onChangeText={setCode}
        onSubmit={submit}
        busy={form.busy}
        devOtp={devOtp}
        testID="otp_verify"
      />
      <FormError error={form.error} style={styles.error} testID="otp_verify.error" />
      <SubmitButton label={t('otp.confirm')} busy={form.busy} onPress={submit} testID="otp_verify.submit" />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 8 },
});
