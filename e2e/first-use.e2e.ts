/*
 * Exercises a member's first moments in the app: swiping the deck with a mouse, opening the room
 * list and the profile editor, and using what the page draws before the app's code has arrived.
 * Most groups run in a phone-sized and a desktop-sized layout, which also decides how a test moves
 * between screens. For the early screens, the tests hold chosen script files at the network, act
 * on what is already drawn, then release the files and check that the app carries on from there.
 * Each hold therefore has to be in place before the page load it is meant to affect.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dismissDeckPrompt, logIn, openFromMenu } from './support/session';
import { DEMO } from './support/demo';
import { appSettled } from './support/settle';

// Every test starts from the demo seed.
test.beforeEach(({ dev }) => {
  void dev;
});

const topCard = (page: Page) => page.locator('page-home .stack-card.top');

/** In the page from its start: how many native drags the browser began (a drag nobody prevented). */
const NATIVE_DRAGS = `(() => {
  window.__nativeDrags = 0;
  addEventListener('dragstart', (event) => { if (!event.defaultPrevented) window.__nativeDrags++; });
})();`;

/**
 * The reload flag does double duty: besides asking for a second load after the login, it tells the
 * tests below that the tab bar is there to navigate with. Where it is false they go through the
 * side menu.
 */
const LAYOUTS = [
  { name: 'tab bar, kept session and reload', viewport: { width: 390, height: 844 }, reload: true },
  { name: 'side menu', viewport: { width: 1280, height: 800 }, reload: false },
];

/** Logged in on the deck in the layout, with the prompt out of the way; reloaded where the layout says. */
async function signedInAt(page: Page, layout: (typeof LAYOUTS)[number]): Promise<void> {
  // Sized before the first load, so the page starts out in the layout under test.
  await page.setViewportSize(layout.viewport);
  await page.goto('/');
  await logIn(page);
  await dismissDeckPrompt(page);
  if (layout.reload) {
    // Starts the app again from the session kept by the login. The prompt is dealt with after this
    // load too.
    await page.reload();
    await dismissDeckPrompt(page);
  }
}

