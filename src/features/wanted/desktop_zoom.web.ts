// Browser: a mouse wheel and a double click zoom the photo too (native: desktop_zoom.ts).
import type { RefObject } from 'react';
import { useEffect } from 'react';
import type { View } from 'react-native';

import { toggleZoom, wheelZoom } from './zoom_math';

export function useDesktopZoom(box: RefObject<View | null>, zoom: (change: (scale: number) => number) => void): void {
  useEffect(() => {
    // react-native-web renders a View as a div, reachable through its ref.
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent) => {
      // The wheel zooms the photo, not the page behind the dialog.
      event.preventDefault();
      zoom((scale) => wheelZoom(scale, event.deltaY));
    };
    const onDoubleClick = () => zoom(toggleZoom);
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('dblclick', onDoubleClick);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('dblclick', onDoubleClick);
    };
  }, [box, zoom]);
}
