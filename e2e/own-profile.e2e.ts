/*
 * Tests the member's own profile from viewing to deletion: the editor with its photo and birthday,
 * the language, the account removal and the password change. Most tests log in, open the profile
 * and go on through its menu, then compare up to three places: the screen, the record on the
 * server and the copy of the member stored in the browser. Server reads use a separate session
 * from `apiLogin`, so they do not depend on what the app believes it has saved. Failures are
 * produced by aborting a request in the browser, which leaves the server data untouched.
 */
import type { Page } from '@playwright/test';
import { api, apiLogin, DEMO, type Session } from './support/demo';
import { expect, test } from './support/fixtures';
import { PROFILE_MENU } from './support/layouts';
import { gradientPng } from './support/pictures';
import { answerAlert, expectAlert, loginAsDemo, topAlert } from './support/session';
import { storedMember } from './support/store';

/**
 * Only the fields that these tests read. The same shape serves the server's record and the
 * browser's stored copy; the fields may be missing or null in either, hence the optional chaining
 * at the uses.
 */
interface Member {
  id: number;
  about?: string | null;
  income?: number | null;
  religion?: string | null;
  memberPhotos?: { src?: string | null } | null;
}

const view = (page: Page) => page.locator('page-profile profile-detail');
const editor = (page: Page) => page.locator('page-form-profile');
const settings = (page: Page) => page.locator('page-form-setting');

/**
 * Waits for the member's data to be fetched again as part of the visit, so callers can expect the
 * server's current state and not the stored copy. The wait starts before the click, or a quick
 * answer could be missed. The menu entry is clicked directly, so the side menu has to be in view.
 */
async function openProfile(page: Page): Promise<void> {
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/Members/getUserData'));
  await page.getByTestId('menu-ProfilePage').click();
  await expect(view(page)).toBeVisible();
  expect((await refreshed).status()).toBe(200);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByTestId('profile-more').click();
  await page.getByTestId('profile-menu').getByTestId(entry).click();
  // The menu must be gone before the caller goes on, since it would otherwise lie above the screen
  // just opened.
  await expect(page.getByTestId('profile-menu')).toHaveCount(0);
}

/** Picks `label` in the ion-select of `testId` inside `scope` (its alert chooser). */
async function choose(page: Page, scope: string, testId: string, label: string): Promise<void> {
  await page.locator(`${scope} ion-select[data-testid="${testId}"]`).click();
  // The select shows its options in an alert, so the topmost alert is taken. The wait for it to
  // close at the end keeps a later `topAlert` from finding this chooser.
  const chooser = topAlert(page);
  await chooser.getByRole('radio', { name: label }).click();
  await chooser.getByRole('button', { name: 'OK' }).click();
  await expect(chooser).toHaveCount(0);
}

/**
 * Reads the record from the server with the photo relation included, since the photo's name is
 * held in `memberPhotos` and not in the member itself.
 */
const me = (baseURL: string, session: Session) =>
  api<Member>(
    baseURL,
    session,
    'GET',
    `Members/${session.userId}?filter=${encodeURIComponent('{"include":"memberPhotos"}')}`,
  );

test.beforeEach(({ dev }) => {
  // Every test starts from the demo data.
  void dev;
});

