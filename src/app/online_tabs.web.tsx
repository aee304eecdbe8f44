// Browser sibling of online_tabs.tsx: split off, these tabs would share code with the later bundle,
// which the bundler then loads with every page's start; maplibre-gl itself still loads when the map
// is first shown.
export { AreaSafetyScreen } from '../features/area_safety/area_safety_screen';
export { NewsScreen } from '../features/news/news_screen';
