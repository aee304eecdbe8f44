/*
 * Draws the landing page and fills its last slot with the citizen's latest report. The fetch goes
 * through useLoad, and its state passes by way of shownLoad to LatestReport, which turns it into a
 * spinner, a message or a card. A pull and a live refresh share the same reload, so both end in
 * that slot. The other cards do not wait for the load, so SOS and the hotlines can be pressed at
 * once. Tabs are reached by index through onSelectTab, other pages by name through push.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useContainer } from '../../core/container';
import { push } from '../../core/navigation';
import { reportRepositoryProvider } from '../../shared/outbox/outbox_providers';
import { useQuenloTheme } from '../../core/theme';
import { urlLauncher } from '../../platform/url_launcher';
import { PullToRefresh } from '../../shared/widgets/pull_to_refresh';
import type { ReportRow } from '../../shared/report_record';
import { ReportRowCard } from '../../shared/widgets/report_row_card';
import type { Load } from '../../shared/use_load';
import { shownLoad, useLoad, useRefreshing } from '../../shared/use_load';
import { useLiveRefresh } from '../../shared/use_live_refresh';
import { ActionCard, HotlineButton, Shortcut, SosCard } from './home_cards';
import { Header } from './home_header';
import { Row, SectionTitle, SlotMessage, SlotProgress } from './home_sections';
import { relativeTime } from './relative_time';
import { t } from '../../core/i18n';

/**
 * text holds translation keys, looked up at render. number is both what gets dialled and the React
 * key, so each must appear once.
 */
const HOTLINES = [
  { number: '113', text: 'home.police' },
  { number: '114', text: 'home.fire' },
  { number: '115', text: 'home.ambulance' },
] as const;

/**
 * Returns at once without waiting for the dialler: dial('114') asks for 'tel:114'. Without the
 * catch, a refusal would surface as an unhandled rejection.
 */
function dial(number: string): void {
  // The dialler opens with the number filled in; a platform that cannot dial simply does nothing.
  urlLauncher.open(`tel:${number}`).catch(() => undefined);
}

/** The signed-in starting point: SOS, ways to report and follow reports, hotlines, shortcuts, the latest report. */
export function HomeScreen({ onSelectTab }: { onSelectTab: (index: number) => void }) {
  const theme = useQuenloTheme();
  // Taken from the container and not built here, which is what lets a test put another repository
  // in its place.
  const repository = useContainer().read(reportRepositoryProvider);
  // The slot shows the newest report only: the first page, of one.
  const fetch = useCallback(async () => (await repository.listMinePage(1)).items, [repository]);
  // fetch is memoised on the repository, so useLoad is handed the same function on each render
  // instead of a fresh one that could look like a new source.
  const latest = useLoad<readonly ReportRow[]>(fetch);
  // Wraps the reload for the pull gesture and tells PullToRefresh when to show its indicator.
  const { refreshing, onRefresh } = useRefreshing(latest.reload);
  // The same reload again, so an update that arrives by itself renews the slot exactly as a pull
  // does.
  useLiveRefresh(latest.reload);

  // The tab numbers below are positions: 1 for reporting, 2 for my reports, 3 for the area and 4
  // for the news. If the tabs behind onSelectTab change order, these must change with them, as the
  // compiler sees plain numbers.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]} testID="home">
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {(refreshControl) => (
          <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.scroll} testID="home.scroll">
            <Header onOpenProfile={() => push('Profile')} />
            <View style={styles.column}>
              <SosCard onPress={() => push('Sos')} />
              <Row>
                <ActionCard
                  icon="bullhorn-outline"
                  title={t('shell.tabReport')}
                  subtitle={t('home.reportSubtitle')}
                  accent={theme.colors.reportAction}
                  onPress={() => onSelectTab(1)}
                  testID="home.action.report"
                />
                <ActionCard
                  icon="history"
                  title={t('shell.tabMyReports')}
                  subtitle={t('home.trackSubtitle')}
                  accent={theme.colors.trackAction}
                  onPress={() => onSelectTab(2)}
                  testID="home.action.my_reports"
                />
              </Row>
              <SectionTitle>{t('home.emergencyCalls')}</SectionTitle>
              <Row>
                {HOTLINES.map(({ number, text }) => (
                  <HotlineButton key={number} number={number} label={t(text)} onPress={() => dial(number)} />
                ))}
              </Row>
              <SectionTitle>{t('home.tools')}</SectionTitle>
              <View style={styles.grid}>
                <Shortcut
                  icon="map-outline"
                  label={t('shell.tabArea')}
                  onPress={() => onSelectTab(3)}
                  testID="home.shortcut.area"
                />
                <Shortcut
                  icon="badge-account-outline"
                  label={t('home.wanted')}
                  onPress={() => push('WantedNotices')}
                  testID="home.shortcut.wanted"
                />
                <Shortcut
                  icon="newspaper-variant-outline"
                  label={t('shell.tabNews')}
                  onPress={() => onSelectTab(4)}
                  testID="home.shortcut.news"
                />
                <Shortcut
                  icon="gavel"
                  label={t('home.legalLookup')}
                  onPress={() => push('LegalLookup')}
                  testID="home.shortcut.legal"
                />
              </View>
              <SectionTitle>{t('home.latestReports')}</SectionTitle>
              <LatestReport load={shownLoad(latest)} />
            </View>
          </ScrollView>
        )}
      </PullToRefresh>
    </View>
  );
}

/**
 * Handles the states in turn: value can be read only after 'loading' and 'failed' have returned.
 * Each ending has its own test id or component, so an empty history is never mistaken for a failed
 * load.
 */
function LatestReport({ load }: { load: Load<readonly ReportRow[]> }) {
  if (load.state === 'loading') return <SlotProgress />;
  if (load.state === 'failed') {
    return <SlotMessage text={t('home.loadFailed')} testID="home.latest.failed" />;
  }
  // The backend orders the list; the first record is the one to show.
  const row = load.value[0];
  // An empty list has no element 0, so the citizen sees a message and the card is never given an
  // undefined row.
  if (row === undefined) return <SlotMessage text={t('common.noReportsYet')} testID="home.latest.empty" />;
  // A row may lack an id. It is still shown, but with no onPress, since there would be no status
  // page to open. Holding the id in a constant keeps the check valid inside the callback.
  const id = row.id;
  return (
    <ReportRowCard
      row={row}
      subtitle={relativeTime(row.createdAt)}
      onPress={id === undefined ? undefined : () => push('ReportStatus', { id })}
      testID="home.latest"
    />
  );
}

/**
 * The header sits outside column, so it reaches both edges, while the cards below keep a side
 * padding of 16. grid lays the four shortcuts in one row, and their own flex shares out the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: 24 },
  column: { alignSelf: 'stretch', gap: 14, paddingHorizontal: 16, paddingTop: 16 },
  grid: { flexDirection: 'row' },
});
