import type React from 'react';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Dialog,
  Icon,
  Portal,
  Switch,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authRepositoryProvider } from '../../shared/session/session_providers';
import { emergencyQueueProvider, pendingReportsQueueProvider } from '../../shared/outbox/outbox_providers';
import { largeTextProvider } from '../../core/accessibility_settings';
import { useContainer, useWatch } from '../../core/container';
import { t } from '../../core/i18n';
import { languageProvider } from '../../core/language_settings';
import { push, pushForResult, replaceAll } from '../../core/navigation';
import { useMounted } from '../../core/use_mounted';
import { PageHeader } from '../../shared/widgets/page_header';
import { useLoad } from '../../shared/use_load';
import { headingProps } from '../../core/a11y';
import { cardStyle, outlinedButtonProps, useQuenloTheme } from '../../core/theme';

/**
 * One card row: icon, title and subtitle, and a trailing control. Plain views rather than a list
 * item, whose untouchable wrapper would mark the trailing button and switch as disabled to screen readers.
 */
function ProfileRow({
  icon,
  iconColor,
  title,
  description,
  trailing,
}: {
  icon: string;
  iconColor?: string;
  title: string;
  description?: string;
  trailing: React.ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Icon source={icon} size={24} color={iconColor ?? theme.colors.onSurfaceVariant} />
      <View style={styles.rowTexts}>
        <Text variant="bodyLarge">{title}</Text>
        {description ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {description}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

/** A card for one proof of the account: a green check once it is made, else the button that makes it. */
function ProofCard({
  proven,
  icon,
  title,
  description,
  action,
  testID,
}: {
  proven: boolean;
  icon: string;
  title: string;
  description: string;
  action: { label: string; onPress: () => void; testID: string };
  testID: string;
}) {
  const theme = useQuenloTheme();
  return (
    <Card mode="outlined" style={[cardStyle(theme), styles.card]} testID={testID}>
      <ProfileRow
        icon={icon}
        iconColor={proven ? theme.colors.verified : undefined}
        title={title}
        description={description}
        trailing={
          proven ? (
            <Icon source="check-circle" size={24} color={theme.colors.verified} testID={`${testID}.done`} />
          ) : (
            <Button mode="text" onPress={action.onPress} contentStyle={styles.target} testID={action.testID}>
              {action.label}
            </Button>
          )
        }
      />
    </Card>
  );
}

/** A card whose whole row is one switch: one control for screen readers and a large target. */
function SwitchRow({
  icon,
  title,
  description,
  checked,
  onToggle,
  testID,
}: {
  icon: string;
  title: string;
  description: string;
  checked: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <Card mode="outlined" style={styles.card}>
      <TouchableRipple
        onPress={onToggle}
        accessibilityRole="switch"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={title}
        testID={testID}
      >
        <ProfileRow
          icon={icon}
          title={title}
          description={description}
          trailing={
            <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden {...INERT}>
              <Switch value={checked} />
            </View>
          }
        />
      </TouchableRipple>
    </Card>
  );
}

interface Account {
  readonly username: string;
  readonly phone: string;
  readonly fullName: string | null;
  readonly phoneVerified: boolean;
}

/**
 * Whose account this is: name, phone number and user name, as the backend knows them; then whether
 * the number is proven, with the way to prove it while it is not.
 */
function AccountCard() {
  const theme = useQuenloTheme();
  const isMounted = useMounted();
  const repository = useContainer().read(authRepositoryProvider);
  const fetch = useCallback(() => repository.currentAccount(), [repository]);
  const { load, reload } = useLoad<Account | null>(fetch);

  const provePhone = async (phoneNumber: string) => {
    const proven = await pushForResult('PhoneProof', { phoneNumber });
    // The backend's word, not a guess: the card shows the flag it answers now.
    if (proven === true && isMounted()) void reload();
  };

  let body: React.ReactNode;
  if (load.state === 'loading') body = <ActivityIndicator style={styles.accountBusy} />;
  else if (load.state === 'failed') body = <Text variant="bodyMedium">{t('profile.accountFailed')}</Text>;
  // A backend without the account call: nothing to show, and nothing went wrong.
  else if (load.value === null) return null;
  else {
    const { fullName, phone, username } = load.value;
    body = (
      <View style={styles.rowTexts}>
        <Text variant="titleMedium" {...headingProps(2)}>
          {fullName ?? t('profile.noName')}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {t('profile.phone', { phone })}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {t('profile.username', { username })}
        </Text>
      </View>
    );
  }
  const card = (
    <Card
      mode="outlined"
      style={[cardStyle(theme), styles.card]}
      accessibilityLabel={t('profile.accountLabel')}
      testID="profile.account"
    >
      <View style={styles.row}>
        <Icon source="account-circle-outline" size={40} color={theme.colors.onSurfaceVariant} />
        {body}
      </View>
    </Card>
  );
  if (load.state !== 'done' || load.value === null) return card;
  const { phone, phoneVerified } = load.value;
  return (
    <>
      {card}
      <ProofCard
        proven={phoneVerified}
        icon={phoneVerified ? 'cellphone-check' : 'cellphone-key'}
        title={t('phoneProof.title')}
        description={phoneVerified ? t('phoneProof.verified') : t('phoneProof.unverified')}
        action={{
          label: t('phoneProof.verify'),
          onPress: () => void provePhone(phone),
          testID: 'profile.phone_proof.verify',
        }}
        testID="profile.phone_proof"
      />
    </>
  );
}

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
  const [signingOut, setSigningOut] = useState(false);
  // How many items wait while the sign-out question is open; null when it is not.
  const [asking, setAsking] = useState<number | null>(null);

  const linkCccd = async () => {
    const result = await pushForResult('NfcCccdMock');
    if (result === true && isMounted()) setLinked(true);
  };

  const waitingCount = async (): Promise<number> => {
    try {
      const [reports, sos] = await Promise.all([
        container.read(pendingReportsQueueProvider).listPending(),
        container.read(emergencyQueueProvider).listPending(),
      ]);
      return reports.length + sos.length;
    } catch {
      // Unreadable queues cannot be counted; they stay on the device either way.
      return 0;
    }
  };

  const askThenLogout = async () => {
    setSigningOut(true);
    const waiting = await waitingCount();
    if (waiting === 0) return logout();
    if (!isMounted()) return;
    setSigningOut(false);
    setAsking(waiting);
  };

  const logout = async () => {
    setAsking(null);
    setSigningOut(true);
    try {
      await container.read(authRepositoryProvider).logout();
    } catch {
      // Only forgetting the tokens can fail here; the gate then decides from what is still stored,
      // so the citizen is never left on a disabled button.
    }
    if (isMounted()) replaceAll('AuthGate');
  };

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
          <Card mode="outlined" style={[cardStyle(theme), styles.card]}>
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
            <Button onPress={() => setAsking(null)} contentStyle={styles.target} testID="profile.logout_cancel">
              {t('profile.stay')}
            </Button>
            <Button onPress={() => void logout()} contentStyle={styles.target} testID="profile.logout_confirm">
              {t('profile.signOut')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

// The drawn switch is a checkbox of its own on the web; inert keeps it out of the tab order.
const INERT = { inert: true } as object;

const styles = StyleSheet.create({
  accountBusy: { marginVertical: 8 },
  safe: { flex: 1 },
  list: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
  },
  rowTexts: { flex: 1, marginHorizontal: 16 },
  target: { minHeight: 48 },
  signOut: { marginTop: 8 },
  signOutContent: { minHeight: 48 },
});
