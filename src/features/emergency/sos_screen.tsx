// One-tap SOS: the citizen picks the kind of emergency, the device position goes with it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { categoryLabel } from '../../core/categories';
import { useContainer } from '../../core/container';
import type { SosType } from '../../core/contract_rules';
import { SOS_TYPES } from '../../core/contract_rules';
import { t } from '../../core/i18n';
import { pop } from '../../core/navigation';
import { noteKeptOnExpiry, noteLeftWaiting } from '../../core/outbox_signals';
import { useFontSize } from '../../core/text_scale';
import { BRAND, fontOf, useQuenloTheme } from '../../core/theme';
import { useMounted } from '../../core/use_mounted';
import { urlLauncher } from '../../platform/url_launcher';
import { DECORATIVE } from '../../core/icons';
import { PageHeader } from '../../shared/widgets/page_header';
import { sendSos, sendSosWithoutPosition, sosServicesOf } from './send_sos';
import type { SosFailure, SosOutcome } from './send_sos';

/**
 * The tiles, the spinner, the result page and the 113 button share this one red, so the two pages
 * cannot drift apart in colour.
 */
const ALARM_RED = BRAND.alarmRed;

/**
 * Taken from the component's own props, so a misspelt icon name in the table below fails the type
 * check instead of showing a blank glyph.
 */
type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * A full Record over SosType: a kind added to that type does not compile until it has an icon
 * here.
 */
const EMERGENCY_ICONS: Readonly<Record<SosType, MaterialIconName>> = {
  chay_no: 'local-fire-department',
  tai_nan: 'car-crash',
  an_ninh_khan_cap: 'warning',
  khac: 'emergency',
};

/** The kinds of emergency, named as the report categories of the same keys. */
export const EMERGENCY_TYPES: readonly { key: SosType; icon: MaterialIconName }[] = SOS_TYPES.map((key) => ({
  key,
  icon: EMERGENCY_ICONS[key],
}));

/** What the choice page says after a try: why it failed, or that it waits on the device. */
type SosNote = SosFailure | 'queued';

/**
 * SosScreen looks a note up here by its value, so each SosNote needs an entry. The values are
 * translation keys, not texts: they go through t at render, which lets a note already on screen
 * follow a change of language.
 */
const NOTE_TEXTS = {
  noPosition: 'sos.noPosition',
  locationFailed: 'sos.failed',
  notSent: 'sos.notSent',
  notKept: 'sos.notKept',
  accountLocked: 'sos.accountLocked',
  queued: 'sos.queued',
} as const;

/**
 * The outcomes that replace the choice page with the result page. 'keptForSignIn' is not among
 * them, so sendEmergency turns it into 'queued' before storing it.
 */
type Result = Extract<SosOutcome, { kind: 'sent' | 'queued' }>;

/**
 * Holds the state of both pages and picks between them: the choice page while result is null, the
 * result page from then on, since nothing sets it back. Example: a tap on 'tai_nan' runs sendSos;
 * if that fails with 'noPosition', message explains it and unlocated becomes 'tai_nan'. The choice
 * page then offers a second button, which calls sendEmergency('tai_nan', true) and so goes through
 * sendSosWithoutPosition.
 */
