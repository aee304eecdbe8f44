/*
 * Lists the reports still queued on the device and lets the citizen send them in one go. The queue
 * read from the container is the single source: useLoad reads it through listPending, while a
 * queue change, a pull and a finished resend each ask for another read. retryNow flushes the
 * queue, turns the result into a message and reloads the list. The same function is handed to
 * UnclaimedItems, so a report claimed there is sent along the same path. The busy flag lives in
 * the screen and reaches the button through WaitingList.
 */
import type React from 'react';
import { useCallback, useEffect, useState } from 'react';
import type { RefreshControlProps } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { categoryLabel } from '../../core/categories';
import { useContainer } from '../../core/container';
import { formatDateTime } from '../../core/dates';
import { t, useLanguage } from '../../core/i18n';
import { messenger } from '../../core/messenger';
import { noteKeptOnExpiry } from '../../core/outbox_signals';
import { settleResult } from '../../core/navigation';
import { pendingReportsQueueProvider } from '../../shared/outbox/outbox_providers';
import type { RootStackParamList } from '../../core/routes';
import { cardStyle, filledButtonProps, useQuenloTheme } from '../../core/theme';
import { useMounted } from '../../core/use_mounted';
import type { FlushResult, PendingReport } from '../../shared/outbox/pending_report';
import { BackBarPage } from '../../shared/widgets/page_header';
import { ListStates } from '../../shared/widgets/list_states';
import { resendButtonLabel, resendOutcomeMessage } from './pending_texts';
import { PullToRefresh } from '../../shared/widgets/pull_to_refresh';
import { CategoryAvatar } from '../../shared/widgets/report_row_card';
import { shownLoad, useLoad, useRefreshing } from '../../shared/use_load';
import { UnclaimedItems } from './unclaimed_items';
import { useReloadOnQueueChange } from './use_reload_on_queue_change';

// A flush that cannot even read the queue delivered nothing; say so rather than leave the button spinning.
const NOTHING_SENT: FlushResult = { sent: 0, sessionExpired: false, waiting: 1, serverFailed: false };

/** The reports waiting on the device, with a way to send them at once. */
export function PendingReportsScreen({ resultKey }: { resultKey?: string }) {
  const queue = useContainer().read(pendingReportsQueueProvider);
  const isMounted = useMounted();
  // Memoised on the queue, so a render with the same queue hands useLoad the same function.
  const fetch = useCallback(() => queue.listPending(), [queue]);
  const pending = useLoad<readonly PendingReport[]>(fetch);
  useReloadOnQueueChange(pending.reload);
  const { refreshing, onRefresh } = useRefreshing(pending.reload);
  const [busy, setBusy] = useState(false);

  // The list of sent reports reloads once this page is gone, however it was left.
  useEffect(
    () => () => {
      // This is the cleanup, so nothing is settled while the page is open. It runs on unmount, and
      // with the old key if resultKey changes. Without a key there is nothing to settle.
      if (resultKey !== undefined) settleResult(resultKey, undefined);
    },
    [resultKey],
  );

  // Taken out of the load object so that retryNow depends on this function alone and not on the
  // whole load.
  const reload = pending.reload;
  // A rejected flush becomes an ordinary outcome, so on a mounted screen the busy flag is cleared
  // whichever way the flush ends.
  const retryNow = useCallback(async () => {
    setBusy(true);
    let outcome: FlushResult;
    try {
      outcome = await queue.flush();
    } catch {
      // With sent 0, no expiry, waiting 1 and no server failure, resendOutcomeMessage falls
      // through to 'status.stillNotSent'. The 1 matters: a waiting of 0 would announce that
      // nothing is pending.
      outcome = NOTHING_SENT;
    }
    // Must come before the mounted check: an expired login may already have removed this screen,
    // and the note about kept reports has to be made all the same. With nothing waiting there is
    // nothing to note.
    if (outcome.sessionExpired && outcome.waiting > 0) noteKeptOnExpiry('report');
    // An expired login replaces every page with the login screen; then there is no one to tell.
    if (!isMounted()) return;
    // The button is freed and the message shown before the list is read again, so neither waits
    // for the reload.
    setBusy(false);
    messenger.show(resendOutcomeMessage(outcome));
    await reload();
  }, [queue, isMounted, reload]);

  return (
    <BackBarPage title={t('status.pendingTitle')}>
      <UnclaimedItems onSendReports={retryNow} />
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {(refreshControl) => (
          <ListStates
            load={shownLoad(pending)}
            // An unreadable queue shows as holding nothing, as the queue itself treats it.
            empty={{ icon: 'cloud-check-outline', text: t('status.noPending'), testID: 'pending_reports.empty' }}
            refreshControl={refreshControl}
          >
            {(reports) => (
              <WaitingList
                reports={reports}
                busy={busy}
                onRetry={() => void retryNow()}
                refreshControl={refreshControl}
              />
            )}
          </ListStates>
        )}
      </PullToRefresh>
    </BackBarPage>
  );
}

