/*
 * Compares the two catalogues key by key, then tests how a language is picked, switched and
 * remembered. Most tests share one copy of the i18n module, whose current language is global, so
 * it is reset after each. The start-up tests load separate copies, because the device language
 * takes effect while the module loads. LanguageNotifier is tested against the mocked storage, with
 * a second instance standing for a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type i18nextInstance from 'i18next';

import { preferences } from '../platform/preferences';
import type * as I18n from './i18n';
import { applyLanguage, currentLanguage, languageForDevice, t } from './i18n';
import { LANGUAGE_KEY, LanguageNotifier } from './language_settings';
import { en } from './locales/en';
import { vi } from './locales/vi';

type Tree = { readonly [key: string]: string | Tree };

/** Every key of a catalogue with the interpolated names its text uses. */
function entries(tree: Tree, prefix = ''): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key;
    // Names are sorted because the two languages may place the same values in a different order.
    if (typeof value === 'string') out.set(path, [...value.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort());
    else for (const [k, v] of entries(value, `${path}.`)) out.set(k, v);
  }
  return out;
}

// Tests leave English in force or a choice in storage, and either would change what the next one
// starts from.
afterEach(async () => {
  await applyLanguage('vi');
  await AsyncStorage.clear();
});

describe('catalogues', () => {
  test('every key exists in both, with the same interpolated names and no empty text', () => {
    const viEntries = entries(vi);
    const enEntries = entries(en);
    expect([...enEntries.keys()].sort()).toEqual([...viEntries.keys()].sort());
    // The key stands on both sides so that a failure shows which text is wrong.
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
    expect(t('status.sentCount', { count })).toBe(text);
  });
});

describe('the English catalogue', () => {
  /** Fresh copies of the module and its i18next, started on a device whose first language is `code`. */
  function startOn(code: string) {
    let loaded: { i18n: typeof I18n; i18next: typeof i18nextInstance } | undefined;
    // Modules required inside get a registry of their own, so the imports at the top keep their
    // state. i18next is required here too, to get the very instance this copy of i18n uses.
    jest.isolateModules(() => {
      // doMock, unlike mock, is not hoisted, so it can use code; it must come before i18n is
      // required.
      jest.doMock('../platform/device_languages', () => ({ deviceLanguageCodes: () => [code] }));
      const i18next = require('i18next');
      loaded = { i18n: require('./i18n'), i18next: i18next.default ?? i18next };
    });
    // isolateModules runs its callback synchronously, so loaded is set by now, though the compiler
    // cannot tell.
    return loaded!;
  }

  // The mock registration outlasts isolateModules and would otherwise reach later requires.
  afterEach(() => jest.dontMock('../platform/device_languages'));

  test.each([
    ['vi', false, 'Trang chủ'],
    ['en', true, 'Home'],
  ])('a device in %p starts in its language (English fetched: %p)', async (code, fetched, home) => {
    const { i18n, i18next } = startOn(code);
    await i18n.startLanguageOver;
    expect(i18n.currentLanguage()).toBe(code);
    expect(i18n.t('shell.tabHome')).toBe(home);
    // The English texts are present only if this start loaded them, so a Vietnamese device is
    // shown to do without.
    expect(i18next.hasResourceBundle('en', 'translation')).toBe(fetched);
  });

  test('a choice made while English is on its way wins', async () => {
    const { i18n } = startOn('vi');
    const english = i18n.applyLanguage('en');
    await i18n.applyLanguage('vi');
    // Awaited last on purpose: even once the earlier request has finished, it must not switch the
    // language back.
    await english;
    expect(i18n.currentLanguage()).toBe('vi');
    expect(i18n.t('shell.tabHome')).toBe('Trang chủ');
  });
});

describe('languageForDevice', () => {
  // The first two rows show that case is ignored and the first entry counts. An unsupported
  // language, a null code and an empty list all fall back to Vietnamese.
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
    // Written raw, past the preferences wrapper, so stored text that is not valid JSON can be
    // tried too.
    if (raw !== null) await AsyncStorage.setItem(LANGUAGE_KEY, raw);
    const notifier = new LanguageNotifier(preferences);
    await notifier.loaded;
    expect(notifier.value).toBe(expected);
    expect(currentLanguage()).toBe(expected);
  });

  test('a choice applies at once and is read back at the next start', async () => {
    const notifier = new LanguageNotifier(preferences);
    await notifier.loaded;
    const listener = jest.fn();
    notifier.subscribe(listener);
    // Not awaited yet: the value and the listener call are checked before the write is known to be
    // done.
    const written = notifier.choose('en');
    expect(notifier.value).toBe('en');
    expect(listener).toHaveBeenCalledTimes(1);
    await written;
    expect(t('shell.tabHome')).toBe('Home');
    // Puts the module back to Vietnamese, so the English seen below must come from what the new
    // notifier read in storage.
    await applyLanguage('vi');
    const restarted = new LanguageNotifier(preferences);
    await restarted.loaded;
    expect(restarted.value).toBe('en');
    expect(t('shell.tabHome')).toBe('Home');
  });
});
