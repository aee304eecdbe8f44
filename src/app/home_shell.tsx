import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '../core/container';
import type { MessageBarInset } from '../core/messenger';
import { messenger } from '../core/messenger';
import { usePreloadLazyScreens } from '../core/lazy_screen';
import { push, setCurrentParams } from '../core/navigation';
import { keptOnExpiry } from '../core/outbox_signals';
import { sessionEndedByItself } from '../core/session_expired';
import { QuenloBadge } from '../core/quenlo_badge';
import { useIsWideScreen } from '../core/responsive';
import { useFontSize, useTextScaleFactor } from '../core/text_scale';
import { fontOf, useQuenloTheme } from '../core/theme';
import type { QuenloThemeType } from '../core/theme';
import { startDeliveryTriggers } from './delivery_triggers';
import { slugOfTab, tabIndexOfSlug } from '../core/linking';
import { TabShownContext, useScreenFocused } from '../shared/use_live_refresh';
import { EmergencyBanner } from '../shared/widgets/emergency_banner';
import type { HomeTab } from './home_tabs';
import { HOME_TABS } from './home_tabs';
import { t } from '../core/i18n';
import { DECORATIVE } from '../core/icons';

export const BAR_SELECTED_WIDTH = 116;
export const BAR_SOS_WIDTH = 68;

interface ShellState {
  readonly current: number;
  readonly visited: ReadonlySet<number>;
}

/**
 * Cell widths of the bottom bar: the selected cell is wider, the rest share what is left. The
 * selected cell grows with the text so that its label keeps the room it has at normal size.
 */
export function barCellWidths(barWidth: number, selected: number, count = HOME_TABS.length, textFactor = 1): number[] {
  const wide = BAR_SELECTED_WIDTH * Math.max(1, textFactor);
  const other = (barWidth - wide - BAR_SOS_WIDTH) / (count - 1);
  return Array.from({ length: count }, (_, i) => (i === selected ? wide : other));
}

function withTab(s: ShellState, index: number): ShellState {
  return s.current === index && s.visited.has(index)
    ? s
    : { current: index, visited: s.visited.has(index) ? s.visited : new Set([...s.visited, index]) };
}

/** The shell's route parameters: the tab in its address form (a reload or a link opens that tab). */
type HomeShellProps = { route?: { params?: { tab?: string } } };

export function HomeShell({ route }: HomeShellProps = {}) {
  const container = useContainer();
  const wide = useIsWideScreen();
  const addressTab = tabIndexOfSlug(route?.params?.tab);
  const [state, setState] = useState<ShellState>(() => ({ current: addressTab, visited: new Set([addressTab]) }));

  const select = useCallback((index: number) => {
    setState((s) => withTab(s, index));
    setCurrentParams({ tab: slugOfTab(index) });
  }, []);

  // Browser back and forward change the address under a mounted shell.
  useEffect(() => setState((s) => withTab(s, addressTab)), [addressTab]);

  useEffect(() => {
    // Signed in again: what the login screen said was kept is now being delivered.
    keptOnExpiry.value = null;
    sessionEndedByItself.value = false;
    return startDeliveryTriggers(container);
  }, [container]);
  // The screens that load on their own then open at once when first asked for.
  usePreloadLazyScreens();

  // One tree for both layouts: the chrome comes and goes around the content area, which keeps its
  // place, so crossing 900 px never rebuilds the tab screens or loses what the citizen typed.
  return (
    <View style={[styles.page, wide && styles.row]} testID="home_shell">
      {wide ? <SidePanel current={state.current} select={select} /> : null}
      <ContentArea>
        <EmergencyBanner />
        <TabBody current={state.current} visited={state.visited} select={select} />
      </ContentArea>
      {wide ? null : <BottomBar current={state.current} select={select} />}
    </View>
  );
}

function openSos() {
  push('Sos');
}

function ContentArea({ children }: { children: React.ReactNode }) {
  const theme = useQuenloTheme();
  return (
    <View style={[styles.content, { backgroundColor: theme.colors.pageBackground }]} testID="home_shell.content">
      <View style={styles.contentInner}>{children}</View>
    </View>
  );
}

/** All five positions; only visited ones hold their screen, and hidden ones stay mounted. */
function TabBody({ current, visited, select }: ShellState & { select: (index: number) => void }) {
  const screens = useMemo(() => HOME_TABS.map((tab) => tab.render(select)), [select]);
  return (
    <View style={styles.body}>
      {screens.map((screen, i) => (
        <View
          key={i}
          style={i === current ? styles.shown : styles.hidden}
          testID={`home_shell.tab.${i}`}
          accessibilityElementsHidden={i !== current}
          importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
        >
          <TabShownContext.Provider value={i === current}>{visited.has(i) ? screen : null}</TabShownContext.Provider>
        </View>
      ))}
    </View>
  );
}

interface NavProps {
  readonly current: number;
  readonly select: (index: number) => void;
}

/** Keeps the message bar off the shell's navigation while the shell is the page shown, so no tab is covered. */
function useMessageBarClear(edge: keyof MessageBarInset, size: number): void {
  const focused = useScreenFocused();
  useEffect(() => (focused && size > 0 ? messenger.keepClear(edge, size) : undefined), [focused, edge, size]);
}

function BottomBar({ current, select }: NavProps) {
  const theme = useQuenloTheme();
  const textFactor = useTextScaleFactor();
  const [barWidth, setBarWidth] = useState(0);
  const [barHeight, setBarHeight] = useState(0);
  useMessageBarClear('bottom', barHeight);
  const widths = useRef(HOME_TABS.map(() => new Animated.Value(0))).current;
  const measured = useRef(false);

  useEffect(() => {
    if (barWidth <= 0) return;
    const targets = barCellWidths(barWidth, current, HOME_TABS.length, textFactor);
    if (!measured.current) {
      measured.current = true;
      targets.forEach((w, i) => widths[i].setValue(w));
      return;
    }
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
    return () => animation.stop();
  }, [barWidth, current, textFactor, widths]);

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

function sosLook(theme: QuenloThemeType) {
  return { backgroundColor: theme.colors.alarm, boxShadow: `0px 3px 10px ${theme.colors.alarmShadow}` };
}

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

function SidePanel({ current, select }: NavProps) {
  const fs = useFontSize();
  const { colors } = useQuenloTheme();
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

function SideItem({ tab, selected, onPress }: { tab: HomeTab; selected: boolean; onPress: () => void }) {
  const fs = useFontSize();
  const { colors } = useQuenloTheme();
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);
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
  page: { flex: 1 },
  row: { flexDirection: 'row' },
  content: { flex: 1, alignItems: 'center' },
  contentInner: { flex: 1, width: '100%', maxWidth: 760 },
  body: { flex: 1 },
  shown: { flex: 1 },
  hidden: { display: 'none' },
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
