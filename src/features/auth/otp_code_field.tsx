import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { t } from '../../core/i18n';
import { useFontSize } from '../../core/text_scale';
import { useQuenloTheme } from '../../core/theme';
import { submitsOnEnter } from '../../shared/widgets/submits_on_enter';
import { TextField } from '../../shared/widgets/text_field';
import { OTP_CODE_LENGTH } from './otp_rules';

/**
 * The one-time code's field, large and spaced, and below it the development code when the backend
 * handed one back. `testID` prefixes the field's (`.code`) and the hint's (`.dev_hint`).
 */
export function OtpCodeField({
  value,
  onChangeText,
  onSubmit,
  busy,
  devOtp,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /** Sends the code on Enter in a browser. */
  onSubmit: () => void;
  busy: boolean;
  devOtp: string | null | undefined;
  testID: string;
}) {
  const fs = useFontSize();
  const theme = useQuenloTheme();
  return (
    <>
      <TextField
        label={t('otp.code')}
        hideLabel
        value={value}
        onChangeText={onChangeText}
        {...submitsOnEnter(onSubmit, busy)}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        maxLength={OTP_CODE_LENGTH}
        autoFocus
        testID={`${testID}.code`}
        style={[styles.code, { fontSize: fs(24) }]}
        contentStyle={styles.codeContent}
      />
      {devOtp ? (
        <Text
          style={[styles.devHint, { fontSize: fs(12), color: theme.colors.onSurfaceVariant }]}
          testID={`${testID}.dev_hint`}
        >
          {t('otp.devCode', { devOtp })}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  code: { marginTop: 16 },
  codeContent: { textAlign: 'center', letterSpacing: 8 },
  devHint: { marginTop: 4 },
});
