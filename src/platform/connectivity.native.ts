// Native side of connectivity.ts (NetInfo); the browser's is connectivity.web.ts.
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type * as Contract from './connectivity';
import type { ConnectionKind, ConnectivityListener } from './connectivity';

/** The kinds a NetInfo state stands for, or null while NetInfo does not know yet. */
export function kindsOf(state: NetInfoState): ConnectionKind[] | null {
  if (state.type === NetInfoStateType.unknown) return null;
  if (state.type === NetInfoStateType.none || state.isConnected === false || state.isInternetReachable === false) {
    return ['none'];
  }
  switch (state.type) {
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.vpn:
      return ['vpn'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    default:
      return ['other'];
  }
}

export const createConnectivity: typeof Contract.createConnectivity = (options = {}) => ({
  onChange(listener: ConnectivityListener) {
    if (options.reachabilityUrl !== undefined) {
      // Any answer of the backend is reachability; NetInfo's default asks a third party instead.
      NetInfo.configure({
        reachabilityUrl: options.reachabilityUrl,
        reachabilityTest: () => Promise.resolve(true),
        reachabilityShortTimeout: 3000,
      });
    }
    // NetInfo calls back once with the current state and again on every detail change
    // (signal strength, reachability); only a change of the kinds is a connectivity change.
    let last: string | null = null;
    return NetInfo.addEventListener((state) => {
      const kinds = kindsOf(state);
      if (!kinds) return;
      const key = kinds.join(',');
      const baseline = last === null;
      if (key === last) return;
      last = key;
      if (!baseline) listener(kinds);
    });
  },
});
