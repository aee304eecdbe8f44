// Native: pinch and pan only (see desktop_zoom.web.ts for the wheel and double click of a desktop).
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useDesktopZoom(
  _box: RefObject<View | null>,
  _zoom: (change: (scale: number) => number) => void,
): void {}
