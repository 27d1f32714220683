import type { TranslateService } from '@ngx-translate/core';
import type { KeyValueStore } from '../platform/storage/key-value-store.port';
import { logAs, logFailure } from '../platform/failure';

export const LANGUAGE_KEY = 'language';
export const DEFAULT_LANGUAGE = 'en';

/** Makes `language` both the default and the current language of the translation service. */
export function applyLanguage(translate: TranslateService, language: string): void {
  translate.setFallbackLang(language);
  translate.use(language);
}

/**
 * Reads the stored language. When none is stored, "en" is stored, and `written` settles once that write has
 * completed (a failure is logged).
 */
export async function readLanguage(store: KeyValueStore): Promise<{ language: string; written?: Promise<void> }> {
  const stored = await store.get<unknown>(LANGUAGE_KEY);
  if (typeof stored === 'string' && stored) return { language: stored };
  const written = store
    .set(LANGUAGE_KEY, DEFAULT_LANGUAGE)
    .catch((failure: unknown) => logFailure('Language not stored', failure, 'warn'));
  return { language: DEFAULT_LANGUAGE, written };
}

/**
 * Reads the stored language and applies it. When none is stored, "en" is stored and applied once that write
 * has completed (callers go on without waiting for it). Resolves with the language in use.
 */
export async function restoreLanguage(store: KeyValueStore, translate: TranslateService): Promise<string> {
  const { language, written } = await readLanguage(store);
  if (written) void written.then(() => applyLanguage(translate, language));
  else applyLanguage(translate, language);
  return language;
}

/** Stores the language chosen on the landing screen in place of the one before. */
export async function storeLanguage(store: KeyValueStore, language: string): Promise<void> {
  try {
    await store.remove(LANGUAGE_KEY);
    store.set(LANGUAGE_KEY, language).catch(logAs('Language not stored', 'warn'));
  } catch (failure) {
    logFailure('Language not stored', failure, 'warn');
  }
}
