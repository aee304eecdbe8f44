// Sibling of pull_to_refresh.web.tsx; the interface is in pull_to_refresh.tsx.
import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './pull_to_refresh';

export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  return children(<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />);
}
