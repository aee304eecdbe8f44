/*
 * Checks how room held at the screen's edges moves the message bar. The first tests read the inset
 * straight from a fresh Messenger; the last renders the bar with its own Messenger, so nothing
 * leaks in from the shared one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBar } from './message_bar';
import { Messenger } from './messenger';
import { QuenloTheme } from './theme';

describe('Messenger.keepClear', () => {
  test('each edge is held and released on its own', () => {
    const messenger = new Messenger();
    const releaseBottom = messenger.keepClear('bottom', 60);
    const releaseLeft = messenger.keepClear('left', 248);
    expect(messenger.inset.value).toEqual({ bottom: 60, left: 248 });
    releaseBottom();
    expect(messenger.inset.value).toEqual({ bottom: 0, left: 248 });
    releaseLeft();
    expect(messenger.inset.value).toEqual({ bottom: 0, left: 0 });
  });

  // A release clears its edge only while the edge still has the size it set: the old one finds 94
  // where it set 60, and does nothing.
  test('a stale release leaves a newer hold of the same edge in place', () => {
    const messenger = new Messenger();
    const releaseOld = messenger.keepClear('bottom', 60);
    messenger.keepClear('bottom', 94);
    releaseOld();
    expect(messenger.inset.value).toEqual({ bottom: 94, left: 0 });
  });
});

test('the message bar spans only what the held edges leave', () => {
  const messenger = new Messenger();
  render(
    <PaperProvider theme={QuenloTheme.light()}>
      <MessageBar source={messenger} />
    </PaperProvider>,
  );
  // Both calls change notifiers the rendered bar listens to, so act lets it render again before
  // the text is looked up.
  act(() => {
    messenger.keepClear('left', 248);
    messenger.show('Đã gửi tin báo. Cảm ơn bạn!');
  });
  // The bar is placed by its nearest absolutely positioned ancestor.
  let node = screen.getByText('Đã gửi tin báo. Cảm ơn bạn!').parent;
  // The walk ends at null when no ancestor is absolute, and the expectation then fails on an
  // undefined style.
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ bottom: 0, left: 248, right: 0, width: 'auto' });
});
