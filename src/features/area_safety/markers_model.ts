// Districts of the area-alerts answer → the coloured markers of the alert map.

export const ALERT_COLORS = {
  low: '#2E7D32',
  medium: '#F9A825',
  high: '#D32F2F',
} as const;

export interface DistrictMarker {
  readonly lat: number;
  readonly lng: number;
  readonly color: string;
}

/** "high" red, "medium" amber, anything else (absent, misspelt, another type) green. */
export function alertLevelColor(level: unknown): string {
  if (level === 'high') return ALERT_COLORS.high;
  if (level === 'medium') return ALERT_COLORS.medium;
  return ALERT_COLORS.low;
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** One marker per district with a numeric centroid, in the order received; the rest are left off. */
export function districtMarkers(districts: readonly unknown[]): DistrictMarker[] {
  const markers: DistrictMarker[] = [];
  for (const entry of districts) {
    if (entry === null || typeof entry !== 'object') continue;
    const { centroidLat, centroidLng, alertLevel } = entry as Record<string, unknown>;
    if (!isCoordinate(centroidLat) || !isCoordinate(centroidLng)) continue;
    markers.push({ lat: centroidLat, lng: centroidLng, color: alertLevelColor(alertLevel) });
  }
  return markers;
}
