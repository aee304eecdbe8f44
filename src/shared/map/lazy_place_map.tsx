// The place map, its code (and the map library's) fetched only when a map is first shown, so the
// screens that hold one do not carry it in their own start-up.
import { lazyScreen } from '../../core/lazy_screen';

export const LazyPlaceMap = lazyScreen(() => import('./place_map'), 'PlaceMap');
