import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, type Observable, of } from 'rxjs';
import { requestTable } from './translation-table';

export { TRANSLATION_PREFIX, TRANSLATION_SUFFIX } from './translation-table';

/**
 * The translation tables. English needs no request: its keys are its texts (the English table maps every key
 * to itself), and a key missing from a table shows as itself, so English is the empty table, ready at once.
 * Other languages are fetched when first used, without the data layer's HTTP client.
 */
export class TranslationTables implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    if (language === 'en') return of({});
    return from(requestTable(language) as Promise<TranslationObject>);
  }
}
