/*
 * Finds the device's position, asks for the alerts and contacts around it, and draws them as one
 * scrolling page with a map. The load result picks the body: a spinner, a failure view with a
 * retry button, or the list. Live broadcast events trigger the same load again, and each position
 * found is passed to the live events object as its area. The position has to come first, since
 * both requests are made with it.
 */
import type React from 'react';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, List, Text } from 'react-native-paper';

import { appConfig } from '../../core/config';
import type { Container } from '../../core/container';
import { useContainer } from '../../core/container';
import { areaSafetyRepositoryProvider } from './area_safety_providers';
import { locationResolverProvider } from '../../shared/device_capture/device_capture_providers';
import type { QuenloThemeType } from '../../core/theme';
import { cardStyle, useQuenloTheme } from '../../core/theme';
import { useMounted } from '../../core/use_mounted';
import { urlLauncher } from '../../platform/url_launcher';
import type { LiveEvent } from '../../core/live_events';
import { LiveEventsContext } from '../../core/live_events';
import { useLoad } from '../../shared/use_load';
import { useLiveRefresh } from '../../shared/use_live_refresh';
import { AlertMap } from './alert_map';
import type { AreaAlerts, Broadcast, EmergencyContact } from './area_safety_data';
import { formatBroadcastTime, iconForContactType } from './area_safety_data';
import { telUrl } from './dial_number';
import { ALERT_COLORS, districtMarkers } from './markers_model';
import { t } from '../../core/i18n';
import { PageHeader } from '../../shared/widgets/page_header';
import { headingProps } from '../../core/a11y';

/**
 * The position is the one both requests were made with, so the map is centred on the same point
 * the alerts were asked for.
 */
interface AreaSafetyData {
  readonly lat: number;
  readonly lng: number;
  readonly alerts: AreaAlerts;
  readonly contacts: readonly EmergencyContact[];
}

/** Position first, then both calls at once; null when there is no position to ask about. */
async function loadAreaSafety(container: Container): Promise<AreaSafetyData | null> {
  const position = await container.read(locationResolverProvider).resolveFromDevice();
  // Returns before the repository is read, so nothing is requested without a position. The screen
  // treats this null like a failure.
  if (!position) return null;
  const repository = container.read(areaSafetyRepositoryProvider);
  // The requests run side by side, and if either rejects the whole load rejects, so the page is
  // never drawn with only one of the two answers.
  const [alerts, contacts] = await Promise.all([
    repository.getAreaAlerts(position.lat, position.lng),
    repository.getEmergencyContacts(position.lat, position.lng),
  ]);
  return { lat: position.lat, lng: position.lng, alerts, contacts };
}

/**
 * Events of other kinds cause no reload. This and LIVE stand outside the component so that
 * useLiveRefresh gets the same object on every render.
 */
const isBroadcast = (event: LiveEvent) => event.kind === 'broadcast' || event.kind === 'resync';
// A broadcast shows in the list at once; no periodic reload (it would ask for the position each time).
const LIVE = { periodMs: null, on: isBroadcast };

/** Opens the dialler with the number; the app places no call itself. */
function call(phoneNumber: unknown): void {
  // Null means that the contact has nothing to dial; the press is then ignored without a message.
  const url = telUrl(phoneNumber);
  if (url === null) return;
  // A device that cannot open the dialler rejects here. The error is dropped, as an unhandled
  // rejection would be its only other effect.
  urlLauncher.open(url).catch(() => undefined);
}

