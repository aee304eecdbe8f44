// The one place texts come from: a catalogue per language read through `t`. Vietnamese is the
// default; English is shown on a device set to English or when the citizen picks it. Components
// read `t` while rendering; each page follows a change through `useLanguage`.
import { useSyncExternalStore } from 'react';

import '../platform/intl_plural_rules';

import { deviceLanguageCodes } from '../platform/device_languages';
import { setDocumentLanguage } from '../platform/document_language';
import { lazyModule } from './lazy_module';
import { startStep, useStartStepOver } from './start_step';
import type { Catalogue } from './locales/vi';
import { vi } from './locales/vi';

export const LANGUAGES = ['vi', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** English only for a device whose first language is English; every other device reads Vietnamese. */
export function languageForDevice(languageCodes: readonly (string | null)[]): Language {
  return languageCodes[0]?.toLowerCase() === 'en' ? 'en' : 'vi';
}

function deviceLanguage(): Language {
  try {
    return languageForDevice(deviceLanguageCodes());
  } catch {
    return 'vi';
  }
}

// Most citizens read Vietnamese: the English catalogue is fetched when it is first needed (and
// preloaded with the signed-in screens, so that it is there offline).
const loadEnglish = lazyModule(() => import('./locales/en'));

type PluralSuffix = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Every text's key, dotted; a plural text also by its bare name, read with a `count`. */
type KeysOf<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${P}${K extends `${infer Bare}_${PluralSuffix}` ? Bare | K : K}`
    : KeysOf<T[K], `${P}${K}.`>;
}[keyof T & string];

export type TextKey = KeysOf<Catalogue>;

/** Values for a text's `{{name}}` places; `count` also picks its plural form. */
export type TextValues = Readonly<Record<string, string | number>>;

type Tree = { readonly [key: string]: string | Tree | undefined };

const catalogues: Partial<Record<Language, Catalogue>> = { vi };
let language: Language = 'vi';
let requested: Language = 'vi';
const listeners = new Set<() => void>();
const pluralRules = new Map<Language, Intl.PluralRules>();

function lookUp(catalogue: Catalogue | undefined, key: string): string | undefined {
  let node: string | Tree | undefined = catalogue;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

function pluralOf(count: number): string {
  let rules = pluralRules.get(language);
  if (!rules) pluralRules.set(language, (rules = new Intl.PluralRules(language)));
  return rules.select(count);
}

function textOf(catalogue: Catalogue | undefined, key: string, count: unknown): string | undefined {
  const plural = typeof count === 'number' ? lookUp(catalogue, `${key}_${pluralOf(count)}`) : undefined;
  return plural ?? lookUp(catalogue, key);
}

/**
 * The text of `key` in the language in force now (Vietnamese where it has none), its `{{name}}`
 * places filled from `values`; a place without a value stays as written.
 */
export function t(key: TextKey, values?: TextValues): string {
  const text = textOf(catalogues[language], key, values?.count) ?? textOf(vi, key, values?.count) ?? key;
  if (!values) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}

export function currentLanguage(): Language {
  return language;
}

/** Whether the catalogue of `lang` is in memory (Vietnamese always is). */
export function hasCatalogue(lang: Language): boolean {
  return catalogues[lang] !== undefined;
}

function switchTo(next: Language): void {
  // The page says which language its texts are in, so a screen reader reads them in the right voice.
  setDocumentLanguage(next);
  if (language === next) return;
  language = next;
  for (const listener of [...listeners]) listener();
}

/** Applies `language` once its catalogue is there; rejects, leaving the texts as they are, when it cannot be fetched. */
export async function applyLanguage(next: Language): Promise<void> {
  requested = next;
  if (!catalogues[next]) catalogues.en = (await loadEnglish()).en;
  // A later choice made while the catalogue was on its way wins.
  if (requested === next) switchTo(next);
}

setDocumentLanguage(language);

const deviceChoice = deviceLanguage();
const startLanguage =
  deviceChoice === 'vi' ? startStep(Promise.resolve(), true) : startStep(applyLanguage(deviceChoice));

/** Settles once the device's language is in force, or its catalogue could not be fetched. */
export const startLanguageOver: Promise<void> = startLanguage.over;

/** Whether the device's language is in force, so that the first screen is drawn in it (at once for Vietnamese). */
export function useStartLanguageReady(): boolean {
  return useStartStepOver(startLanguage);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The language in force; the calling component renders again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}
