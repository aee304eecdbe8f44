/*
 * Takes a phone number, checks it on the device and asks the backend to send a one-time code to
 * it, then opens the code page. The typed text is local state, while the busy flag and error line
 * come from the form hook. The button and Enter share one submit function, so both go through the
 * same trimming and check. Navigation hangs on the request's success, so a failed request leaves
 * the citizen here with the number still typed in.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '../../core/container';
import { push } from '../../core/navigation';
import { authRepositoryProvider } from '../../shared/session/session_providers';
import { QuenloBadge } from '../../core/quenlo_badge';
import { FormError, SubmitButton } from './form_parts';
import { PHONE_MAX_LENGTH, otpPhoneError } from './otp_rules';
import { useFormSubmit } from './use_form_submit';
import { t } from '../../core/i18n';
import { submitsOnEnter } from '../../shared/widgets/submits_on_enter';
import { TextField } from '../../shared/widgets/text_field';
import { useQuenloTheme } from '../../core/theme';

/** Quick sign-in, step one: the phone number that the one-time code is sent to. */
export function OtpRequestScreen() {
  const container = useContainer();
  const form = useFormSubmit();
  const theme = useQuenloTheme();
  const [phone, setPhone] = useState('');

  // The check runs on the trimmed number, and that same value is requested and handed on, so the
  // code page verifies exactly the number the code went to. A refused number ends here with its
  // message, before the repository is touched.
  const submit = () => {
    const phoneNumber = phone.trim();
    const invalid = otpPhoneError(phoneNumber);
    if (invalid) return form.refuse(invalid);
    void form.send({
      request: () => container.read(authRepositoryProvider).requestOtp(phoneNumber),
      // A backend that returns no development code answers null, which becomes undefined to fit
      // the optional route parameter; the code page then starts with an empty field and no hint.
      onSent: (devOtp) => push('OtpVerify', { phoneNumber, devOtp: devOtp ?? undefined }),
      failureMessage: () => t('otp.requestFailed'),
    });
  };

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="otp_request">
        <View style={styles.column}>
          <View style={styles.badge}>
            <QuenloBadge size={84} />
          </View>
          <Text variant="headlineMedium" style={styles.heading}>
            Quenlo
          </Text>
          <Text variant="bodyMedium" style={[styles.tagline, { color: theme.colors.onSurfaceVariant }]}>
            {t('otp.intro')}
          </Text>
          <TextField
            label={t('common.phoneNumber')}
            placeholder="09xxxxxxxx"
            value={phone}
            onChangeText={setPhone}
            {...submitsOnEnter(submit, form.busy)}
            keyboardType="phone-pad"
            autoComplete="tel"
            maxLength={PHONE_MAX_LENGTH}
            testID="otp_request.phone"
            style={styles.field}
          />
          <FormError error={form.error} style={styles.error} testID="otp_request.error" />
          <SubmitButton label={t('otp.send')} busy={form.busy} onPress={submit} testID="otp_request.submit" />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  badge: { alignItems: 'center', marginBottom: 12 },
  heading: { fontWeight: '700', textAlign: 'center' },
  tagline: { textAlign: 'center', marginTop: 4 },
  field: { marginTop: 32 },
  error: { marginTop: 8 },
});
