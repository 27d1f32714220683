/*
 * Drives the app's shell in a real browser, from the landing screen and language choice through
 * login and logout to a session that the server has dropped. Each test gets its own page and acts
 * through the interface, then compares what is on screen with the browser's stored values and,
 * where the server matters, with its direct replies. The stored session is the shared thread:
 * logging in fills it, a reload starts from it, and logging out must empty it on both sides. Tests
 * that read the token wait first for it to be stored, because the write can finish after the
 * screen changes.
 */
import type { Page } from '@playwright/test';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';
import { chooseLanguage, expectAlert, loginAsDemo as loginThroughApp, submitLogin } from './support/session';
import { storeValue, storedValues } from './support/store';

/**
 * The two sizes fall on either side of the layout switch: at 1280 px the tests expect the side
 * menu and no tab bar, at 768 px the tab bar and a disabled menu.
 */
const WIDE = { width: 1280, height: 800 };
const NARROW = { width: 768, height: 900 };

/** Whether the side menu is enabled (the framework's own flag). */
function menuEnabled(page: Page): Promise<boolean> {
  // Runs inside the page because disabled is a property of the live element, which a selector
  // cannot read. Either the attribute or the property turns the answer to false, and so does a
  // page without a menu.
  return page.evaluate(async () => {
    const menu = document.querySelector<HTMLElement & { disabled: boolean }>('ion-menu');
    return menu ? !menu.hasAttribute('disabled') && !menu.disabled : false;
  });
}

/**
 * Needs a browser without a stored session, since it starts from the landing screen's login
 * button.
 */
async function openLoginForm(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('page-login ion-button.landing-login').click();
  await expect(page.locator('page-form-login')).toBeVisible();
}

/** The demo member logged in through the app, with the session stored. */
async function loginAsDemo(page: Page): Promise<void> {
  await loginThroughApp(page);
  // Callers read the token immediately afterwards or reload the page, so returning before it is
  // stored would make them fail at random.
  await expect.poll(async () => (await storedValues(page))['SDKToken']).toBeTruthy();
}

async function api(
  page: Page,
  path: string,
  token?: string,
  method = 'GET',
): Promise<{ status: number; body: unknown }> {
  // The request is sent from the page, so a relative path resolves against the app's own origin;
  // the page must have been opened first. The token goes into the header as it is, without a
  // scheme word before it.
  return page.evaluate(
    async ({ path, token, method }) => {
      const reply = await fetch(path, { method, headers: token ? { Authorization: token } : {} });
      const text = await reply.text();
      // JSON.parse throws on an empty string, so a reply without a body, such as the 204 of a
      // logout, gives null instead.
      return { status: reply.status, body: text ? JSON.parse(text) : null };
    },
    { path, token, method },
  );
}

test.describe('first start and language', () => {
  test('the landing screen is the root, the menu is off, "en" is stored, the title is "Amorelle"', async ({
    page,
    dev,
  }) => {
    // Naming dev among the parameters is what makes Playwright set the fixture up; this line only
    // marks the variable as used.
    void dev;
    // An address inside the app without a stored session opens the landing screen too.
    await page.goto('/home');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(
      page.locator('page-login .landing').getByText('No.1 Serious Dating Platform in Indonesia'),
    ).toBeVisible();
    await expect(page).toHaveTitle('Amorelle');
    // Polled, because the language is written to the store independently of the screen being
    // drawn.
    await expect.poll(async () => (await storedValues(page))['language']).toBe('en');
    expect(await menuEnabled(page)).toBe(false);
    await expect(page.locator('page-login [data-testid=language] option:checked')).toHaveText('English');
  });

  test('Indonesian applies at once, survives a reload, and a missing key shows in English', async ({ page, dev }) => {
    void dev;
    await page.goto('/');
    await chooseLanguage(page, 'Indonesia');
    await expect(page.locator('page-login ion-button.landing-login')).toHaveText('Masuk');
    await expect(page.getByText('Ganti Bahasa')).toBeVisible();
    // The reload below reads the choice back from the store, so the write has to be finished
    // before it.
    await expect.poll(async () => (await storedValues(page))['language']).toBe('id');

    await page.reload();
    await expect(page.locator('page-login ion-button.landing-login')).toHaveText('Masuk');
    await page.locator('page-login ion-button.landing-login').click();
    // "Email.." has no Indonesian entry.
    await expect(page.locator('page-form-login [data-testid=email] input')).toHaveAttribute('placeholder', 'Email..');
    await expect(page.locator('page-form-login [data-testid=submit]')).toHaveText('Masuk');
  });
});

