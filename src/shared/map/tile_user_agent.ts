// MapLibre Native only: every tile request names the application (the web cannot set User-Agent).
import { TransformRequestManager } from '@maplibre/maplibre-react-native';
import { useEffect } from 'react';

import { TILE_USER_AGENT } from './map_style';

const USER_AGENT_HEADER_ID = 'quenlo-user-agent';

export function useTileUserAgent(): void {
  useEffect(() => {
    // Re-adding the same id replaces the header, so every mount may do it.
    TransformRequestManager.addHeader({ id: USER_AGENT_HEADER_ID, name: 'User-Agent', value: TILE_USER_AGENT });
  }, []);
}
