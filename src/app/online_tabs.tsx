// The tabs that need the network anyway (the map with maplibre, the news) load their code when first
// visited; in the browser they come with the later bundle instead (online_tabs.web.tsx).
import { lazyScreen } from '../core/lazy_screen';

export const AreaSafetyScreen = lazyScreen(
  () => import('../features/area_safety/area_safety_screen'),
  'AreaSafetyScreen',
);
export const NewsScreen = lazyScreen(() => import('../features/news/news_screen'), 'NewsScreen');
