// Which place a report carries: from the photo's GPS tags, the device, or a pin the citizen set on the map.
import type { LatLng } from '../../shared/map/map_geometry';
import type { ResolvedLocation } from '../../shared/device_capture/location_resolver';

/** Where the map opens when neither the report nor the device knows a position. */
export const HANOI: LatLng = { lat: 21.0285, lng: 105.8542 };

/** The map pick opens on the report's place, else the device's last known position, else Hanoi. */
export function pickStart(current: ResolvedLocation | null, lastKnown: LatLng | null): LatLng {
  const start = current ?? lastKnown ?? HANOI;
  return { lat: start.lat, lng: start.lng };
}

export function placedOnMap(point: LatLng): ResolvedLocation {
  return { lat: point.lat, lng: point.lng, source: 'map' };
}

/**
 * The place after a new photo. The photo's own GPS position is where the scene is and replaces any
 * place. Without one, a pin the citizen set by hand stays: the device stands where the citizen is,
 * which need not be the scene, and losing the pin to "no position" would undo the citizen's work.
 */
export function locationAfterPhoto(
  current: ResolvedLocation | null,
  fromPhoto: ResolvedLocation | null,
): ResolvedLocation | null {
  if (fromPhoto?.source === 'exif') return fromPhoto;
  if (current?.source === 'map') return current;
  return fromPhoto;
}
