// The phone layout's bottom bar: the five tabs, the selected one wider, and the SOS button.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fontOf, useQuenloTheme } from '../core/theme';
import type { QuenloThemeType } from '../core/theme';
import type { HomeTab } from './home_tabs';
import { HOME_TABS } from './home_tabs';
import { t } from '../core/i18n';
import { DECORATIVE } from '../core/icons';
import { useFontSize, useTextScaleFactor } from '../core/text_scale';
import type { NavProps } from './shell_navigation';
import { openSos, useMessageBarClear } from './shell_navigation';

/**
 * Width of the selected cell at normal text size, in layout units; larger text scales it up.
 */
export const BAR_SELECTED_WIDTH = 116;
export const BAR_SOS_WIDTH = 68;

/**
 * Cell widths of the bottom bar: the selected cell is wider, the rest share what is left. The
 * selected cell grows with the text so that its label keeps the room it has at normal size.
 */
export function barCellWidths(barWidth: number, selected: number, count = HOME_TABS.length, textFactor = 1): number[] {
  // Text smaller than normal does not shrink the cell: a factor of 0.8 still gives 116, while 1.5
  // gives 174.
  const wide = BAR_SELECTED_WIDTH * Math.max(1, textFactor);
  // The SOS cell is taken off first, so the cells and the SOS button together fill the bar. With
  // five tabs on a bar 360 wide, the others get (360 - 116 - 68) / 4 = 44 each; at text factor 1.5
  // they get (360 - 174 - 68) / 4 = 29.5.
  const other = (barWidth - wide - BAR_SOS_WIDTH) / (count - 1);
  return Array.from({ length: count }, (_, i) => (i === selected ? wide : other));
}

/**
 * Measures itself, then drives one animated width for each tab. The row's layout event sets
 * barWidth, the effect turns it into target widths through barCellWidths, and the cells follow the
 * animated values without a render for each frame. A new selection, bar width or text size runs
 * the same effect again.
 */
export function BottomBar({ current, select }: NavProps) {
  const theme = useQuenloTheme();
  const textFactor = useTextScaleFactor();
  const [barWidth, setBarWidth] = useState(0);
  const [barHeight, setBarHeight] = useState(0);
  // The height comes from the outer safe-area view, so it includes the bottom inset, and it is 0
  // until the first layout.
  useMessageBarClear('bottom', barHeight);
  // The ref keeps the same animated values for the component's whole life; new ones on a render
  // would cut the cells off from a running animation.
  const widths = useRef(HOME_TABS.map(() => new Animated.Value(0))).current;
  // A ref rather than state, because noting the first measurement needs no render.
  const measured = useRef(false);

  useEffect(() => {
    // Before the first layout the width is 0, and the formula would give the narrow cells (0 - 116
    // - 68) / 4 = -46.
    if (barWidth <= 0) return;
    const targets = barCellWidths(barWidth, current, HOME_TABS.length, textFactor);
    // The first known width is applied at once; animating it would make the tabs grow from zero
    // when the bar appears.
    if (!measured.current) {
      measured.current = true;
      targets.forEach((w, i) => widths[i].setValue(w));
      return;
    }
    // Width is a layout property, which the native driver cannot animate, so these run on the
    // JavaScript side.
    const animation = Animated.parallel(
      targets.map((w, i) =>
        Animated.timing(widths[i], {
          toValue: w,
          duration: 260,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }),
      ),
    );
    animation.start();
    // Stopping leaves each value where it is, so a quick second tap continues from the current
    // widths instead of jumping.
    return () => animation.stop();
  }, [barWidth, current, textFactor, widths]);

  // The row's width is used, not the outer view's, because the cells are laid out inside the row.
  const onLayout = (e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width);

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.bar, { backgroundColor: theme.colors.nav, boxShadow: `0px -2px 12px ${theme.colors.navShadow}` }]}
      testID="home_shell.bottom_bar"
      onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
    >
      <View style={styles.barRow} onLayout={onLayout}>
        {/* The tab list holds the tabs only; the SOS button beside it is no tab. */}
        <View style={styles.barTabs} accessibilityRole="tablist">
          {HOME_TABS.map((tab, i) => (
            <Animated.View key={i} style={[styles.barCell, { width: widths[i] }]}>
              <BarItem tab={tab} selected={i === current} onPress={() => select(i)} />
            </Animated.View>
          ))}
        </View>
        <View style={styles.sosCell}>
          <Pressable
            onPress={openSos}
            style={[styles.sosButton, sosLook(theme)]}
            accessibilityRole="button"
            accessibilityLabel={t('shell.sos')}
            testID="home_shell.sos"
          >
            <MaterialCommunityIcons name="alert" size={26} color={theme.colors.onAlarm} {...DECORATIVE} />
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * These colours depend on the theme in use, so they are worked out at render and cannot sit in the
 * static style sheet below.
 */
function sosLook(theme: QuenloThemeType) {
  return { backgroundColor: theme.colors.alarm, boxShadow: `0px 3px 10px ${theme.colors.alarmShadow}` };
}

/**
 * Only the selected tab shows its text, so the accessibility label is what names the others to a
 * screen reader. The label is held to one line and shortened at its end when the cell is too
 * narrow.
 */
function BarItem({ tab, selected, onPress }: { tab: HomeTab; selected: boolean; onPress: () => void }) {
  const fs = useFontSize();
  const { colors } = useQuenloTheme();
  const color = selected ? colors.navSelected : colors.navItem;
  return (
    <Pressable
      onPress={onPress}
      style={styles.barItem}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      <MaterialCommunityIcons name={selected ? tab.selectedIcon : tab.icon} size={22} color={color} {...DECORATIVE} />
      {selected && (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.barLabel, { color, fontSize: fs(12), lineHeight: fs(16) }]}
        >
          {tab.label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The SOS cell has the fixed width that barCellWidths subtracts, and the tab list takes the rest;
 * changing one without the other would leave a gap or an overflow.
 */
const styles = StyleSheet.create({
  bar: {},
  barRow: { height: 60, flexDirection: 'row', alignItems: 'center' },
  barTabs: { flex: 1, height: 60, flexDirection: 'row', alignItems: 'center' },
  // No clipping: it would cut the focus ring; the item keeps inside its cell by its own width.
  barCell: { height: 60, alignItems: 'center', justifyContent: 'center' },
  barItem: {
    maxWidth: '100%',
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  barLabel: { flexShrink: 1, ...fontOf('700') },
  sosCell: { width: BAR_SOS_WIDTH, alignItems: 'center', justifyContent: 'center' },
  sosButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
