/*
 * Drives the verification overview, the screens its rows open, and the feedback questionnaire in a
 * browser, and checks what they show. Tests log in through the page, find a row by its key and
 * compare its state name and colour. What the page cannot tell comes from outside it: `api`, with
 * a login of its own, reads the server's records, while `dev` hands over the messages sent and
 * makes the staff's decision on a document. A step that changes a state is followed by a look at
 * the same overview, which has to show the new state and score without a reload.
 */
import type { Page } from '@playwright/test';
import { DEMO, type Session, api, apiLogin } from './support/demo';
import { expect, test } from './support/fixtures';
import { gradientPng } from './support/pictures';
import { LAYOUTS, openProfileMenuEntry, startIn } from './support/layouts';
import { answerAlert, logIn, loginAsDemo, topAlert } from './support/session';

/**
 * Locators are resolved anew at each use, so these stay good while another screen covers the
 * overview or the page is loaded again.
 */
const overview = (page: Page) => page.locator('page-verify');
const row = (page: Page, key: string) => overview(page).locator(`[data-row="${key}"]`);
const stateOf = (page: Page, key: string) => row(page, key).getByTestId('state');

/** Logs in and opens the overview by its own address. */
async function openOverview(page: Page, email: string): Promise<void> {
  // `logIn` works on a page that is already loaded, hence the first `goto`. The second is a full
  // page load, so the overview opens only if the session outlives it.
  await page.goto('/');
  await logIn(page, email);
  await page.goto('/verify');
  await expect(overview(page)).toBeVisible();
}

/**
 * Both checks retry until they hold or time out, so a caller may use this right after the click
 * that changes the state. A string given to `toHaveText` must match the whole text, not a part of
 * it.
 */
async function expectRow(page: Page, key: string, name: string, colour: string): Promise<void> {
  await expect(stateOf(page, key)).toHaveText(name);
  await expect(stateOf(page, key)).toHaveCSS('color', colour);
}

/**
 * Written as `rgb()` because `toHaveCSS` compares the computed style, where the browser reports an
 * opaque colour in that form; a hex value would not match. RED serves "Unverified" and "Rejected"
 * alike, so the colour alone does not tell these two apart.
 */
const RED = 'rgb(198, 40, 40)';
const GREEN = 'rgb(46, 125, 50)';
const AMBER = 'rgb(138, 109, 0)';

/**
 * The expected score is asked of the server for the session's own user, so tests that use it need
 * no fixed number.
 */
async function serverScore(baseURL: string, session: Session): Promise<number> {
  const reply = await api<{ result: number }>(
    baseURL,
    session,
    'POST',
    `MemberVerifyStatuses/getVerifyScoreByUserId?userId=${session.userId}`,
  );
  return reply.result;
}

