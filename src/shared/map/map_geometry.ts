// Positions on the Web-Mercator maps of the app: how far the pin moves for a keyboard or
// screen-reader nudge, and how a position is read out.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Whether `a` is set and stands exactly at `b`. */
export function samePlace(a: LatLng | null, b: LatLng): boolean {
  return a !== null && a.lat === b.lat && a.lng === b.lng;
}

export type NudgeDirection = 'up' | 'down' | 'left' | 'right';

/** One nudge moves the pin this many screen pixels, whatever the zoom: a small, visible step. */
export const NUDGE_PIXELS = 40;
/** Web Mercator stops short of the poles. */
const MAX_LATITUDE = 85.05112878;
const TILE_SIZE = 256;

function wrapLongitude(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** The position `NUDGE_PIXELS` away on a north-up map at `zoom`. */
export function nudged(point: LatLng, direction: NudgeDirection, zoom: number): LatLng {
  const degreesPerPixel = 360 / (TILE_SIZE * 2 ** zoom);
  const stepLng = NUDGE_PIXELS * degreesPerPixel;
  // A Mercator pixel spans fewer degrees of latitude away from the equator.
  const stepLat = stepLng * Math.cos((point.lat * Math.PI) / 180);
  const dLat = direction === 'up' ? stepLat : direction === 'down' ? -stepLat : 0;
  const dLng = direction === 'right' ? stepLng : direction === 'left' ? -stepLng : 0;
  return {
    lat: Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.lat + dLat)),
    lng: wrapLongitude(point.lng + dLng),
  };
}

/** "21.02850, 105.85420": five decimals are about a metre, finer than a finger can set. */
export function formatLatLng(point: LatLng): string {
  return `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
}
