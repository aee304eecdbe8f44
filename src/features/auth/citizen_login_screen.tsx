/*
 * Draws the citizen login and turns a submit into one repository call. The screen component owns
 * the typed text, the busy flag and the error, and hands them to a form that reports back through
 * callbacks. A submit is checked locally first; a refused one sets the error, an accepted one is
 * sent and ends in the signed-in shell or a failure message. The same form sits beside the hero on
 * wide screens and below it on narrow ones. A notice above the fields follows two shared signals
 * about how the last session ended.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useNotifier } from '../../core/container';
import { enterSignedIn, push } from '../../core/navigation';
import { keptOnExpiry } from '../../core/outbox_signals';
import { sessionEndedByItself } from '../../core/session_expired';
import { registrationRepositoryProvider } from './auth_providers';
import { QuenloBadge } from '../../core/quenlo_badge';
import { useIsWideScreen } from '../../core/responsive';
import { useFontSize } from '../../core/text_scale';
import { BRAND, fontOf, GOLD_ON_GREEN, useQuenloTheme } from '../../core/theme';
import { urlLauncher } from '../../platform/url_launcher';
import { loginFailureMessage, loginValidationMessage } from './login_rules';
import { useFormSubmit } from './use_form_submit';
import { t } from '../../core/i18n';
import { submitsOnEnter } from '../../shared/widgets/submits_on_enter';
import { AlarmButton, FilledButton, LoginField, Rule, TextLink } from './login_parts';

// The login is the first screen: it is drawn without Paper, which comes with the later screens.

export function CitizenLoginScreen() {
  const container = useContainer();
  const { busy, error, refuse, send } = useFormSubmit();
  const wide = useIsWideScreen();
  const page = { backgroundColor: useQuenloTheme().colors.loginPage };
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  const submit = () => {
    // A submit that arrives during a pending request is dropped here, whichever control sent it,
    // so one login makes one call.
    if (busy) return;
    // Only the name is trimmed: "  demo_citizen " is sent as "demo_citizen", and a name of spaces
    // becomes empty and is refused. The password goes out exactly as typed.
    const name = username.trim();
    const invalid = loginValidationMessage(name, password);
    if (invalid) return refuse(invalid);
    void send({
      request: () => container.read(registrationRepositoryProvider).loginCitizen(name, password),
      onSent: () => enterSignedIn(),
      failureMessage: loginFailureMessage,
    });
  };

  // Switching layouts remounts the form, because the two trees have different roots. The text
  // survives since it is held in this component, not in the fields.
  const form = (
    <LoginForm
      username={username}
      password={password}
      busy={busy}
      error={error}
      onUsername={setUsername}
      onPassword={setPassword}
      onSubmit={submit}
    />
  );

  // On a wide screen the hero stays in place while the form half scrolls by itself, its fields
  // capped at 380 wide.
  if (wide) {
    return (
      <View style={[styles.page, styles.row]} testID="login">
        <Hero style={styles.half} />
        <ScrollView style={[styles.half, page]} contentContainerStyle={styles.wideFormArea}>
          <View style={styles.wideForm}>{form}</View>
        </ScrollView>
      </View>
    );
  }
  // The safe area is painted in the gradient's first colour, so the strip behind the status bar
  // runs into the hero. The bottom edge is left out, which lets the page colour reach the end of
  // the screen.
  return (
    <SafeAreaView style={[styles.page, styles.heroColour]} edges={['top', 'left', 'right']} testID="login">
      <ScrollView style={[styles.page, page]} contentContainerStyle={[styles.narrowContent, page]}>
        <Hero style={styles.narrowHero} />
        <View style={styles.narrowFormArea}>{form}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Font size and line height go through the same scaling, so enlarged text keeps room for its
 * lines. The caller's style comes last and sets the hero's share of the layout.
 */
function Hero({ style }: { style: object }) {
  const fs = useFontSize();
  return (
    <LinearGradient colors={[BRAND.deepGreen, BRAND.green]} style={[styles.hero, style]} testID="login.hero">
      <QuenloBadge size={108} />
      <Text style={[styles.title, { fontSize: fs(15), lineHeight: fs(22) }]} accessibilityRole="header">
        {t('login.tagline')}
      </Text>
      <Text style={[styles.subtitle, { fontSize: fs(13), lineHeight: fs(18) }]}>{t('login.subtitle')}</Text>
    </LinearGradient>
  );
}

