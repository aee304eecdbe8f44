import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { errorCode } from '../../core/api_errors';
import { useContainer } from '../../core/container';
import { messenger } from '../../core/messenger';
import { pop } from '../../core/navigation';
import { registrationRepositoryProvider } from '../../app/providers';
import { useFontSize } from '../../core/text_scale';
import { FormError, FormPage, SubmitButton } from './form_parts';
import { changePasswordFailureMessage, passwordChangeError } from './password_rules';
import { useFormSubmit } from './use_form_submit';
import { t } from '../../core/i18n';
import { textFieldProps, useQuenloTheme } from '../../core/theme';


/** Changes the password of an account that has one; the session stays as it is. */
export function ChangePasswordScreen() {
  const container = useContainer();
  const form = useFormSubmit();
  const fs = useFontSize();
  const themedField = textFieldProps(useQuenloTheme());
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');

  const submit = () => {
    const invalid = passwordChangeError({ currentPassword, newPassword, repeatPassword });
    if (invalid) return form.refuse(invalid);
    void form.send({
      request: () => container.read(registrationRepositoryProvider).changePassword(currentPassword, newPassword),
      onSent: () => {
        // The message bar sits above the navigator, so the message stays over the profile.
        messenger.show(t('password.changed'));
        pop();
      },
      failureMessage: (e) => changePasswordFailureMessage(errorCode(e)),
    });
  };

  const passwordField = (label: string, value: string, onChange: (text: string) => void, id: string) => (
    <TextInput
      {...themedField}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      testID={`change_password.${id}`}
      style={[themedField.style, styles.field, { fontSize: fs(16) }]}
    />
  );

  return (
    <FormPage title={t('common.changePassword')} testID="change_password">
      {passwordField(t('password.current'), currentPassword, setCurrentPassword, 'current')}
      {passwordField(t('password.new'), newPassword, setNewPassword, 'new')}
      {passwordField(t('password.repeat'), repeatPassword, setRepeatPassword, 'repeat')}
      <FormError error={form.error} style={styles.error} testID="change_password.error" />
      <SubmitButton label={t('common.changePassword')} busy={form.busy} onPress={submit} testID="change_password.submit" />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  error: { marginBottom: 4 },
});