/** Tab "Khu vực": broadcasts, the alert map and the emergency contacts around the device. */
export function AreaSafetyScreen() {
  const theme = useQuenloTheme();
  const container = useContainer();
  const isMounted = useMounted();
  // Keeps its identity while the container stays the same, so a render by itself does not hand
  // useLoad a new function.
  const fetch = useCallback(() => loadAreaSafety(container), [container]);
  // While a reload runs, current is loading and settled still holds the last finished load. If
  // that one brought data, the data stays on screen; if it failed or found no position, the
  // spinner is drawn instead.
  const { load: current, settled, reload } = useLoad(fetch);
  const [mapReady, setMapReady] = useState(false);
  // A live reload keeps the page as it was until the new data is in; a retry shows the progress.
  const load = current.state === 'loading' && settled?.state === 'done' && settled.value !== null ? settled : current;
  useLiveRefresh(reload, LIVE);
  const live = useContext(LiveEventsContext);
  // Null while loading, after a failure and when no position was found, so the effect below passes
  // on real coordinates only.
  const position = load.state === 'done' ? load.value : null;
  // Runs when a load brings a new result or the live events object changes. Without a live events
  // object in the context it does nothing.
  useEffect(() => {
    if (position) live?.setArea(position.lat, position.lng);
  }, [live, position]);

  // The map waits for the first frame so that the tab appears before the map's heavier set-up.
  useEffect(() => {
    // The frame is cancelled on unmount, and isMounted guards the state change as well. Once true,
    // mapReady stays true, so reloads do not take the map away.
    const frame = requestAnimationFrame(() => {
      if (isMounted()) setMapReady(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [isMounted]);

  // The result of reload is discarded; what came of it reaches the screen through the state of
  // useLoad.
  const retry = useCallback(() => {
    void reload();
  }, [reload]);

  // The order of the branches matters: load.value can be read only once loading and failed are
  // ruled out, and the last branch relies on it not being null.
  let body: React.ReactNode;
  if (load.state === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="area_safety.progress" />
      </View>
    );
  } else if (load.state === 'failed' || load.value === null) {
    // A missing position and a failed request share this view, and its button runs the whole load
    // again, position included.
    body = <FailureView onRetry={retry} />;
  } else {
    body = <AreaSafetyBody data={load.value} mapReady={mapReady} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]} testID="area_safety">
      <PageHeader title={t('shell.tabArea')} />
      {body}
    </View>
  );
}

function FailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="area_safety.failure">
      <View style={styles.failure}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {t('area.noPosition')}
        </Text>
        <Text variant="bodySmall" style={styles.centredText}>
          {t('area.enableLocation')}
        </Text>
        <Button mode="contained" onPress={onRetry} contentStyle={styles.buttonContent} testID="area_safety.retry">
          {t('common.retry')}
        </Button>
      </View>
    </View>
  );
}

function AreaSafetyBody({ data, mapReady }: { data: AreaSafetyData; mapReady: boolean }) {
  const { broadcasts } = data.alerts;
  // The same array is kept until new alerts arrive. The web map is torn down and rebuilt whenever
  // its districts array changes identity, so building the markers on each render would lose the
  // user's pan and zoom.
  const markers = useMemo(() => districtMarkers(data.alerts.districts), [data.alerts]);
  const { contacts } = data;
  // Keyed on the two numbers, so a reload that finds the same position passes the same object to
  // the map.
  const center = useMemo(() => ({ lat: data.lat, lng: data.lng }), [data.lat, data.lng]);

  return (
    <ScrollView contentContainerStyle={styles.list} testID="area_safety.list">
      {broadcasts.length > 0 ? (
        <View style={styles.section} testID="area_safety.broadcasts">
          <Text variant="titleMedium" {...headingProps(2)}>
            {t('area.newAlerts')}
          </Text>
          <Text variant="bodySmall">{t('area.newAlertsNote')}</Text>
          {broadcasts.map((broadcast, index) => (
            <BroadcastAlertCard key={index} broadcast={broadcast} />
          ))}
        </View>
      ) : null}
      <View style={styles.section}>
        <Text variant="titleMedium" {...headingProps(2)}>
          {t('area.mapLabel')}
        </Text>
        <Text variant="bodySmall">{t('area.mapNote')}</Text>
        {mapReady ? (
          <AlertMap
            center={center}
            districts={markers}
            tileUrl={appConfig().tileUrl}
            style={styles.map}
            testID="area_safety.map"
          />
        ) : (
          <View style={styles.map} />
        )}
        <Legend />
      </View>
      <View style={styles.section} testID="area_safety.contacts">
        <Text variant="titleMedium" {...headingProps(2)}>
          {t('area.contacts')}
        </Text>
        {contacts.map((contact, index) => (
          <ContactCard key={index} contact={contact} />
        ))}
      </View>
    </ScrollView>
  );
}

