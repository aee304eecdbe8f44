// The shell's five tabs in bar order; the index is the tab index everywhere. Labels are read
// when shown, so they follow the language in force.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type React from 'react';

import { inLanguage } from '../core/in_language';
import { HomeScreen } from '../features/home/home_screen';
import { QuenloScreen } from '../features/report/quenlo_screen';
import { MyReportsScreen } from '../features/status/my_reports_screen';
import { t } from '../core/i18n';
import type { HomeTabName } from '../core/routes';
import { AreaSafetyScreen, NewsScreen } from './online_tabs';

export type TabIconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface HomeScreenProps {
  readonly onSelectTab: (index: number) => void;
}

export interface HomeTab {
  /** The tab's route in the shell's navigator (its address is in linking). */
  readonly name: HomeTabName;
  readonly label: string;
  readonly icon: TabIconName;
  readonly selectedIcon: TabIconName;
  readonly render: (onSelectTab: (index: number) => void) => React.ReactElement;
}

// The shell keeps a visited tab mounted and its element unchanged; each tab follows a new language itself.
const Home = inLanguage(HomeScreen, 'Home');
const Quenlo = inLanguage(QuenloScreen, 'Quenlo');
const MyReports = inLanguage(MyReportsScreen, 'MyReports');
const AreaSafety = inLanguage(AreaSafetyScreen, 'AreaSafety');
const News = inLanguage(NewsScreen, 'News');

export const HOME_TABS: readonly HomeTab[] = [
  {
    name: 'Home',
    get label() {
      return t('shell.tabHome');
    },
    icon: 'home-outline',
    selectedIcon: 'home',
    render: (onSelectTab) => <Home onSelectTab={onSelectTab} />,
  },
  {
    name: 'Report',
    get label() {
      return t('shell.tabReport');
    },
    icon: 'bullhorn-outline',
    selectedIcon: 'bullhorn',
    render: () => <Quenlo />,
  },
  {
    name: 'MyReports',
    get label() {
      return t('shell.tabMyReports');
    },
    icon: 'history',
    selectedIcon: 'history',
    render: () => <MyReports />,
  },
  {
    name: 'Area',
    get label() {
      return t('shell.tabArea');
    },
    icon: 'map-outline',
    selectedIcon: 'map',
    render: () => <AreaSafety />,
  },
  {
    name: 'News',
    get label() {
      return t('shell.tabNews');
    },
    icon: 'newspaper-variant-outline',
    selectedIcon: 'newspaper-variant',
    render: () => <News />,
  },
];
