// One PlaceMap for both platforms: place_map.native.tsx (MapLibre Native) and place_map.web.tsx
// (maplibre-gl). This file only declares what both export; load it through lazy_place_map so the
// map library stays out of the bundle until a map is shown.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from './map_geometry';

export interface MapView {
  readonly center: LatLng;
  readonly zoom: number;
}

export interface PlaceMapProps {
  /** Where the pin stands; the map opens centred on it and follows it when it is moved from outside. */
  readonly pin: LatLng;
  readonly zoom: number;
  /** Raster tile template with {z}, {x} and {y}. */
  readonly tileUrl: string;
  /** The map's accessible name. */
  readonly label: string;
  /** Said over the map when its tiles do not load. */
  readonly failedText: string;
  /**
   * With it the map takes gestures and a tap or a drag moves the pin; without it the map is a still
   * picture of the place.
   */
  readonly onPinChange?: (pin: LatLng) => void;
  /** The centre and zoom once the map has settled after a move. */
  readonly onViewChange?: (view: MapView) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export declare function PlaceMap(props: PlaceMapProps): React.JSX.Element;