function BroadcastAlertCard({ broadcast }: { broadcast: Broadcast }) {
  // Text and icon colours change together with the card's background: an urgent broadcast uses the
  // theme's error container and the colour meant for text on it. The title has a line limit of 0,
  // which means none, so a long message is shown whole.
  const theme = useQuenloTheme();
  const textColor = broadcast.urgent ? theme.colors.onErrorContainer : theme.colors.onSurface;
  const iconColor = broadcast.urgent ? theme.colors.error : theme.colors.onSurfaceVariant;
  return (
    <View
      style={[
        cardStyle(theme),
        styles.card,
        broadcast.urgent ? { backgroundColor: theme.colors.errorContainer } : null,
      ]}
      testID={broadcast.urgent ? 'area_safety.broadcast.urgent' : 'area_safety.broadcast'}
    >
      <List.Item
        title={broadcast.message}
        description={formatBroadcastTime(broadcast.createdAt)}
        titleNumberOfLines={0}
        titleStyle={[listTitle(theme), { color: textColor }]}
        descriptionStyle={[listDescription(theme), { color: textColor }]}
        left={(props) => <List.Icon {...props} icon="bullhorn-outline" color={iconColor} />}
      />
    </View>
  );
}

/**
 * The dots take their colours from ALERT_COLORS, as the markers do, so the legend cannot drift
 * from the map. Each text is a translation key, resolved at render, and also serves as the React
 * key.
 */
const LEGEND = [
  { color: ALERT_COLORS.low, text: 'area.levelLow' },
  { color: ALERT_COLORS.medium, text: 'area.levelMedium' },
  { color: ALERT_COLORS.high, text: 'area.levelHigh' },
] as const;

function Legend() {
  return (
    <View style={styles.legend} testID="area_safety.legend">
      {LEGEND.map((entry) => (
        <View key={entry.text} style={styles.legendEntry}>
          <View style={[styles.legendDot, { backgroundColor: entry.color }]} />
          <Text variant="bodySmall">{t(entry.text)}</Text>
        </View>
      ))}
    </View>
  );
}

// List rows size their texts with numbers of their own; these follow the theme's, large text included.
function listTitle(theme: QuenloThemeType) {
  return { fontSize: theme.fonts.bodyLarge.fontSize };
}

/**
 * One step below the title: bodyMedium here, bodyLarge there.
 */
function listDescription(theme: QuenloThemeType) {
  return { fontSize: theme.fonts.bodyMedium.fontSize };
}

function ContactCard({ contact }: { contact: EmergencyContact }) {
  const theme = useQuenloTheme();
  // The row and its phone button share this handler. It gets the raw value, and telUrl decides
  // whether it can be dialled.
  const onCall = useCallback(() => call(contact.phoneNumber), [contact.phoneNumber]);
  // Only a string is shown; a missing number leaves the description empty.
  const number = typeof contact.phoneNumber === 'string' ? contact.phoneNumber : '';
  // A contact without a name has an empty one, so the button's label is trimmed to drop the space
  // left where the name would be.
  return (
    <View style={[cardStyle(theme), styles.card]} testID="area_safety.contact">
      <List.Item
        title={contact.name}
        description={number}
        titleNumberOfLines={3}
        titleStyle={listTitle(theme)}
        descriptionStyle={listDescription(theme)}
        onPress={onCall}
        // The call button is the row's one control for a keyboard and a screen reader; a tap anywhere still calls.
        tabIndex={-1}
        accessible={false}
        role="none"
        left={(props) => <List.Icon {...props} icon={iconForContactType(contact.contactType)} />}
        right={() => (
          <IconButton
            icon="phone"
            iconColor={theme.colors.primary}
            onPress={onCall}
            accessibilityLabel={t('area.callContact', { name: contact.name }).trim()}
            style={styles.callButton}
            testID="area_safety.contact.call"
          />
        )}
      />
    </View>
  );
}

/**
 * The map style also sizes the empty view shown before the map is ready, so the 260-unit height is
 * reserved from the start and the sections below do not jump. Its hidden overflow clips the map to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { alignItems: 'center', gap: 8, maxWidth: 360 },
  centredText: { textAlign: 'center' },
  buttonContent: { minHeight: 48, paddingHorizontal: 16 },
  list: { padding: 16, gap: 20 },
  section: { gap: 10 },
  map: { height: 260, width: '100%', borderRadius: 16, overflow: 'hidden' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  card: { overflow: 'hidden' },
  callButton: { width: 48, height: 48, margin: 0 },
});
