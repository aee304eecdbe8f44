// The citizen's choice of language, kept in the preferences like the large-text setting.
import type { TextPreferencesStore } from '../platform/preferences';
import { preferences } from '../platform/preferences';
import { ValueNotifier, createProvider } from './container';
import type { Language } from './i18n';
import { applyLanguage, currentLanguage, isLanguage } from './i18n';

export const LANGUAGE_KEY = 'app_language';

/** Starts in the device's language and takes the stored choice once it has been read. */
export class LanguageNotifier extends ValueNotifier<Language> {
  /** Settles when the stored value has been read (or could not be). */
  readonly loaded: Promise<void>;
  private chosen = false;
  private applied: Promise<void> = Promise.resolve();

  constructor(private readonly store: TextPreferencesStore = preferences) {
    super(currentLanguage());
    this.loaded = this.load();
  }

  override set value(next: Language) {
    // A catalogue that cannot be fetched (no connection) leaves the texts as they are.
    this.applied = applyLanguage(next).catch(() => undefined);
    super.value = next;
  }

  override get value(): Language {
    return super.value;
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.store.getText(LANGUAGE_KEY);
      // A choice made while reading is newer than what was stored.
      if (!this.chosen && isLanguage(stored)) this.value = stored;
    } catch {
      // An unreadable value leaves the device's language.
    }
  }

  /** Takes `language` at once; the returned promise settles once its texts are in force and it is stored. */
  choose(language: Language): Promise<void> {
    this.chosen = true;
    this.value = language;
    return Promise.all([this.applied, this.store.setText(LANGUAGE_KEY, language)]).then(() => undefined);
  }
}

export const languageProvider = createProvider('languageProvider', () => new LanguageNotifier());
