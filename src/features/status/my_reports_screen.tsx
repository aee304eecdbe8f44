import type React from 'react';
import { useCallback, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useContainer } from '../../core/container';
import { push, pushForResult } from '../../core/navigation';
import { pendingReportsQueueProvider, reportRepositoryProvider } from '../../shared/outbox/outbox_providers';
import { reportListCacheProvider } from './status_providers';
import { formatDateTime } from '../../core/dates';
import { useQuenloTheme } from '../../core/theme';
import { PageHeader } from '../../shared/widgets/page_header';
import { ListStates } from '../../shared/widgets/list_states';
import { NoticeBanner } from '../../shared/widgets/notice_banner';
import { waitingBannerText } from './pending_texts';
import { PullToRefresh } from '../../shared/widgets/pull_to_refresh';
import { formatDate } from './report_dates';
import type { ReportRow } from '../../shared/report_record';
import { ReportRowCard, useReportRowHeight } from '../../shared/widgets/report_row_card';
import type { Load } from '../../shared/use_load';
import { shownLoad, useLoad, useRefreshing } from '../../shared/use_load';
import { usePagedLoad } from '../../shared/use_paged_load';
import { t, useLanguage } from '../../core/i18n';
import { loadFirstPage } from './report_list_cache';
import { useReloadOnQueueChange } from './use_reload_on_queue_change';
import { useLiveRefresh } from '../../shared/use_live_refresh';

/** Reports asked for at a time; the next page loads as the citizen nears the end of the list. */
export const REPORTS_PAGE_SIZE = 100;

/** The count the banner shows: that of the last finished load, so a reload does not make it blink. */
export function waitingCount(settled: Load<readonly unknown[]> | null): number {
  return settled?.state === 'done' ? settled.value.length : 0;
}

/** "Tin của tôi": the reports the backend has, and a way to the ones still waiting on the device. */
export function MyReportsScreen() {
  const theme = useQuenloTheme();
  const container = useContainer();
  const repository = container.read(reportRepositoryProvider);
  const queue = container.read(pendingReportsQueueProvider);

  const cache = container.read(reportListCacheProvider);
  // When the backend cannot be reached, the list this account last loaded, and when it was saved.
  const [keptAt, setKeptAt] = useState<Date | null>(null);
  const fetchReports = useCallback(
    async (cursor: string | null) => {
      if (cursor !== null) return repository.listMinePage(REPORTS_PAGE_SIZE, cursor);
      const first = await loadFirstPage(() => repository.listMinePage(REPORTS_PAGE_SIZE, null), cache);
      setKeptAt(first.savedAt);
      return first.page;
    },
    [repository, cache],
  );
  // Ownerless reports wait to be sent or discarded there too; unreadable ones are only counted.
  const [unreadable, setUnreadable] = useState(0);
  const fetchPending = useCallback(async () => {
    const waiting = await queue.waiting();
    setUnreadable(waiting.unreadable);
    return [...waiting.mine, ...waiting.unclaimed];
  }, [queue]);
  const reports = usePagedLoad<ReportRow>(fetchReports);
  const pending = useLoad<readonly unknown[]>(fetchPending);
  const reloadPending = pending.reload;
  const reloadReports = reports.reload;

  // Both loads restart together; the indicator follows the report list only.
  const reloadBoth = useCallback(() => {
    void reloadPending();
    return reloadReports();
  }, [reloadPending, reloadReports]);
  const { refreshing, onRefresh } = useRefreshing(reloadBoth);
  // A report stored or delivered, by the composer or an automatic round, shows at once.
  useReloadOnQueueChange(reloadBoth);
  useLiveRefresh(reloadBoth);

  const openPending = useCallback(() => {
    void pushForResult('PendingReports').then(onRefresh);
  }, [onRefresh]);

  const count = waitingCount(pending.settled);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}>
      <PageHeader title={t('status.myReports')} />
      {count > 0 || unreadable > 0 ? (
        <WaitingBanner count={count} unreadable={unreadable} onPress={openPending} />
      ) : null}
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {(refreshControl) => {
          const shown = shownLoad(reports);
          return (
            <>
              {keptAt !== null && shown.state === 'done' ? (
                <NoticeBanner
                  icon="cloud-off-outline"
                  tone="neutral"
                  text={t('status.keptList', { time: formatDateTime(keptAt) })}
                  style={styles.kept}
                  testID="my_reports.kept_notice"
                />
              ) : null}
              <ListStates
                load={shown}
                empty={{ icon: 'inbox-outline', text: t('common.noReportsYet'), testID: 'my_reports.empty' }}
                // A failure is never shown as an empty history.
                failed={{
                  icon: 'cloud-off-outline',
                  text: t('status.listLoadFailed'),
                  testID: 'my_reports.load_failed',
                }}
                refreshControl={refreshControl}
              >
                {(rows) => (
                  <ReportList
                    records={rows}
                    refreshControl={refreshControl}
                    onEndReached={reports.loadMore}
                    loadingMore={reports.loadingMore}
                  />
                )}
              </ListStates>
            </>
          );
        }}
      </PullToRefresh>
    </View>
  );
}

