// One AlertMap for both platforms: alert_map.native.tsx (MapLibre Native) and alert_map.web.tsx
// (maplibre-gl). This file only declares what both export.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { DistrictMarker } from './markers_model';

export interface AlertMapProps {
  /** The device position: the initial centre and the citizen's own marker. */
  readonly center: { readonly lat: number; readonly lng: number };
  readonly districts: readonly DistrictMarker[];
  /** Raster tile template with {z}, {x} and {y}. */
  readonly tileUrl: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export declare function AlertMap(props: AlertMapProps): React.JSX.Element;
