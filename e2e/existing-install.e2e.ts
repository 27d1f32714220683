/*
 * Checks that a member whose browser holds the key-value store in its earlier layout stays logged
 * in and keeps settings after a start of the app. The login reply is fetched over HTTP, the page's
 * own database is deleted, and the reply's parts are written back in the old layout. After a
 * reload the deck, a translated tab label and the filter screen show whether those values were
 * read.
 */
import type { Page } from '@playwright/test';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';
import { dismissDeckPrompt } from './support/session';

const PHONE = { width: 390, height: 844 };

/**
 * Lays out the key-value store as the storage library the app used before left it: database "amorelle" made
 * at version 1 without stores, then version 2 with "_ionickv" (values under their keys) and its blob-check
 * store.
 */
async function writeEarlierStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        // Without a version number, open() makes a missing database at version 1. The test deletes
        // the database first, because one already at version 2 would not fire the upgrade below.
        const first = indexedDB.open('amorelle');
        first.onerror = () => reject(first.error);
        first.onsuccess = () => {
          // An open connection would block the upgrade to version 2.
          first.result.close();
          const second = indexedDB.open('amorelle', 2);
          second.onupgradeneeded = () => {
            second.result.createObjectStore('_ionickv');
            second.result.createObjectStore('local-forage-detect-blob-support');
          };
          second.onerror = () => reject(second.error);
          second.onsuccess = () => {
            const db = second.result;
            const tx = db.transaction('_ionickv', 'readwrite');
            for (const [key, value] of Object.entries(values)) tx.objectStore('_ionickv').put(value, key);
            // Waiting for the transaction, not the single puts, means the values are committed
            // before the reload.
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        };
      }),
    values,
  );
}

test.use({ viewport: PHONE });

test('an install from before keeps its session, language and search filter', async ({ page, baseURL, dev }) => {
  void dev;
  const reply = await fetch(`${baseURL}/api/Members/login?include=user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password, ttl: 2592000 }),
  });
  expect(reply.ok).toBe(true);
  // What remains after taking out the two named parts is the token. It is stored as an object, the
  // other two as JSON strings.
  const { memberData, settingHome, ...token } = (await reply.json()) as Record<string, unknown>;
  expect(settingHome).toBeTruthy();

  // The landing screen of a fresh page, whose store is then replaced by the earlier install's.
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const gone = indexedDB.deleteDatabase('amorelle');
        // A blocked delete also resolves: it stays queued, and the opens that follow wait behind
        // it.
        gone.onsuccess = gone.onerror = gone.onblocked = () => resolve();
      }),
  );
  await writeEarlierStore(page, {
    SDKToken: token,
    user: JSON.stringify(memberData),
    settingHome: JSON.stringify({ ...(settingHome as object), ageUpper: 35 }),
    language: 'id',
  });

  await page.reload();
  await expect(page.locator('page-home .stack-card.top')).toBeVisible();
  await expect(page.locator('ion-tab-button', { hasText: 'Pesan' })).toBeVisible();
  await dismissDeckPrompt(page);
  await page.locator('page-home').getByTestId('open-filter').click();
  await expect(page.locator('page-form-filter').getByTestId('age-upper')).toHaveText('35');
});
