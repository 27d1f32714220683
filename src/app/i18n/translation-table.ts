/** A language's translation table: its keys are the English texts, so English itself is the empty table. */
export type TranslationTable = Record<string, unknown>;

/** Where the other tables are fetched from: "./assets/i18n/" + language + ".json". */
export const TRANSLATION_PREFIX = './assets/i18n/';
export const TRANSLATION_SUFFIX = '.json';

/** Fetches a language's table ("en" needs no request); rejects when the file does not come. */
export async function requestTable(language: string): Promise<TranslationTable> {
  if (language === 'en') return {};
  const reply = await fetch(`${TRANSLATION_PREFIX}${encodeURIComponent(language)}${TRANSLATION_SUFFIX}`);
  if (!reply.ok) throw new Error(`Translation table "${language}" not loaded: ${reply.status}`);
  return (await reply.json()) as TranslationTable;
}