test.describe('the own profile', () => {
  test('shows the member as the server has it on every visit, and its menu opens the five screens', async ({
    page,
    baseURL,
  }) => {
    await loginAsDemo(page);
    await openProfile(page);
    const session = await apiLogin(baseURL!);
    const { fullName } = await api<{ fullName: string }>(baseURL!, session, 'GET', `Members/${session.userId}`);
    await expect(view(page)).toContainText(fullName);

    // Changed elsewhere: the next visit shows it.
    const params = encodeURIComponent(JSON.stringify({ about: encodeURIComponent('Suka mendaki gunung') }));
    await api(baseURL!, session, 'POST', `Members/updateProfile?userId=${session.userId}&params=${params}`);
    // Going to another section first makes the next opening a new visit, with its own request for
    // the member's data.
    await page.getByTestId('menu-TabMatchsPage').click();
    await expect(page.locator('page-tab-matchs')).toBeVisible();
    await openProfile(page);
    await expect(view(page)).toContainText('Suka mendaki gunung');
    // Polled, because the stored copy may be written a moment after the view has changed.
    await expect.poll(async () => (await storedMember<Member>(page))?.about).toBe('Suka mendaki gunung');

    for (const [entry, screen] of PROFILE_MENU) {
      await openMenuEntry(page, entry);
      const modal = page.locator(screen);
      await expect(modal).toBeVisible();
      await modal.getByTestId('close').first().click();
      await expect(modal).toHaveCount(0);
    }
  });

  test('the editor saves About and the income, and a new photo cut on the crop screen', async ({ page, baseURL }) => {
    await loginAsDemo(page);
    await openProfile(page);
    await openMenuEntry(page, 'menu-update-profile');
    const session = await apiLogin(baseURL!);
    const before = await me(baseURL!, session);
    // Waits for the form to hold the member's present text, so that the loading of the form does
    // not overwrite what is typed next.
    await expect(editor(page).getByTestId('about').locator('textarea')).toHaveValue(before.about ?? '');

    await editor(page).getByTestId('about').locator('textarea').fill('Pecinta kopi & buku');
    await choose(page, 'page-form-profile', 'income', '> 20 Million');

    const chooser = page.waitForEvent('filechooser');
    await editor(page).getByTestId('library').click();
    // The picture is made in memory and handed to the file chooser, so the test needs no file on
    // disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng(800, 800) });
    const crop = page.locator('page-photo-crop-view');
    await expect(crop.getByTestId('crop-preview')).toBeVisible();
    await crop.locator('.submit-button').click();
    await expect(crop).toHaveCount(0);
    // A `data:` source means that the cut picture is still only in the page; it is sent with the
    // submit below.
    await expect(editor(page).getByTestId('profile-photo')).toHaveAttribute('src', /^data:image/);

    const saved = page.waitForResponse((r) => r.url().includes('/api/Members/updateProfile'));
    await editor(page).getByTestId('submit').click();
    expect((await saved).status()).toBe(200);
    await expect(editor(page)).toHaveCount(0);
    await expect(view(page)).toContainText('Pecinta kopi & buku');

    const after = await me(baseURL!, session);
    expect(after.about).toBe('Pecinta kopi & buku');
    // The label "> 20 Million" is stored as the plain number 20.
    expect(after.income).toBe(20);
    // The stored name has a fixed form: eight digits, the member's own id and twelve capitals or
    // digits. The backslashes are doubled because the pattern is written as a string.
    expect(after.memberPhotos?.src).toMatch(new RegExp(`^IMG_\\d{8}_${session.userId}_[A-Z0-9]{12}\\.jpg$`));
    expect(after.memberPhotos?.src).not.toBe(before.memberPhotos?.src);
    const stored = await storedMember<Member>(page);
    // Compares the browser's copy with the server's values, so a save that reached the server but
    // left old data in the app fails here.
    expect([stored?.about, stored?.income, stored?.memberPhotos?.src]).toEqual([
      'Pecinta kopi & buku',
      20,
      after.memberPhotos?.src,
    ]);
  });

  test('with a verified identity card, a changed religion asks first; Continue ends the verification', async ({
    page,
    baseURL,
  }) => {
    // The card is approved before the browser logs in, so the app already knows of the
    // verification when the editor opens.
    const approve = await fetch(`${baseURL}/__dev/verify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO.email, key: 'ktp', state: 1 }),
    });
    expect(approve.ok).toBe(true);
    const session = await apiLogin(baseURL!);
    // A function and not a value, because the state is read twice: 1 after Cancel and 0 after
    // Continue.
    const ktp = async () =>
      (
        await api<{ result?: { ktp?: unknown } }>(
          baseURL!,
          session,
          'POST',
          `MemberVerifyStatuses/getVerifyStatusByUserId?userId=${session.userId}`,
        )
      ).result?.ktp;
    const religion = (await me(baseURL!, session)).religion;
    // Picks a religion that differs from the present one; choosing the same again would be no
    // change and raise no question. The labels are capitalised while the server stores lower case,
    // hence `toLowerCase` in the final check.
    const other = religion === 'hindu' ? 'Buddha' : 'Hindu';

    await loginAsDemo(page);
    await openProfile(page);
    await openMenuEntry(page, 'menu-update-profile');
    await expect(editor(page).getByTestId('about').locator('textarea')).not.toHaveValue('');
    await choose(page, 'page-form-profile', 'religion', other);

    await editor(page).getByTestId('submit').click();
    await answerAlert(
      page,
      'Profile Update Confirmation',
      'Your Religion has been change, therefore your KTP verified status expires, do you want to continue?',
      'Cancel',
    );
    await expect(editor(page)).toBeVisible();
    // Cancel must leave both sides alone: the religion on the server and the verified state are as
    // before, while the editor stays open with the choice still made.
    expect((await me(baseURL!, session)).religion).toBe(religion);
    expect(Number(await ktp())).toBe(1);

    await editor(page).getByTestId('submit').click();
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Profile Update Confirmation');
    await topAlert(page).getByRole('button', { name: 'Continue' }).click();
    await expect(editor(page)).toHaveCount(0);
    expect((await me(baseURL!, session)).religion).toBe(other.toLowerCase());
    expect(Number(await ktp())).toBe(0);
  });

  test('refuses a birthday under 21 years with "Your age is under minimum"', async ({ page, baseURL }) => {
    const now = new Date();
    // The picker's last day; under 21 years on every day of the year but its last.
    test.skip(
      now.getMonth() === 11 && now.getDate() === 31,
      'The last offered birthday is exactly 21 years back today',
    );
    const session = await apiLogin(baseURL!);
    const before = await api<{ bday: string }>(baseURL!, session, 'GET', `Members/${session.userId}`);
    await loginAsDemo(page);
    await openProfile(page);
    await openMenuEntry(page, 'menu-update-profile');
    await expect(editor(page).getByTestId('bday')).not.toHaveText('');
    await editor(page).getByTestId('bday').click();
    const picker = page.locator('ion-datetime[data-testid="bday-picker"]');
    await expect(picker).toBeVisible();
    // Sets the value on the picker element and confirms it, in place of turning its wheels. In
    // June 2025, for example, the value is 2004-12-31: the difference of the years is 21, but the
    // member is still 20, so a check by year alone would let it pass.
    await picker.evaluate(
      async (el, value) => {
        const datetime = el as HTMLElement & { value: string; confirm(close: boolean): Promise<void> };
        datetime.value = value;
        await datetime.confirm(true);
      },
      `${now.getFullYear() - 21}-12-31`,
    );
    await expect(editor(page).getByTestId('bday')).toHaveText(`31/Dec/${now.getFullYear() - 21}`);
    await editor(page).getByTestId('submit').click();
    await answerAlert(page, 'Update Profile Failed', 'Your age is under minimum');
    await expect(editor(page)).toBeVisible();
    // The refusal must also hold on the server, where the birthday is still the one read at the
    // start.
    expect((await api<{ bday: string }>(baseURL!, session, 'GET', `Members/${session.userId}`)).bday).toBe(before.bday);
  });

  test('a failed save keeps the editor and the changes', async ({ page }) => {
    await loginAsDemo(page);
    await openProfile(page);
    await openMenuEntry(page, 'menu-update-profile');
    const about = editor(page).getByTestId('about').locator('textarea');
    // An empty field means that the member has not been loaded into the form yet, and text typed
    // now could be replaced.
    await expect(about).not.toHaveValue('');
    await page.route('**/api/Members/updateProfile**', (route) => route.abort());
    await about.fill('Tidak tersimpan');
    await editor(page).getByTestId('submit').click();
    await answerAlert(page, 'Update Profile Failed', 'Failed to Connect to Server');
    // The typed text survives the failure, so the member can submit again without entering it once
    // more.
    await expect(about).toHaveValue('Tidak tersimpan');
  });
});

// Birthdays are calendar dates: the stored day shows and an unchanged one saves without the identity card's
// question in every zone, Indonesia's (all ahead of UTC) and one behind it.
for (const timezoneId of ['Asia/Jakarta', 'Asia/Jayapura', 'America/Sao_Paulo']) {
  test.describe(`the birthday in ${timezoneId}`, () => {
    // Set for this group only, so that the page's own dates are worked out in the zone under test.
    test.use({ timezoneId });

    test('shows the stored day, and confirming it unchanged saves without the question', async ({
      page,
      baseURL,
      dev,
    }) => {
      // The identity card has to be verified here. Without that, a birthday shifted by a day would
      // raise no question and this test would miss it.
      await dev.decide({ email: DEMO.email, key: 'ktp', state: 1 });
      const session = await apiLogin(baseURL!);
      const before = await api<{ bday: string }>(baseURL!, session, 'GET', `Members/${session.userId}`);
      // Only the date part is compared, whatever time follows it in the stored value.
      expect(before.bday.slice(0, 10)).toBe('1994-08-17');

      await loginAsDemo(page);
      await openProfile(page);
      await openMenuEntry(page, 'menu-update-profile');
      await expect(editor(page).getByTestId('bday')).toHaveText('17/Aug/1994');
      await editor(page).getByTestId('bday').click();
      const picker = page.locator('ion-datetime[data-testid="bday-picker"]');
      await expect(picker).toBeVisible();
      // Confirms without touching the value, which makes the picker write its date back. This is
      // where a zone error would show: midnight UTC on 17 August is still the evening of the 16th
      // in São Paulo, and midnight in Jakarta is 17:00 UTC of the day before.
      await picker.evaluate((el) => (el as HTMLElement & { confirm(close: boolean): Promise<void> }).confirm(true));
      await expect(picker).toHaveCount(0);
      await expect(editor(page).getByTestId('bday')).toHaveText('17/Aug/1994');

      const saved = page.waitForResponse((r) => r.url().includes('/api/Members/updateProfile'));
      await editor(page).getByTestId('submit').click();
      await expect(editor(page)).toHaveCount(0);
      expect((await saved).status()).toBe(200);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const status = await api<{ result?: { ktp?: unknown } }>(
        baseURL!,
        session,
        'POST',
        `MemberVerifyStatuses/getVerifyStatusByUserId?userId=${session.userId}`,
      );
      // Still 1: the save did not count as a change of the birthday, so the verification stands.
      expect(Number(status.result?.ktp)).toBe(1);
      const after = await api<{ bday: string }>(baseURL!, session, 'GET', `Members/${session.userId}`);
      expect(after.bday.slice(0, 10)).toBe('1994-08-17');
    });
  });
}

test.describe('the settings', () => {
  test('switch the language at once and across a reload', async ({ page }) => {
    await loginAsDemo(page);
    await openProfile(page);
    await openMenuEntry(page, 'menu-setting');
    await settings(page).locator('ion-select[data-testid="language"]').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Indonesia' }).click();
    await expect(settings(page).locator('ion-title')).toHaveText('Pengaturan');
    // This title belongs to the profile underneath the open settings, so it shows that the change
    // reaches screens that are already built and not only the one in front.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('page-profile ion-title')?.textContent?.trim()))
      .toBe('Profil');
    // The language and the session both have to survive the reload, since the next lines use the
    // menu without a new login.
    await page.reload();
    await expect(page.getByTestId('menu-HomePage')).toContainText('Cari Cinta');
    await expect(view(page)).toBeVisible();
    await openMenuEntry(page, 'menu-setting');
    await settings(page).locator('ion-select[data-testid="language"]').click();
    // The options are translated too, so English is now listed under its Indonesian name.
    await page.locator('ion-popover').getByRole('radio', { name: 'Bahasa Inggris' }).click();
    await expect(settings(page).locator('ion-title')).toHaveText('Setting');
  });

  test('"Delete Account" keeps the member after a failed deletion, and removes the account after one that worked', async ({
    page,
    baseURL,
  }) => {
    await loginAsDemo(page);
    await openProfile(page);
    await openMenuEntry(page, 'menu-setting');
    // Goes as far as the "Yes" and leaves the outcome to the caller, as the two runs end
    // differently.
    const confirmDeletion = async () => {
      await settings(page).getByTestId('delete-account').click();
      await expectAlert(page, 'Confirm', 'Do you want delete this account?');
      await topAlert(page).getByRole('button', { name: 'Yes' }).click();
    };
    await page.route('**/api/Members/deleteAccout**', (route) => route.abort());
    await confirmDeletion();
    await answerAlert(page, 'Delete Account', 'Failed to Connect to Server');
    await expect(settings(page)).toBeVisible();
    // After the failed deletion the stored member must still be there, so the session goes on.
    expect(await storedMember(page)).not.toBeNull();

    // The confirmation stays while the deletion runs, and the toast shows at its default place, the bottom.
    await page.unroute('**/api/Members/deleteAccout**');
    // The promise's executor runs at once and assigns `release`, but the compiler cannot see that,
    // hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request back until `release` is called, so the toast and the open confirmation can
    // be checked while the deletion is surely still running.
    await page.route('**/api/Members/deleteAccout**', async (route) => {
      await held;
      await route.continue();
    });
    await confirmDeletion();
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveJSProperty('message', 'Deleting account...');
    await expect(toast).toHaveJSProperty('position', 'bottom');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Do you want delete this account?');
    release();
    await expect(page.locator('page-form-login')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(toast).toHaveCount(0);
    // Logs in directly at the server with the old credentials; 401 shows that the account is gone
    // there and not only from the app.
    const login = await fetch(`${baseURL}/api/Members/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
    });
    expect(login.status).toBe(401);
  });
});

