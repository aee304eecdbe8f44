// Browser side of connectivity.ts; the native one is connectivity.native.ts.
import type * as Contract from './connectivity';
import type { ConnectionKind, ConnectivityListener } from './connectivity';

const currentKinds = (): ConnectionKind[] => (navigator.onLine ? ['other'] : ['none']);

export const createConnectivity: typeof Contract.createConnectivity = () => ({
  onChange(listener: ConnectivityListener) {
    // The browser tells only online or offline, not over what.
    let last = currentKinds()[0];
    const report = () => {
      const kinds = currentKinds();
      if (kinds[0] === last) return;
      last = kinds[0];
      listener(kinds);
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
});
