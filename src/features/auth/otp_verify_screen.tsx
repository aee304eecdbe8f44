import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '../../core/container';
import { pop, replaceAll } from '../../core/navigation';
import { authRepositoryProvider } from '../../core/providers';
import type { RootStackParamList } from '../../core/routes';
import { useFontSize } from '../../core/text_scale';
import { useMounted } from '../../core/use_mounted';
import { OTP_CODE_LENGTH, otpCodeError } from './otp_rules';
import { SubmitButton } from './submit_button';

export const OTP_VERIFY_FAILED_MESSAGE = 'Mã OTP không đúng hoặc đã hết hạn.';

type Props = { route: { params: RootStackParamList['OtpVerify'] } };

/** Quick sign-in, step two: the code sent to the number; success makes the shell the only route. */
export function OtpVerifyScreen({ route }: Props) {
  const { phoneNumber, devOtp } = route.params;
  const container = useContainer();
  const isMounted = useMounted();
  const theme = useTheme();
  const fs = useFontSize();
  // A development backend hands the code back, so the citizen only has to confirm it.
  const [code, setCode] = useState(devOtp ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    const otp = code.trim();
    const invalid = otpCodeError(otp);
    if (invalid) {
      setError(invalid);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await container.read(authRepositoryProvider).verifyOtp(phoneNumber, otp);
      if (!isMounted()) return;
      replaceAll('HomeShell');
    } catch {
      if (isMounted()) setError(OTP_VERIFY_FAILED_MESSAGE);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <>
      <Appbar.Header>
        <Appbar.BackAction onPress={pop} accessibilityLabel="Quay lại" />
        <Appbar.Content title="Xác thực OTP" />
      </Appbar.Header>
      <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="otp_verify">
          <Text variant="bodyLarge">{`Nhập mã OTP đã gửi tới ${phoneNumber}`}</Text>
          <TextInput
            mode="outlined"
            accessibilityLabel="Mã OTP"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            maxLength={OTP_CODE_LENGTH}
            autoFocus
            testID="otp_verify.code"
            style={[styles.code, { fontSize: fs(24) }]}
            contentStyle={styles.codeContent}
          />
          {devOtp ? (
            <Text style={[styles.devHint, { fontSize: fs(12) }]} testID="otp_verify.dev_hint">
              {`(Chế độ dev: mã là ${devOtp})`}
            </Text>
          ) : null}
          {error ? (
            <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]} testID="otp_verify.error">
              {error}
            </Text>
          ) : null}
          <SubmitButton label="Xác nhận" busy={busy} onPress={() => void submit()} testID="otp_verify.submit" />
        </ScrollView>
      </SafeAreaView>
    </>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  page: { padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  code: { marginTop: 16 },
  codeContent: { textAlign: 'center', letterSpacing: 8 },
  devHint: { color: '#9E9E9E', marginTop: 4 },
  error: { marginTop: 8 },
});
