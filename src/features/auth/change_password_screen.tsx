/*
 * Collects the current, new and repeated password, checks them locally and sends the change
 * through the registration repository. The typed text lives in component state, while the form
 * hook holds the busy flag and the error shown above the button. A failed check stops at refuse;
 * otherwise send runs the request, then either the success steps or the failure message.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { errorCode } from '../../core/api_errors';
import { useContainer } from '../../core/container';
import { messenger } from '../../core/messenger';
import { pop } from '../../core/navigation';
import { registrationRepositoryProvider } from './auth_providers';
import { FormError, FormPage, SubmitButton } from './form_parts';
import { changePasswordFailureMessage, passwordChangeError } from './password_rules';
import { useFormSubmit } from './use_form_submit';
import { t } from '../../core/i18n';
import { TextField } from '../../shared/widgets/text_field';

/** Changes the password of an account that has one; the session stays as it is. */
export function ChangePasswordScreen() {
  const container = useContainer();
  const form = useFormSubmit();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');

  const submit = () => {
    // The repeat is used here and goes no further: the request carries just the current and the
    // new password.
    const invalid = passwordChangeError({ currentPassword, newPassword, repeatPassword });
    if (invalid) return form.refuse(invalid);
    void form.send({
      request: () => container.read(registrationRepositoryProvider).changePassword(currentPassword, newPassword),
      onSent: () => {
        // The message bar sits above the navigator, so the message stays over the profile.
        messenger.show(t('password.changed'));
        pop();
      },
      // The message depends on the backend's error code, so INVALID_CREDENTIALS names the wrong
      // current password and an unknown code gets the general text.
      failureMessage: (e) => changePasswordFailureMessage(errorCode(e)),
    });
  };

  // A plain function, not a nested component: a component type created on each render would
  // remount the field and lose focus while typing.
  const passwordField = (label: string, value: string, onChange: (text: string) => void, id: string) => (
    <TextField
      label={label}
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
    <FormPage title={t('common.changePassword')} testID="change_password">
      {passwordField(t('password.current'), currentPassword, setCurrentPassword, 'current')}
      {passwordField(t('password.new'), newPassword, setNewPassword, 'new')}
      {passwordField(t('password.repeat'), repeatPassword, setRepeatPassword, 'repeat')}
      <FormError error={form.error} style={styles.error} testID="change_password.error" />
      <SubmitButton
        label={t('common.changePassword')}
        busy={form.busy}
        onPress={submit}
        testID="change_password.submit"
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  error: { marginBottom: 4 },
});
