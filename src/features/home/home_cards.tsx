// The dashboard's pressable cards: the SOS card, the action cards, the hotlines and the tool tiles.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useFontSize } from '../../core/text_scale';
import { BRAND, fontOf, useQuenloTheme } from '../../core/theme';
import { withOpacity } from '../../shared/widgets/status_badge';
import { t } from '../../core/i18n';
import { DECORATIVE } from '../../core/icons';

/** A pressable's style that dims it, or gives it `look`, while it is held. */
function whilePressed(base: StyleProp<ViewStyle>, look: ViewStyle = styles.pressed) {
  // Pressable calls this function again whenever the press starts or ends. The look comes last in
  // the array, so it wins over the same property in base, and a null entry is ignored. The default
  // look reads styles, declared further down; that works because it is evaluated when a card
  // renders, after the module has loaded.
  return ({ pressed }: PressableStateCallbackType) => [base, pressed ? look : null];
}

/**
 * The colours come from the theme on each render, which is why they are merged here and not kept
 * in the stylesheet. The card sets no accessibility label, so a screen reader takes the title and
 * subtitle inside it.
 */
export function SosCard({ onPress }: { onPress: () => void }) {
  // Font size and line height both go through fs, here and in the other cards. Scaling only the
  // font would cut off large text in a fixed line.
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

/**
 * Half of a pair: flex 1 in its style makes two cards in a row share the width equally, whatever
 * the length of their texts.
 */
export function ActionCard({
  icon,
  title,
  subtitle,
  accent,
  onPress,
  testID,
}: {
  /**
   * A name for Paper's Icon, such as 'history', not one for the MaterialIcons component that
   * SosCard uses.
   */
  icon: string;
  title: string;
  subtitle: string;
  /**
   * One colour does two jobs: at full strength for the icon, and at 0.12 opacity for the disc
   * behind it. It goes through withOpacity, so it must be in a form that function accepts.
   */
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

/**
 * Reports the press and leaves dialling to the caller. The number also forms the test id, '113'
 * giving 'home.hotline.113', so two buttons with the same number could not be told apart. When
 * held it takes a tint in place of the usual fade.
 */
export function HotlineButton({ number, label, onPress }: { number: string; label: string; onPress: () => void }) {
  const fs = useFontSize();
  const { colors } = useQuenloTheme();
  // Number, label and border share the accent colour, so the outlined button reads as one piece.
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

/**
 * A tool tile with its label below. The label is cut after two lines, so a long translation cannot
 * stretch the row without limit.
 */
export function Shortcut({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * A name for Paper's Icon, as in ActionCard.
   */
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

/**
 * The discs are round because each radius is half the side: 56 and 28 for the SOS icon, 40 and 20
 * for the action icon. Change one and the other must follow. The tint of the SOS disc is worked
 * out once when the module loads, since it rests on a fixed brand colour, while an action card
 * mixes its own from the accent on each render.
 */
const styles = StyleSheet.create({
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
  action: { flex: 1, gap: 6, padding: 14, borderRadius: 18, borderWidth: 1 },
  actionIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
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
});