function WaitingBanner({ count, unreadable, onPress }: { count: number; unreadable: number; onPress: () => void }) {
  const theme = useQuenloTheme();
  const colour = theme.colors.onTertiaryContainer;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.banner, { backgroundColor: theme.colors.tertiaryContainer }]}
      testID="my_reports.waiting_banner"
    >
      <Icon source="clock-outline" size={18} color={colour} />
      <Text variant="bodyMedium" style={[styles.bannerText, { color: colour }]}>
        {[
          count > 0 ? waitingBannerText(count) : null,
          unreadable > 0 ? t('status.unreadable', { count: unreadable }) : null,
        ]
          .filter((line) => line !== null)
          .join('\n')}
      </Text>
      <Icon source="chevron-right" size={20} color={colour} />
    </Pressable>
  );
}

function openStatus(row: ReportRow): (() => void) | undefined {
  const id = row.id;
  return id === undefined ? undefined : () => push('ReportStatus', { id });
}

// Every row has the same height (one line per text), so the list can place any row without
// measuring those above it and a long history scrolls straight to its end.
const ROW_GAP = 10;

function ReportList({
  records,
  refreshControl,
  onEndReached,
  loadingMore,
}: {
  records: readonly ReportRow[];
  refreshControl: React.ReactElement<RefreshControlProps> | undefined;
  onEndReached: () => Promise<void>;
  loadingMore: boolean;
}) {
  const rowHeight = useReportRowHeight();
  const itemLength = rowHeight + ROW_GAP;
  const renderItem = useCallback(
    ({ item: row }: { item: ReportRow }) => (
      <View style={styles.item}>
        <ReportRowCard
          row={row}
          subtitle={formatDate(row.createdAt)}
          onPress={openStatus(row)}
          height={rowHeight}
          testID={`my_reports.item.${row.id ?? ''}`}
        />
      </View>
    ),
    [rowHeight],
  );
  // The list's own end signal fires once per content length and only once its window has reached
  // the last row; a fling to the end can outrun both. Asking on every scroll near the end is safe:
  // a page already asked for is not asked for again.
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      if (contentSize.height - contentOffset.y - layoutMeasurement.height < layoutMeasurement.height)
        void onEndReached();
    },
    [onEndReached],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<ReportRow> | null | undefined, index: number) => ({
      length: itemLength,
      offset: LIST_PADDING + itemLength * index,
      index,
    }),
    [itemLength],
  );
  // The rows' labels are texts: a new language renders them again.
  const language = useLanguage();
  return (
    <FlatList
      data={records}
      extraData={language}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      refreshControl={refreshControl}
      onEndReached={() => void onEndReached()}
      onEndReachedThreshold={0.5}
      onScroll={onScroll}
      scrollEventThrottle={100}
      ListFooterComponent={
        loadingMore ? <ActivityIndicator style={styles.more} testID="my_reports.loading_more" /> : null
      }
      contentContainerStyle={styles.list}
      testID="my_reports.list"
    />
  );
}

function keyOf(row: ReportRow, index: number): string {
  return row.id ?? `#${index}`;
}

const LIST_PADDING = 16;

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 48,
  },
  bannerText: { flex: 1 },
  kept: { marginHorizontal: LIST_PADDING, marginTop: LIST_PADDING },
  list: { padding: LIST_PADDING, paddingBottom: LIST_PADDING - ROW_GAP },
  item: { paddingBottom: ROW_GAP },
  more: { paddingVertical: 12 },
});
