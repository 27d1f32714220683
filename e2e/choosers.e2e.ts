/*
 * Opens five choosers of the search filter in turn and checks their buttons after the language was
 * switched before signing in.
 */
import { expect, test } from './support/fixtures';
import { chooseLanguage, loginAsDemo } from './support/session';

test.beforeEach(({ dev }) => {
  void dev;
});

test('in Indonesian the choosers of the search filter say "Batal" and "Ya"', async ({ page }) => {
  await page.goto('/');
  await chooseLanguage(page, 'Indonesia');
  await loginAsDemo(page, { open: false });
  await page.locator('page-home').getByTestId('open-filter').click();
  const filter = page.locator('page-form-filter');

  for (const chooser of ['income', 'smoke', 'religion', 'verify', 'zodiac']) {
    await filter.getByTestId(chooser).click();
    const alert = page.locator('ion-alert');
    // The second argument names the chooser in a failure message, since the loop repeats the same
    // check.
    await expect(alert.locator('button.alert-button'), chooser).toHaveText(['Batal', 'Ya']);
    await alert.locator('button.alert-button', { hasText: 'Batal' }).click();
    // The alert must be gone before the next one opens.
    await expect(alert).toHaveCount(0);
  }
});
