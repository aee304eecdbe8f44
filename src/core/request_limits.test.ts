/*
 * Checks that the hook can only shorten the idle limit: 3000 is taken, while longer, zero,
 * negative, NaN and non-number values give the default.
 */
import { DEFAULT_IDLE_LIMIT_MS, idleLimitFrom } from './request_limits';

test.each<[string, unknown, number]>([
  ['no hook', undefined, DEFAULT_IDLE_LIMIT_MS],
  ['a shorter limit', 3000, 3000],
  ['a longer limit', 120_000, DEFAULT_IDLE_LIMIT_MS],
  ['zero', 0, DEFAULT_IDLE_LIMIT_MS],
  ['a negative number', -5, DEFAULT_IDLE_LIMIT_MS],
  ['a text', '3000', DEFAULT_IDLE_LIMIT_MS],
  ['not a number', Number.NaN, DEFAULT_IDLE_LIMIT_MS],
])('the idle limit with %s', (_label, hook, expected) => {
  expect(idleLimitFrom(hook)).toBe(expected);
});