test.describe('verification overview', () => {
  test("the deck's prompt opens the overview of the member's own states, counting up to the server's score", async ({
    page,
    baseURL,
  }) => {
    await page.goto('/');
    await logIn(page);
    await topAlert(page).getByRole('button', { name: 'Verify' }).click();
    await expect(overview(page)).toBeVisible();
    await expectRow(page, 'phone', 'Verified', GREEN);
    await expectRow(page, 'email', 'Verified', GREEN);
    for (const key of ['sim', 'ktp', 'schoolCertificate', 'passport', 'businessCard'])
      await expectRow(page, key, 'Unverified', RED);
    await expect(row(page, 'phone').locator('ion-icon')).toHaveAttribute('data-mark', 'checked');
    await expect(row(page, 'ktp').locator('ion-icon')).toHaveAttribute('data-mark', 'empty');
    const score = await serverScore(baseURL!, await apiLogin(baseURL!));
    // The shown number counts up, so this waits until it has reached the server's score; the
    // colour is checked after that, on the final value.
    await expect(overview(page).getByTestId('score')).toHaveText(String(score));
    await expect(overview(page).getByTestId('score')).toHaveCSS('color', RED);
  });

  for (const layout of LAYOUTS) {
    // The layout's name has to be in the title: Playwright refuses two tests with the same title
    // in one file.
    test(`a member without a status record gets one and sees the server's states and score at once, the score on screen (${layout.name})`, async ({
      page,
      baseURL,
    }) => {
      await startIn(page, layout, { email: 'rina@amorelle.test', password: DEMO.password });
      await openProfileMenuEntry(page, layout, 'menu-verify');
      await expect(overview(page)).toBeVisible();
      const rina = await apiLogin(baseURL!, 'rina@amorelle.test');
      // The record may be made after the overview is already visible, so the count is polled. Two
      // records would fail as well as none. The server's score is asked for further down, once the
      // record is known to exist.
      await expect
        .poll(async () => (await api<unknown[]>(baseURL!, rina, 'GET', 'MemberVerifyStatuses')).length)
        .toBe(1);
      await expectRow(page, 'phone', 'Unverified', RED);
      await expectRow(page, 'email', 'Verified', GREEN);
      // Phone, e-mail and the five documents listed in the test above: 2 + 5 = 7.
      await expect(overview(page).locator('[data-row]')).toHaveCount(7);
      await expect(overview(page).getByTestId('score')).toHaveText(String(await serverScore(baseURL!, rina)));
      // A ratio of 1 asks for the whole element inside the window; by default a sliver would do.
      await expect(overview(page).getByTestId('score')).toBeInViewport({ ratio: 1 });
      // Comes last because a count of 0 passes the moment it is true; checked earlier, it could
      // pass before an alert had time to appear.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

test.describe('phone verification', () => {
  test('a code goes to the outbox, the hold starts, a wrong code is refused and the right one verifies', async ({
    page,
    dev,
  }) => {
    await openOverview(page, 'maya@amorelle.test');
    await expectRow(page, 'phone', 'Unverified', RED);
    const before = Number(await overview(page).getByTestId('score').textContent());
    await row(page, 'phone').click();
    const screen = page.locator('page-verify-phone');
    const number = screen.locator('[data-testid=phone-number] input');
    // `inputValue` reads once and does not wait for a value, so the number has to be filled in
    // before it is taken.
    await expect(number).not.toHaveValue('');
    const phone = await number.inputValue();
    const send = screen.locator('ion-button[data-testid=send-code]');

    await send.click();
    await answerAlert(page, 'Verify Phone', `Verification Code sent to ${phone}`);
    // The seconds are not padded, so the hold starts as "30:0". The second form accepts 29:59 down
    // to 29:50, which leaves time for answering the alert.
    await expect(send).toHaveText(/Send Verification Code \((30:0|29:5\d)\)/);
    // `toBeDisabled` heeds the `disabled` attribute on native controls only, and `ion-button` is a
    // custom element, so the attribute itself is checked.
    await expect(send).toHaveAttribute('disabled');
    const sms = (await dev.outbox()).filter((m) => m.kind === 'sms' && m.to === phone);
    expect(sms).toHaveLength(1);
    const code = sms[0]!.code!;

    const codeField = screen.locator('[data-testid=code] input');
    // A code that is sure to be wrong and still has four digits: "0041" gives "0042", and "9999"
    // wraps round to "0000".
    await codeField.fill(String((Number(code) + 1) % 10000).padStart(4, '0'));
    await screen.locator('ion-button[data-testid=submit]').click();
    await answerAlert(page, 'Verify Phone Failed', 'Code not Match');
    await expect(screen).toBeVisible();

    // `fill` replaces the wrong code. The code sent first must still be accepted after a refused
    // try; no new one is asked for.
    await codeField.fill(code);
    await screen.locator('ion-button[data-testid=submit]').click();
    await answerAlert(page, 'Verify Phone Success', 'Verifying Success');
    await expect(screen).toHaveCount(0);
    await expectRow(page, 'phone', 'Verified', GREEN);
    await expect
      .poll(async () => Number(await overview(page).getByTestId('score').textContent()))
      .toBeGreaterThan(before);
  });
});

test.describe('feedback questionnaire', () => {
  test("the tab bar's prompt opens it; an incomplete form is refused, a complete one is stored and clears the prompt", async ({
    page,
    baseURL,
  }) => {
    await page.setViewportSize({ width: 768, height: 900 });
    await loginAsDemo(page);
    // Installed before the reload, so that the timers the app sets while loading run on the clock
    // that `fastForward` moves below.
    await page.clock.install();
    // The wait starts before the reload and is awaited after it; started later, it could miss the
    // reply.
    const questions = page.waitForResponse((r) => r.url().includes('/api/FeedbackQuestions/getQuestionList'));
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await questions;
    await topAlert(page).getByRole('button', { name: 'Later' }).click();
    // Jumps 300,000 ms, five minutes, once the questions are in and the first prompt is put off;
    // the form is then expected without any click.
    await page.clock.fastForward(300_000);

    const form = page.locator('page-feedback');
    await expect(form).toBeVisible();
    await form.locator('[data-question="0"] ion-radio').first().click();
    // One ticked box leaves this question incomplete, so the first submit is refused; the two
    // ticked later make it three, which is accepted.
    await form.locator('[data-question="1"] ion-checkbox').nth(0).click();
    await form.locator('[data-testid=feedback-text] textarea').fill('More members in Bandung, please');
    await form.locator('ion-button[data-testid=submit]').click();
    await answerAlert(page, 'Submit Feedback Failed', 'Please complete all questions to proceed');
    await expect(form.locator('[data-testid=feedback-text] textarea')).toHaveValue('More members in Bandung, please');

    await form.locator('[data-question="1"] ion-checkbox').nth(2).click();
    await form.locator('[data-question="1"] ion-checkbox').nth(3).click();
    await form.locator('ion-button[data-testid=submit]').click();
    await answerAlert(page, 'Thank you', 'Feedback has been received');
    await expect(form).toHaveCount(0);

    const demo = await apiLogin(baseURL!);
    const [feedback] = await api<{ message: string; appVersion: string; appPlatform: string | null }[]>(
      baseURL!,
      demo,
      'GET',
      'Feedbacks',
    );
    expect(feedback).toMatchObject({
      message: 'More members in Bandung, please',
      appVersion: '0.1.0',
      appPlatform: null,
    });
    // One row per chosen answer: one radio button and three boxes make 4.
    expect(await api<unknown[]>(baseURL!, demo, 'GET', 'FeedbackMemberAnswers')).toHaveLength(4);
    expect(await api(baseURL!, demo, 'GET', 'Feedbacks/isUserNeedFeedback')).toBe(false);
  });
});

test.describe('document verification', () => {
  test('an uploaded identity card waits for confirmation, is approved by the staff and raises the score', async ({
    page,
    dev,
  }) => {
    await openOverview(page, DEMO.email);
    const score = () => overview(page).getByTestId('score');
    await expect(score()).toHaveText('25');
    await row(page, 'ktp').click();
    const card = page.locator('page-verify-card');
    const preview = card.getByTestId('document-preview');
    await expect(preview).toHaveAttribute('src', 'assets/img/ktp.png');
    await card.getByTestId('file-input').setInputFiles({
      name: 'card photo.png',
      mimeType: 'image/png',
      buffer: gradientPng(64, 40),
    });
    await expect(preview).toHaveAttribute('src', /^blob:/);
    await card.locator('ion-button[data-testid=submit]').click();
    await expect(card).toHaveCount(0);
    await expectRow(page, 'ktp', 'Waiting for Confirmation', AMBER);

    // The stored picture comes back with the member's token, as an object address.
    await row(page, 'ktp').click();
    await expect(card.getByTestId('document-preview')).toHaveAttribute('src', /^blob:/);
    // A `blob:` address does not tell which picture it holds. The uploaded one is 64 pixels wide,
    // so its width identifies it; polled because `naturalWidth` is 0 until the image has loaded.
    await expect
      .poll(() => card.getByTestId('document-preview').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(64);
    // Decided while the card's screen is still open: closing it must bring back an overview with
    // the new state, and the score goes from 25 to 50.
    await dev.decide({ email: DEMO.email, key: 'ktp', state: 1 });
    await card.getByTestId('close').click();
    await expectRow(page, 'ktp', 'Verified', GREEN);
    await expect(score()).toHaveText('50');
  });

  test('a rejected document shows the staff message first, then opens its screen', async ({ page, dev }) => {
    await openOverview(page, DEMO.email);
    // The passport screen serves only as a place to come back from: the decision on `sim` is made
    // behind it, and the overview has to show it after the close.
    await row(page, 'passport').click();
    const passport = page.locator('page-verify-passport');
    await expect(passport).toBeVisible();
    await dev.decide({ email: DEMO.email, key: 'sim', state: 3, message: 'The licence is cut off at the edge.' });
    await passport.getByTestId('close').click();
    await expectRow(page, 'sim', 'Rejected', RED);

    await row(page, 'sim').click();
    const alert = topAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Approval Message');
    await expect(alert.locator('.alert-sub-title')).toHaveText('The licence is cut off at the edge.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('page-verify-sim')).toBeVisible();
    // Nothing was uploaded for `sim` in this test, so its screen shows the bundled picture and not
    // a `blob:` address.
    await expect(page.locator('page-verify-sim').getByTestId('document-preview')).toHaveAttribute(
      'src',
      'assets/img/sim.png',
    );
  });
});

test.describe('e-mail verification', () => {
  test('opened by its address, it shows the address and has the confirmation mail sent again', async ({
    page,
    dev,
  }) => {
    await page.goto('/');
    await logIn(page);
    await page.goto('/verify-email');
    const screen = page.locator('page-verify-email');
    await expect(screen.getByTestId('email')).toHaveText(DEMO.email);
    await screen.locator('ion-button[data-testid=send-email]').click();
    await answerAlert(page, 'Email Verification', 'Please check your email for confirmation.');
    // Read once, without polling, so the mail must be in the outbox by the time the alert has been
    // answered. A length of 1 also rules out a mail sent twice.
    const mails = (await dev.outbox()).filter((m) => m.kind === 'mail' && m.to === DEMO.email);
    expect(mails).toHaveLength(1);
    expect(mails[0]!.link).toContain('/api/Members/confirm?');
  });
});
