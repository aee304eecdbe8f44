// The stateless pieces of the dashboard, top to bottom.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, IconButton, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QuenloBadge } from '../../core/quenlo_badge';
import { useFontSize } from '../../core/text_scale';
import { BRAND, GOLD_ON_GREEN, cardStyle, fontOf, useQuenloTheme } from '../../core/theme';
import { withOpacity } from '../../shared/widgets/status_badge';
import { t } from '../../core/i18n';
import { DECORATIVE } from '../../core/icons';
import { headingProps } from '../../core/a11y';
import { Hint } from '../../shared/widgets/hint';

const GRADIENT = `linear-gradient(135deg, ${BRAND.deepGreen}, ${BRAND.green})`;
// The web takes the CSS property; React Native draws the same gradient natively.
const gradientStyle = (Platform.OS === 'web'
  ? { backgroundImage: GRADIENT }
  : { experimental_backgroundImage: GRADIENT }) as unknown as ViewStyle;

/** A pressable's style that dims it, or gives it `look`, while it is held. */
function whilePressed(base: StyleProp<ViewStyle>, look: ViewStyle = styles.pressed) {
  return ({ pressed }: PressableStateCallbackType) => [base, pressed ? look : null];
}

export function Header({ onOpenProfile }: { onOpenProfile: () => void }) {
  const insets = useSafeAreaInsets();
  const fs = useFontSize();
  return (
    <View style={[styles.header, gradientStyle, { paddingTop: insets.top + 16 }]} testID="home.header">
      <QuenloBadge size={44} />
      <View style={styles.headerTexts}>
        <Text style={[fontOf('800'), { color: GOLD_ON_GREEN, fontSize: fs(20), lineHeight: fs(26) }]}>Quenlo</Text>
        <Text style={[fontOf('400'), { color: BRAND.cream, fontSize: fs(13), lineHeight: fs(18) }]}>
          {t('home.tagline')}
        </Text>
      </View>
      <Hint title={t('common.profile')}>
        <IconButton
          icon="account-circle-outline"
          size={28}
          iconColor={BRAND.cream}
          onPress={onOpenProfile}
          style={styles.profile}
          accessibilityLabel={t('common.profile')}
          testID="home.profile"
        />
      </Hint>
    </View>
  );
}

export function SosCard({ onPress }: { onPress: () => void }) {
  const fs = useFontSize();
  const { colors } = useQuenloTheme();
  const ink = { color: colors.onAlarm };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={whilePressed([
        styles.sos,
        { backgroundColor: colors.alarm, boxShadow: `0px 3px 10px ${colors.alarmShadow}` },
      ])}
      testID="home.sos"
    >
      <View style={styles.sosIcon}>
        <MaterialIcons name="sos" size={32} color={colors.onAlarm} {...DECORATIVE} />
      </View>
      <View style={styles.grow}>
        <Text style={[fontOf('800'), ink, { fontSize: fs(20), lineHeight: fs(26) }]}>{t('home.sosTitle')}</Text>
        <Text style={[fontOf('400'), ink, { fontSize: fs(13), lineHeight: fs(18) }]}>{t('home.sosSubtitle')}</Text>
      </View>
      <Icon source="chevron-right" size={28} color={colors.onAlarm} />
    </Pressable>
  );
}

export function ActionCard({
  icon,
  title,
  subtitle,
  accent,
  onPress,
  testID,
}: {
  icon: string;
  title: string;
  subtitle: string;
  accent: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useQuenloTheme();
  const fs = useFontSize();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={whilePressed([
        styles.action,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
      ])}
      testID={testID}
    >
      <View style={[styles.actionIcon, { backgroundColor: withOpacity(accent, 0.12) }]}>
        <Icon source={icon} size={22} color={accent} />
      </View>
      <Text style={[fontOf('700'), { fontSize: fs(16), lineHeight: fs(22) }]}>{title}</Text>
      <Text style={[fontOf('400'), { color: theme.colors.onSurfaceVariant, fontSize: fs(12), lineHeight: fs(16) }]}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

export function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleSmall" style={[fontOf('700'), styles.sectionTitle]} {...headingProps(2)}>
      {children}
    </Text>
  );
}

export function HotlineButton({ number, label, onPress }: { number: string; label: string; onPress: () => void }) {
  const fs = useFontSize();
  const { colors } = useQuenloTheme();
  const ink = { color: colors.accent };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={whilePressed([styles.hotline, { borderColor: colors.accent }], {
        backgroundColor: colors.alarmPressedTint,
      })}
      testID={`home.hotline.${number}`}
    >
      {/* The number and its service read as two words, the name being the visible text. */}
      <Text style={[fontOf('800'), ink, { fontSize: fs(20), lineHeight: fs(26) }]}>{`${number} `}</Text>
      <Text style={[fontOf('400'), ink, { fontSize: fs(12), lineHeight: fs(16) }]}>{label}</Text>
    </Pressable>
  );
}

export function Shortcut({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useQuenloTheme();
  const fs = useFontSize();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={whilePressed(styles.shortcut)} testID={testID}>
      <View style={[styles.shortcutTile, { backgroundColor: theme.colors.primaryContainer }]}>
        <Icon source={icon} size={24} color={theme.colors.onPrimaryContainer} />
      </View>
      <Text numberOfLines={2} style={[fontOf('500'), styles.shortcutLabel, { fontSize: fs(12), lineHeight: fs(16) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The recent-report slot while it loads. */
export function SlotProgress() {
  return (
    <View style={styles.slotProgress} testID="home.latest.loading">
      <ActivityIndicator />
    </View>
  );
}

/** The recent-report slot with nothing to show, or a load that failed. */
export function SlotMessage({ text, testID }: { text: string; testID: string }) {
  const theme = useQuenloTheme();
  const fs = useFontSize();
  return (
    <View style={[cardStyle(theme), styles.slotMessage]} testID={testID}>
      <Icon source="inbox-outline" size={24} color={theme.colors.onSurfaceVariant} />
      <Text
        style={[
          fontOf('400'),
          styles.grow,
          { color: theme.colors.onSurfaceVariant, fontSize: fs(14), lineHeight: fs(20) },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

export function Row({ children }: { children: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 20,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    backgroundColor: BRAND.deepGreen,
  },
  headerTexts: { flex: 1, gap: 2 },
  profile: { width: 48, height: 48, margin: 0 },
  grow: { flex: 1 },
  pressed: { opacity: 0.8 },
  sos: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 20,
    elevation: 3,
  },
  sosIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    // The icon's disc: the white ink, faint, over the red.
    backgroundColor: withOpacity(BRAND.white, 0.2),
  },
  row: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, gap: 6, padding: 14, borderRadius: 18, borderWidth: 1 },
  actionIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  sectionTitle: { marginTop: 8 },
  hotline: {
    flex: 1,
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1.5,
  },
  // A tile is as tall as its contents: on a wide page a square would push the latest report out of sight.
  shortcut: { flex: 1, minHeight: 96, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 8 },
  shortcutTile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  shortcutLabel: { textAlign: 'center' },
  slotProgress: { height: 72, alignItems: 'center', justifyContent: 'center' },
  slotMessage: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
});
