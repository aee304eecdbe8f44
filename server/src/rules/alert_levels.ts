import { distanceKm } from './geo';

// Alert levels of the area map: the number of reports of a ward in the last
// ALERT_WINDOW_DAYS days. The thresholds live here and nowhere else.
export const ALERT_WINDOW_DAYS = 30;
export const AREA_RADIUS_KM = 15;
export const BROADCAST_WINDOW_HOURS = 48;
export const MEDIUM_FROM_REPORTS = 3;
export const HIGH_FROM_REPORTS = 10;

export type AlertLevel = 'low' | 'medium' | 'high';

export function alertLevel(reportCount: number): AlertLevel {
  if (reportCount >= HIGH_FROM_REPORTS) return 'high';
  if (reportCount >= MEDIUM_FROM_REPORTS) return 'medium';
  return 'low';
}

/** The wards whose alerts and broadcasts a citizen at (lat, lng) sees. */
export function wardsAround<T extends { lat: number; lng: number }>(
  wards: readonly T[],
  lat: number,
  lng: number,
): T[] {
  return wards.filter((w) => distanceKm(lat, lng, w.lat, w.lng) <= AREA_RADIUS_KM);
}
