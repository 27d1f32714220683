/*
 * Drives one member through a chain of refused inputs, once in English and once in Indonesian, and
 * checks that each refusal reaches the screen as a readable sentence. The steps depend on their
 * order: the code sent to the phone makes the server hold back the next one, five wrong guesses
 * bring the same hold to the code check, and the hold must then survive a logout. Expected
 * sentences are looked up by their English text in the app's own translation tables, so one set of
 * steps serves both languages.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';
import { chooseLanguage, dismissDeckPrompt, logIn, openFromMenu, topAlert } from './support/session';
import { storeValue } from './support/store';

// Every test starts from the demo data.
test.beforeEach(({ dev }) => {
  // Naming dev as a parameter is what makes Playwright set up that fixture; the body has no other
  // use for it.
  void dev;
});

const TABLES = {
  English: JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as Record<string, string>,
  Indonesia: JSON.parse(readFileSync('public/assets/i18n/id.json', 'utf8')) as Record<string, string>,
};
type Language = keyof typeof TABLES;

const MAYA = 'maya@amorelle.test';

/** The top alert's message, then closes it by its last button. */
async function alertSays(page: Page, message: string | RegExp): Promise<void> {
  const alert = topAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.locator('button.alert-button').last().click();
  // Waits for the alert to go, so the next call cannot read this one's message while it is still
  // closing.
  await expect(alert).toHaveCount(0);
}

async function signIn(page: Page, language: Language): Promise<void> {
  await page.goto('/');
  await chooseLanguage(page, language);
  await logIn(page, MAYA);
  await dismissDeckPrompt(page);
}

for (const language of ['English', 'Indonesia'] as const) {
  // A key without an entry stands for itself, so the English sentence is then expected word for
  // word.
  const t = (key: string) => TABLES[language][key] ?? key;

  test(`failures speak in sentences in ${language}: a short password, a file that is no picture, a number that is none, the phone hold, five wrong codes, the hold after a new login`, async ({
    page,
    dev,
  }) => {
    await signIn(page, language);

    await page.goto('/change-password');
    const field = (id: string) => page.locator(`page-change-password [data-testid="${id}"] input`);
    await field('old-password').fill(DEMO.password);
    // Both new fields get the same three characters, so their length is what is wrong with them,
    // not a mismatch.
    await field('new-password').fill('abc');
    await field('retype-password').fill('abc');
    await page.locator('page-change-password ion-button[data-testid="submit"]').click();
    await alertSays(page, t('Password must contain at least 6 characters.'));

    await page.goto('/verify-card');
    const card = page.locator('page-verify-card');
    await card.getByTestId('file-input').setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture'),
    });
    await card.locator('ion-button[data-testid=submit]').click();
    await alertSays(page, t('This file is not a picture.'));

    await page.goto('/verify-phone');
    const screen = page.locator('page-verify-phone');
    const number = screen.locator('[data-testid=phone-number] input');
    const send = screen.locator('ion-button[data-testid=send-code]');
    // The field is filled some time after the page opens; reading it earlier could give an empty
    // string, which would then be typed back as the phone number below.
    await expect(number).not.toHaveValue('');
    const phone = await number.inputValue();
    await number.fill('12');
    await send.click();
    await alertSays(page, t('Please enter a valid phone number.'));
    await number.fill(phone);
    await send.click();
    await alertSays(page, `Verification Code sent to ${phone}`);

    // The server holds the next code back; an app that does not know of the hold hears when to try again.
    await storeValue(page, 'lastCodeReqTime', 0);
    // Only GET gets the made-up empty list. Other methods fall through to the server, whose own
    // refusal is what the alert has to show.
    await page.route('**/api/MappingMobileCodes?**', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: [] }) : route.fallback(),
    );
    await page.reload();
    await expect(send).not.toHaveAttribute('disabled');
    await send.click();
    await alertSays(page, new RegExp(`^${t('You can ask for a new code at')} \\d\\d:\\d\\d\\.$`));
    await expect(send).toHaveAttribute('disabled');
    await page.unroute('**/api/MappingMobileCodes?**');

    // After five wrong codes the server refuses the check until a new code may be asked for.
    const [sms] = (await dev.outbox()).filter((m) => m.kind === 'sms' && m.to === phone);
    // Adds one to the real code and wraps at four digits, so the guess is sure to be wrong yet
    // well formed: 0041 becomes 0042, and 9999 becomes 0000.
    await screen.locator('[data-testid=code] input').fill(String((Number(sms!.code) + 1) % 10000).padStart(4, '0'));
    const submit = screen.locator('ion-button[data-testid=submit]');
    for (let wrong = 1; wrong <= 5; wrong++) {
      await submit.click();
      await alertSays(page, t('Code not Match'));
    }
    // The sixth press sends the same wrong code, but now the answer is the hold and no longer a
    // mismatch.
    await submit.click();
    await alertSays(page, new RegExp(`^${t('You can ask for a new code at')} \\d\\d:\\d\\d\\.$`));

    // A logout clears the app's store; after the next login the hold comes from the server.
    await page.goto('/');
    await dismissDeckPrompt(page);
    await openFromMenu(page, 'logout');
    await topAlert(page).locator('button.alert-button').last().click();
    await expect(page.locator('page-login')).toBeVisible();
    await logIn(page, MAYA);
    await dismissDeckPrompt(page);
    await page.goto('/verify-phone');
    // Either 30 or 29 before the colon passes, such as (30:00) or (29:41), which leaves room for
    // the time spent since the code was sent.
    await expect(send).toHaveText(/\((30|29):\d+\)/);
    await expect(send).toHaveAttribute('disabled');
  });
}
