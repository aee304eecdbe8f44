/*
 * Tests the title bar at two levels: headerEndWidth as plain arithmetic, then a rendered
 * PageHeader whose two end boxes are found by testID and must have equal widths. The last case
 * presses the close control and counts the calls to its handler.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { renderScreen } from '../../../test/render_screen';
import { PageHeader, headerEndWidth } from './page_header';

// The back arrow takes `pop` from this module, so the mock lets it render without real navigation.
jest.mock('../../core/navigation', () => ({ pop: jest.fn() }));

/**
 * PageHeader passes its end boxes an array of styles; flattening merges it so that the width can
 * be read.
 */
function widthOf(testID: string): unknown {
  const style = screen.getByTestId(testID).props.style as StyleProp<ViewStyle>;
  return StyleSheet.flatten(style)?.width;
}

describe('the title bar', () => {
  test.each([
    [0, 0, 0],
    [1, 0, 48],
    [0, 2, 96],
    [1, 2, 96],
    [1, 1, 48],
  ])('with %s control(s) at the start and %s at the end, each end keeps %s px', (start, end, width) => {
    expect(headerEndWidth(start, end)).toBe(width);
  });

  // The empty end must match the fuller one: two actions and no way back give 2 × 48 = 96 on both
  // sides. A null name skips the check for a start control.
  test.each([
    ['a way back', { back: true }, 0, 'Quay lại', 48],
    ['a close', { close: { onPress: jest.fn(), testID: 'x.close' } }, 0, 'Đóng', 48],
    ['two actions and no way back', {}, 2, null, 96],
    ['nothing but the title', {}, 0, null, 0],
  ] as const)(
    'with %s both ends are as wide, so the title sits in the middle',
    (_, props, actions, startName, width) => {
      renderScreen(
        <PageHeader title="Tiêu đề" {...props}>
          {Array.from({ length: actions }, (_, i) => (
            <Appbar.Action key={i} icon="gavel" accessibilityLabel={`action ${i}`} onPress={jest.fn()} />
          ))}
        </PageHeader>,
      );
      expect(screen.getByText('Tiêu đề')).toBeTruthy();
      expect(widthOf('page_header.start')).toBe(width);
      expect(widthOf('page_header.end')).toBe(width);
      if (startName) expect(screen.getByRole('button', { name: startName })).toBeTruthy();
      for (let i = 0; i < actions; i++) expect(screen.getByRole('button', { name: `action ${i}` })).toBeTruthy();
    },
  );

  test('the close control answers its press', () => {
    const onPress = jest.fn();
    renderScreen(<PageHeader title="Chọn vị trí" close={{ onPress, testID: 'picker.close' }} inDialog />);
    fireEvent.press(screen.getByRole('button', { name: 'Đóng' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