export function SosScreen() {
  const container = useContainer();
  // Asked after the await in sendEmergency, because the citizen can close the page while the SOS
  // is still on its way.
  const isMounted = useMounted();
  // Drives what is seen: disabled buttons and the spinner. Refusing a double tap rests on inFlight
  // below, not on this.
  const [sending, setSending] = useState(false);
  // Set when the SOS was sent or waits on the device; a failed try leaves it null, so the choice
  // page stays and the citizen can tap again.
  const [result, setResult] = useState<Result | null>(null);
  // What the choice page says about the last try; read in the language in force when shown.
  const [message, setMessage] = useState<SosNote | null>(null);
  // The emergency whose position failed, offered again without one.
  const [unlocated, setUnlocated] = useState<string | null>(null);
  // State updates land after the next render; a second tap in the same frame must still be refused.
  const inFlight = useRef(false);

  // Runs one try from tap to shown outcome. Both the tiles and the button without position come
  // through here, so they share the same guard and cannot send side by side.
  const sendEmergency = async (emergencyType: string, withoutPosition = false) => {
    // The check and the set below have no await between them, so of two taps in one frame the
    // first sets the flag and the second returns here.
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    // ChoiceView draws its extra buttons only beside a message, so this also hides the offer to
    // send without a position until the new outcome is known.
    setMessage(null);
    try {
      // Read inside the try, so that an error thrown here still reaches the finally block and
      // frees the guard.
      const services = sosServicesOf(container);
      const outcome = withoutPosition
        ? await sendSosWithoutPosition(services, emergencyType)
        : await sendSos(services, emergencyType);
      // These two signals come before the mounted check on purpose: the SOS is kept on the device
      // whether or not this page is still open, and the rest of the app must hear of it.
      if (outcome.kind === 'queued') noteLeftWaiting();
      if (outcome.kind === 'keptForSignIn') noteKeptOnExpiry('sos');
      // Leaving here still runs the finally block, so the guard is released while no state of a
      // closed page is touched.
      if (!isMounted()) return;
      if (outcome.kind === 'failed') {
        setMessage(outcome.reason);
        // Sending without a position helps only when the position was the trouble. Any other
        // reason, such as 'notSent', clears an offer left by an earlier try.
        setUnlocated(outcome.reason === 'noPosition' ? emergencyType : null);
      } else if (outcome.kind === 'keptForSignIn') {
        // Shown only until the root replaces every page with the login screen, which says so too.
        setResult({ kind: 'queued', id: outcome.id });
        setMessage('queued');
      } else {
        // The branches above took 'failed' and 'keptForSignIn', so what is left is 'sent' or
        // 'queued', the two kinds that Result admits.
        setResult(outcome);
        setMessage(outcome.kind === 'queued' ? 'queued' : null);
      }
    } finally {
      // Runs on success, on failure, on the early return and on a throw; a flag left true would
      // refuse every later tap. The ref can be written at any time, while the state below is set
      // only on a mounted page.
      inFlight.current = false;
      if (isMounted()) setSending(false);
    }
  };

  // Stands after all the hooks, so each render calls them in the same order whichever page is
  // shown.
  if (result) return <ResultView result={result} />;
  return (
    <ChoiceView
      sending={sending}
      message={message === null ? null : t(NOTE_TEXTS[message])}
      onChoose={(type) => void sendEmergency(type)}
      onSendWithoutPosition={unlocated === null ? null : () => void sendEmergency(unlocated, true)}
    />
  );
}

/**
 * Keeps no state of its own: SosScreen decides everything through the props. The button without
 * position needs both a message and a callback, so a callback alone shows nothing.
 */