test.describe('login', () => {
  test('a wrong password shows "Log in Failed" / "Your email or password is wrong"', async ({ page, dev }) => {
    void dev;
    await openLoginForm(page);
    await expect(page.locator('page-form-login [data-testid=submit]')).toHaveAttribute('disabled', '');
    await submitLogin(page, DEMO.email, 'not-the-password');
    await expectAlert(page, 'Log in Failed', 'Your email or password is wrong');
    await page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
    await expect(page.locator('page-form-login')).toBeVisible();
    // A refused login must leave no token behind, or the next start would take the visitor for
    // logged in.
    expect((await storedValues(page))['SDKToken']).toBeUndefined();
  });

  test('an unconfirmed e-mail shows "Please verify your email address"', async ({ page, dev }) => {
    void dev;
    await page.goto('/');
    // Registers through the server's interface to skip the form and its photo. The visit to the
    // root comes first because the relative address needs a page to resolve against.
    const signUp = await page.evaluate(async () => {
      const params = {
        fullName: 'New Member',
        email: 'new.member@amorelle.test',
        password: 'secret123',
        repassword: 'secret123',
        phone: '+6281299990000',
        bday: '1995-05-05',
        gender: '1',
        age: 30,
        registered: 1,
        zodiac: 'Taurus',
      };
      const reply = await fetch('/api/Members/register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ params }),
      });
      return reply.status;
    });
    expect(signUp).toBe(200);
    await page.locator('page-login ion-button.landing-login').click();
    await submitLogin(page, 'new.member@amorelle.test', 'secret123');
    await expectAlert(page, 'Log in Failed', 'Please verify your email address');
  });

  test('no connection to the server shows "Failed to Connect to Server"', async ({ page, dev }) => {
    void dev;
    await openLoginForm(page);
    // Set after the form is open and limited to the login address, so the app itself loads
    // normally and just this request fails as if the server refused the connection.
    await page.route('**/api/Members/login**', (route) => route.abort('connectionrefused'));
    await submitLogin(page, DEMO.email, DEMO.password);
    await expectAlert(page, 'Log in Failed', 'Failed to Connect to Server');
  });

  test('after too many wrong passwords the form says to wait and try again, not that the server is away', async ({
    page,
    dev,
  }) => {
    void dev;
    await openLoginForm(page);
    // The attempts run one after another, so the last entry is the reply to the eleventh. Only
    // that one has to be 429; the test does not fix where the limit starts.
    const statuses = await page.evaluate(async (email) => {
      const seen: number[] = [];
      for (let i = 0; i < 11; i++) {
        const reply = await fetch('/api/Members/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password: 'not-the-password' }),
        });
        seen.push(reply.status);
      }
      return seen;
    }, DEMO.email);
    expect(statuses.at(-1)).toBe(429);
    // The password is right this time, which shows that the limit outranks correct credentials and
    // that the form tells this refusal from a wrong password.
    await submitLogin(page, DEMO.email, DEMO.password);
    await expectAlert(page, 'Log in Failed', 'Too many attempts. Please wait a few minutes and try again.');
    expect((await storedValues(page))['SDKToken']).toBeUndefined();
  });

  test('success: side menu when wide, tab bar after a reload at 768 px, session stored, member online', async ({
    page,
    dev,
  }) => {
    void dev;
    await page.setViewportSize(WIDE);
    await loginAsDemo(page);
    await expect(page.locator('ion-split-pane ion-menu')).toBeVisible();
    await expect(page.locator('[data-testid=menu-HomePage]')).toBeVisible();
    expect(await menuEnabled(page)).toBe(true);
    await expect(page.locator('page-tabs')).toHaveCount(0);

    const store = await storedValues(page);
    // The user and the home settings are stored as JSON text and need parsing, while the token
    // comes back as an object.
    const user = JSON.parse(store['user'] as string) as { id: number; email: string; password?: string };
    expect(user.email).toBe(DEMO.email);
    // Neither the password nor the member record that could come with the token may be left in the
    // browser's store.
    expect(user.password).toBeUndefined();
    expect(JSON.parse(store['settingHome'] as string)).toBeTruthy();
    const token = store['SDKToken'] as { id: string; userId: number; memberData?: unknown };
    expect(token.userId).toBe(user.id);
    expect(token.memberData).toBeUndefined();
    // Asks the server with the stored token, which proves both that the token is accepted and that
    // the login marked the member online.
    const me = await api(page, `/api/Members/${user.id}`, token.id);
    expect(me.status).toBe(200);
    expect((me.body as { online: number }).online).toBe(1);

    await page.setViewportSize(NARROW);
    // The app starts afresh at the narrow width, and with the stored session it opens the tabs
    // instead of the landing screen.
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    // Given a list, toHaveText checks the number and the order of the tabs as well as their
    // labels.
    await expect(page.locator('ion-tab-button')).toHaveText(['Nearby', 'Match', 'Find Love', 'Chat', 'Profile']);
    await expect(page.locator('[data-testid=tab-home]')).toHaveClass(/tab-selected/);
    expect(await menuEnabled(page)).toBe(false);
  });
});

