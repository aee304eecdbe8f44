/*
 * Runs one identity card read and turns the citizen's choice into an answer for the page waiting
 * on it. The read starts on mount; until it succeeds `reading` is null and the scanning view
 * shows, afterwards the read-out with its confirm and cancel buttons. The `resultKey` from the
 * route ties the ways out together: both buttons pop with it, and the unmount cleanup settles it
 * with undefined, so the waiting caller isn't left hanging.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { nfcReaderProvider } from './identity_verification_providers';
import { useContainer } from '../../core/container';
import { t } from '../../core/i18n';
import { popWithResult, settleResult } from '../../core/navigation';
import type { RootStackParamList } from '../../core/routes';
import { useFontSize } from '../../core/text_scale';
import { filledButtonProps, textButtonProps, useQuenloTheme } from '../../core/theme';
import { useMounted } from '../../core/use_mounted';
import type { IdentityCardReading } from '../../platform/nfc_reader';
import { PageHeader } from '../../shared/widgets/page_header';
import { DECORATIVE } from '../../core/icons';

/** The read-out's rows in order, each a label and the member of the reading it shows. */
const READ_OUT_ROWS = [
  { text: 'identity.fullName', member: 'fullName' },
  { text: 'identity.cccd', member: 'cardNumber' },
  { text: 'identity.birthDate', member: 'birthDate' },
] as const;

type Props = { route: { params: RootStackParamList['NfcCccdMock'] } };

/**
 * Reads the identity card through the NFC reader (a simulation for now) and asks the citizen to
 * confirm the link. Answers true (confirmed), false (cancelled) or, when left with back, nothing.
 */
export function NfcCccdMockScreen({ route }: Props) {
  const { resultKey } = route.params;
  const container = useContainer();
  const isMounted = useMounted();
  // Null means no card has been read yet, and is the one switch between the two views; nothing
  // sets it back to null.
  const [reading, setReading] = useState<IdentityCardReading | null>(null);

  // Started in an effect, so the scanning view is rendered first. The dependencies repeat the read
  // only if the container or isMounted changes identity.
  useEffect(() => {
    container
      .read(nfcReaderProvider)
      .readIdentityCard()
      .then((read) => {
        // The read can't be cancelled from here, so it may end after the citizen went back; its
        // result is then dropped instead of being set on an unmounted page.
        if (isMounted()) setReading(read);
      })
      // A failed read keeps the scanning view; back leaves it.
      .catch(() => undefined);
  }, [container, isMounted]);

  // However the page is left, the profile waiting for it gets its answer; a confirm or cancel settled it already.
  useEffect(() => () => settleResult(resultKey, undefined), [resultKey]);

  return (
    <>
      <PageHeader title={t('identity.title')} back />
      <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
        {reading ? <ReadOutView reading={reading} resultKey={resultKey} /> : <ScanningView />}
      </SafeAreaView>
    </>
  );
}

/**
 * Offers no button of its own: leaving during the scan goes through back, which answers undefined.
 */
function ScanningView() {
  const { colors } = useQuenloTheme();
  return (
    <View style={styles.scanning} testID="nfc_mock.scanning">
      <MaterialCommunityIcons name="nfc" size={72} color={colors.identityIcon} {...DECORATIVE} />
      <ActivityIndicator style={styles.spinner} />
      <Text variant="bodyLarge" style={styles.center}>
        {t('identity.scanning')}
      </Text>
    </View>
  );
}

/**
 * The `as const` on READ_OUT_ROWS keeps each member a literal key, so `reading[row.member]` is
 * checked against IdentityCardReading. A further row needs a member of that type and a translation
 * key.
 */
function ReadOutView({ reading, resultKey }: { reading: IdentityCardReading; resultKey: string }) {
  const fs = useFontSize();
  const theme = useQuenloTheme();
  // The confirm button's own style and contentStyle come after the spread and would replace the
  // theme's, so each array starts with the value from `filled` and adds to it.
  const filled = filledButtonProps(theme);
  return (
    <ScrollView contentContainerStyle={styles.list} testID="nfc_mock.result">
      <View
        style={[
          styles.notice,
          { backgroundColor: theme.colors.warnNotice, borderColor: theme.colors.warnNoticeBorder },
        ]}
      >
        <Text style={{ fontSize: fs(12.5), color: theme.colors.onWarnNotice }}>{t('identity.notice')}</Text>
      </View>
      <View style={styles.badge}>
        <MaterialCommunityIcons
          name="card-account-details-outline"
          size={56}
          color={theme.colors.identityIcon}
          {...DECORATIVE}
        />
      </View>
      {READ_OUT_ROWS.map((row) => (
        <ReadOutRow key={row.member} label={t(row.text)} value={reading[row.member]} />
      ))}
      <Button
        {...filled}
        onPress={() => popWithResult(resultKey, true)}
        style={[filled.style, styles.confirm]}
        contentStyle={[filled.contentStyle, styles.buttonContent]}
        testID="nfc_mock.confirm"
      >
        {t('identity.confirm')}
      </Button>
      <Button
        {...textButtonProps(theme)}
        onPress={() => popWithResult(resultKey, false)}
        contentStyle={styles.buttonContent}
        testID="nfc_mock.cancel"
      >
        {t('identity.cancel')}
      </Button>
    </ScrollView>
  );
}

/**
 * The label column is fixed at 100 so the values line up under each other; the value takes the
 * remaining width and wraps when a name is long.
 */
function ReadOutRow({ label, value }: { label: string; value: string }) {
  const theme = useQuenloTheme();
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" style={[styles.rowLabel, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <Text variant="bodyLarge" style={styles.rowValue}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  scanning: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  spinner: { marginVertical: 16 },
  center: { textAlign: 'center' },
  list: { padding: 16 },
  notice: {
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  badge: { alignItems: 'center', marginVertical: 16 },
  row: { flexDirection: 'row', paddingVertical: 8 },
  rowLabel: { width: 100 },
  rowValue: { flex: 1, fontWeight: '600' },
  confirm: { marginTop: 16 },
  buttonContent: { minHeight: 48 },
});