function ChoiceView({
  sending,
  message,
  onChoose,
  onSendWithoutPosition,
}: {
  /**
   * True from the tap until the outcome: it disables the tiles and the button without position,
   * and shows the spinner.
   */
  sending: boolean;
  /**
   * Text already translated by SosScreen. Null or an empty string hides the whole block, the 113
   * button included.
   */
  message: string | null;
  /**
   * Null when there is nothing to offer. Otherwise it already carries the emergency to send again,
   * so the button passes no argument.
   */
  onSendWithoutPosition: (() => void) | null;
  /**
   * Receives the key, such as 'chay_no', not the translated label.
   */
  onChoose: (emergencyType: string) => void;
}) {
  const theme = useQuenloTheme();
  const fs = useFontSize();
  // Two rows of two, in the order of SOS_TYPES. The slices stop at index 4, so a fifth kind would
  // be dropped without an error unless a row is added here.
  const rows = [EMERGENCY_TYPES.slice(0, 2), EMERGENCY_TYPES.slice(2, 4)];
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]} testID="sos.choice">
      <PageHeader title={t('shell.sos')} close={{ onPress: pop, testID: 'sos.close' }} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text variant="titleMedium" style={[styles.centred, fontOf('700')]} accessibilityRole="header">
            {t('sos.choose')}
          </Text>
          <Text style={[styles.centred, styles.hint, { fontSize: fs(13), color: theme.colors.onSurfaceVariant }]}>
            {t('sos.hint')}
          </Text>
          {rows.map((row, index) => (
            <View key={index} style={styles.row}>
              {row.map((type) => (
                <EmergencyButton
                  key={type.key}
                  icon={type.icon}
                  label={categoryLabel(type.key)}
                  sending={sending}
                  onTap={() => onChoose(type.key)}
                  testID={`sos.type.${type.key}`}
                />
              ))}
            </View>
          ))}
          {message ? (
            <>
              <Text
                variant="bodyMedium"
                style={[styles.centred, styles.message, { color: theme.colors.error }]}
                accessibilityLiveRegion="polite"
                testID="sos.message"
              >
                {message}
              </Text>
              {onSendWithoutPosition ? (
                <Button
                  mode="outlined"
                  icon="map-marker-off"
                  textColor={theme.colors.accent}
                  onPress={onSendWithoutPosition}
                  disabled={sending}
                  accessibilityLabel={t('sos.withoutPosition')}
                  testID="sos.without_position"
                  style={[styles.callButton, { borderColor: theme.colors.accent }]}
                  contentStyle={styles.callButtonContent}
                >
                  {t('sos.withoutPosition')}
                </Button>
              ) : null}
              {/* Whatever went wrong, a person in danger can still call. */}
              <Call113Button onAlarm={false} />
            </>
          ) : null}
          <View style={styles.progressSlot}>
            {sending ? (
              <ActivityIndicator
                size="large"
                color={ALARM_RED}
                accessibilityLabel={t('common.sending')}
                testID="sos.sending"
              />
            ) : null}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One red tile of the grid. While sending it drops its handler and is disabled, and it tells
 * assistive technology that it is busy, so the block is heard as well as felt. The icon is
 * decorative; the label is what gets read out.
 */
export function EmergencyButton({
  icon,
  label,
  sending,
  onTap,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  /**
   * Shared by all the tiles: a tap on one of them blocks the others too.
   */
  sending: boolean;
  onTap: () => void;
  testID?: string;
}) {
  const fs = useFontSize();
  return (
    <Pressable
      onPress={sending ? undefined : onTap}
      disabled={sending}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: sending, busy: sending }}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <MaterialIcons name={icon} size={32} color={BRAND.white} {...DECORATIVE} />
      <Text style={[styles.tileLabel, fontOf('700'), { fontSize: fs(14) }]}>{label}</Text>
    </Pressable>
  );
}

/** "Gọi 113", on every outcome of an SOS: white on the red result page, red on the choice page. */
function Call113Button({ onAlarm }: { onAlarm: boolean }) {
  // The label follows the reader's text size, as the tile labels do. The press opens tel:113 and
  // swallows a rejection, so a device that cannot dial leaves the page as it was instead of
  // raising an unhandled error.
  const fs = useFontSize();
  return (
    <Button
      mode="contained"
      icon="phone"
      buttonColor={onAlarm ? BRAND.white : ALARM_RED}
      textColor={onAlarm ? ALARM_RED : BRAND.white}
      onPress={() => void urlLauncher.open('tel:113').catch(() => undefined)}
      accessibilityLabel={t('common.call113')}
      testID="sos.call_113"
      style={styles.callButton}
      contentStyle={styles.callButtonContent}
      labelStyle={[fontOf('800'), { fontSize: fs(18) }]}
    >
      {t('common.call113')}
    </Button>
  );
}

