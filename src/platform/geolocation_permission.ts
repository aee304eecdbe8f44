// Shared by geolocation.native.ts and geolocation.web.ts: platform permission answers in the app's terms.
import type { LocationPermission } from './geolocation';

/** expo-location's foreground answer: granted, or denied that may (or may no longer) be asked again. */
export function permissionFromExpo(status: string, canAskAgain: boolean): LocationPermission {
  if (status === 'granted') return 'whileInUse';
  if (status === 'undetermined') return 'denied';
  if (status === 'denied') return canAskAgain ? 'denied' : 'deniedForever';
  return 'unableToDetermine';
}

/** The browser's Permissions API state: "prompt" may still be asked, "denied" is remembered by the browser. */
export function permissionFromBrowser(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'prompt') return 'denied';
  if (state === 'denied') return 'deniedForever';
  return 'unableToDetermine';
}
