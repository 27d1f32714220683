import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, type Observable, of } from 'rxjs';
import english from '../../../public/assets/i18n/en.json';

/** Where the other tables are fetched from: "./assets/i18n/" + language + ".json". */
export const TRANSLATION_PREFIX = './assets/i18n/';
export const TRANSLATION_SUFFIX = '.json';

/**
 * The translation tables: English comes with the app (its keys are its texts, so the first screen needs no
 * request for it); the others are fetched when first used. The data layer's HTTP client stays out of the
 * first download.
 */
export class TranslationTables implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    if (language === 'en') return of(english);
    return from(
      fetch(`${TRANSLATION_PREFIX}${encodeURIComponent(language)}${TRANSLATION_SUFFIX}`).then(async (reply) => {
        if (!reply.ok) throw new Error(`Translation table "${language}" not loaded: ${reply.status}`);
        return (await reply.json()) as TranslationObject;
      }),
    );
  }
}