/**
 * The last page of an SOS, for both endings. A sent one shows the notice, the report id and the
 * next step; a queued one leaves them out, since nobody has been notified yet. Both closing
 * buttons call pop, and neither leads back to the choice page.
 */
function ResultView({ result }: { result: Result }) {
  const fs = useFontSize();
  // Picks the test id, icon, title and button look in one place. The report id is read only where
  // this is false, because that is the kind of result that carries one.
  const queued = result.kind === 'queued';
  return (
    <View style={[styles.page, styles.alarmPage]} testID={queued ? 'sos.queued' : 'sos.sent'}>
      <Appbar.Header style={styles.alarmPage}>
        <Appbar.Action
          icon="close"
          color={BRAND.white}
          onPress={pop}
          accessibilityLabel={t('common.close')}
          style={styles.close}
          testID="sos.result.close"
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.column, styles.resultColumn]}>
          <MaterialIcons
            name={queued ? 'schedule-send' : 'check-circle'}
            size={56}
            color={BRAND.white}
            {...DECORATIVE}
          />
          <Text
            style={[styles.resultTitle, fontOf('700'), { fontSize: fs(20) }]}
            accessibilityRole="header"
            accessibilityLiveRegion="assertive"
          >
            {queued ? t('sos.queued') : t('sos.sent')}
          </Text>
          {queued ? null : (
            <>
              <Text variant="bodyMedium" style={styles.resultSubtitle}>
                {t('sos.notified')}
              </Text>
              {/* What happens next, and the id to quote when the officer calls. */}
              <Text variant="bodyMedium" style={styles.resultSubtitle} testID="sos.sent.id">
                {t('status.reportId', { id: result.reportId })}
              </Text>
              <Text variant="bodyMedium" style={styles.resultSubtitle}>
                {t('sos.nextStep')}
              </Text>
            </>
          )}
          <Call113Button onAlarm />
          <Button
            mode={queued ? 'outlined' : 'contained'}
            buttonColor={queued ? undefined : BRAND.white}
            textColor={queued ? BRAND.white : ALARM_RED}
            onPress={pop}
            accessibilityLabel={t('common.close')}
            testID="sos.done"
            style={[styles.closeButton, queued && styles.closeOutlined]}
            contentStyle={styles.buttonContent}
          >
            {t('common.close')}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Both pages share these. The column stops at 420 wide, so on a broad screen two tiles with a gap
 * of 12 get (420 - 12) / 2 = 204 each, and the ratio of 1.1 makes them about 185 tall. In scroll,
 * flexGrow centres short content and still lets tall content scroll. closeOutlined is applied
 * after closeButton, so its top margin of 16 replaces the 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  close: { width: 48, height: 48 },
  alarmPage: { backgroundColor: ALARM_RED, elevation: 0 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  centred: { textAlign: 'center' },
  hint: { marginTop: 8, marginBottom: 24 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  tile: {
    flex: 1,
    aspectRatio: 1.1,
    minHeight: 48,
    borderRadius: 16,
    backgroundColor: ALARM_RED,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  tilePressed: { opacity: 0.85 },
  tileLabel: { color: BRAND.white, textAlign: 'center', marginTop: 8 },
  message: { marginTop: 12 },
  // Held open while idle, so the grid does not jump when the indicator appears.
  progressSlot: { marginTop: 16, minHeight: 48, alignItems: 'center' },
  resultColumn: { alignItems: 'center' },
  resultTitle: { color: BRAND.white, textAlign: 'center', marginTop: 16 },
  resultSubtitle: { color: BRAND.white, textAlign: 'center', marginTop: 8 },
  callButton: { marginTop: 24, alignSelf: 'stretch', borderRadius: 28 },
  callButtonContent: { minHeight: 64 },
  closeButton: { marginTop: 24, minWidth: 160 },
  closeOutlined: { borderColor: BRAND.white, marginTop: 16 },
  buttonContent: { minHeight: 48 },
});
