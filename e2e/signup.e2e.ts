/*
 * Covers the ways into an account other than a plain login: the sign-up form with its cropped
 * photo, the password reset, and the photo preview reached from a candidate's details. Small
 * helpers bring the form to a known state, and each test then changes the one thing it is about. A
 * complete sign-up runs through registration, upload of the picture and a photo record before the
 * alert that leads to the login form. Tests that listen for requests, replies or new windows start
 * listening before the click that causes them. Mail is read from the fixture's outbox, so the
 * links in it can be followed without a mailbox.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAsDemo, submitLogin } from './support/session';
import { gradientPng, jpegSize } from './support/pictures';

/**
 * An account that exists in the demo data, used here as the address that is already taken.
 */
const DEMO = { email: 'demo@amorelle.test', password: 'demo1234' };
/**
 * Valid in every field, so a test can spoil one value and know that the others are not to blame.
 */
const NEWCOMER = {
  fullName: 'Nadia Putri',
  email: 'nadia.putri@example.id',
  phone: '+628123456789',
  password: 'rahasia12',
};
/**
 * Lowercase hexadecimal groups of 8, 4, 4, 4 and 12 digits; the anchors rule out a folder or a
 * leftover of the picked file's name.
 */
const UUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/**
 * Reaches the native input inside the component that carries the test id, since fill and
 * toHaveValue work on that input.
 */
function field(page: Page, name: string): Locator {
  return page.locator(`page-form-signup [data-testid=${name}] input`);
}

function signupButton(page: Page): Locator {
  return page.locator('page-form-signup ion-button[data-testid=submit]');
}

/**
 * Reads the class the button component puts on itself. Both branches retry, so a state that
 * follows a moment after typing is still caught.
 */
async function expectSignupDisabled(page: Page, disabled: boolean): Promise<void> {
  if (disabled) await expect(signupButton(page)).toHaveClass(/button-disabled/);
  else await expect(signupButton(page)).not.toHaveClass(/button-disabled/);
}

async function openSignup(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('page-login .landing-signup a').click();
  await expect(page.locator('page-form-signup')).toBeVisible();
}

/**
 * Gender, terms and photo are left untouched, so callers add those they need.
 */
async function fillForm(page: Page, values: Partial<typeof NEWCOMER> = {}): Promise<void> {
  const v = { ...NEWCOMER, ...values };
  await field(page, 'fullName').fill(v.fullName);
  await field(page, 'email').fill(v.email);
  await field(page, 'phone').fill(v.phone);
  await field(page, 'password').fill(v.password);
  // Repeats the password actually used, so overriding it keeps the two fields equal.
  await field(page, 'repassword').fill(v.password);
}

async function chooseFemale(page: Page): Promise<void> {
  await page.locator('page-form-signup [data-testid=gender-female]').click();
}

async function acceptTerms(page: Page): Promise<void> {
  await page.locator('page-form-signup ion-checkbox[data-testid=term]').click();
}

/** Picks a picture in the file input; the crop screen opens with it. */
async function pickPhoto(page: Page, width = 1600, height = 1200): Promise<Locator> {
  // The picture is made in memory, so no file on disk is needed. By default it is wider than it is
  // high, which gives the square crop something to cut off.
  await page
    .locator('page-form-signup [data-testid=photo-file]')
    .setInputFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: gradientPng(width, height) });
  const crop = page.locator('page-photo-crop-view');
  await expect(crop).toBeVisible();
  // The screen being open is not enough: callers press its buttons next, so the preview must be
  // there too.
  await expect(crop.locator('[data-testid=crop-preview]')).toBeVisible();
  return crop;
}

async function cropPhoto(page: Page): Promise<void> {
  const crop = await pickPhoto(page);
  await crop.locator('.submit-button').click();
  // The form's picture is looked for once the crop screen has gone, so the check applies to the
  // finished result.
  await expect(crop).toHaveCount(0);
  await expect(page.locator('page-form-signup [data-testid=photo-image]')).toBeVisible();
}

