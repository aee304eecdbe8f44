/**
 * Great-circle distance by the haversine formula, from degrees to kilometres, and a linear search
 * built on it.
 */
const EARTH_RADIUS_KM = 6371;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift `a` just above 1 for nearly opposite points, where asin would return NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function nearest<T extends { lat: number; lng: number }>(
  items: readonly T[],
  lat: number,
  lng: number,
): T | null {
  let best: T | null = null;
  let bestKm = Infinity;
  for (const item of items) {
    const km = distanceKm(lat, lng, item.lat, item.lng);
    // Strictly less: the first of equally near items wins, and an empty list leaves null.
    if (km < bestKm) {
      best = item;
      bestKm = km;
    }
  }
  return best;
}
