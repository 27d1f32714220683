/*
 * Checks where the app's main navigation leads: the landing screen for a visitor without a
 * session, and a fresh root screen for each choice in the side menu. The tests watch three things
 * together, namely the address, the screens present in the page and the requests that go out.
 * Absence is mostly checked by counting elements, because the router can keep a screen it has left
 * in the page, merely hidden. Request listeners start just before the step they observe, so
 * traffic from the setup does not count.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dismissDeckPrompt, grantPosition, loginAsDemo, openFromMenu } from './support/session';

/** The screen the main navigation shows (once a root change has let go of the one before). */
function shownScreen(page: Page) {
  // Only direct children of the main outlet count, so pages nested inside a section are left out,
  // as are those the router has hidden.
  return page.locator('ion-router-outlet#main > .ion-page:not(.ion-page-hidden)');
}

async function logout(page: Page): Promise<void> {
  await openFromMenu(page, 'logout');
  await page.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
  await expect(page.locator('page-login')).toBeVisible();
}

/** Counts the member's requests that the server refuses for want of a session. */
function refusedRequests(page: Page): string[] {
  // The caller gets the same array that the listener goes on filling, so it has to be read at the
  // end of the test. Answers that came before this call are not in it, which is why the tests call
  // it after the logout.
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401 && r.url().includes('/api/')) refused.push(new URL(r.url()).pathname);
  });
  return refused;
}

async function expectLanding(page: Page): Promise<void> {
  await expect(page.locator('page-login')).toBeVisible();
  // A count of 0 is stricter than hidden: a member's screen left in the page behind the login
  // would fail here. The second argument of `expect` names the screen in the error message.
  for (const screen of ['page-home', 'page-nearby', 'page-tabs', 'page-placeholder']) {
    await expect(page.locator(screen), screen).toHaveCount(0);
  }
}

test.beforeEach(({ dev }) => {
  void dev;
});

test.describe('without a session', () => {
  test("Back after the logout leads to the landing screen, never to the member's screens", async ({
    page,
    context,
  }) => {
    // The position is granted to the context before the login, so that the nearby list can fill
    // without a permission prompt.
    await grantPosition(context);
    await loginAsDemo(page);
    await openFromMenu(page, 'NearbyPage');
    await expect(page.locator('page-nearby').getByTestId('nearby-cell').first()).toBeVisible();
    await logout(page);
    const refused = refusedRequests(page);

    // Back over the nearby list, then over the deck.
    for (const left of ['/nearby', '/home']) {
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname, left).toBe('/login');
      await expectLanding(page);
    }
    // Further back lies the login form, which needs no session.
    await page.goBack();
    await expect(page.locator('page-form-login')).toBeVisible();
    expect(refused).toEqual([]);
  });

  test("a member's screen opened by its address leads to the landing screen", async ({ page }) => {
    await loginAsDemo(page);
    await logout(page);
    const refused = refusedRequests(page);
    for (const address of ['/home', '/tabs/home', '/tabs/nearby', '/nearby', '/chat', '/verify', '/tab-matchs']) {
      // Typed into the address bar (the app starts again) and changed inside the running app.
      await page.goto(address);
      await expectLanding(page);
      // `pushState` changes the address without firing an event, so `popstate` is dispatched by
      // hand to make the running app notice. This tests the redirect without the restart that
      // `goto` causes.
      await page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, address);
      await expect.poll(() => new URL(page.url()).pathname, address).toBe('/login');
      await expectLanding(page);
    }
    expect(refused).toEqual([]);
  });
});

test.describe('roots of the side menu', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width} px every root shows the menu button where the menu hides, never a back arrow`, async ({
      page,
      context,
    }) => {
      await page.setViewportSize(viewport);
      await grantPosition(context);
      await loginAsDemo(page);
      // The side menu stands open from 992 px on. At 390 px it is hidden and the menu button must
      // show; at 1280 px it is the other way round.
      const menuHidden = viewport.width < 992;
      // Maps each menu entry to the element of its screen. The order matters at its ends: the app
      // starts on the deck, so another root is chosen first, and the deck comes last so that its
      // prompt is closed once, after the loop.
      const roots = {
        TabMatchsPage: 'page-tab-matchs',
        ChatPage: 'chat-home',
        ProfilePage: 'page-profile',
        NearbyPage: 'page-nearby',
        HomePage: 'page-home',
      };
      for (const [screen, tag] of Object.entries(roots)) {
        await openFromMenu(page, screen);
        // The chosen root has come in, and the one it replaced has gone out.
        await expect(page.locator(`ion-router-outlet#main > ${tag}:not(.ion-page-hidden)`), screen).toHaveCount(1);
        await expect(shownScreen(page), screen).toHaveCount(1);
        const shown = shownScreen(page);
        await expect(shown.getByTestId('back-button'), screen).toHaveCount(0);
        // An `ion-back-button` may be present in a header without showing, so only visible ones
        // are counted.
        await expect(shown.locator('ion-back-button:visible'), screen).toHaveCount(0);
        if (menuHidden) await expect(shown.getByTestId('menu-button'), screen).toBeVisible();
        else await expect(shown.getByTestId('menu-button'), screen).toBeHidden();
        await expect(page.getByTestId('side-menu')).toBeVisible({ visible: !menuHidden });
      }
      await dismissDeckPrompt(page);
    });
  }
});

test.describe('choosing the entry of the current root', () => {
  test('makes it anew: the deck reloads, and the nearby list replaces the profile above it', async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    await loginAsDemo(page);
    // The mark sits on the element itself. If it is gone later while one `page-home` is still
    // there, the screen was built anew and not reused.
    await page.locator('page-home').evaluate((el) => el.setAttribute('data-old', ''));
    const entries = await page.evaluate(() => history.length);
    const reload = page.waitForRequest((r) => r.url().includes('/api/ViewHomes/getHomeList'));
    await openFromMenu(page, 'HomePage');
    await reload;
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect(page.locator('page-home[data-old]')).toHaveCount(0);
    // Same address, same history.
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await dismissDeckPrompt(page);

    await openFromMenu(page, 'NearbyPage');
    await page.locator('page-nearby').getByTestId('nearby-photo').first().click();
    await expect(page.locator('page-nearby-profile')).toBeVisible();
    await expect(page.locator('page-nearby-profile').getByTestId('back-button')).toBeVisible();
    await page.locator('page-nearby').evaluate((el) => el.setAttribute('data-old', ''));
    // An offset of 0 shows that the list starts again from its first page and does not go on from
    // where it was.
    const firstPage = page.waitForRequest(
      (r) => r.url().includes('/getNearbyLocation') && new URL(r.url()).searchParams.get('offset') === '0',
    );
    await openFromMenu(page, 'NearbyPage');
    await firstPage;
    await expect(page.locator('page-nearby-profile')).toHaveCount(0);
    await expect(page.locator('page-nearby')).toHaveCount(1);
    await expect(page.locator('page-nearby[data-old]')).toHaveCount(0);
    await expect(page.locator('page-nearby').getByTestId('nearby-cell').first()).toBeVisible();
  });
});
