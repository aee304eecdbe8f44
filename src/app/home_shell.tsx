import type React from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '../core/container';
import { usePreloadLazyScreens } from '../core/lazy_screen';
import { setCurrentParams } from '../core/navigation';
import { keptOnExpiry } from '../core/outbox_signals';
import { sessionEndedByItself } from '../core/session_expired';
import { useIsWideScreen } from '../core/responsive';
import { useQuenloTheme } from '../core/theme';
import { BottomBar } from './bottom_bar';
import { startDeliveryTriggers } from './delivery_triggers';
import { SidePanel } from './side_panel';
import { slugOfTab, tabIndexOfSlug } from '../core/linking';
import { TabShownContext } from '../shared/use_live_refresh';
import { EmergencyBanner } from '../shared/widgets/emergency_banner';
import { HOME_TABS } from './home_tabs';

interface ShellState {
  readonly current: number;
  readonly visited: ReadonlySet<number>;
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row' },
  content: { flex: 1, alignItems: 'center' },
  contentInner: { flex: 1, width: '100%', maxWidth: 760 },
  body: { flex: 1 },
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
