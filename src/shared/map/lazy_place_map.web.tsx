// In the browser the place map's own code comes with the screens that hold it: split off, it would
// share code with them, which the bundler then loads with every page's start. maplibre-gl itself
// still loads when a map is first shown (place_map.web.tsx).
export { PlaceMap as LazyPlaceMap } from './place_map';