test.describe('logout from the menu', () => {
  test('a tap outside and "Cancel" keep the session; "Yes" clears the store, revokes the token, lands in English', async ({
    page,
    dev,
  }) => {
    void dev;
    await page.setViewportSize(WIDE);
    await loginAsDemo(page);
    // Kept aside now because logging out wipes the store, and the last step still needs the old
    // token.
    const token = ((await storedValues(page))['SDKToken'] as { id: string; userId: number }).id;

    await page.locator('[data-testid=menu-logout]').click();
    await expectAlert(page, 'Confirm', 'Do you want logout?');
    await expect(page.locator('ion-alert button')).toHaveText(['Cancel', 'Yes']);
    // The click goes near the corner because the middle of the backdrop lies under the alert box.
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('[data-testid=menu-logout]').click();
    await page.locator('ion-alert button').filter({ hasText: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    expect((await storedValues(page))['SDKToken']).toBeTruthy();

    // The stored language goes with the rest of the store, so the landing screen falls back to English.
    await storeValue(page, 'language', 'id');
    expect((await storedValues(page))['language']).toBe('id');
    await page.locator('[data-testid=menu-logout]').click();
    await page.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-login ion-button.landing-login')).toHaveText('Log in');
    // One key remains because the landing screen stores its default language again after the wipe.
    await expect.poll(async () => Object.keys(await storedValues(page)).sort()).toEqual(['language']);
    expect((await storedValues(page))['language']).toBe('en');
    expect(await menuEnabled(page)).toBe(false);
    // Sending the old token once more shows that it was revoked on the server and not just
    // forgotten by the browser.
    const after = await api(page, '/api/Members/logout', token, 'POST');
    expect(after.status).toBe(401);
  });
});

test('session check: a token the server no longer knows ends the session and returns to the landing screen', async ({
  page,
  dev,
}) => {
  void dev;
  await page.setViewportSize(NARROW);
  await loginAsDemo(page);
  const token = ((await storedValues(page))['SDKToken'] as { id: string }).id;
  // Ends the session on the server alone; the browser still holds the token and learns of it at
  // the next start.
  expect((await api(page, '/api/Members/logout', token, 'POST')).status).toBe(204);

  await page.reload();
  // The tabs come up first from the stored session, and the alert follows once the server has
  // turned the token down.
  await expect(page.locator('page-tabs')).toBeVisible();
  await expectAlert(page, null, 'Your login session ended, Please re-login.');
  await expect(page.locator('ion-alert button')).toHaveText(['OK']);
  // A tap outside the alert counts as its button.
  await page
    .locator('ion-alert ion-backdrop')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect(page.locator('page-login')).toBeVisible();
  await expect.poll(async () => Object.keys(await storedValues(page)).sort()).toEqual(['language']);
});
