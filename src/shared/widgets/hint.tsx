// The tooltip of an icon button: shown while the pointer rests on it (web) or while it is held
// (phone). Its wrapper takes no focus, so the button is the one Tab stop and carries the name.
import type React from 'react';
import { cloneElement, useRef, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useQuenloTheme } from '../../core/theme';

interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface HintChildProps {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onLongPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
}

const TIP_WIDTH = 200;

export function Hint({ title, children }: { title: string; children: React.ReactElement<HintChildProps> }) {
  const theme = useQuenloTheme();
  const window = useWindowDimensions();
  const wrapper = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  // Measuring answers later: a press or a leave that came meanwhile keeps it hidden.
  const wanted = useRef(false);
  const show = () => {
    wanted.current = true;
    wrapper.current?.measureInWindow((x, y, width, height) => {
      if (wanted.current) setAnchor({ x, y, width, height });
    });
  };
  const hide = () => {
    wanted.current = false;
    setAnchor(null);
  };
  const triggers: HintChildProps =
    // A press hides it too: the page it opens may cover the button before the pointer leaves it.
    Platform.OS === 'web'
      ? { onHoverIn: show, onHoverOut: hide, onPressIn: hide }
      : { onLongPress: show, onPressOut: hide };

  const left = anchor
    ? Math.max(8, Math.min(window.width - TIP_WIDTH - 8, anchor.x + anchor.width / 2 - TIP_WIDTH / 2))
    : 0;
  return (
    <>
      {anchor ? (
        <Portal>
          <View pointerEvents="none" style={[styles.tipRow, { top: anchor.y + anchor.height + 4, left }]}>
            <View style={[styles.tip, { backgroundColor: theme.colors.onSurface }]}>
              <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
                {title}
              </Text>
            </View>
          </View>
        </Portal>
      ) : null}
      <View ref={wrapper} collapsable={false}>
        {cloneElement(children, triggers)}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  tipRow: { position: 'absolute', width: TIP_WIDTH, alignItems: 'center' },
  tip: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 4 },
});
