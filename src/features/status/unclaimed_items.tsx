// What waits on the device without being the signed-in citizen's to send by itself: items kept
// without an owner by an earlier version (sent or discarded only when the citizen says so), and the
// count of stored items that can no longer be read.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  emergencyQueueProvider,
  emergencyRepositoryProvider,
  pendingReportsQueueProvider,
} from '../../shared/outbox/outbox_providers';
import { categoryLabel } from '../../core/categories';
import { useContainer } from '../../core/container';
import { formatDateTime } from '../../core/dates';
import { t } from '../../core/i18n';
import { cardStyle, useQuenloTheme } from '../../core/theme';
import { NoticeBanner } from '../../shared/widgets/notice_banner';
import { useLoad } from '../../shared/use_load';
import { useReloadOnQueueChange } from './use_reload_on_queue_change';

/**
 * One shape for the items of both queues. kind tells act which queue an item came from, so it must
 * match the source of the id.
 */
interface UnclaimedItem {
  readonly kind: 'report' | 'sos';
  readonly id: string;
  readonly title: string;
  readonly createdAt: Date;
}

/**
 * Unreadable items reach the screen only as a number, so they get a banner but no buttons.
 */
interface Leftovers {
  readonly unclaimed: readonly UnclaimedItem[];
  readonly unreadable: number;
}

/** The unreadable count and the ownerless items of both queues; `onSendReports` delivers a claimed report. */
export function UnclaimedItems({ onSendReports }: { onSendReports: () => Promise<void> }) {
  const container = useContainer();
  const theme = useQuenloTheme();
  // Holds the id of the item being handled, not a plain flag: a non-null value disables the
  // buttons of all the items, while the spinner shows only on the one whose id matches.
  const [busy, setBusy] = useState<string | null>(null);
  const fetch = useCallback(async (): Promise<Leftovers> => {
    // Both queues are read together, and if either read rejects the whole load fails, so a list
    // built from one queue alone is not shown.
    const [reports, sos] = await Promise.all([
      container.read(pendingReportsQueueProvider).waiting(),
      container.read(emergencyQueueProvider).waiting(),
    ]);
    // Emergency items come before reports. The unreadable counts are added up for one banner: 2 in
    // one queue and 1 in the other show as 3.
    return {
      unclaimed: [
        ...sos.unclaimed.map((e) => ({
          kind: 'sos' as const,
          id: e.id,
          title: t('status.unclaimedSos'),
          createdAt: e.createdAt,
        })),
        ...reports.unclaimed.map((r) => ({
          kind: 'report' as const,
          id: r.id,
          title: categoryLabel(r.category),
          createdAt: r.createdAt,
        })),
      ],
      unreadable: reports.unreadable + sos.unreadable,
    };
  }, [container]);
  const leftovers = useLoad(fetch);
  useReloadOnQueueChange(leftovers.reload);

  // With send false the item is removed from its queue. With send true it is claimed first, and
  // sending starts only if the claim returns true; otherwise nothing is sent and the reload shows
  // what is left.
  const act = useCallback(
    async (item: UnclaimedItem, send: boolean) => {
      setBusy(item.id);
      try {
        if (item.kind === 'sos') {
          const queue = container.read(emergencyQueueProvider);
          if (!send) await queue.remove(item.id);
          else if (await queue.claim(item.id)) {
            const repository = container.read(emergencyRepositoryProvider);
            // flush passes the type last, but the repository takes it right after the id, so the
            // arguments are reordered here.
            await queue.flush((id, lat, lng, type) => repository.createEmergencyReport(id, type, lat, lng));
          }
        } else {
          // onSendReports is the page's retryNow, which flushes the whole queue: a claimed report
          // goes out together with the others waiting, and the outcome message comes from there.
          const queue = container.read(pendingReportsQueueProvider);
          if (!send) await queue.remove(item.id);
          else if (await queue.claim(item.id)) await onSendReports();
        }
      } catch {
        // Still listed: the reload below shows it as it stays.
      } finally {
        // In the finally block so that a failed removal, claim or send cannot leave the buttons
        // disabled; the list is read again after either result.
        setBusy(null);
        await leftovers.reload();
      }
    },
    [container, onSendReports, leftovers],
  );

  const settled = leftovers.settled;
  // Until a load has succeeded the section stays out of the page, with no spinner or failure text
  // of its own.
  if (settled?.state !== 'done') return null;
  const { unclaimed, unreadable } = settled.value;
  // Returning null here also avoids an empty section, whose padding would leave a gap above the
  // list.
  if (unclaimed.length === 0 && unreadable === 0) return null;
  // The row keys join kind and id because the items come from two queues: the same id in both, say
  // 7, gives 'sos.7' and 'report.7', which do not clash.
  return (
    <View style={styles.section} testID="pending_reports.leftovers">
      {unreadable > 0 ? (
        <NoticeBanner
          icon="alert-circle-outline"
          tone="neutral"
          text={t('status.unreadable', { count: unreadable })}
          testID="pending_reports.unreadable"
        />
      ) : null}
      {unclaimed.length > 0 ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {t('status.unclaimedNote')}
        </Text>
      ) : null}
      {unclaimed.map((item) => (
        <View
          key={`${item.kind}.${item.id}`}
          style={[cardStyle(theme), styles.card]}
          testID={`pending_reports.unclaimed.${item.id}`}
        >
          <View style={styles.texts}>
            <Text variant="titleSmall" numberOfLines={1}>
              {item.title}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {t('status.waitingSince', { date: formatDateTime(item.createdAt) })}
            </Text>
          </View>
          <Button
            mode="text"
            disabled={busy !== null}
            onPress={() => void act(item, false)}
            testID={`pending_reports.unclaimed.${item.id}.discard`}
          >
            {t('status.unclaimedDiscard')}
          </Button>
          <Button
            mode="contained-tonal"
            disabled={busy !== null}
            loading={busy === item.id}
            onPress={() => void act(item, true)}
            testID={`pending_reports.unclaimed.${item.id}.send`}
          >
            {t('status.unclaimedSend')}
          </Button>
        </View>
      ))}
    </View>
  );
}

/**
 * texts takes the free width, so the two buttons keep their size and a long title is cut to one
 * line.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  texts: { flex: 1, gap: 2 },
});