/** The alert on top: its title, subtitle or message, then closes it by its button. */
async function closeAlert(
  page: Page,
  expected: { title: string; subtitle?: string; message?: string; button?: string },
): Promise<void> {
  // With several alerts in the page, the last one is the one on top.
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(expected.title);
  // A part the caller leaves out is not checked, so a test can name just the texts it cares about.
  if (expected.subtitle !== undefined) await expect(alert.locator('.alert-sub-title')).toHaveText(expected.subtitle);
  if (expected.message !== undefined) await expect(alert.locator('.alert-message')).toHaveText(expected.message);
  await alert.locator('button', { hasText: expected.button ?? 'OK' }).click();
  // Waits for the alert to leave, since it would otherwise cover the form and catch the next
  // click.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

// Every test starts from the demo data (the fixture resets it).
test.beforeEach(async ({ dev: _dev }) => {});

test.describe('sign-up form', () => {
  test('invalid entries show their messages and keep "Sign up" disabled', async ({ page }) => {
    await openSignup(page);
    await expect(page.locator('page-form-signup .form-error')).toHaveCount(0);
    await fillForm(page);
    // The text fields are all valid here, so the gender is the one thing still holding the button
    // back.
    await expectSignupDisabled(page, true);
    await chooseFemale(page);
    await expectSignupDisabled(page, false);

    // Each row spoils one field, expects its message and a disabled button, then repairs it before
    // the next row. The short values sit just under their limits: the phone has 10 characters
    // where 11 are needed, the password 5 where 6 are. The password with a space has 8 characters,
    // so it is refused for the space and not for its length.
    const cases: [field: string, bad: string, error: string | null, good: string][] = [
      ['fullName', 'Ai', 'Name must be at least 3 characters.', NEWCOMER.fullName],
      ['email', 'nadia@Example.id', 'Email is invalid.', NEWCOMER.email],
      ['phone', '0812345678', 'Phone minimal 11 characters.', NEWCOMER.phone],
      ['phone', '', 'Phone is required.', NEWCOMER.phone],
      ['password', 'abc12', 'Password must contain at least 6 characters.', NEWCOMER.password],
      ['password', 'abc 1234', 'Password must contain at least 6 characters.', NEWCOMER.password],
      ['repassword', 'rahasia13', 'Retype password not same', NEWCOMER.password],
    ];
    for (const [name, bad, error, good] of cases) {
      await field(page, name).fill(bad);
      // The e-mail's line waits until the field has lost focus.
      if (name === 'email') await field(page, 'phone').focus();
      await expect(page.locator(`page-form-signup [data-testid=${name}-error]`), `${name}: "${bad}"`).toHaveText(
        error ?? '',
      );
      await expectSignupDisabled(page, true);
      await field(page, name).fill(good);
      // A valid field has no message element at all, rather than an empty one.
      await expect(page.locator(`page-form-signup [data-testid=${name}-error]`)).toHaveCount(0);
      await expectSignupDisabled(page, false);
    }

    // Accepted: six letters and digits, an address after a capital first letter or amid other words.
    for (const [name, value] of [
      ['password', 'abc123'],
      ['email', 'Nadia@example.id'],
      ['email', 'mail me at nadia@example.id please'],
    ] as const) {
      await field(page, name).fill(value);
      // Without this the two passwords would differ, and that alone would keep the button
      // disabled.
      if (name === 'password') await field(page, 'repassword').fill(value);
      // Moves the focus away so that the e-mail's message, which waits for that, would have had
      // its chance to appear.
      await field(page, 'fullName').focus();
      await expect(page.locator(`page-form-signup [data-testid=${name}-error]`)).toHaveCount(0);
      await expectSignupDisabled(page, false);
    }

    await page.locator('page-form-signup [data-testid=to-login]').click();
    await expect(page.locator('page-form-login')).toBeVisible();
  });

  test('the terms are checked before the photo; the crop screen closed by its icon leaves the photo out', async ({
    page,
  }) => {
    await openSignup(page);
    await fillForm(page);
    await chooseFemale(page);

    // Terms and photo are both still outstanding, so the alert about the terms shows which of the
    // two is checked first.
    await signupButton(page).click();
    await closeAlert(page, { title: 'Sign up Failed', subtitle: 'Warning. Please accept our Term and Conditions' });

    // The terms page opens in a window of its own.
    await page
      .context()
      .route('https://amorelle.id/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Terms</h1>' }));
    // Waiting begins before the click, or the window could open unnoticed. The route above is set
    // on the context because a new window is a separate page and would not use a route set on this
    // one.
    const termsPage = page.context().waitForEvent('page');
    await page.locator('page-form-signup [data-testid=terms-link]').click();
    await expect(await termsPage).toHaveURL('https://amorelle.id/terms');

    await acceptTerms(page);
    await signupButton(page).click();
    await closeAlert(page, {
      title: 'Sign up Failed',
      subtitle: 'Please upload a profile picture to continue registration.',
    });

    const crop = await pickPhoto(page);
    // Closing by the icon must hand nothing back: no picture in the form, and the button for
    // choosing one still on offer.
    await crop.locator('.close-button').click();
    await expect(crop).toHaveCount(0);
    await expect(page.locator('page-form-signup [data-testid=photo-image]')).toHaveCount(0);
    await expect(page.locator('page-form-signup ion-button[data-testid=photo]')).toBeVisible();

    await signupButton(page).click();
    await closeAlert(page, {
      title: 'Sign up Failed',
      subtitle: 'Please upload a profile picture to continue registration.',
    });
  });

  test('a birthday less than 21 years ago is refused', async ({ page }) => {
    // 10 January: the default birthday (1 January, 21 years back) is old enough, the 20th of that month is not.
    await page.clock.setFixedTime(new Date('2027-01-10T10:00:00'));
    await openSignup(page);
    // The fixed clock stands in 2027, and 2027 - 21 gives 2006.
    await expect(page.locator('page-form-signup [data-testid=bday]')).toHaveText('01/Jan/2006');
    await fillForm(page);
    await chooseFemale(page);
    await acceptTerms(page);
    await cropPhoto(page);

    await page.locator('page-form-signup [data-testid=bday]').click();
    const picker = page.locator('ion-datetime[data-testid=bday-picker]');
    // Until the picker reports itself ready, its wheels may not respond to a click.
    await expect(picker).toHaveClass(/datetime-ready/);
    // The anchors make the match exact, so no longer text that merely contains 20 is taken.
    const day = picker.locator('ion-picker-column.day-column ion-picker-column-option', { hasText: /^20$/ });
    await day.click();
    // The wheel takes the day once it has come to rest on it.
    await expect(day).toHaveClass(/option-active/);
    await picker.getByText('Done').click();
    await expect(picker).toHaveCount(0);
    // On 10 January 2027 someone born on 20 January 2006 is still 20 and turns 21 ten days later,
    // although the difference between the years is already 21.
    await expect(page.locator('page-form-signup [data-testid=bday]')).toHaveText('20/Jan/2006');

    let registered = false;
    // The flag stays true once a matching request has been seen. It shows that the refusal happens
    // in the app, before anything reaches the server.
    page.on('request', (r) => (registered ||= r.url().includes('/Members/register')));
    await signupButton(page).click();
    await closeAlert(page, { title: 'Sign up Failed', subtitle: 'Your age is under minimum' });
    expect(registered).toBe(false);
  });

  test('signs up with a cropped photo, then logs in once the address is confirmed', async ({ page, dev, baseURL }) => {
    await openSignup(page);
    await fillForm(page);
    await chooseFemale(page);
    await acceptTerms(page);
    await cropPhoto(page);

    // All four waits are created before the click and awaited later, because a reply that arrived
    // before its wait existed would be lost.
    const registerRequest = page.waitForRequest('**/api/Members/register');
    const registerReply = page.waitForResponse('**/api/Members/register');
    const uploadReply = page.waitForResponse('**/api/containers/members/upload');
    // Reads of photo records are left out, so what is caught is the request that writes one.
    const photoRecord = page.waitForResponse(
      (r) => r.url().includes('/api/MemberPhotos') && r.request().method() !== 'GET',
    );
    await signupButton(page).click();

    const sent = (await registerRequest).postDataJSON().params;
    // The form's untouched birthday is 1 January, 21 years back. In 2027 that gives 2006-01-01,
    // and since 1 January has been reached on any day of the year, the age is 21 whenever the test
    // runs. The gender '1' comes from choosing female.
    expect(sent).toEqual({
      fullName: NEWCOMER.fullName,
      email: NEWCOMER.email,
      phone: NEWCOMER.phone,
      password: NEWCOMER.password,
      repassword: NEWCOMER.password,
      bday: `${new Date().getFullYear() - 21}-01-01`,
      gender: '1',
      age: 21,
      registered: 1,
      zodiac: 'capricorn',
    });
    const member = await (await registerReply).json();

    // The file went up under the name that the photo record then holds.
    expect((await uploadReply).status()).toBe(200);
    const record = await (await photoRecord).json();
    expect(record.membersId).toBe(member.id);
    const fileName: string = record.src;
    expect(fileName).toMatch(UUID_JPG);
    // This fetch runs in the test process, which has no page to resolve a relative address
    // against, hence the base address.
    const stored = await fetch(`${baseURL}/api/containers/members/download/${fileName}`);
    expect(stored.status).toBe(200);
    // The picked picture was 1600 by 1200, so a stored size of 200 by 200 shows that the cropped
    // version went up and not the original.
    expect(jpegSize(Buffer.from(await stored.arrayBuffer()))).toEqual({ width: 200, height: 200 });

    await closeAlert(page, {
      title: 'Sign up Success',
      message:
        'Before Logging In, we need you to verify you email Address. We sent you an email which should arrive in a couple of minutes.',
    });
    await expect(page.locator('page-form-login')).toBeVisible();
    await expect(page.locator('page-form-login [data-testid=email] input')).toHaveValue(NEWCOMER.email);

    // The right password is not enough yet; this refusal shows that the later success is due to
    // the confirmation.
    await submitLogin(page, NEWCOMER.email, NEWCOMER.password);
    await closeAlert(page, { title: 'Log in Failed', message: 'Please verify your email address' });

    // Filtered by kind, recipient and the presence of a link, as the outbox can hold other
    // messages too.
    const mail = (await dev.outbox()).find((m) => m.kind === 'mail' && m.to === NEWCOMER.email && m.link);
    expect(mail?.link).toBeTruthy();
    // Opening the link is what confirms the address, so it has to happen before the second login.
    expect((await fetch(mail!.link!)).status).toBe(200);

    await submitLogin(page, NEWCOMER.email, NEWCOMER.password);
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('an address already registered gives "Email Already Registered" and keeps the form', async ({ page }) => {
    await openSignup(page);
    await fillForm(page, { email: DEMO.email });
    await chooseFemale(page);
    await acceptTerms(page);
    await cropPhoto(page);

    await signupButton(page).click();
    await closeAlert(page, { title: 'Sign up Failed', message: 'Email Already Registered' });
    await expect(page.locator('page-form-signup')).toBeVisible();
    // Nothing typed or cropped may be lost, so the visitor can correct the address and send the
    // form again.
    await expect(field(page, 'email')).toHaveValue(DEMO.email);
    await expect(page.locator('page-form-signup [data-testid=photo-image]')).toBeVisible();
  });

  test('an account whose photo did not go up is not a plain success: the login form follows', async ({
    page,
    baseURL,
  }) => {
    // Only the upload is answered here; registration still reaches the server, so the account
    // really is created while its picture fails.
    await page.route('**/api/containers/members/upload', (route) => route.fulfill({ status: 500, body: 'disk full' }));
    await openSignup(page);
    await fillForm(page);
    await chooseFemale(page);
    await acceptTerms(page);
    await cropPhoto(page);

    await signupButton(page).click();
    await closeAlert(page, {
      title: 'Notice',
      message:
        'Your account has been created, but your profile picture could not be saved. You can add it later. ' +
        'Please check your email and verify your account.',
    });
    await expect(page.locator('page-form-login')).toBeVisible();
    await expect(page.locator('page-form-login [data-testid=email] input')).toHaveValue(NEWCOMER.email);
    // Asks the server directly whether the address is taken. The query is an object written as
    // JSON and encoded into the address; one entry in the reply means the account exists once.
    const check = await fetch(
      `${baseURL}/api/Members/emailCheck?param=${encodeURIComponent(JSON.stringify({ email: NEWCOMER.email }))}`,
      { method: 'POST' },
    );
    expect(await check.json()).toHaveLength(1);
  });
});

test.describe('password reset', () => {
  async function openReset(page: Page): Promise<void> {
    await page.goto('/');
    await page.locator('page-login ion-button.landing-login').click();
    await page.locator('page-form-login').getByText('Forgot password ?').click();
    await expect(page.locator('page-reset-password')).toBeVisible();
  }

  // These are functions because each test has its own page; the locators they return look the
  // element up afresh at every use.
  const email = (page: Page) => page.locator('page-reset-password [data-testid=email] input');
  const submit = (page: Page) => page.locator('page-reset-password ion-button[data-testid=submit]');
  const errorLine = (page: Page) => page.locator('page-reset-password [data-testid=email-error]');

  test('keeps "Submit" disabled without an address; an unknown one is told and stays', async ({ page }) => {
    await openReset(page);
    // An empty field disables the button without a message; the message comes once something
    // invalid has been typed.
    await expect(submit(page)).toHaveClass(/button-disabled/);
    await expect(errorLine(page)).toHaveCount(0);
    await email(page).fill('not an address');
    await expect(errorLine(page)).toHaveText('Email is invalid.');
    await expect(submit(page)).toHaveClass(/button-disabled/);

    // Well formed, so the form lets it through, and it takes the server to say that nobody has
    // this address.
    await email(page).fill('nobody@example.id');
    await expect(errorLine(page)).toHaveCount(0);
    await submit(page).click();
    await expect(page.locator('ion-toast')).toContainText('Your email does not exist.');
    await expect(page.locator('page-reset-password')).toBeVisible();
    await expect(email(page)).toHaveValue('nobody@example.id');
  });

  test('a known address is mailed its link, and the login form returns 3000 ms later', async ({ page, dev }) => {
    // Installed before the page loads, so that the timers the app sets later run on this clock.
    await page.clock.install();
    await openReset(page);
    await email(page).fill('sari@amorelle.test');
    // The page's clock has kept running since it was installed, and pausing can only jump forward,
    // so the target lies a minute ahead. From here time stands still until the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);

    await submit(page).click();
    await expect(page.locator('ion-toast')).toContainText('Success reset password, please check your email');
    const mail = (await dev.outbox()).find((m) => m.to === 'sari@amorelle.test');
    expect(mail?.link).toContain('/api/Members/reset-password?token=');

    // 2900 ms is just short of the 3000 ms delay, so the screen must still be there; the next 200
    // ms make 3100 and pass it.
    await page.clock.runFor(2900);
    await expect(page.locator('page-reset-password')).toBeVisible();
    await page.clock.runFor(200);
    // Time flows again so that anything timed in the change of screens can finish.
    await page.clock.resume();
    await expect(page.locator('page-reset-password')).toHaveCount(0);
    await expect(page.locator('page-form-login')).toBeVisible();
  });
});

test.describe('photo preview', () => {
  test("opens on a candidate's photo and closes by its icon", async ({ page }) => {
    await loginAsDemo(page);

    // Starts from the top card of the stack, the one that can be clicked.
    await page.locator('page-home .stack-card.top [data-testid=detail-profile]').click();
    const detail = page.locator('ion-modal page-home-detail');
    await detail.locator('[data-testid=profile-photo]').click();

    const preview = page.locator('page-photo-preview-webview');
    await expect(preview).toBeVisible();
    const picture = preview.locator('[data-testid=photo-preview]');
    await expect(picture).toHaveAttribute('src', /\/api\/containers\/members\/download\/.+/);
    // A picture that failed to load also counts as complete, so its natural width has to be above
    // zero as well.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    await preview.locator('.close-button').click();
    await expect(preview).toHaveCount(0);
    // Only the preview closes; the details it was opened from stay in place beneath it.
    await expect(detail).toBeVisible();
  });
});
