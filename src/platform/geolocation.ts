// The device's location service. Implementations: geolocation.native.ts (expo-location) and
// geolocation.web.ts (the browser's navigator.geolocation and Permissions API).

/** The app's location permission as the platform reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Geolocation {
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Prompts the user (where the platform still may) and gives the answer; may wait for ever on an unanswered prompt. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * A fresh high-accuracy position, no distance filter. Sets no time limit of its own and may never
   * settle on some devices: callers bound the wait themselves.
   */
  getCurrentPosition(): Promise<Position>;
  /** The last position the platform knows, or null. */
  getLastKnownPosition(): Promise<Position | null>;
}

export declare function createGeolocation(): Geolocation;