test.describe('the password change', () => {
  // The test id sits on the surrounding component, so the selector goes on to the `input` inside
  // it, which `fill` needs.
  const field = (page: Page, id: string) => page.locator(`page-change-password [data-testid="${id}"] input`);

  test('refuses a wrong old password and equal passwords; after a change only the new one logs in', async ({
    page,
    baseURL,
  }) => {
    await loginAsDemo(page);
    await openProfile(page);
    await openMenuEntry(page, 'menu-setting');
    await settings(page).getByTestId('change-password').click();
    await expect(settings(page)).toHaveCount(0);
    const submit = page.locator('page-change-password ion-button[data-testid="submit"]');

    await field(page, 'old-password').fill('salah123');
    await field(page, 'new-password').fill('baru4567');
    // One digit short of the new password, so the mismatch error shows and the submit button is
    // disabled until the field is corrected.
    await field(page, 'retype-password').fill('baru456');
    await expect(page.getByTestId('retype-error')).toBeVisible();
    await expect(submit).toHaveAttribute('disabled');
    await field(page, 'retype-password').fill('baru4567');
    await expect(page.getByTestId('retype-error')).toHaveCount(0);

    await submit.click();
    await answerAlert(page, 'Change Password Failed', 'Your old password is invalid');

    // This old password is wrong too, but it equals the new one. The expected message shows that
    // the comparison of the two comes before the verdict on the old password.
    await field(page, 'old-password').fill('baru4567');
    await submit.click();
    await answerAlert(page, 'Change Password Failed', 'Old password and new cannot be same');

    // Registered only now, so that it catches the request of the accepted change and none from the
    // refused attempts.
    const sent = page.waitForRequest((r) => r.url().includes('/api/Members/change-password'));
    await field(page, 'old-password').fill(DEMO.password);
    await submit.click();
    const request = await sent;
    // The session token has to travel in the header and must not appear in the address.
    expect(request.url()).not.toContain('access_token');
    expect(request.headers()['authorization']).toBeTruthy();
    await answerAlert(page, 'Change Password Success', 'Password has been successfully changed.');
    await expect(page.locator('page-change-password')).toHaveCount(0);

    // Returns just the status of a login made outside the browser, so the page's own session
    // cannot influence the result.
    const login = (password: string) =>
      fetch(`${baseURL}/api/Members/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO.email, password }),
      }).then((r) => r.status);
    expect(await login(DEMO.password)).toBe(401);
    expect(await login('baru4567')).toBe(200);
  });
});
