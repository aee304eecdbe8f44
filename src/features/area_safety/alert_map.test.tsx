/*
 * Renders the native AlertMap with MapLibre replaced by plain views, then reads back the props the
 * component handed to the map, the camera and the markers. No tiles are loaded and nothing is
 * drawn, so the tests cover what is asked of the library, not how it looks.
 */
import { render } from '@testing-library/react-native';
import type React from 'react';
import type * as ReactNative from 'react-native';
import { TransformRequestManager } from '@maplibre/maplibre-react-native';

import { AlertMap } from './alert_map';
import { ALERT_COLORS } from './markers_model';

// Jest hoists this call above the imports, so the factory fetches `View` itself through
// `requireActual` instead of using an imported one.
jest.mock('@maplibre/maplibre-react-native', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const host =
    (name: string) =>
    ({ children, ...props }: { children?: React.ReactNode }) => (
      <View testID={name} {...props}>
        {children}
      </View>
    );
  return {
    Map: host('map'),
    Camera: host('camera'),
    Marker: host('marker'),
    TransformRequestManager: { addHeader: jest.fn() },
  };
});

// The icon font loads on its own schedule; its glyph is not what these tests look at.
jest.mock('@expo/vector-icons/MaterialIcons', () => 'MaterialIcons');

const CENTER = { lat: 21.0285, lng: 105.8542 };
const TILES = 'https://tiles.example.vn/{z}/{x}/{y}.png';

describe('AlertMap (native)', () => {
  test('draws the raster tiles at zoom 11 on the device position, with rotation and no pitch', () => {
    const view = render(<AlertMap center={CENTER} districts={[]} tileUrl={TILES} />);
    const map = view.getByTestId('map');
    const style = map.props.mapStyle;
    expect(style.sources.tiles).toMatchObject({
      type: 'raster',
      tiles: [TILES],
      tileSize: 256,
      minzoom: 0,
      maxzoom: 19,
    });
    // `toEqual` on the array also fixes the order: the background comes first and so lies under
    // the tiles.
    expect(style.layers).toEqual([
      { id: 'background', type: 'background', paint: { 'background-color': '#E0E0E0' } },
      { id: 'tiles', type: 'raster', source: 'tiles', paint: { 'raster-fade-duration': 100 } },
    ]);
    // `toMatchObject` checks just the listed gestures; further props on the map do not fail it.
    expect(map.props).toMatchObject({
      dragPan: true,
      touchZoom: true,
      doubleTapZoom: true,
      touchRotate: true,
      touchPitch: false,
    });
    expect(map.props.onPress).toBeUndefined();
    expect(view.getByTestId('camera').props.initialViewState).toEqual({
      center: [105.8542, 21.0285],
      zoom: 11,
      bearing: 0,
    });
  });

  test('tile requests name the application in their User-Agent', () => {
    render(<AlertMap center={CENTER} districts={[]} tileUrl={TILES} />);
    expect(TransformRequestManager.addHeader).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'User-Agent', value: expect.stringContaining('vn.quenlo.citizen') }),
    );
  });

  test('one marker per district, then the citizen last so that it is drawn on top', () => {
    const districts = [
      { lat: 21.01, lng: 105.81, color: ALERT_COLORS.high, label: 'Phường Hàng Bài: Nhiều tin' },
      { lat: 21.02, lng: 105.82, color: ALERT_COLORS.low, label: 'Phường Tràng Tiền: Ít tin' },
    ];
    const view = render(<AlertMap center={CENTER} districts={districts} tileUrl={TILES} />);
    const markers = view.getAllByTestId('marker');
    // Matches come back in tree order, which makes this a check of drawing order as well as of the
    // longitude-first coordinates.
    expect(markers.map((m) => m.props.lngLat)).toEqual([
      [105.81, 21.01],
      [105.82, 21.02],
      [105.8542, 21.0285],
    ]);
    // The position pin stands on its tip, so the ward marker under it stays in sight.
    expect(markers.map((m) => m.props.anchor)).toEqual(['center', 'center', 'bottom']);
    // The label sits on the view inside the marker, so finding it shows that the marker's children
    // are rendered too.
    expect(view.getByLabelText('Phường Hàng Bài: Nhiều tin')).toBeTruthy();
  });
});
