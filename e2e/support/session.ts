import type { BrowserContext, Locator, Page } from '@playwright/test';
import { DEMO } from './demo';
import { expect } from './fixtures';

/** Where the demo member stands: the centre of the seeded members around Jakarta. */
export const NEAR_DEMO = { latitude: -6.2, longitude: 106.816 };

export async function grantPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(NEAR_DEMO);
}

/** Chooses the app's language on the landing screen ("English" or "Indonesia"). */
export async function chooseLanguage(page: Page, language: 'English' | 'Indonesia'): Promise<void> {
  const chooser = page.locator('page-login [data-testid=language]');
  await chooser.selectOption({ label: language });
  // The option's own text is translated once the new table is in, so the choice is checked by its value.
  await expect(chooser).toHaveValue(language === 'English' ? 'en' : 'id');
}

/** How long a deck may take to decide its prompt: the stored member and two checks, on a busy machine. */
const PROMPT_DECIDED_WITHIN = 30_000;

/**
 * Once a deck is up, it asks the member to complete the verification or the profile, or asks nothing. Waits
 * until every deck has decided (its `data-prompt` is set), then closes a prompt on screen by its first button
 * ("Later" in any language); after this no prompt can come up over the deck.
 */
export async function dismissDeckPrompt(page: Page): Promise<void> {
  await expect(page.locator('page-home').first(), 'a deck').toBeAttached({ timeout: PROMPT_DECIDED_WITHIN });
  await expect(page.locator('page-home:not([data-prompt])'), "the deck's prompt decided").toHaveCount(0, {
    timeout: PROMPT_DECIDED_WITHIN,
  });
  const shown = page.locator('page-home[data-prompt="shown"]');
  if ((await shown.count()) === 0) return;
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-button').first().click();
  await expect(shown, "the deck's prompt closed").toHaveCount(0);
  await expect(alert).toHaveCount(0);
}

/** Fills the login form and taps "Log in". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  const form = page.locator('page-form-login');
  await form.locator('[data-testid="email"] input').fill(email);
  await form.locator('[data-testid="password"] input').fill(password);
  await form.locator('ion-button[data-testid="submit"]').click();
}

/** Logs a member in through the landing screen and the login form; resolves once the app has left the form. */
export async function logIn(page: Page, email = DEMO.email, password = DEMO.password): Promise<void> {
  await page.locator('ion-button.landing-login').click();
  await submitLogin(page, email, password);
  await expect(page.locator('page-form-login')).toHaveCount(0);
}

/**
 * Logs the demo member in through the app from the landing screen, which it opens at "/" unless `open` is
 * false; a browser login lands on the deck in the side-menu layout.
 */
export async function loginAsDemo(page: Page, options: { open?: boolean } = {}): Promise<void> {
  if (options.open !== false) await page.goto('/');
  await logIn(page);
  await expect(page.locator('page-home')).toBeVisible();
  await dismissDeckPrompt(page);
}

/** The alert on top. */
export const topAlert = (page: Page): Locator => page.locator('ion-alert').last();

/** Checks the top alert's title (null: an alert without one) and message. */
export async function expectAlert(page: Page, title: string | null, message: string | RegExp): Promise<void> {
  const alert = topAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  if (title === null) await expect(alert.locator('.alert-title')).toHaveCount(0);
  else await expect(alert.locator('.alert-title')).toHaveText(title);
}

/** Checks the top alert's title (null: none) and message, then closes it with `button`. */
export async function answerAlert(
  page: Page,
  title: string | null,
  message: string | RegExp,
  button = 'OK',
): Promise<void> {
  const alert = topAlert(page);
  await expectAlert(page, title, message);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** Every seeded member logs in with the demo password. */
export const memberLogin = (email: string) => ({ email, password: DEMO.password });

/** As `loginAsDemo`, for any seeded member (`memberLogin(email)`). */
export async function loginAs(page: Page, login: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await logIn(page, login.email, login.password);
  await expect(page.locator('page-home')).toBeVisible();
  await dismissDeckPrompt(page);
}

/** A narrow window with a stored session starts with the tab bar. */
export async function switchToTabBar(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await dismissDeckPrompt(page);
}

/** Makes a screen of the side menu the root (a wide window shows the menu beside the content). */
export async function openFromMenu(page: Page, screen: string): Promise<void> {
  const entry = page.getByTestId(`menu-${screen}`);
  if (!(await entry.isVisible())) {
    await page.locator('ion-menu-button:visible').first().click();
    // A menu still sliding in ignores being closed, so the entry is chosen once it is fully open.
    await expect
      .poll(() =>
        page
          .getByTestId('side-menu')
          .evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(true);
  }
  await entry.click();
}
