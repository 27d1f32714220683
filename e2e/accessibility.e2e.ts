import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { LAYOUTS, openProfileMenuEntry, openSection, shown, startIn, tapBack } from './support/layouts';
import { appSettled } from './support/settle';
import { grantPosition, memberLogin } from './support/session';

// Every test starts from the demo data; each scans the main state of the screens a member meets on a phone.
test.beforeEach(({ dev }) => {
  void dev;
});

const PHONE = LAYOUTS.find((layout) => layout.tabBar)!;

/** The rules of impact "serious" or "critical" that the page breaks, one line each with where. */
async function seriousViolations(page: Page): Promise<string[]> {
  await appSettled(page);
  // Overlays come in by animations, and a button that turns enabled fades; a colour half-way is not what the
  // member reads. Waits until two frames pass with nothing but spinners (which run for ever) moving.
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let round = 0; round < 50; round++) {
      await frame();
      await frame();
      const moving = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
      if (moving.length === 0) return;
      await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.nodes.length}): ${v.nodes.map((n) => `${n.target.join(' ')} ${JSON.stringify(n.any[0]?.data ?? '')}`).join(' | ')}`,
    );
}

/** Scans the page once `ready` is on screen; collects what it finds under the screen's name. */
function scanner(page: Page) {
  const found: Record<string, string[]> = {};
  return {
    found,
    async scan(screen: string, ready: string): Promise<void> {
      await expect(page.locator(ready).first()).toBeVisible();
      let violations = await seriousViolations(page);
      // A colour read while a fade inside a component's shadow tree still runs is a blend that no member
      // reads; what the screen really breaks is found again by each later scan.
      for (let again = 0; violations.length > 0 && again < 3; again++) violations = await seriousViolations(page);
      if (violations.length) found[screen] = violations;
    },
  };
}

test('the screens before the login', async ({ page }) => {
  await page.setViewportSize(PHONE.viewport);
  const { found, scan } = scanner(page);
  await page.goto('/');
  await scan('landing', 'ion-button.landing-login');
  await page.locator('ion-button.landing-login').click();
  await scan('login', 'page-form-login');
  await page.goto('/');
  await page.locator('page-login .landing-signup a').click();
  await scan('sign-up', 'page-form-signup');
  expect(found).toEqual({});
});

test('the deck, a candidate, the match popup and the Match tab with a list profile', async ({ page }) => {
  const { found, scan } = scanner(page);
  await startIn(page, PHONE);
  await expect(page.locator('page-home .stack-card.top')).toBeVisible();
  await scan('deck', 'page-home .stack-card.top');

  await page.locator('page-home .stack-card.top .photo').click();
  await scan('candidate detail', 'page-home-detail profile-detail');
  await page.locator('page-home-detail [data-testid="close"]').click();
  await expect(page.locator('page-home-detail')).toHaveCount(0);

  // The first cards are members who like the demo member: a like makes a match.
  await page.locator('page-home').getByTestId('like').click();
  await scan('match popup', 'page-match');
  await page.locator('page-match').getByTestId('later').click();
  await expect(page.locator('page-match')).toHaveCount(0);

  await openSection(page, PHONE, 'match');
  await scan('Match tab', 'page-tab-matchs [data-testid="list-row"]');
  await page.locator('page-tab-matchs').getByTestId('match-tab-LikeMePages').click();
  await page.locator('page-tab-matchs [data-testid="match-list-LikeMePages"] [data-testid="list-row"]').first().click();
  await scan('list profile', 'page-likeme-profile profile-detail');
  await page.locator('page-likeme-profile').getByTestId('open-report').click();
  await page.getByTestId('menu-report').click();
  await scan('report', 'page-form-report');
  expect(found).toEqual({});
});

test('nearby, the Chat list, a conversation and the support chat', async ({ page, context }) => {
  await grantPosition(context);
  const { found, scan } = scanner(page);
  await startIn(page, PHONE);
  await openSection(page, PHONE, 'nearby');
  await scan('nearby', 'page-nearby [data-testid="nearby-cell"]');
  await openSection(page, PHONE, 'chat');
  await scan('Chat list', 'chat-home [data-testid="room-row"]');
  await shown(page, 'chat-home').getByTestId('room-row').first().click();
  await scan('conversation', 'chat-message chat-bubble');
  await tapBack(page, 'chat-message');
  await shown(page, 'chat-home').getByTestId('support-row').click();
  await scan('support chat', 'page-chat-admin ion-footer');
  expect(found).toEqual({});
});

test('the Profile tab and the screens of its menu', async ({ page }) => {
  test.setTimeout(120_000);
  const { found, scan } = scanner(page);
  await startIn(page, PHONE);
  await openSection(page, PHONE, 'profile');
  await scan('Profile tab', 'page-profile profile-detail');

  const close = async (selector: string) => {
    await page.locator(`${selector} [data-testid="close"]`).first().click();
    await expect(page.locator(selector)).toHaveCount(0);
  };
  await openProfileMenuEntry(page, PHONE, 'menu-update-profile');
  await scan('editor', 'page-form-profile [data-testid="bday"]');
  await close('page-form-profile');
  await openProfileMenuEntry(page, PHONE, 'menu-setting');
  await scan('settings', 'page-form-setting [data-testid="delete-account"]');
  await page.locator('page-form-setting').getByText('Change Password').click();
  await scan('password change', 'page-change-password');
  await close('page-change-password');
  await openProfileMenuEntry(page, PHONE, 'menu-blocklist');
  await scan('block list', 'block-list-view [data-testid="block-row"]');
  await close('page-blocklist');
  await openProfileMenuEntry(page, PHONE, 'menu-feedback');
  await scan('feedback', 'page-feedback');
  await close('page-feedback');
  await page.goto('/form-visibility');
  await scan('privacy', 'page-form-visibility ion-checkbox');
  expect(found).toEqual({});
});

test('the verification overview, a document screen and the phone screen', async ({ page }) => {
  const { found, scan } = scanner(page);
  await startIn(page, PHONE, memberLogin('maya@amorelle.test'));
  await openProfileMenuEntry(page, PHONE, 'menu-verify');
  await scan('verification overview', 'page-verify [data-row="ktp"]');
  await page.locator('page-verify [data-row="ktp"]').click();
  await scan('document screen', 'page-verify-card [data-testid="document-preview"]');
  await page.locator('page-verify-card [data-testid="close"]').click();
  await expect(page.locator('page-verify-card')).toHaveCount(0);
  await page.locator('page-verify [data-row="phone"]').click();
  // A member who never asked for a code may send one at once, once the screen has read the server's hold.
  await expect(page.locator('page-verify-phone [data-testid="send-code"]')).toBeEnabled();
  await scan('phone screen', 'page-verify-phone [data-testid="phone-number"]');
  expect(found).toEqual({});
});