/**
 * The resend button is the list's header, so it scrolls with the rows, and its label counts the
 * reports passed in.
 */
function WaitingList({
  reports,
  busy,
  onRetry,
  refreshControl,
}: {
  reports: readonly PendingReport[];
  busy: boolean;
  onRetry: () => void;
  refreshControl: React.ReactElement<RefreshControlProps> | undefined;
}) {
  const theme = useQuenloTheme();
  const header = (
    <Button
      {...filledButtonProps(theme)}
      icon={busy ? BusyIcon : 'sync'}
      disabled={busy}
      onPress={onRetry}
      style={[filledButtonProps(theme).style, styles.retry]}
      testID="pending_reports.retry"
    >
      {resendButtonLabel(reports.length)}
    </Button>
  );
  // The rows' labels are texts: a new language renders them again.
  const language = useLanguage();
  // keyOf, renderWaiting and Separator are module-level and keep their identity between renders,
  // so extraData is what marks the rows as depending on more than the data.
  return (
    <FlatList
      data={reports}
      extraData={language}
      keyExtractor={keyOf}
      renderItem={renderWaiting}
      ListHeaderComponent={header}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      refreshControl={refreshControl}
      testID="pending_reports.list"
    />
  );
}

// Paper calls an icon source as a plain function, not a component: no hooks here, it takes the colour it is given.
function BusyIcon({ color }: { color: string }) {
  return <ActivityIndicator size={16} color={color} style={styles.busy} accessibilityLabel={t('common.sending')} />;
}

/**
 * Rows are matched by report id, so after a partly successful flush the cards of the reports still
 * waiting are kept.
 */
function keyOf(report: PendingReport): string {
  return report.id;
}

/**
 * FlatList calls this as a plain function, so the theme hook is left to WaitingCard, which is a
 * component of its own.
 */
function renderWaiting({ item }: { item: PendingReport }) {
  return <WaitingCard report={item} />;
}

function WaitingCard({ report }: { report: PendingReport }) {
  const theme = useQuenloTheme();
  return (
    <View style={[cardStyle(theme), styles.card]} testID={`pending_reports.item.${report.id}`}>
      <CategoryAvatar category={report.category} />
      <View style={styles.texts}>
        <Text variant="titleSmall" numberOfLines={1}>
          {categoryLabel(report.category)}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {t('status.waitingSince', { date: formatDateTime(report.createdAt) })}
        </Text>
      </View>
      <Icon source="clock-outline" size={20} color={theme.colors.mutedIcon} />
    </View>
  );
}

/**
 * Defined outside WaitingList because a component created during a render would be a new type each
 * time and be remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * texts takes the width left between the avatar and the clock, so a long category label is cut to
 * its one line instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  retry: { marginBottom: 16 },
  busy: { width: 16, height: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 64,
  },
  texts: { flex: 1, gap: 2 },
  separator: { height: 10 },
});

/**
 * params may be absent; resultKey is then undefined and leaving the page settles nothing.
 */
export function PendingReportsRoute({ route }: { route: { params?: RootStackParamList['PendingReports'] } }) {
  return <PendingReportsScreen resultKey={route.params?.resultKey} />;
}
