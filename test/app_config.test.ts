/*
 * Checks that each configured window background equals the `surfaceContainerHighest` colour of the
 * matching light or dark scheme.
 */
import { ROOT_BACKGROUND } from '../app.config';
import { seedScheme } from '../src/core/theme';

describe('app.config', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('the %s window opens on the root background of its theme', (name, dark) => {
    expect(ROOT_BACKGROUND[name]).toBe(seedScheme(dark).surfaceContainerHighest);
  });
});
