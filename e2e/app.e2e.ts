import { expect, test } from './support/fixtures';

test('the app loads from the local back end', async ({ page, dev }) => {
  void dev;
  await page.goto('/');
  await expect(page).toHaveTitle('Amorelle');
  await expect(page.locator('ion-app')).toBeAttached();
  const version = await page.evaluate(async () => (await fetch('/api/AppInfos')).status);
  expect(version).toBeLessThan(500);
});
