/*
 * Checks that one origin answers both for the page and for its REST calls, by loading the root
 * document and then fetching a list from inside that page.
 */
import { expect, test } from './support/fixtures';

test('the built app and the REST interface are served from the local back end', async ({ page, dev }) => {
  void dev;
  const shell = await page.goto('/');
  expect(shell?.status()).toBe(200);
  expect(shell?.headers()['content-type']).toContain('text/html');
  await expect(page).toHaveTitle('Amorelle');
  // The app itself started: without a session it shows the landing screen.
  await expect(page.locator('page-login')).toBeVisible();

  // The fetch runs in the browser, so its relative path resolves against the page's own origin.
  const versions = await page.evaluate(async () => {
    const reply = await fetch('/api/AppInfos');
    return { status: reply.status, body: (await reply.json()) as unknown };
  });
  expect(versions.status).toBe(200);
  expect(versions.body).toEqual(
    expect.arrayContaining([expect.objectContaining({ appName: 'Amorelle', appPlatform: 'android' })]),
  );
});
