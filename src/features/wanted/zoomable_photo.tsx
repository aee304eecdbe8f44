/*
 * Keeps one transform, a scale and an offset, and draws the photo with it. Touches reach it
 * through a pan responder, the wheel and double click through the desktop hook, and both limit the
 * offset by the box size last measured. Each change is written twice: to a ref, which the
 * long-lived handlers read, and to state, which draws it. Handlers reading the state instead would
 * see the value from the render that created them.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent, ViewStyle } from 'react-native';
import { Image, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { PHOTO_VIEWER } from '../../core/theme';
import { useDesktopZoom } from './desktop_zoom';
import { clampPan, pinchZoom, touchDistance } from './zoom_math';

/**
 * Offsets are in the box's own units from its centre. The translation comes before the scale in
 * the style, so it is not multiplied by the zoom.
 */
interface Transform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

// In a browser the page would zoom and scroll under the fingers too.
const OWN_GESTURES = Platform.select<ViewStyle | undefined>({
  web: { touchAction: 'none' } as ViewStyle,
  default: undefined,
});

/**
 * A photo scaled to fit its box, with two-finger zoom (up to 2.5×) and one-finger pan when zoomed;
 * on a desktop the wheel and a double click zoom too.
 */
export function ZoomablePhoto({ uri, testID }: { uri: string; testID?: string }) {
  const [failed, setFailed] = useState(false);
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  // Zero until the first layout, which makes the pan limit zero as well, so the photo stays
  // centred until then.
  const size = useRef({ width: 0, height: 0 });
  const current = useRef(IDENTITY);
  // Where the gesture began, and the finger distance at that moment; a null distance means no
  // pinch has been started.
  const gesture = useRef<{ start: Transform; distance: number | null }>({ start: IDENTITY, distance: null });

  // The responder keeps the first render's copy of this function. That works because it touches
  // nothing but a ref and a state setter, which stay the same.
  const apply = (next: Transform) => {
    current.current = next;
    setTransform(next);
  };
  const box = useRef<View | null>(null);
  // Must keep its identity, or the desktop hook would detach and attach its listeners on each
  // render. The offset is limited again for the new scale: in a box 300 wide, an x of 120 at 2×
  // becomes 75 at 1.5×.
  const zoom = useCallback((change: (scale: number) => number) => {
    const scale = change(current.current.scale);
    const { width, height } = size.current;
    const next = { scale, x: clampPan(current.current.x, scale, width), y: clampPan(current.current.y, scale, height) };
    current.current = next;
    setTransform(next);
  }, []);
  useDesktopZoom(box, zoom);

  const responder = useMemo(() => {
    const begin = (event: GestureResponderEvent) => {
      const touches = event.nativeEvent.touches;
      gesture.current = {
        start: current.current,
        distance: touches.length >= 2 ? touchDistance(touches[0], touches[1]) : null,
      };
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: begin,
      onPanResponderMove: (event, state) => {
        const touches = event.nativeEvent.touches;
        const { width, height } = size.current;
        if (touches.length >= 2) {
          // A second finger that joins mid-gesture starts the pinch from where the photo is now.
          if (gesture.current.distance === null) begin(event);
          // Measured from the start of the pinch, not from the previous move, so rounding does not
          // add up. Fingers going from 100 to 180 apart turn 1× into 1.8×; at 300 apart the result
          // stops at 2.5×.
          const scale = pinchZoom(
            gesture.current.start.scale,
            gesture.current.distance ?? 0,
            touchDistance(touches[0], touches[1]),
          );
          const { x, y } = gesture.current.start;
          apply({ scale, x: clampPan(x, scale, width), y: clampPan(y, scale, height) });
          return;
        }
        const { start } = gesture.current;
        if (start.scale <= 1) return;
        // The responder's dx and dy are totals since the gesture began, so they are added to the
        // starting offset. In a box 300 wide at 2× the limit is 150: a start of 100 moved by 80
        // stops there.
        apply({
          scale: start.scale,
          x: clampPan(start.x + state.dx, start.scale, width),
          y: clampPan(start.y + state.dy, start.scale, height),
        });
      },
      onPanResponderRelease: () => {
        gesture.current = { start: current.current, distance: null };
      },
      // Refuses to hand a running gesture to another view that asks for it.
      onPanResponderTerminationRequest: () => false,
    });
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    size.current = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
  };

  // Has to stay below the hooks, since React needs the same ones called on each render.
  if (failed) {
    return (
      <View style={styles.box} testID={testID ? `${testID}.broken` : undefined}>
        <Icon source="image-broken-variant" size={48} color={PHOTO_VIEWER.missing} />
      </View>
    );
  }
  return (
    <View ref={box} style={[styles.box, OWN_GESTURES]} onLayout={onLayout} {...responder.panHandlers} testID={testID}>
      <Image
        source={{ uri }}
        resizeMode="contain"
        onError={() => setFailed(true)}
        style={[
          styles.photo,
          { transform: [{ translateX: transform.x }, { translateY: transform.y }, { scale: transform.scale }] },
        ]}
        accessibilityIgnoresInvertColors
        testID={testID ? `${testID}.image` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
});