test.describe('the deck with a mouse', () => {
  for (const layout of LAYOUTS) {
    test(`a drag moves the card even across a selection of the page's texts (${layout.name})`, async ({
      page,
      context,
    }) => {
      // Must be registered before the first load. The listener sits on window, so it runs after
      // handlers on the elements themselves and leaves out a drag they have already prevented.
      await context.addInitScript(NATIVE_DRAGS);
      await signedInAt(page, layout);
      await expect(topCard(page)).toBeVisible();

      // As a mouse drag over the page before the deck was up leaves it: everything selected.
      await page.evaluate(() => document.getSelection()?.selectAllChildren(document.body));
      // On the name (text) and on the photo (a picture): neither is dragged natively, the card is.
      for (const part of ['[data-testid="card-name"]', '[data-testid="card-photo"]']) {
        // Remembers which card is on top; after the throw a different id must be there.
        const before = await topCard(page).getAttribute('data-card-id');
        const box = (await topCard(page).locator(part).boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Moves 300 pixels left in 12 steps of 25, so the page gets a run of move events as from a
        // real hand instead of one jump.
        await page.mouse.move(x - 300, y + 4, { steps: 12 });
        // Checked while the button is still down, and by id instead of by position in the stack,
        // so it is this very card that must be following the pointer.
        await expect(page.locator(`page-home [data-card-id="${before}"]`)).not.toHaveCSS('transform', 'none');
        await page.mouse.up();
        await expect(topCard(page)).not.toHaveAttribute('data-card-id', before!);
        // The select-all made before the loop must be gone once the first card is thrown, and the
        // second drag must not leave a new selection.
        expect(await page.evaluate(() => document.getSelection()?.toString() ?? '')).toBe('');
      }
      expect(await page.evaluate(() => window.__nativeDrags)).toBe(0);
    });
  }
});

test.describe('the room list', () => {
  for (const layout of LAYOUTS) {
    test(`asks for the rooms once when first opened, and again on every later enter (${layout.name})`, async ({
      page,
    }) => {
      await signedInAt(page, layout);
      const asked: string[] = [];
      // Listens only from here on, so requests made while signing in are not counted.
      page.on('request', (r) => {
        if (r.url().includes('/api/Chats/getChatRoomList')) asked.push(r.url());
      });
      // Takes the same two names in both layouts and turns them into a tab or a menu entry.
      const open = async (from: 'deck' | 'chat') => {
        if (layout.reload) await page.getByTestId(`tab-${from === 'deck' ? 'home' : 'chat'}`).click();
        else await openFromMenu(page, from === 'deck' ? 'HomePage' : 'ChatPage');
      };
      await open('chat');
      await expect(page.locator('chat-home').getByTestId('support-row')).toBeVisible();
      // Lets the app come to rest before counting, so a late second request would still show up.
      await appSettled(page);
      expect(asked).toHaveLength(1);

      await open('deck');
      await expect(page.locator('page-home .stack-card.top')).toBeVisible();
      // A deck made anew (the side menu's) asks again.
      if (!layout.reload) await dismissDeckPrompt(page);
      await open('chat');
      // The poll passes as soon as the second request is seen. The exact count after settling is
      // what rules out a third.
      await expect.poll(() => asked.length).toBe(2);
      await appSettled(page);
      expect(asked).toHaveLength(2);
    });
  }
});

test.describe('the profile editor', () => {
  for (const layout of LAYOUTS) {
    test(`a chooser pressed before the editor is complete lists every option; the rows below follow (${layout.name})`, async ({
      page,
    }) => {
      await signedInAt(page, layout);
      if (layout.reload) await page.getByTestId('tab-profile').click();
      else await openFromMenu(page, 'ProfilePage');
      await page.getByTestId('profile-more').click();
      // From here the page is never idle: the editor completes itself only when the member presses in it.
      await page.evaluate(() => (window.requestIdleCallback = () => 0));
      await page.getByTestId('profile-menu').getByTestId('menu-update-profile').click();
      const editor = page.locator('page-form-profile');
      await expect(editor.locator('ion-select[data-testid="religion"]')).toHaveText(/Moslem/);
      // The religion row is already up while the address row is missing, which proves that the
      // press below comes before the editor is complete.
      await expect(editor.locator('[data-testid="address"]')).toHaveCount(0);

      await editor.locator('ion-select[data-testid="religion"]').click();
      const chooser = page.locator('ion-alert');
      // An array makes this check the number and the order too: exactly these six options, as
      // listed.
      await expect(chooser.getByRole('radio')).toHaveText([
        'Buddha',
        'Catholic',
        'Christian',
        'Hindu',
        'Moslem',
        'Others',
      ]);
      await expect(chooser.getByRole('radio', { name: 'Moslem' })).toHaveAttribute('aria-checked', 'true');
      await chooser.getByRole('button', { name: 'Cancel' }).click();
      // Nothing was chosen, so it is the press itself that brought in the remaining rows.
      await expect(editor.locator('[data-testid="address"]')).toBeVisible();
      await expect(editor.getByTestId('submit')).toBeVisible();
    });
  }
});

/**
 * Holds the app's code until `release()`: the card drawn before the app stays the only card on the screen.
 * The first card is drawn only in the tab bar's layout (a narrow window with a kept session).
 */
async function holdApp(page: Page): Promise<() => void> {
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so by the time holdApp returns, release is the real resolver.
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  // Matching requests wait on one shared promise. Once it is resolved, later ones go straight
  // through, and calling release again does nothing.
  await page.route('**/main-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const drawn = (page: Page) => page.getByTestId('first-card');

async function pressOn(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  // Presses in the middle across and a third of the way down: a box at y 90 that is 600 high is
  // pressed at y 290. The button stays down, so the caller has to lift it.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

test.describe('the card drawn before the app', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // The direction is a sign that multiplies the horizontal distances: -1 turns 60 and 300 into
  // moves to the left.
  const cases = [
    { name: 'thrown left while the app still loads: a dislike once it is up', direction: -1, heldThrough: false },
    { name: 'held while the app comes up, then thrown right: a like', direction: 1, heldThrough: true },
  ];
  for (const { name, direction, heldThrough } of cases) {
    test(`takes a swipe, ${name}; the deck goes on with the next card`, async ({ page, context }) => {
      await context.addInitScript(NATIVE_DRAGS);
      await page.goto('/');
      await logIn(page);
      await dismissDeckPrompt(page);
      // The hold comes after a normal login, which needs the app's code; only the load that
      // follows is held.
      const release = await holdApp(page);
      await page.goto('/');
      await expect(drawn(page)).toBeVisible();
      const id = await drawn(page).locator('.card').getAttribute('data-card-id');
      // Starts waiting before the swipe, so a vote sent at once is not missed. It accepts either
      // kind of vote, but only for the member on the drawn card; which kind it was is checked
      // further down.
      const vote = page.waitForRequest(
        (r) =>
          /\/api\/(LikeLists\/doLike|DislikeLists\/doDislike)\?/.test(r.url()) &&
          new URL(r.url()).searchParams.get('userId') === id,
      );
      // As a mouse drag over the page leaves it, before the card is pressed.
      await page.evaluate(() => document.getSelection()?.selectAllChildren(document.body));

      const at = await pressOn(page, '[data-testid="first-card"] [data-testid="card-photo"]');
      // A short first move of 60 pixels shows that the card follows the pointer while the button
      // stays down.
      await page.mouse.move(at.x + direction * 60, at.y, { steps: 5 });
      await expect(drawn(page).locator('.card')).not.toHaveCSS('transform', 'none');
      if (heldThrough) {
        release();
        // The deck's own card of the same member is up beneath; the drawn one stays while it is held.
        await expect(page.locator(`page-home .stack-card.top[data-card-id="${id}"]`)).toBeAttached();
        // With the deck's card attached and its picture loaded, the drawn card cannot still be
        // there merely because the deck is late.
        await expect(page.locator('page-home [data-testid="card-photo"]').last()).toHaveJSProperty('complete', true);
        await expect(drawn(page)).toBeVisible();
      }
      // Measured from the point of the press, not from the last position: 60 pixels have been
      // covered, so 240 more follow in 8 steps of 30.
      await page.mouse.move(at.x + direction * 300, at.y + 4, { steps: 8 });
      await page.mouse.up();
      await expect(drawn(page)).toHaveCount(0);
      // Released only after the drawn card has gone, which proves that the throw was completed
      // without the held code. The vote can then be awaited.
      if (!heldThrough) release();

      const sent = await vote;
      expect(sent.url()).toContain(direction > 0 ? 'LikeLists/doLike' : 'DislikeLists/doDislike');
      if (direction > 0) await expect(page.locator('page-match')).toBeVisible();
      else await expect(page.locator('page-home .stack-card.top')).toBeVisible();
      // The swiped member must not turn up again in the deck that took over.
      await expect(page.locator(`page-home [data-card-id="${id}"]`)).toHaveCount(0);
      expect(await page.evaluate(() => document.getSelection()?.toString() ?? '')).toBe('');
      expect(await page.evaluate(() => window.__nativeDrags)).toBe(0);
    });
  }
});

test.describe('the landing screen', () => {
  /** Holds back the files the forms need beyond the landing screen, as the build lists them, until released. */
  async function holdFormsCode(
    page: Page,
    baseURL: string | undefined,
  ): Promise<{ release(): void; asked(): boolean }> {
    // Read by the test process itself, not the browser, so the page has loaded nothing yet. The
    // pattern takes the list up to its first closing bracket: "landing":["a.js","b.js"] gives two
    // names.
    const index = await (await fetch(`${baseURL}/`)).text();
    const files: string[] = JSON.parse(/"landing":(\[[^\]]*\])/.exec(index)![1]);
    // With an empty list nothing would be held, and the checks made during the hold would mean
    // little.
    expect(files.length).toBeGreaterThan(0);
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    let asked = false;
    // The slash before the name keeps a.js from also matching a file called extra.js.
    await page.route(
      (url) => files.some((file) => url.pathname.endsWith(`/${file}`)),
      async (route) => {
        // Set before the wait, so a test can see that a file was requested while it is still being
        // held.
        asked = true;
        await released;
        await route.continue();
      },
    );
    // Returns asked as a function because a plain value would be frozen at false.
    return { release, asked: () => asked };
  }

  const drawn = (page: Page) => page.locator('page-login.landing-shell');
  /** Where a login form's controls stand, to the pixel. */
  const boxesOf = async (form: Locator) => {
    const boxes: Record<string, unknown> = {};
    for (const name of ['email', 'password', 'submit']) {
      const box = await form.locator(`[data-testid="${name}"]`).boundingBox();
      // A control that is not visible has no box and stays null. Otherwise each number is rounded,
      // so 120.4 and 119.8 both count as 120.
      boxes[name] = box && [box.x, box.y, box.width, box.height].map(Math.round);
    }
    return boxes;
  };
  const appForm = (page: Page) => page.locator('page-form-login');

  for (const layout of LAYOUTS) {
    const size = `${layout.viewport.width}x${layout.viewport.height}`;
    test(`${size}: "Log in" draws the login form at once; the app's form carries on with what was typed`, async ({
      page,
      baseURL,
    }) => {
      await page.setViewportSize(layout.viewport);
      const forms = await holdFormsCode(page, baseURL);
      await page.goto('/');
      await expect(page.locator('page-login ion-button.landing-login')).toBeVisible();
      // Nothing of the app is fetched before the member asks for a form.
      expect(forms.asked()).toBe(false);
      await page.locator('page-login ion-button.landing-login').click();
      const email = drawn(page).locator('[data-testid="email"] input');
      await email.click();
      await page.keyboard.type(DEMO.email);
      // Inside this group, drawn is the login screen's shell and hides the function of the same
      // name above.
      const password = drawn(page).locator('[data-testid="password"] input');
      await password.click();
      // Types only the first four characters; the rest follows after the hand-over, into the app's
      // own field.
      await page.keyboard.type(DEMO.password.slice(0, 4));
      await expect(appForm(page)).toHaveCount(0);
      expect(forms.asked()).toBe(true);
      // Measured now because the drawn form disappears once the files are released.
      const drawnBoxes = await boxesOf(drawn(page));

      forms.release();
      await expect(drawn(page)).toHaveCount(0);
      // Taps after the hand-over fall through to the app's form: it stands where the drawn one stood.
      expect(await boxesOf(appForm(page))).toEqual(drawnBoxes);
      await expect(appForm(page).locator('[data-testid="email"] input')).toHaveValue(DEMO.email);
      const carried = appForm(page).locator('[data-testid="password"] input');
      // Keyboard input goes to whatever has the focus, so this has to hold before the remaining
      // characters are typed.
      await expect(carried).toBeFocused();
      // The caret is where it was: the rest of the password follows what was typed, and nothing is cleared.
      await page.keyboard.type(DEMO.password.slice(4));
      await expect(carried).toHaveValue(DEMO.password);
      await page.keyboard.press('Enter');
      await expect(page.locator('page-home')).toBeVisible();
    });

    test(`${size}: "Log in" tapped on the drawn form before the app has loaded logs in once it has`, async ({
      page,
      baseURL,
    }) => {
      await page.setViewportSize(layout.viewport);
      const forms = await holdFormsCode(page, baseURL);
      await page.goto('/');
      await page.locator('page-login ion-button.landing-login').click();
      const submit = drawn(page).locator('ion-button[data-testid="submit"]');
      // Both fields are still empty here; the button must become usable once they are filled, with
      // the app's code still held.
      await expect(submit).toHaveAttribute('disabled');
      await drawn(page).locator('[data-testid="email"] input').fill(DEMO.email);
      await drawn(page).locator('[data-testid="password"] input').fill(DEMO.password);
      await expect(submit).not.toHaveAttribute('disabled');
      await submit.click();
      // The tap cannot log anyone in yet, so the button has to show that it was taken.
      await expect(submit).toHaveClass(/landing-opening/);
      await expect(submit).toHaveAttribute('aria-busy', 'true');
      // There is no second tap after the release, so the login that follows can only come from the
      // one made on the drawn form.
      forms.release();
      await expect(page.locator('page-home')).toBeVisible();
      await expect(drawn(page)).toHaveCount(0);
    });

    test(`${size}: "Sign up" shows at once that its form is on the way, and opens it once the code is in`, async ({
      page,
      baseURL,
    }) => {
      await page.setViewportSize(layout.viewport);
      const forms = await holdFormsCode(page, baseURL);
      // A locator is looked up when it is used, so it can be made before the page is opened.
      const control = page.locator('page-login .landing-signup a');
      await page.goto('/');
      await control.click();
      await expect(control).toHaveClass(/landing-opening/);
      await expect(control).toHaveAttribute('aria-busy', 'true');
      // Checked while the files are held, so the form's appearance below is tied to their release.
      await expect(page.locator('page-form-signup')).toHaveCount(0);
      forms.release();
      await expect(page.locator('page-form-signup')).toBeVisible();
      await expect(page.locator('page-login')).toHaveCount(0);
    });
  }
});
