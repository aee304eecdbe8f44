// Connectivity changes of the device. Implemented by connectivity.native.ts (NetInfo) and
// connectivity.web.ts (the browser's online/offline events).

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

/** Called with the connection kinds now available; `['none']` when there is no connection. */
export type ConnectivityListener = (kinds: readonly ConnectionKind[]) => void;

export interface Connectivity {
  /** Reports changes only: the state at subscription time is the baseline, equal lists in a row are reported once. */
  onChange(listener: ConnectivityListener): () => void;
}

export interface ConnectivityOptions {
  /**
   * An address whose answer, of any status, shows the network reaches what the app needs. Where the
   * platform checks reachability (NetInfo), a network that is up but reaches nothing counts as none.
   */
  readonly reachabilityUrl?: string;
}

export declare function createConnectivity(options?: ConnectivityOptions): Connectivity;
