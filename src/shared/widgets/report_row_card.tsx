import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { categoryIcon, categoryLabel } from '../../core/categories';
import { useTextScaleFactor } from '../../core/text_scale';
import { cardStyle, useQuenloTheme } from '../../core/theme';
import { StatusBadge } from './status_badge';
import type { ReportRow } from '../report_record';

/** The leading category mark of a report row: its icon in a primary-container circle. */
export function CategoryAvatar({ category }: { category: string | undefined }) {
  const theme = useQuenloTheme();
  return (
    <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
      <Icon source={categoryIcon(category)} size={20} color={theme.colors.onPrimaryContainer} />
    </View>
  );
}

const ROW_PADDING = 12;
const AVATAR = 40;
// Title, description and time line heights (Paper's titleSmall and bodySmall twice) and their gaps.
const TEXT_LINES = 20 + 2 + 16 + 2 + 16;

/**
 * The height of a report row when its texts are drawn `scale` times their base size. Rows keep one
 * line per text, so a long list can be laid out without measuring each row.
 */
export function reportRowHeight(scale: number): number {
  return Math.ceil(2 * ROW_PADDING + Math.max(AVATAR, TEXT_LINES * scale));
}

/** The row height at the current text scale; the platform applies the device's font scale on top. */
export function useReportRowHeight(): number {
  const factor = useTextScaleFactor();
  const { fontScale } = useWindowDimensions();
  return reportRowHeight(factor * fontScale);
}

/** The time line of a row, with the place after it when the report has one. */
export function rowSubtitle(time: string, placeName: string | undefined): string {
  return placeName === undefined || time === '' ? (placeName ?? time) : `${time} · ${placeName}`;
}

/**
 * One sent report as a card row: category, the start of its description, a time line with the
 * place, and its status as its status page shows it.
 */
export function ReportRowCard({
  row,
  subtitle,
  onPress,
  height,
  testID,
}: {
  row: ReportRow;
  subtitle: string;
  onPress: (() => void) | undefined;
  /** A fixed height for rows of a long list; otherwise the row takes what it needs. */
  height?: number;
  testID?: string;
}) {
  const theme = useQuenloTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      style={({ pressed }) => [
        cardStyle(theme),
        styles.card,
        height === undefined ? null : { height },
        pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      <CategoryAvatar category={row.category} />
      <View style={styles.texts}>
        <Text variant="titleSmall" numberOfLines={1}>
          {categoryLabel(row.category)}
        </Text>
        {row.description !== undefined ? (
          <Text variant="bodySmall" numberOfLines={1} testID={testID ? `${testID}.description` : undefined}>
            {row.description}
          </Text>
        ) : null}
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} numberOfLines={1}>
          {rowSubtitle(subtitle, row.placeName)}
        </Text>
      </View>
      <View style={styles.trailing}>
        <StatusBadge status={row.status} assigned={row.assigned} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: ROW_PADDING,
    minHeight: 64,
  },
  pressed: { opacity: 0.7 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  trailing: { justifyContent: 'center' },
});
