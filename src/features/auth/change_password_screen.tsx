import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorCode } from '../../core/api_errors';
import { useContainer } from '../../core/container';
import { messenger } from '../../core/messenger';
import { pop } from '../../core/navigation';
import { registrationRepositoryProvider } from '../../core/providers';
import { useMounted } from '../../core/use_mounted';
import { changePasswordFailureMessage, passwordChangeError } from './password_rules';
import { SubmitButton } from './submit_button';

export const PASSWORD_CHANGED_MESSAGE = 'Đã đổi mật khẩu.';

/** Changes the password of an account that has one; the session stays as it is. */
export function ChangePasswordScreen() {
  const container = useContainer();
  const isMounted = useMounted();
  const theme = useTheme();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    const invalid = passwordChangeError({ currentPassword, newPassword, repeatPassword });
    if (invalid) {
      setError(invalid);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await container.read(registrationRepositoryProvider).changePassword(currentPassword, newPassword);
      if (!isMounted()) return;
      // The message bar sits above the navigator, so the message stays over the profile.
      messenger.show(PASSWORD_CHANGED_MESSAGE);
      pop();
    } catch (e) {
      if (isMounted()) setError(changePasswordFailureMessage(errorCode(e)));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const passwordField = (label: string, value: string, onChange: (text: string) => void, id: string) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      testID={`change_password.${id}`}
      style={styles.field}
    />
  );

  return (
    <>
      <Appbar.Header>
        <Appbar.BackAction onPress={pop} accessibilityLabel="Quay lại" />
        <Appbar.Content title="Đổi mật khẩu" />
      </Appbar.Header>
      <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="change_password">
          <View style={styles.column}>
            {passwordField('Mật khẩu hiện tại', currentPassword, setCurrentPassword, 'current')}
            {passwordField('Mật khẩu mới (tối thiểu 8 ký tự)', newPassword, setNewPassword, 'new')}
            {passwordField('Nhập lại mật khẩu mới', repeatPassword, setRepeatPassword, 'repeat')}
            {error ? (
              <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]} testID="change_password.error">
                {error}
              </Text>
            ) : null}
            <SubmitButton
              label="Đổi mật khẩu"
              busy={busy}
              onPress={() => void submit()}
              testID="change_password.submit"
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 480 },
  field: { marginBottom: 12 },
  error: { marginBottom: 4 },
});
