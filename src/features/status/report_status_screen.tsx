/*
 * Shows the current state of one report. The repository's answer for the id goes through useLoad
 * and shownLoad and ends in one of three bodies: progress, failure text or details. statusView
 * turns the loaded record into finished texts and flags, so StatusDetails only has to decide
 * whether a part is drawn. A pull and the live refresh both go through the same reload function.
 */
import type React from 'react';
import { useCallback } from 'react';
import type { RefreshControlProps } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { categoryIcon, categoryLabel } from '../../core/categories';
import { useContainer } from '../../core/container';
import { reportRepositoryProvider } from '../../shared/outbox/outbox_providers';
import type { RootStackParamList } from '../../core/routes';
import { useFontSize } from '../../core/text_scale';
import { cardStyle, fontOf, useQuenloTheme } from '../../core/theme';
import { StatusBadge } from '../../shared/widgets/status_badge';
import { BackBarPage } from '../../shared/widgets/page_header';
import { CentredProgress } from '../../shared/widgets/list_states';
import type { StatusView } from './status_view_model';
import { statusView } from './status_view_model';
import { shownLoad, useLoad, useRefreshing } from '../../shared/use_load';
import { t } from '../../core/i18n';
import { useLiveRefresh } from '../../shared/use_live_refresh';
import { PullToRefresh } from '../../shared/widgets/pull_to_refresh';
import { headingProps } from '../../core/a11y';

/**
 * Where one report stands. It stays current by itself (see useLiveRefresh) and on a pull, showing
 * the last status it had while a newer one loads.
 */
export function ReportStatusScreen({ id }: { id: string }) {
  const repository = useContainer().read(reportRepositoryProvider);
  // Tied to the id as well as the repository, so a screen given another id gets a new fetch
  // function and not one bound to the old report.
  const fetch = useCallback(() => repository.getStatus(id), [repository, id]);
  const handle = useLoad(fetch);
  const load = shownLoad(handle);
  const { refreshing, onRefresh } = useRefreshing(handle.reload);
  useLiveRefresh(handle.reload);

  // Only the body varies; the page around it, with its title, is the same in all three states. The
  // hooks are all called above this choice, as React needs them in the same order on each render.
  let body: React.ReactNode;
  if (load.state === 'loading') {
    body = <CentredProgress />;
  } else if (load.state === 'failed') {
    // This body has no pull control; the live refresh set up above the branches still holds the
    // reload function.
    body = (
      <View style={styles.centre}>
        <Text variant="bodyMedium" style={styles.centredText}>
          {t('status.loadFailed')}
        </Text>
      </View>
    );
  } else {
    // The value exists only in this branch. A 'chay_no' record with status 'pending' and
    // verifiedAt null gives seriousNotice true and verifiedLine null, so the notice is drawn and
    // the verified line is left out.
    const view = statusView(id, load.value);
    body = (
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {(refreshControl) => <StatusDetails view={view} refreshControl={refreshControl} />}
      </PullToRefresh>
    );
  }

  return <BackBarPage title={t('status.title')}>{body}</BackBarPage>;
}

/**
 * Null in the view means the part is left out. The explicit comparisons with null, each with a
 * null arm, keep a bare string from landing directly in the ScrollView, which React Native does
 * not accept outside a Text.
 */
function StatusDetails({
  view,
  refreshControl,
}: {
  view: StatusView;
  refreshControl: React.ReactElement<RefreshControlProps> | undefined;
}) {
  const theme = useQuenloTheme();
  // The notice passes both its font size and its line height through fs; scaling only one of them
  // could make the lines overlap or drift apart.
  const fs = useFontSize();
  return (
    <ScrollView contentContainerStyle={styles.column} refreshControl={refreshControl} testID="report_status.details">
      <View style={styles.categoryRow}>
        <Icon source={categoryIcon(view.category)} size={20} color={theme.colors.primary} />
        <Text variant="titleMedium" {...headingProps(2)}>
          {categoryLabel(view.category)}
        </Text>
      </View>
      <StatusBadge status={view.status} assigned={view.assigned} />
      {view.description !== null ? (
        <Text variant="bodyMedium" numberOfLines={4} testID="report_status.description">
          {view.description}
        </Text>
      ) : null}
      {view.placeLine !== null ? <Text variant="bodyMedium">{view.placeLine}</Text> : null}
      <Text variant="bodyMedium">{view.idLine}</Text>
      {view.verifiedLine !== null ? <Text variant="bodyMedium">{view.verifiedLine}</Text> : null}
      {view.note !== null ? (
        <View style={[cardStyle(theme), styles.noteCard]} testID="report_status.note">
          <Text variant="labelMedium" style={fontOf('700')}>
            {t('status.officerNote')}
          </Text>
          <Text variant="bodyMedium">{view.note}</Text>
        </View>
      ) : null}
      {view.seriousNotice ? (
        <View
          style={[styles.notice, { backgroundColor: theme.colors.infoNotice }]}
          testID="report_status.serious_notice"
        >
          <Icon source="information-outline" size={22} color={theme.colors.infoIcon} />
          <Text style={[styles.noticeText, { color: theme.colors.onInfoNotice, fontSize: fs(13), lineHeight: fs(19) }]}>
            {t('status.olmiraHint')}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * column aligns its children to the start, so they keep their own width; noteCard and notice opt
 * out with alignSelf 'stretch' to fill the row. noticeText has flex 1 so that long text wraps
 * beside the icon.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  column: { alignItems: 'flex-start', gap: 12, padding: 16 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noteCard: { alignSelf: 'stretch', padding: 14, gap: 6 },
  notice: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 12,
  },
  noticeText: { flex: 1, ...fontOf('400') },
});

/**
 * Unlike the pending reports route, params are required here, since the screen cannot load
 * anything without an id.
 */
export function ReportStatusRoute({ route }: { route: { params: RootStackParamList['ReportStatus'] } }) {
  return <ReportStatusScreen id={route.params.id} />;
}
