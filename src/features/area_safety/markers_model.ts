// Districts of the area-alerts answer → the coloured markers of the alert map.
import { t } from '../../core/i18n';
import { ALERT_LEVEL_COLORS } from '../../core/theme';

export const ALERT_COLORS = ALERT_LEVEL_COLORS;

export interface DistrictMarker {
  readonly lat: number;
  readonly lng: number;
  readonly color: string;
  /** What a screen reader says and a tap shows: the ward, its alert level and its report count. */
  readonly label: string;
}

function levelLabel(level: unknown): string {
  if (level === 'high') return t('area.levelHigh');
  if (level === 'medium') return t('area.levelMedium');
  return t('area.levelLow');
}

/** "Phường Hàng Bài: Nhiều tin, 12 tin báo trong 30 ngày"; a missing name or count is left out. */
export function markerLabel(name: unknown, level: unknown, count: unknown): string {
  const ward = typeof name === 'string' && name.trim() !== '' ? name.trim() : t('area.unnamedWard');
  const counted = typeof count === 'number' && Number.isInteger(count) && count >= 0;
  return counted
    ? t('area.markerWithCount', { ward, level: levelLabel(level), count })
    : t('area.marker', { ward, level: levelLabel(level) });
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
    const { centroidLat, centroidLng, alertLevel, name, reportCount } = entry as Record<string, unknown>;
    if (!isCoordinate(centroidLat) || !isCoordinate(centroidLng)) continue;
    markers.push({
      lat: centroidLat,
      lng: centroidLng,
      color: alertLevelColor(alertLevel),
      label: markerLabel(name, alertLevel, reportCount),
    });
  }
  return markers;
}
