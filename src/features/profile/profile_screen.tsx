/*
 * Draws the signed-in citizen's profile page and carries out its actions. The account card loads
 * its own data, while this component keeps just the link, the busy flag and the open sign-out
 * question as local state. Large text and language live in the container: the page watches them
 * and sends changes back through the same providers, so a switch moves when its provider does.
 * Sign-out first counts the items waiting on the device; with none it proceeds at once, otherwise
 * a dialog asks and its confirm button runs the same final step.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Card, Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { largeTextProvider } from '../../core/accessibility_settings';
import { useContainer, useWatch } from '../../core/container';
import { t } from '../../core/i18n';
import { languageProvider } from '../../core/language_settings';
import { push, pushForResult, replaceAll } from '../../core/navigation';
import { useMounted } from '../../core/use_mounted';
import { AccountCard } from './account_card';
import { ProofCard, ProfileRow, SwitchRow, rowStyles } from './profile_rows';
import { signOut, waitingBeforeSignOut } from './sign_out';
import { PageHeader } from '../../shared/widgets/page_header';
import { cardStyle, outlinedButtonProps, useQuenloTheme } from '../../core/theme';

/** The signed-in citizen's account: identity-card link, password, large text, language, sign-out. */
export function ProfileScreen() {
  const container = useContainer();
  const isMounted = useMounted();
  const theme = useQuenloTheme();
  const outlined = outlinedButtonProps(theme);
  const largeText = useWatch(largeTextProvider);
  const language = useWatch(languageProvider);
  // Lives only as long as this page: a reopened profile starts unlinked again.
  const [linked, setLinked] = useState(false);
  // True both while the queues are counted and while the session ends. It disables the button, so
  // a second press cannot start another sign-out.
  const [signingOut, setSigningOut] = useState(false);
  // How many items wait while the sign-out question is open; null when it is not.
  const [asking, setAsking] = useState<number | null>(null);

  const linkCccd = async () => {
    const result = await pushForResult('NfcCccdMock');
    // Anything but an exact true, such as undefined when no result comes back, leaves the card
    // unlinked. The page may be gone by the time the answer arrives, hence the mounted check.
    if (result === true && isMounted()) setLinked(true);
  };

  // Runs on the sign-out button. With 0 waiting it goes straight to logout; with 2 reports and 1
  // SOS it stores 3 in asking, which opens the dialog.
  const askThenLogout = async () => {
    setSigningOut(true);
    const waiting = await waitingBeforeSignOut(container);
    // Zero also stands for queues that could not be read, so a storage failure does not block
    // signing out. This comes before the mounted check, so with nothing waiting the session ends
    // even if the page has been left.
    if (waiting === 0) return logout();
    if (!isMounted()) return;
    // Frees the button before the question opens; otherwise choosing to stay would leave it
    // disabled and spinning.
    setSigningOut(false);
    setAsking(waiting);
  };

  // Reached directly when nothing waits, or from the dialog's confirm button. It closes the
  // question and sets the busy flag itself, because askThenLogout cleared that flag before asking.
  const logout = async () => {
    setAsking(null);
    setSigningOut(true);
    await signOut(container);
    // Reached after a failed sign-out as well, since signOut never throws. The busy flag is not
    // reset, because the gate replaces this page.
    if (isMounted()) replaceAll('AuthGate');
  };

  // The dialog is visible exactly while asking holds a number, and dismissing it or choosing to
  // stay sets null. The `?? 0` only fills the text while no question is open. A settings write
  // that fails is swallowed in the switch handlers, so it does not surface as an unhandled
  // rejection.
  return (
    <>
      <PageHeader title={t('common.profile')} back />
      <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
        <ScrollView contentContainerStyle={styles.list} testID="profile">
          <AccountCard />
          <ProofCard
            proven={linked}
            icon={linked ? 'shield-check' : 'card-account-details-outline'}
            title={t('profile.linkCccd')}
            description={linked ? t('profile.linked') : t('profile.notLinked')}
            action={{ label: t('profile.link'), onPress: () => void linkCccd(), testID: 'profile.cccd.link' }}
            testID="profile.cccd"
          />
          <Card mode="outlined" style={[cardStyle(theme), rowStyles.card]}>
            <TouchableRipple
              onPress={() => push('ChangePassword')}
              accessibilityRole="button"
              accessibilityLabel={t('common.changePassword')}
              testID="profile.change_password"
            >
              <ProfileRow
                icon="form-textbox-password"
                title={t('common.changePassword')}
                trailing={<Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />}
              />
            </TouchableRipple>
          </Card>
          {/* Both settings apply at once; their writes finish on their own. */}
          <SwitchRow
            icon="format-size"
            title={t('profile.largeText')}
            description={t('profile.largeTextNote')}
            checked={largeText}
            onToggle={() =>
              void container
                .read(largeTextProvider)
                .toggle(!largeText)
                .catch(() => undefined)
            }
            testID="profile.large_text"
          />
          <SwitchRow
            icon="translate"
            title={t('profile.language')}
            description={t('profile.languageNote')}
            checked={language === 'en'}
            onToggle={() =>
              void container
                .read(languageProvider)
                .choose(language === 'en' ? 'vi' : 'en')
                .catch(() => undefined)
            }
            testID="profile.language"
          />
          <Button
            {...outlined}
            icon="logout"
            loading={signingOut}
            disabled={signingOut}
            onPress={() => void askThenLogout()}
            style={[outlined.style, styles.signOut]}
            contentStyle={[outlined.contentStyle, styles.signOutContent]}
            testID="profile.logout"
          >
            {t('profile.signOut')}
          </Button>
        </ScrollView>
      </SafeAreaView>
      <Portal>
        <Dialog visible={asking !== null} onDismiss={() => setAsking(null)} testID="profile.logout_question">
          <Dialog.Title>{t('profile.signOutTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t('profile.signOutWaiting', { count: asking ?? 0 })}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(null)} contentStyle={rowStyles.target} testID="profile.logout_cancel">
              {t('profile.stay')}
            </Button>
            <Button onPress={() => void logout()} contentStyle={rowStyles.target} testID="profile.logout_confirm">
              {t('profile.signOut')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * The list fills narrow screens and stops at 720 on wide ones, centred: in a 1000-wide area it
 * leaves 140 free on each side. The padding counts towards that width, so the cards get at most
 * 688.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  list: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  signOut: { marginTop: 8 },
  signOutContent: { minHeight: 48 },
});
