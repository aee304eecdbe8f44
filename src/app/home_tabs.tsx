// The shell's five tabs in bar order; the index is the tab index everywhere. Labels are read
// when shown, so they follow the language in force.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type React from 'react';

import { lazyScreen } from '../core/lazy_screen';
import { HomeScreen } from '../features/home/home_screen';
import { QuenloScreen } from '../features/report/quenlo_screen';
import { MyReportsScreen } from '../features/status/my_reports_screen';
import { t } from '../core/i18n';

// The tabs a citizen needs offline come with the shell; the map (maplibre) and the news need the
// network anyway and load their code when first visited.
const AreaSafetyScreen = lazyScreen(() => import('../features/area_safety/area_safety_screen'), 'AreaSafetyScreen');
const NewsScreen = lazyScreen(() => import('../features/news/news_screen'), 'NewsScreen');

export type TabIconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface HomeScreenProps {
  readonly onSelectTab: (index: number) => void;
}

export interface HomeTab {
  readonly label: string;
  readonly icon: TabIconName;
  readonly selectedIcon: TabIconName;
  readonly render: (onSelectTab: (index: number) => void) => React.ReactElement;
}

export const HOME_TABS: readonly HomeTab[] = [
  {
    get label() {
      return t('shell.tabHome');
    },
    icon: 'home-outline',
    selectedIcon: 'home',
    render: (onSelectTab) => <HomeScreen onSelectTab={onSelectTab} />,
  },
  {
    get label() {
      return t('shell.tabReport');
    },
    icon: 'bullhorn-outline',
    selectedIcon: 'bullhorn',
    render: () => <QuenloScreen />,
  },
  {
    get label() {
      return t('shell.tabMyReports');
    },
    icon: 'history',
    selectedIcon: 'history',
    render: () => <MyReportsScreen />,
  },
  {
    get label() {
      return t('shell.tabArea');
    },
    icon: 'map-outline',
    selectedIcon: 'map',
    render: () => <AreaSafetyScreen />,
  },
  {
    get label() {
      return t('shell.tabNews');
    },
    icon: 'newspaper-variant-outline',
    selectedIcon: 'newspaper-variant',
    render: () => <NewsScreen />,
  },
];
