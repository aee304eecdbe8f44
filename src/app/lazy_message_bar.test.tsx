import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { messenger } from '../core/messenger';
import { QuenloTheme, QuenloThemeContext } from '../core/theme';
import { LazyMessageBar } from './lazy_message_bar';

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

afterEach(() => {
  messenger.current.value = null;
});

test('the bar draws nothing before the first message, then shows it over the page, not beside it', async () => {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QuenloThemeContext.Provider value={QuenloTheme.light()}>
        <View testID="page">
          <LazyMessageBar />
        </View>
      </QuenloThemeContext.Provider>
    </SafeAreaProvider>,
  );
  expect(screen.queryByTestId('message_bar')).toBeNull();

  await act(async () => {
    messenger.show('Đã gửi tin báo. Cảm ơn bạn!');
  });
  // The later bundle is the whole app past the login: requiring it takes a while in the tests.
  expect(await screen.findByText('Đã gửi tin báo. Cảm ơn bạn!', {}, { timeout: 20_000 })).toBeOnTheScreen();
  // Every view between the page and the bar is laid over it: none takes room in the page's column.
  let node = screen.getByTestId('message_bar').parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  expect(node).not.toBeNull();
  for (let up = node?.parent; up && up.props.testID !== 'page'; up = up.parent) {
    expect(StyleSheet.flatten(up.props.style)?.flex).toBeUndefined();
  }
});
