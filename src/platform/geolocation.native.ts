// Native sibling of geolocation.web.ts: expo-location (the fused provider; the legacy Android location
// manager is not forced).
import * as Location from 'expo-location';

import type * as Contract from './geolocation';
import type { Position } from './geolocation';
import { permissionFromExpo } from './geolocation_permission';

/**
 * Keeps only the two coordinates; accuracy, altitude and time are dropped here.
 */
function positionOf(location: Location.LocationObject): Position {
  return { latitude: location.coords.latitude, longitude: location.coords.longitude };
}

export const createGeolocation: typeof Contract.createGeolocation = () => ({
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async checkPermission() {
    const answer = await Location.getForegroundPermissionsAsync();
    // `canAskAgain` matters only for a "denied" status: with false it becomes "deniedForever",
    // with true it stays "denied".
    return permissionFromExpo(answer.status, answer.canAskAgain);
  },
  // Unlike `checkPermission` this may show the system prompt, but the answer goes through the same
  // mapping.
  async requestPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    return permissionFromExpo(answer.status, answer.canAskAgain);
  },
  async getCurrentPosition() {
    return positionOf(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 }),
    );
  },
  async getLastKnownPosition() {
    const last = await Location.getLastKnownPositionAsync();
    // With no known position the null is passed on before `positionOf` would read its coordinates.
    return last ? positionOf(last) : null;
  },
});
