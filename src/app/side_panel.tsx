// The wide layout's side panel: the brand, the five tabs and the SOS button.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { QuenloBadge } from '../core/quenlo_badge';
import { fontOf, useQuenloTheme } from '../core/theme';
import type { HomeTab } from './home_tabs';
import { HOME_TABS } from './home_tabs';
import { t } from '../core/i18n';
import { DECORATIVE } from '../core/icons';
import { useFontSize } from '../core/text_scale';
import type { NavProps } from './shell_navigation';
import { openSos, useMessageBarClear } from './shell_navigation';

/**
 * Draws the panel and reports its own measured width as room the message bar must leave on the
 * left. The panel keeps no selection itself: `current` decides which item is lit, and a press only
 * calls `select` with the item's index in HOME_TABS, so the highlight moves when the caller passes
 * a new `current`.
 */
export function SidePanel({ current, select }: NavProps) {
  const fs = useFontSize();
  const { colors } = useQuenloTheme();
  // Stays 0 until the first layout, and a size of 0 reserves nothing. `onLayout` then brings the
  // width really drawn, 248 by the style, and that state change re-runs the effect in
  // useMessageBarClear with the new size.
  const [panelWidth, setPanelWidth] = useState(0);
  useMessageBarClear('left', panelWidth);
  return (
    <View
      style={[styles.side, { backgroundColor: colors.nav, borderRightColor: colors.navBorder }]}
      testID="home_shell.side_panel"
      onLayout={(e) => setPanelWidth(e.nativeEvent.layout.width)}
    >
      <SafeAreaView style={styles.sideInner} edges={['top', 'bottom', 'left']}>
        <View style={styles.sideHeader}>
          <QuenloBadge size={36} />
          <Text style={[styles.sideTitle, { color: colors.onAppBar, fontSize: fs(18), lineHeight: fs(24) }]}>
            Quenlo
          </Text>
        </View>
        <View accessibilityRole="tablist" style={styles.sideItems}>
          {HOME_TABS.map((tab, i) => (
            <SideItem key={i} tab={tab} selected={i === current} onPress={() => select(i)} />
          ))}
        </View>
        <View style={styles.spacer} />
        <Button
          mode="outlined"
          icon="alert"
          onPress={openSos}
          textColor={colors.navSelected}
          style={[styles.sideSos, { borderColor: colors.navSelected }]}
          contentStyle={styles.sideSosContent}
          accessibilityLabel={t('shell.sos')}
          testID="home_shell.side_sos"
        >
          {t('shell.sos')}
        </Button>
      </SafeAreaView>
    </View>
  );
}

/**
 * One tab of the panel. The icon and the text colour switch at once with `selected`, while the
 * tint behind them fades through `progress`, 0 for unselected and 1 for selected.
 */
function SideItem({ tab, selected, onPress }: { tab: HomeTab; selected: boolean; onPress: () => void }) {
  const fs = useFontSize();
  const { colors } = useQuenloTheme();
  // The ref keeps one animated value across renders, so a fade goes on from where it stands. It
  // starts at the end that fits `selected`, so the tab open at the first render shows its full
  // tint without fading in.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // A change of `selected` during a fade stops the running animation before the next starts, so
  // two never drive `progress` at once; the same cleanup stops it on unmount. The native driver
  // stays off because it can't animate a background colour.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);
  // Built on each render from the theme's current colours, so a change of theme recolours the tint
  // while `progress` keeps its value.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['transparent', colors.navSelectedTint],
  });
  return (
    <Animated.View style={[styles.sideItem, { backgroundColor }]}>
      <Pressable
        onPress={onPress}
        android_ripple={{ color: colors.navRipple, borderless: false }}
        style={styles.sideItemPress}
        accessibilityRole="tab"
        accessibilityLabel={tab.label}
        accessibilityState={{ selected }}
        aria-selected={selected}
      >
        <MaterialCommunityIcons
          name={selected ? tab.selectedIcon : tab.icon}
          size={22}
          color={selected ? colors.navSelected : colors.navIcon}
          {...DECORATIVE}
        />
        <Text
          style={[
            selected ? styles.sideLabelSelected : styles.sideLabel,
            { color: selected ? colors.navSelected : colors.navLabel, fontSize: fs(14), lineHeight: fs(20) },
          ]}
          numberOfLines={1}
        >
          {tab.label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  side: { width: 248, borderRightWidth: 1 },
  sideInner: { flex: 1, paddingHorizontal: 12, paddingVertical: 16, alignItems: 'stretch' },
  sideHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 8, marginBottom: 20 },
  sideTitle: fontOf('800'),
  sideItems: { gap: 4 },
  // The ripple keeps to the rounded shape on Android; the browser needs no clipping and would cut the focus ring.
  sideItem: { borderRadius: 10, ...(Platform.OS === 'web' ? null : { overflow: 'hidden' as const }) },
  sideItemPress: {
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 48,
    paddingHorizontal: 14,
  },
  sideLabel: fontOf('500'),
  sideLabelSelected: fontOf('700'),
  spacer: { flex: 1 },
  sideSos: { borderWidth: 1, borderRadius: 999 },
  sideSosContent: { minHeight: 48 },
});
