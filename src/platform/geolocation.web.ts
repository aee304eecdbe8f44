// Web sibling of geolocation.native.ts: the browser's geolocation. Browsers do not tell whether the
// device's location service is on; a denied or failing lookup surfaces as an error instead.
import type * as Contract from './geolocation';
import type { LocationPermission, Position } from './geolocation';
import { permissionFromBrowser } from './geolocation_permission';

const PERMISSION_DENIED = 1;

let lastKnown: Position | null = null;

function lookUp(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (found) => {
        lastKnown = { latitude: found.coords.latitude, longitude: found.coords.longitude };
        resolve(lastKnown);
      },
      (error) => reject(new Error(`Geolocation failed (${error.code}): ${error.message}`, { cause: error })),
      options,
    );
  });
}

async function queryPermission(): Promise<LocationPermission> {
  if (!navigator.permissions?.query) return 'denied';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return permissionFromBrowser(status.state);
  } catch {
    return 'denied';
  }
}

export const createGeolocation: typeof Contract.createGeolocation = () => ({
  isLocationServiceEnabled: () => Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator),
  checkPermission: queryPermission,
  async requestPermission() {
    // The browser prompts on the first lookup; there is no separate request call. The answer waits
    // for the citizen, possibly for ever: the caller bounds it. The prompt ends with the answer (the
    // permission's change event), not with the fix that follows a yes.
    const status = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => undefined);
    return new Promise<LocationPermission>((resolve) => {
      let answered = false;
      const answer = (permission: LocationPermission) => {
        if (answered) return;
        answered = true;
        status?.removeEventListener?.('change', onChange);
        resolve(permission);
      };
      function onChange() {
        if (status && status.state !== 'prompt') answer(permissionFromBrowser(status.state));
      }
      status?.addEventListener?.('change', onChange);
      navigator.geolocation.getCurrentPosition(
        (found) => {
          lastKnown = { latitude: found.coords.latitude, longitude: found.coords.longitude };
          answer('whileInUse');
        },
        (error) => {
          if (error.code === PERMISSION_DENIED) answer('deniedForever');
          else void queryPermission().then(answer);
        },
        { maximumAge: Infinity },
      );
    });
  },
  getCurrentPosition: () => lookUp({ enableHighAccuracy: true, maximumAge: 0 }),
  async getLastKnownPosition() {
    if (lastKnown) return lastKnown;
    // Asking the browser before the permission is granted would open the prompt again.
    if ((await queryPermission()) !== 'whileInUse') return null;
    try {
      return await lookUp({ maximumAge: Infinity, timeout: 0 });
    } catch {
      return null;
    }
  },
});
