// The shell's five tabs in bar order; the index is the tab index everywhere.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type React from 'react';

import { lazyScreen } from '../core/lazy_screen';
import { HomeScreen } from '../features/home/home_screen';

// The dashboard is what the shell shows first; the other tabs (the map and the EXIF reader among
// them) load their code when they are first visited.
const QuenloScreen = lazyScreen(() => import('../features/report/quenlo_screen'), 'QuenloScreen');
const MyReportsScreen = lazyScreen(() => import('../features/status/my_reports_screen'), 'MyReportsScreen');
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
    label: 'Trang chủ',
    icon: 'home-outline',
    selectedIcon: 'home',
    render: (onSelectTab) => <HomeScreen onSelectTab={onSelectTab} />,
  },
  { label: 'Quenlo', icon: 'bullhorn-outline', selectedIcon: 'bullhorn', render: () => <QuenloScreen /> },
  { label: 'Tin của tôi', icon: 'history', selectedIcon: 'history', render: () => <MyReportsScreen /> },
  { label: 'Khu vực', icon: 'map-outline', selectedIcon: 'map', render: () => <AreaSafetyScreen /> },
  {
    label: 'Tin tức',
    icon: 'newspaper-variant-outline',
    selectedIcon: 'newspaper-variant',
    render: () => <NewsScreen />,
  },
];
