/*
 * Checks how the browser's language settings become bare language codes, with the single language
 * standing in when the list is empty or missing.
 */
import { deviceLanguageCodes } from './device_languages';

describe('web device languages', () => {
  // The getters live on the prototype while the tests override the navigator object itself, so
  // restoring puts the original getters over the overrides.
  const original = Object.getOwnPropertyDescriptors(Navigator.prototype);
  afterEach(() => {
    Object.defineProperty(navigator, 'languages', original.languages);
    Object.defineProperty(navigator, 'language', original.language);
  });

  function browserWith(languages: readonly string[] | undefined, language: string) {
    // Without configurable, the next case could not define the property again.
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => language });
  }

  test.each([
    [['en-US', 'vi-VN'], 'en-US', ['en', 'vi']],
    [['vi'], 'vi', ['vi']],
    [[], 'en-GB', ['en']],
    [undefined, 'fr-FR', ['fr']],
    [undefined, '', [null]],
  ])('languages %p, language %p give %p', (languages, language, codes) => {
    browserWith(languages, language);
    expect(deviceLanguageCodes()).toEqual(codes);
  });
});