interface LoginFormProps {
  username: string;
  password: string;
  busy: boolean;
  /**
   * Null means there is nothing to report, and the error line is then not drawn at all.
   */
  error: string | null;
  onUsername: (text: string) => void;
  onPassword: (text: string) => void;
  onSubmit: () => void;
}

/**
 * Both fields and the button submit through the same callback. The links are disabled while busy,
 * so the citizen cannot open another page in the middle of a request.
 */
function LoginForm({ username, password, busy, error, onUsername, onPassword, onSubmit }: LoginFormProps) {
  const theme = useQuenloTheme();
  return (
    <View style={styles.form} testID="login.form">
      <KeptNotice />
      <LoginField
        label={t('common.username')}
        icon="account-outline"
        value={username}
        onChangeText={onUsername}
        {...submitsOnEnter(onSubmit, busy)}
        autoCapitalize="none"
        autoCorrect
        keyboardType="default"
        testID="login.username"
      />
      <LoginField
        label={t('common.password')}
        icon="lock-outline"
        value={password}
        onChangeText={onPassword}
        {...submitsOnEnter(onSubmit, busy)}
        secureTextEntry
        autoCapitalize="none"
        testID="login.password"
      />
      {error !== null && (
        <Text
          style={[theme.fonts.bodyMedium, { color: theme.colors.error }]}
          accessibilityLiveRegion="polite"
          testID="login.error"
        >
          {error}
        </Text>
      )}
      <FilledButton
        label={t('login.submit')}
        busy={busy}
        onPress={onSubmit}
        style={styles.submit}
        testID="login.submit"
        busyTestID="login.busy"
      />
      <TextLink label={t('login.register')} disabled={busy} onPress={() => push('CitizenRegister')} />
      <Rule style={styles.divider} />
      <TextLink label={t('login.otpLink')} disabled={busy} onPress={() => push('OtpRequest')} />
    </View>
  );
}

/**
 * Says why the citizen is here when the session ended by itself, and that what waits is kept: what
 * they sent as it ran out, or their waiting reports. For an SOS, offers 113 too.
 */
function KeptNotice() {
  // Both signals are subscribed to, so the notice appears or goes while the screen is open. The
  // hooks must stay above the early return, because React needs them to run in the same order on
  // every render.
  const kept = useNotifier(keptOnExpiry);
  const ended = useNotifier(sessionEndedByItself);
  const { colors, fonts } = useQuenloTheme();
  // A kept item takes precedence over a merely ended session. With kept null and ended true the
  // session text shows; with kept "report" the kept text shows whatever ended is; with kept "sos"
  // the call button is added.
  if (kept === null && !ended) return null;
  return (
    <View
      style={[styles.kept, { backgroundColor: colors.warnNotice, borderColor: colors.warnNoticeBorder }]}
      accessibilityLiveRegion="polite"
      testID={kept === null ? 'login.session_ended' : 'login.kept_notice'}
    >
      <Text style={[fonts.bodyMedium, { color: colors.onWarnNotice }]}>
        {t(kept === null ? 'login.sessionEnded' : 'login.keptOnExpiry')}
      </Text>
      {kept === 'sos' ? (
        <AlarmButton
          label={t('common.call113')}
          icon="phone"
          onPress={() => void urlLauncher.open('tel:113').catch(() => undefined)}
          testID="login.call_113"
        />
      ) : null}
    </View>
  );
}

/**
 * The flexGrow of 1 on the scroll contents lets a short form fill the height and be centred, while
 * a taller one, such as with large text or a notice, still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  heroColour: { backgroundColor: BRAND.deepGreen },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  hero: { alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24 },
  narrowHero: { paddingTop: 40, paddingBottom: 36 },
  title: { color: GOLD_ON_GREEN, letterSpacing: 1, textAlign: 'center', marginTop: 8, ...fontOf('800') },
  subtitle: { color: BRAND.white, textAlign: 'center', ...fontOf('400') },
  narrowContent: { flexGrow: 1 },
  narrowFormArea: { flex: 1, justifyContent: 'center', padding: 24 },
  wideFormArea: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  wideForm: { width: '100%', maxWidth: 380 },
  form: { alignSelf: 'stretch', gap: 14 },
  submit: { marginTop: 6 },
  divider: { marginVertical: 2 },
  kept: { gap: 10, padding: 14, borderRadius: 12, borderWidth: 1 },
});
