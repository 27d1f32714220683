import type { TranslateService } from '@ngx-translate/core';
import type { KeyValueStore } from '../platform/storage/key-value-store.port';
import { logFailure } from '../providers/failure';

export const LANGUAGE_KEY = 'language';
export const DEFAULT_LANGUAGE = 'en';

/** Makes `language` both the default and the current language of the translation service. */
export function applyLanguage(translate: TranslateService, language: string): void {
  translate.setFallbackLang(language);
  translate.use(language);
}

/**
 * Reads the stored language and applies it. When none is stored, "en" is stored and applied once that write
 * has completed (callers go on without waiting for it). Resolves with the language in use.
 */
export async function restoreLanguage(store: KeyValueStore, translate: TranslateService): Promise<string> {
  const stored = await store.get<unknown>(LANGUAGE_KEY);
  if (typeof stored === 'string' && stored) {
    applyLanguage(translate, stored);
    return stored;
  }
  store
    .set(LANGUAGE_KEY, DEFAULT_LANGUAGE)
    .then(() => applyLanguage(translate, DEFAULT_LANGUAGE))
    .catch((failure: unknown) => {
      logFailure('Language not stored', failure, 'warn');
      applyLanguage(translate, DEFAULT_LANGUAGE);
    });
  return DEFAULT_LANGUAGE;
}
