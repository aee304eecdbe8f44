// Sibling of pull_to_refresh.native.tsx; the interface is in pull_to_refresh.tsx.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { useQuenloTheme } from '../../core/theme';
import type { PullToRefreshProps } from './pull_to_refresh';

/** How far the list must be dragged down from its top edge before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 64;

/** Movement below this is a tap, not a drag. */
const DRAG_SLOP_PX = 6;

/** The release of a drag also fires a click on whatever is under the pointer; that click is not a tap. */
function swallowNextClick(): void {
  // Runs in the capture phase on window, before the click reaches the element under the pointer,
  // so neither its handlers nor its default action run.
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // If the release brings no click, `once` alone would leave the listener waiting to eat the next
  // real tap.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/** The nearest element between `from` and `root` that scrolls vertically. */
function scrollerOf(from: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let node = from instanceof HTMLElement ? from : null;
  // Stopping at root's parent means root itself is examined too.
  while (node && node !== root.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    // Equal heights count, so a list too short to scroll is still found and can be pulled.
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight >= node.clientHeight) return node;
    node = node.parentElement;
  }
  return null;
}

/**
 * The drag is tracked in plain variables inside the effect; `pull` only mirrors it for drawing the
 * indicator.
 */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const theme = useQuenloTheme();
  const rootRef = useRef<View>(null);
  const onRefreshRef = useRef(onRefresh);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    // The DOM listeners are attached once, so they reach the newest callback through this ref.
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    let startY: number | null = null;
    let distance = 0;

    const begin = (target: EventTarget | null, y: number) => {
      const scroller = scrollerOf(target, root);
      // A null startY means no drag is being followed: a gesture begun further down the list stays
      // ordinary scrolling, even if it reaches the top.
      startY = scroller === null || scroller.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      // A mouse drag would otherwise select the texts it passes over.
      if (distance > DRAG_SLOP_PX) window.getSelection()?.removeAllRanges();
      // Only the drawn pull is capped, at 96 px; `distance` keeps the full drag. Moving from y 100
      // to 220 gives distance 120 and pull 96.
      setPull(Math.min(distance, PULL_THRESHOLD_PX * 1.5));
    };
    // A drag of 4 px does nothing and its click goes through, 40 px swallows the click without
    // refreshing, and 80 px does both. Resetting startY makes later moves do nothing until the
    // next begin.
    const end = () => {
      if (startY !== null && distance > DRAG_SLOP_PX) swallowNextClick();
      if (startY !== null && distance >= PULL_THRESHOLD_PX) onRefreshRef.current();
      startY = null;
      distance = 0;
      setPull(0);
    };

    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.target, e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY);
    const onTouchStart = (e: TouchEvent) => begin(e.target, e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);

    root.addEventListener('mousedown', onMouseDown);
    // Mouse moves and releases are heard on window, so a drag that leaves the list still continues
    // and ends. Touch events keep going to the element where the touch began, so root is enough
    // for them.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: true });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    return () => {
      root.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
    };
  }, []);

  // After release `pull` is 0, so the indicator stays only while the parent holds `refreshing`
  // true. While dragging its top is pull − 28: −8 at 20 px, and 36 from 64 px on, where the icon
  // also changes.
  const showIndicator = refreshing || pull > 0;
  return (
    <View ref={rootRef} style={styles.root}>
      {children(undefined)}
      {showIndicator ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { top: refreshing ? 12 : Math.min(pull, PULL_THRESHOLD_PX) - 28 }]}
          testID="pull_to_refresh.indicator"
        >
          <View
            style={[
              styles.bubble,
              { backgroundColor: theme.colors.surface, boxShadow: `0px 2px 6px ${theme.colors.overlayShadow}` },
            ]}
          >
            {refreshing ? (
              <ActivityIndicator size={20} color={theme.colors.primary} />
            ) : (
              <Icon
                source={pull >= PULL_THRESHOLD_PX ? 'refresh' : 'arrow-down'}
                size={20}
                color={theme.colors.primary}
              />
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The indicator row spans the full width so that the bubble is centred over the list without
 * taking room from it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bubble: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
