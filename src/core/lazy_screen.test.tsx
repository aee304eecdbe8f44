/*
 * Exercises lazily loaded screens from first render to fetched code: progress page, retry after a
 * failure, and preloading. The first three tests settle imports by hand through `flakyModule`, so
 * they can look at the screen between attempts. Loaders register in a list that lasts for the
 * whole file, so a preload in a later test also runs the earlier tests' loaders; those have
 * already resolved and return their cached promise.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../test/render_screen';
import { lazyModule } from './lazy_module';
import { LAZY_RETRY_MS, lazyScreen, preloadLazyScreens } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Xin chào {name}</Text>;
}

/** A module load the test settles by hand: the first attempt fails like a fetch without connection. */
function flakyModule() {
  // Entries stand in call order. A promise's executor runs synchronously, so `attempts[0]` exists
  // as soon as `load` has been called.
  const attempts: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  return { load, attempts };
}

describe('lazyScreen', () => {
  test('shows the progress page until the code is there, then the screen with its props', async () => {
    const { load, attempts } = flakyModule();
    const LazyGreeting = lazyScreen(load, 'Greeting');
    renderScreen(<LazyGreeting name="Lan" />);
    expect(screen.getByTestId('screen_loading')).toBeTruthy();
    await act(async () => attempts[0].resolve({ Greeting }));
    expect(await screen.findByText('Xin chào Lan')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a screen whose code could not be fetched keeps the progress page and tries again', async () => {
    // Fake timers must be in place before the rejection, because that is what schedules the retry.
    jest.useFakeTimers();
    try {
      const { load, attempts } = flakyModule();
      const LazyGreeting = lazyScreen(load, 'Greeting');
      renderScreen(<LazyGreeting name="Hoa" />);
      await act(async () => attempts[0].reject(new Error('offline')));
      expect(screen.getByTestId('screen_loading')).toBeTruthy();
      // The failed fetch cleared its cached promise, so the retry after 2000 ms calls `load` again
      // and creates `attempts[1]`.
      await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS));
      await act(async () => attempts[1].resolve({ Greeting }));
      expect(screen.getByText('Xin chào Hoa')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a preload that failed is tried again, and a preloaded screen shows at once', async () => {
    const { load, attempts } = flakyModule();
    const LazyGreeting = lazyScreen(load, 'Greeting');
    const first = preloadLazyScreens();
    await act(async () => attempts[0].reject(new Error('offline')));
    // Resolves despite the rejection, since the preload waits for loaders to settle, not to
    // succeed.
    await first;
    const second = preloadLazyScreens();
    await act(async () => attempts[1].resolve({ Greeting }));
    await second;
    renderScreen(<LazyGreeting name="Minh" />);
    // A synchronous query is enough: the component's initial state already holds the loaded
    // screen, so mounting starts no third load.
    expect(screen.getByText('Xin chào Minh')).toBeTruthy();
    expect(screen.queryByTestId('screen_loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a lazily loaded module shares one fetch between its callers and is preloaded with the screens', async () => {
    const module = { readExif: () => 'gps' };
    const load = jest.fn(async () => module);
    const reader = lazyModule(load);
    await preloadLazyScreens();
    expect(load).toHaveBeenCalledTimes(1);
    await expect(Promise.all([reader(), reader()])).resolves.toEqual([module, module]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
