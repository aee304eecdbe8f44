import { TabActions, TabRouter, createNavigatorFactory, useNavigationBuilder } from '@react-navigation/native';
import type { NavigationState, ParamListBase, Route } from '@react-navigation/native';
import type React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useContainer } from '../core/container';
import { usePreloadLazyScreens } from '../core/lazy_screen';
import { keptOnExpiry } from '../core/outbox_signals';
import { DASHBOARD_TAB } from '../core/routes';
import { sessionEndedByItself } from '../core/session_expired';
import { useIsWideScreen } from '../core/responsive';
import { useQuenloTheme } from '../core/theme';
import { BottomBar } from './bottom_bar';
import { startDeliveryTriggers } from './delivery_triggers';
import { SidePanel } from './side_panel';
import { tabBackBehavior } from './shell_navigation';
import { TabShownContext } from '../shared/use_live_refresh';
import { EmergencyBanner } from '../shared/widgets/emergency_banner';
import { HOME_TABS } from './home_tabs';

/**
 * The signed-in shell, a tab navigator of its own: a tab switch is a navigation, so the browser
 * keeps an entry for each and its back and forward move between tabs.
 */
export function HomeShell() {
  const container = useContainer();
  const wide = useIsWideScreen();

  // The navigator's helpers change between renders; the tab screens are built once and kept.
  const helpers = useRef<{ jump: (index: number) => void }>({ jump: () => undefined });
  const select = useCallback((index: number) => helpers.current.jump(index), []);
  const tabScreens = useMemo(() => HOME_TABS.map((tab) => tab.render(select)), [select]);

  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    children: HOME_TABS.map((tab, i) => (
      <TabScreen key={tab.name} name={tab.name}>
        {() => tabScreens[i]}
      </TabScreen>
    )),
    initialRouteName: DASHBOARD_TAB,
    backBehavior: tabBackBehavior(Platform.OS),
  });
  useEffect(() => {
    helpers.current.jump = (index) => {
      const tab = HOME_TABS[index];
      if (tab) navigation.dispatch({ ...TabActions.jumpTo(tab.name), target: state.key });
    };
  }, [navigation, state.key]);
  const visited = useVisitedTabs(state.routes[state.index].key);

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
    <NavigationContent>
      <View style={[styles.page, wide && styles.row]} testID="home_shell">
        {wide ? <SidePanel current={state.index} select={select} /> : null}
        <ContentArea>
          <EmergencyBanner />
          <TabBody state={state} visited={visited} render={(key) => descriptors[key].render()} />
        </ContentArea>
        {wide ? null : <BottomBar current={state.index} select={select} />}
      </View>
    </NavigationContent>
  );
}

type TabScreenType = React.ComponentType<{ name: string; children: () => React.ReactElement }>;

// The element that declares a screen of the shell's navigator.
const TabScreen = (createNavigatorFactory(HomeShell)() as { Screen: TabScreenType }).Screen;

/** The keys of the tabs shown so far: a tab's screen is built on its first visit and then kept. */
function useVisitedTabs(shown: string): ReadonlySet<string> {
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([shown]));
  if (visited.has(shown)) return visited;
  const next = new Set([...visited, shown]);
  setVisited(next);
  return next;
}

function ContentArea({ children }: { children: React.ReactNode }) {
  const theme = useQuenloTheme();
  return (
    <View style={[styles.content, { backgroundColor: theme.colors.pageBackground }]} testID="home_shell.content">
      <View style={styles.contentInner}>{children}</View>
    </View>
  );
}

interface TabBodyProps {
  readonly state: NavigationState<ParamListBase>;
  readonly visited: ReadonlySet<string>;
  readonly render: (key: string) => React.ReactNode;
}

/** All five positions; only visited ones hold their screen, and hidden ones stay mounted. */
function TabBody({ state, visited, render }: TabBodyProps) {
  return (
    <View style={styles.body}>
      {state.routes.map((route: Route<string>, i) => {
        const shown = i === state.index;
        return (
          <View
            key={route.key}
            style={shown ? styles.shown : styles.hidden}
            testID={`home_shell.tab.${i}`}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          >
            <TabShownContext.Provider value={shown}>
              {visited.has(route.key) ? render(route.key) : null}
            </TabShownContext.Provider>
          </View>
        );
      })}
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
