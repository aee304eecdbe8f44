// What only the alert map draws; the tiles, their background and the tile server's User-Agent are
// every map's (src/shared/map/map_style.ts).
import { MAP_COLORS } from '../../core/theme';

export const INITIAL_ZOOM = 11;
export const CITIZEN_COLOR = MAP_COLORS.citizen;
