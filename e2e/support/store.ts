import type { Page } from '@playwright/test';

// The app keeps its key-value store in the IndexedDB database "amorelle", in its first object store.

/** Every value of the app's key-value store, read from the page. */
export async function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('amorelle');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const name = db.objectStoreNames.item(0);
          if (!name) return resolve({});
          const cursor = db.transaction(name, 'readonly').objectStore(name).openCursor();
          const out: Record<string, unknown> = {};
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(out);
            out[String(c.key)] = c.value;
            c.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** One value of the app's key-value store (undefined when absent). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return (await storedValues(page))[key];
}

/** Writes one value into the app's key-value store, as the app itself would have stored it. */
export async function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('amorelle');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const name = db.objectStoreNames.item(0) ?? '';
          const put = db.transaction(name, 'readwrite').objectStore(name).put(value, key);
          put.onsuccess = () => resolve();
          put.onerror = () => reject(put.error);
        };
      }),
    { key, value },
  );
}

/** The signed-in member's record as stored under "user". */
export async function storedMember<T = Record<string, unknown>>(page: Page): Promise<T | null> {
  const text = await storedValue(page, 'user');
  return typeof text === 'string' ? (JSON.parse(text) as T | null) : null;
}
