// The pull-down refresh gesture around a scrolling list: the platform's RefreshControl natively
// (pull_to_refresh.native.tsx), a pointer and touch drag at the top edge in the browser
// (pull_to_refresh.web.tsx), where react-native-web's RefreshControl does nothing.
import type React from 'react';
import type { RefreshControlProps } from 'react-native';

export interface PullToRefreshProps {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** Builds the scrolling list; hand the control (absent on the web) to its `refreshControl`. */
  readonly children: (refreshControl: React.ReactElement<RefreshControlProps> | undefined) => React.ReactNode;
}

export declare function PullToRefresh(props: PullToRefreshProps): React.ReactNode;
