import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, type Observable, of } from 'rxjs';

/** Where the other tables are fetched from: "./assets/i18n/" + language + ".json". */
export const TRANSLATION_PREFIX = './assets/i18n/';
export const TRANSLATION_SUFFIX = '.json';

/**
 * The translation tables. English needs no request: its keys are its texts (the English table maps every key
 * to itself), and a key missing from a table shows as itself, so English is the empty table, ready at once.
 * Other languages are fetched when first used, without the data layer's HTTP client.
 */
export class TranslationTables implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    if (language === 'en') return of({});
    return from(
      fetch(`${TRANSLATION_PREFIX}${encodeURIComponent(language)}${TRANSLATION_SUFFIX}`).then(async (reply) => {
        if (!reply.ok) throw new Error(`Translation table "${language}" not loaded: ${reply.status}`);
        return (await reply.json()) as TranslationObject;
      }),
    );
  }
}
