// MapLibre Native for Jest: each component a plain view under a test id, so a test can press the
// map and read the props it was given; the camera records where it was moved.
//   jest.mock('@maplibre/maplibre-react-native', () => require('<path>/test/fake_maplibre_native'));
import type React from 'react';
import { useImperativeHandle } from 'react';
import { View } from 'react-native';

function host(name: string) {
  return function Host({ children, ...props }: { children?: React.ReactNode }) {
    return (
      <View testID={name} {...props}>
        {children}
      </View>
    );
  };
}

export const cameraMoves: { kind: 'easeTo' | 'jumpTo'; center: [number, number] }[] = [];

export function Camera({ ref, ...props }: { ref?: React.Ref<unknown> }) {
  useImperativeHandle(ref, () => ({
    easeTo: ({ center }: { center: [number, number] }) => cameraMoves.push({ kind: 'easeTo', center }),
    jumpTo: ({ center }: { center: [number, number] }) => cameraMoves.push({ kind: 'jumpTo', center }),
  }));
  return <View testID="native_camera" {...props} />;
}

export const Map = host('native_map');
export const Marker = host('native_marker');
export const ViewAnnotation = host('native_pin');
export const TransformRequestManager = { addHeader: jest.fn() };
