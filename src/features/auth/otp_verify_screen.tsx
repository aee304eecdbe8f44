import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '../../core/container';
import { enterSignedIn } from '../../core/navigation';
import { authRepositoryProvider } from '../../app/providers';
import type { RootStackParamList } from '../../core/routes';
import { PageHeader } from '../../shared/widgets/page_header';
import { FormError, SubmitButton } from './form_parts';
import { OtpCodeField } from './otp_code_field';
import { otpCodeError } from './otp_rules';
import { useFormSubmit } from './use_form_submit';
import { t } from '../../core/i18n';

type Props = { route: { params: RootStackParamList['OtpVerify'] } };

/** Quick sign-in, step two: the code sent to the number; success makes the shell the only route. */
export function OtpVerifyScreen({ route }: Props) {
  const { phoneNumber, devOtp } = route.params;
  const container = useContainer();
  const form = useFormSubmit();
  // A development backend hands the code back, so the citizen only has to confirm it.
  const [code, setCode] = useState(devOtp ?? '');

  const submit = () => {
    const otp = code.trim();
    const invalid = otpCodeError(otp);
    if (invalid) return form.refuse(invalid);
    void form.send({
      request: () => container.read(authRepositoryProvider).verifyOtp(phoneNumber, otp),
      onSent: () => enterSignedIn(),
      failureMessage: () => t('otp.verifyFailed'),
    });
  };

  return (
    <>
      <PageHeader title={t('otp.verifyTitle')} back />
      <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="otp_verify">
          <Text variant="bodyLarge">{t('otp.sentTo', { phoneNumber })}</Text>
          <OtpCodeField value={code} onChangeText={setCode} devOtp={devOtp} testID="otp_verify" />
          <FormError error={form.error} style={styles.error} testID="otp_verify.error" />
          <SubmitButton label={t('otp.confirm')} busy={form.busy} onPress={submit} testID="otp_verify.submit" />
        </ScrollView>
      </SafeAreaView>
    </>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  page: { padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  error: { marginTop: 8 },
});
