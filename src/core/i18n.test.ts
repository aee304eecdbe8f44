/*
 * Checks text lookup, language switching and the stored language choice against the real
 * catalogues, quoting some of their wording exactly. The language in force and any fetched
 * catalogue live in the i18n module and outlast a single test, so the hook after each test goes
 * back to Vietnamese and empties storage. Tests about the start itself load a fresh copy of the
 * module, which has its own state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { preferences } from '../platform/preferences';
import type * as I18n from './i18n';
import { applyLanguage, currentLanguage, languageForDevice, t, useLanguage } from './i18n';
import { LANGUAGE_KEY, LanguageNotifier } from './language_settings';
import { en } from './locales/en';
import { vi } from './locales/vi';

type Tree = { readonly [key: string]: string | Tree };

/** Every key of a catalogue with the interpolated names its text uses. */
function entries(tree: Tree, prefix = ''): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key;
    // Sorted, since two languages may place the same names in a different order. `{ a: { b: 'Hi
    // {{x}}' } }` comes out as `a.b` with `['x']`.
    if (typeof value === 'string') out.set(path, [...value.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort());
    else for (const [k, v] of entries(value, `${path}.`)) out.set(k, v);
  }
  return out;
}

afterEach(async () => {
  await applyLanguage('vi');
  await AsyncStorage.clear();
});

describe('catalogues', () => {
  test('every key exists in both, with the same interpolated names and no empty text', () => {
    const viEntries = entries(vi);
    const enEntries = entries(en);
    expect([...enEntries.keys()].sort()).toEqual([...viEntries.keys()].sort());
    // The key sits on both sides only so that a failure shows which text differs.
    for (const [key, names] of viEntries) expect({ key, names: enEntries.get(key) }).toEqual({ key, names });
    for (const tree of [vi, en]) for (const key of entries(tree).keys()) expect(t(key as never)).not.toBe('');
  });

  test.each([
    ['vi', 1, 'Đã gửi 1 tin báo.'],
    ['vi', 3, 'Đã gửi 3 tin báo.'],
    ['en', 1, 'Sent 1 report.'],
    ['en', 3, 'Sent 3 reports.'],
  ] as const)('in %s a count of %p reads %p', async (language, count, text) => {
    await applyLanguage(language);
    // English puts 1 in the plural category `one` and 3 in `other`, so `t` tries
    // `status.sentCount_one` or `status.sentCount_other` before the bare key. Vietnamese has
    // `other` alone, so both counts read the same text.
    expect(t('status.sentCount', { count })).toBe(text);
  });
});

describe('t', () => {
  // Without values `t` returns the text before any replacing; with values that lack `date` the
  // replacement runs and puts the place back as written.
  test.each([
    ['every place filled', { date: '01/02/2027' }, 'Lệnh truy nã 01/02/2027'],
    ['a number', { date: 7 }, 'Lệnh truy nã 7'],
    ['no values', undefined, 'Lệnh truy nã {{date}}'],
    ['another place only', { id: 'x' }, 'Lệnh truy nã {{date}}'],
  ])('%s', (_, values, text) => {
    expect(t('wanted.noticeOf', values)).toBe(text);
  });

  test('a text with two places and a count', async () => {
    await applyLanguage('en');
    const values = { ward: 'Phú Hội', level: 'high', count: 1 };
    expect(t('area.markerWithCount', values)).toBe('Phú Hội: high, 1 reports in 30 days');
  });

  test('a key no catalogue has reads as itself', () => {
    expect(t('common.nothing' as never)).toBe('common.nothing');
  });

  test('useLanguage renders again on each change, and only then', async () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useLanguage();
    });
    expect(result.current).toBe('vi');
    await act(() => applyLanguage('en'));
    expect(result.current).toBe('en');
    const afterChange = renders;
    // The language is already in force, so `switchTo` returns before it calls the listeners.
    await act(() => applyLanguage('en'));
    expect(renders).toBe(afterChange);
    await act(() => applyLanguage('vi'));
    expect(result.current).toBe('vi');
  });
});

describe('the English catalogue', () => {
  /** A fresh copy of the module, started on a device whose first language is `code`. */
  function startOn(code: string) {
    let loaded: { i18n: typeof I18n } | undefined;
    jest.isolateModules(() => {
      // Must come before the `require`: the module reads the device's languages while it is being
      // evaluated.
      jest.doMock('../platform/device_languages', () => ({ deviceLanguageCodes: () => [code] }));
      loaded = { i18n: require('./i18n') };
    });
    return loaded!;
  }

  afterEach(() => jest.dontMock('../platform/device_languages'));

  test.each([
    ['vi', false, 'Trang chủ'],
    ['en', true, 'Home'],
  ])('a device in %p starts in its language (English fetched: %p)', async (code, fetched, home) => {
    const { i18n } = startOn(code);
    await i18n.startLanguageOver;
    expect(i18n.currentLanguage()).toBe(code);
    expect(i18n.t('shell.tabHome')).toBe(home);
    expect(i18n.hasCatalogue('en')).toBe(fetched);
  });

  test('a choice made while English is on its way wins', async () => {
    const { i18n } = startOn('vi');
    // Deliberately not awaited: the Vietnamese choice has to land while English is still loading.
    // Awaiting it afterwards lets the late catalogue arrive before the language is checked.
    const english = i18n.applyLanguage('en');
    await i18n.applyLanguage('vi');
    await english;
    expect(i18n.currentLanguage()).toBe('vi');
    expect(i18n.t('shell.tabHome')).toBe('Trang chủ');
  });
});

describe('languageForDevice', () => {
  test.each([
    [['en'], 'en'],
    [['EN', 'vi'], 'en'],
    [['vi', 'en'], 'vi'],
    [['fr'], 'vi'],
    [[null], 'vi'],
    [[], 'vi'],
  ] as const)('a device preferring %p reads %p', (codes, language) => {
    expect(languageForDevice(codes)).toBe(language);
  });
});

describe('LanguageNotifier', () => {
  test.each([
    ['nothing stored', null, 'vi'],
    ['English stored', '"en"', 'en'],
    ['a language we do not have', '"fr"', 'vi'],
    ['a boolean', 'true', 'vi'],
    ['unreadable JSON', 'e', 'vi'],
  ])('%s: raw %p loads as %p', async (_, raw, expected) => {
    if (raw !== null) await AsyncStorage.setItem(LANGUAGE_KEY, raw);
    const notifier = new LanguageNotifier(preferences);
    // `loaded` does not wait for a catalogue fetch. Earlier tests have already brought English
    // into this module, so the switch is immediate here.
    await notifier.loaded;
    expect(notifier.value).toBe(expected);
    expect(currentLanguage()).toBe(expected);
  });

  test('a choice applies at once and is read back at the next start', async () => {
    const notifier = new LanguageNotifier(preferences);
    await notifier.loaded;
    const listener = jest.fn();
    notifier.subscribe(listener);
    const written = notifier.choose('en');
    // Read before `written` is awaited, as the value must change without waiting for storage.
    expect(notifier.value).toBe('en');
    expect(listener).toHaveBeenCalledTimes(1);
    await written;
    expect(t('shell.tabHome')).toBe('Home');
    // Resets the texts but not the stored choice, so the restarted notifier begins in Vietnamese
    // and can get English only from storage.
    await applyLanguage('vi');
    const restarted = new LanguageNotifier(preferences);
    await restarted.loaded;
    expect(restarted.value).toBe('en');
    expect(t('shell.tabHome')).toBe('Home');
  });
});
