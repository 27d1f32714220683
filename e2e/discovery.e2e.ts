/*
 * Tests the swipe deck and what hangs on it: votes by drag and button, the match popup, the search
 * filter, the verification badges, both layouts and the handling of failures. Most tests start
 * with loginToDeck, which returns the very cards the server sent, and compare the page with that
 * reply instead of a fixed list. The server sends the top card last, so topFirst turns the reply
 * into the order in which a member meets the cards. Waits for requests are set up before the
 * action that causes them, and stored results are read through a separate API session.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, type Session, api, apiLogin } from './support/demo';
import { expect, test } from './support/fixtures';
import { dismissDeckPrompt, logIn, submitLogin } from './support/session';
import { appSettled, openModal } from './support/settle';

// Demo data facts: the deck's top cards are the members who like the demo member, newest like first.
const LIKERS = ['Ayu Kartika', 'Nadia Putri', 'Citra Maharani', 'Wulan Sari'];

/**
 * The fields of a deck card that these tests read. The index signature lets the rest of the
 * server's record through untyped.
 */
interface Card {
  id: number;
  fullName: string;
  age: number;
  religion: string;
  verifyScore: number;
  [key: string]: unknown;
}

async function likedNames(baseURL: string, session: Session): Promise<string[]> {
  const rows = await api<{ fullName: string }[]>(baseURL, session, 'GET', 'LikeLists/getILikeList?limit=100');
  return rows.map((r) => r.fullName);
}

/**
 * Differs from the like list in two ways: the call is a POST although it only reads, and the rows
 * are wrapped in a result object.
 */
async function dislikedNames(baseURL: string, session: Session): Promise<string[]> {
  const reply = await api<{ result: { fullName: string }[] }>(
    baseURL,
    session,
    'POST',
    'DislikeLists/doDislikeList?limit=100',
  );
  return reply.result.map((r) => r.fullName);
}

/**
 * Takes a plain URL so that it serves requests and responses alike. It matches whatever query the
 * load carries, including the exclude list.
 */
const isDeckLoad = (url: string) => url.includes('/api/ViewHomes/getHomeList');

/** Logs in through the app (a browser login lands on the deck); resolves with the first deck sent. */
async function loginToDeck(page: Page): Promise<Card[]> {
  await page.goto('/');
  // The login triggers the first deck load, so the wait has to stand before logIn. Set up
  // afterwards, it could miss the reply and hang until the timeout.
  const deck = page.waitForResponse((r) => isDeckLoad(r.url()));
  await logIn(page);
  const cards = ((await (await deck).json()) as { result: Card[] }).result;
  // The prompt lies above the deck and would catch the clicks and drags that follow.
  await dismissDeckPrompt(page);
  return cards;
}

const deck = (page: Page) => page.locator('page-home');
/**
 * Evaluated afresh at each use, so after a vote the same locator means the next card.
 */
const topCard = (page: Page) => deck(page).locator('.stack-card.top');
const topName = (page: Page) => topCard(page).getByTestId('card-name');
/** Cards come in drawing order: the last is on top. */
const topFirst = (cards: Card[]) => cards.map((c) => c.fullName).reverse();

/**
 * The card shows the name followed by " ,". Requiring both the start of the text and the comma
 * keeps a shorter name from matching a longer one. The name goes into the pattern as it is, so it
 * must hold no characters special to regular expressions.
 */
async function expectTop(page: Page, name: string): Promise<void> {
  await expect(topName(page)).toHaveText(new RegExp(`^${name} ,`));
}

/** Drags the top card sideways by a share of its width, in small steps as a finger would. */
async function drag(page: Page, share: number): Promise<void> {
  // Grabs the card at half its width and a third of its height. With a card at x 20 that is 360
  // wide, the pointer starts at 200; a share of 0.3 takes it to 308, and a negative share moves it
  // left.
  const box = (await topCard(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + share * box.width, y + 4, { steps: 12 });
  await page.mouse.up();
}

async function dislikeWithButton(page: Page, name: string): Promise<void> {
  // Waiting for the name first makes sure that the previous card has gone and that the click votes
  // on the intended one. Loops over several names depend on this.
  await expectTop(page, name);
  const sent = page.waitForResponse((r) => r.url().includes('/api/DislikeLists/doDislike'));
  await deck(page).getByTestId('dislike').click();
  expect((await sent).ok()).toBe(true);
}

async function expectLoaded(img: Locator): Promise<void> {
  // A broken image also counts as complete, so the width has to be above zero as well.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
}

// Every test starts from the demo seed.
test.beforeEach(({ dev }) => {
  void dev;
});

test.describe('the swipe deck', () => {
  test('likes by a right drag and the heart, dislikes by a left drag; a short drag returns the card', async ({
    page,
    baseURL,
  }) => {
    const cards = await loginToDeck(page);
    expect(cards).toHaveLength(10);
    // With ten cards, order[0] is cards[9]. The first four are the members who like the demo
    // member; order[4] is the first whose like makes no match.
    const order = topFirst(cards);
    expect(order.slice(0, 4)).toEqual(LIKERS);
    await expectTop(page, order[0]);

    // Counts only what the page itself sends. The API calls at the end of the test run outside the
    // page.
    let votes = 0;
    page.on('request', (r) => {
      if (/doLike|doDislike/.test(r.url())) votes++;
    });
    // A share of 0.3 must not count as a vote, while 0.7 below must. The limit lies somewhere
    // between and is not fixed by this test.
    await drag(page, 0.3);
    await expectTop(page, order[0]);
    // Waits until the card is fully back at rest. The vote count is read only then, and the next
    // drag measures the card in its normal place.
    await expect(topCard(page)).toHaveCSS('transform', 'none');
    expect(votes).toBe(0);

    const disliked = page.waitForResponse((r) => r.url().includes('/api/DislikeLists/doDislike'));
    await drag(page, -0.7);
    expect((await disliked).ok()).toBe(true);
    // Past the members who like the demo member, so that the likes below make no match.
    for (const name of order.slice(1, 4)) await dislikeWithButton(page, name);

    await expectTop(page, order[4]);
    const liked = page.waitForResponse((r) => r.url().includes('/api/LikeLists/doLike'));
    await drag(page, 0.7);
    expect(await (await liked).json()).toEqual({ isMatch: false });
    await expectTop(page, order[5]);

    const hearted = page.waitForResponse((r) => r.url().includes('/api/LikeLists/doLike'));
    await deck(page).getByTestId('like').click();
    await hearted;
    await expectTop(page, order[6]);
    await expect(page.locator('page-match')).toHaveCount(0);

    const demo = await apiLogin(baseURL!);
    // The order does not matter and further names are allowed, so entries already in the lists do
    // no harm.
    expect(await likedNames(baseURL!, demo)).toEqual(expect.arrayContaining([order[4], order[5]]));
    expect(await dislikedNames(baseURL!, demo)).toEqual(expect.arrayContaining(order.slice(0, 4)));
  });

  test('shows the stamp of the drag direction and hides both when the card returns', async ({ page }) => {
    await loginToDeck(page);
    const card = topCard(page);
    const like = card.getByTestId('mark-like');
    const dislike = card.getByTestId('mark-dislike');
    // The mouse is moved by hand here because drag() releases the button, and the stamps have to
    // be checked while it is still down.
    const box = (await card.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 60, y, { steps: 5 });
    await expect(like).toHaveClass(/shown/);
    await expect(dislike).not.toHaveClass(/shown/);
    // Goes from 60 pixels right of the start to 60 left of it in one movement, so the stamp has to
    // change during a single drag.
    await page.mouse.move(x - 60, y, { steps: 8 });
    await expect(dislike).toHaveClass(/shown/);
    await expect(like).not.toHaveClass(/shown/);
    await page.mouse.up();
    await expect(dislike).not.toHaveClass(/shown/);
    await expect(like).not.toHaveClass(/shown/);
  });

  test('reloads at once when the last card goes, with the voted cards excluded', async ({ page }) => {
    const cards = await loginToDeck(page);
    const order = topFirst(cards);
    // Votes on all but the last card, so that the waits for the reload can be set up just before
    // the vote that empties the deck.
    for (const name of order.slice(0, -1)) await dislikeWithButton(page, name);
    const reload = page.waitForRequest((r) => isDeckLoad(r.url()));
    const reply = page.waitForResponse((r) => isDeckLoad(r.url()));
    await dislikeWithButton(page, order[order.length - 1]);
    // The list is JSON inside a query parameter, and searchParams removes the URL encoding before
    // it is parsed.
    const sent = JSON.parse(new URL((await reload).url()).searchParams.get('excludeList')!) as { id: number }[];
    // Both sides are sorted by the same default rule, which compares as text, so the order of the
    // votes plays no part. All ten ids must be there, including that of the card voted on last.
    expect(sent.map((e) => e.id).sort()).toEqual(cards.map((c) => c.id).sort());
    const next = topFirst(((await (await reply).json()) as { result: Card[] }).result);
    // Without this check an empty reply would pass the next one, since filtering nothing gives an
    // empty list too.
    expect(next.length).toBeGreaterThan(0);
    expect(next.filter((name) => order.includes(name))).toEqual([]);
    await expectTop(page, next[0]);
  });
});

test.describe('the match popup', () => {
  test('opens on a right swipe at a member who likes the demo member, with both photos; "Later" returns', async ({
    page,
    baseURL,
  }) => {
    const cards = await loginToDeck(page);
    const ayu = cards.find((c) => c.fullName === LIKERS[0])!;
    // Needed for the member's own id, which appears in the name of the photo file, and for asking
    // the server about the match.
    const demo = await apiLogin(baseURL!);
    await expectTop(page, ayu.fullName);
    await drag(page, 0.7);

    const popup = page.locator('page-match');
    await expect(popup).toBeVisible();
    await expect(popup.getByTestId('match-line')).toContainText(`${ayu.fullName} Match with you !`);
    // The demo member is of gender 0: the partner on the left, the member on the right.
    await expect(popup.getByTestId('avatar-left')).toHaveAttribute(
      'src',
      new RegExp(`download/seed_${ayu.id}_profile`),
    );
    await expect(popup.getByTestId('avatar-right')).toHaveAttribute(
      'src',
      new RegExp(`download/seed_${demo.userId}_profile`),
    );
    await expectLoaded(popup.getByTestId('avatar-left'));
    await expectLoaded(popup.getByTestId('avatar-right'));

    await popup.getByTestId('later').click();
    await expect(popup).toHaveCount(0);
    // The liked card is already gone behind the popup, so closing it uncovers the second name in
    // LIKERS.
    await expectTop(page, LIKERS[1]);
    const matches = await api<{ id: number }[]>(baseURL!, demo, 'GET', 'MatchMembers/getMatchList');
    expect(matches.map((m) => m.id)).toContain(ayu.id);
  });

  test('"Chat Now" opens the conversation of the new match', async ({ page, baseURL }) => {
    const cards = await loginToDeck(page);
    const ayu = cards.find((c) => c.fullName === LIKERS[0])!;
    const demo = await apiLogin(baseURL!);
    await expectTop(page, ayu.fullName);
    await deck(page).getByTestId('like').click();
    const popup = page.locator('page-match');
    await popup.getByTestId('chat-now').click();
    await expect(popup).toHaveCount(0);
    // The conversation of the new match: Ayu in the title, no message yet, and the server has the match.
    const conversation = page.locator('chat-message');
    await expect(conversation.getByTestId('chat-title')).toContainText(ayu.fullName);
    await expect(conversation.locator('chat-bubble')).toHaveCount(0);
    const rooms = await api<{ id: number; matchId: number }[]>(baseURL!, demo, 'GET', 'Chats/getChatRoomList');
    // The id in a room row is the partner's member id. Without such a room the lookup gives
    // undefined, which expect.any(Number) rejects.
    expect(rooms.find((r) => r.id === ayu.id)?.matchId).toEqual(expect.any(Number));
  });
});

test.describe('the search filter', () => {
  async function openFilter(page: Page): Promise<Locator> {
    await deck(page).getByTestId('open-filter').click();
    const filter = page.locator('page-form-filter');
    // The submit button is the sign that the filter is drawn and can be used.
    await expect(filter.getByTestId('submit')).toBeVisible();
    return filter;
  }

  // Each click toggles a checkbox, so a label that is already ticked would be cleared. The method
  // waits for the alert to leave the page because it would cover the filter's own buttons.
  async function chooseReligions(page: Page, filter: Locator, labels: string[]): Promise<void> {
    await filter.getByTestId('religion').click();
    const alert = page.locator('ion-alert');
    for (const label of labels) await alert.getByRole('checkbox', { name: label }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  }

  /** Moves the upper knob of the age range down with the keyboard, one year per key press. */
  async function lowerUpperAge(filter: Locator, years: number): Promise<void> {
    // The range has two knobs, and the last one is the upper limit.
    const knob = filter.getByTestId('age-range').locator('.range-knob-handle').last();
    await knob.focus();
    for (let i = 0; i < years; i++) await knob.press('ArrowLeft');
  }

  test('saving a religion, then an age range, reloads the deck with matching candidates only', async ({ page }) => {
    await loginToDeck(page);
    let filter = await openFilter(page);
    await expect(filter.getByTestId('age-upper')).toHaveText('60+');
    await chooseReligions(page, filter, ['Buddha']);
    // The save and the reload both follow from one click on "Submit", so both waits are set up
    // before it.
    let saved = page.waitForRequest((r) => r.url().includes('/api/SettingHomes/upsertWithWhere'));
    let reload = page.waitForResponse((r) => isDeckLoad(r.url()));
    await filter.getByTestId('submit').click();
    const body = (await saved).postDataJSON() as Record<string, unknown>;
    // The choice is stored as a JSON string within the JSON body and in lower case: the label
    // "Buddha" becomes the text ["buddha"], not an array.
    expect(body['religion']).toBe('["buddha"]');
    expect(new URL((await saved).url()).searchParams.get('where')).toMatch(/^\{"memberId":\d+\}$/);
    let shown = ((await (await reload).json()) as { result: Card[] }).result;
    // every() is true for an empty list, so the reply must hold cards before the check on their
    // religion means anything.
    expect(shown.length).toBeGreaterThan(1);
    expect(shown.every((c) => c.religion === 'buddha')).toBe(true);
    await expect(filter).toHaveCount(0);
    await expectTop(page, topFirst(shown)[0]);

    filter = await openFilter(page);
    // The label "60+" stands for 60, so thirty presses of one year each arrive at 30.
    await lowerUpperAge(filter, 30);
    await expect(filter.getByTestId('age-upper')).toHaveText('30');
    saved = page.waitForRequest((r) => r.url().includes('/api/SettingHomes/upsertWithWhere'));
    reload = page.waitForResponse((r) => isDeckLoad(r.url()));
    await filter.getByTestId('submit').click();
    // The religion was not touched this time. Finding it in the second save shows that the
    // reopened filter kept the stored choice and sent it along.
    expect((await saved).postDataJSON()).toMatchObject({ ageUpper: 30, religion: '["buddha"]' });
    shown = ((await (await reload).json()) as { result: Card[] }).result;
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((c) => c.religion === 'buddha' && c.age <= 30)).toBe(true);
    await expectTop(page, topFirst(shown)[0]);
  });

  test('closing without saving sends, stores and reloads nothing', async ({ page }) => {
    const cards = await loginToDeck(page);
    const sent: string[] = [];
    // Attached after the login, so the first deck load is not in the list and the expected content
    // is empty.
    page.on('request', (r) => {
      if (r.url().includes('/api/SettingHomes') || isDeckLoad(r.url())) sent.push(r.url());
    });
    let filter = await openFilter(page);
    await chooseReligions(page, filter, ['Hindu']);
    await filter.getByTestId('close').click();
    await expect(filter).toHaveCount(0);
    await expectTop(page, topFirst(cards)[0]);

    // Opened again, the filter shows what is stored: no religion chosen.
    filter = await openFilter(page);
    await expect(filter.getByTestId('religion')).not.toHaveAttribute('value', /hindu/);
    // The chosen value lives in a property of the component, and null means no choice. The
    // attribute check above alone would pass if the value were held only in the property.
    expect(
      await filter.getByTestId('religion').evaluate((el: HTMLElement & { value: unknown }) => el.value),
    ).toBeNull();
    await filter.getByTestId('close').click();
    await expect(filter).toHaveCount(0);
    // An absence can be judged only once the app has come to rest; a request sent late would
    // otherwise slip past the check.
    await appSettled(page);
    expect(sent).toEqual([]);
  });
});

test.describe('the verification badges', () => {
  test('show each state as verified or not, and the score', async ({ page }) => {
    const cards = await loginToDeck(page);
    const ayu = cards.find((c) => c.fullName === LIKERS[0])!;
    await expectTop(page, ayu.fullName);
    await topCard(page).getByTestId('card-badges').click();
    const badges = page.locator('page-home-verify');
    // The expected percentage comes from the deck reply, so the test does not depend on how the
    // score is worked out.
    await expect(badges.getByTestId('verify-score')).toHaveText(`Verified ${ayu.verifyScore}%`);
    // Ayu has verified her phone number only.
    const rows = badges.locator('ion-item');
    await expect(rows).toHaveCount(6);
    await expect(rows.nth(0)).toContainText('Phone');
    await expect(rows.nth(0)).toContainText('Has been verified');
    await expect(rows.nth(0).locator('[data-mark]')).toHaveAttribute('data-mark', 'checked');
    // Row 0 is the phone, checked above. Rows 1 to 5 must all be unverified and carry the empty
    // mark.
    for (let i = 1; i < 6; i++) {
      await expect(rows.nth(i)).toContainText('Unverified');
      await expect(rows.nth(i).locator('[data-mark]')).toHaveAttribute('data-mark', 'empty');
    }
    await badges.getByTestId('close').click();
    await expect(badges).toHaveCount(0);

    // Nadia has verified all six.
    await dislikeWithButton(page, ayu.fullName);
    const nadia = cards.find((c) => c.fullName === LIKERS[1])!;
    await topCard(page).getByTestId('card-badges').click();
    await expect(badges.getByTestId('verify-score')).toHaveText(`Verified ${nadia.verifyScore}%`);
    await expect(badges.getByText('Has been verified')).toHaveCount(6);
    await expect(badges.getByText('Unverified')).toHaveCount(0);
  });
});

test.describe('the deck in the tab bar', () => {
  test('"Chat" opens the conversation above the tabs with the Chat tab beneath', async ({ page }) => {
    const cards = await loginToDeck(page);
    // A narrow window with a stored session gets the tab bar.
    await page.setViewportSize({ width: 390, height: 800 });
    const reloaded = page.waitForResponse((r) => isDeckLoad(r.url()));
    // The reload makes the app start again in the narrow window with the session it has stored. No
    // vote was cast before it, so the first reply still tells which card is on top.
    await page.reload();
    await reloaded;
    await dismissDeckPrompt(page);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    const top = topFirst(cards)[0];
    await expectTop(page, top);
    // In the tab bar the deck has no menu button; a narrow browser window has no "Detail Profile".
    await expect(deck(page).locator('ion-menu-button')).toHaveCount(0);
    await expect(deck(page).getByTestId('detail-profile')).toHaveCount(0);

    await deck(page).getByTestId('chat').click();
    await expect(page.locator('chat-message').getByTestId('chat-title')).toContainText(top);
    await expect(page).toHaveURL(/\/chat-message$/);
    await page.goBack();
    // Going back leads to the Chat tab and not to the deck, although the conversation was opened
    // from there.
    await expect(page).toHaveURL(/\/tabs\/chat$/);
  });
});

test.describe('the deck in the side-menu layout', () => {
  test('"Chat" drops the card and opens the conversation on the deck\'s own stack', async ({ page }) => {
    const cards = await loginToDeck(page);
    const order = topFirst(cards);
    await expect(deck(page).locator('ion-menu-button')).toHaveCount(1);
    await expect(topCard(page).getByTestId('detail-profile')).toBeVisible();
    const opened = page.waitForResponse((r) => r.url().includes('/api/Chats/chatFromHome'));
    await deck(page).getByTestId('chat').click();
    expect((await opened).ok()).toBe(true);
    await expect(page.locator('chat-message').getByTestId('chat-title')).toContainText(order[0]);
    await expect(page).toHaveURL(/\/chat-message$/);
    await page.goBack();
    // Opening the chat used up the card: back on the deck, the second one is on top.
    await expectTop(page, order[1]);
  });

  test('asks once to complete the verification; "Verify" opens the verification overview', async ({ page }) => {
    await page.goto('/');
    // Logs in step by step because loginToDeck would dismiss the prompt that this test is about.
    await page.locator('ion-button.landing-login').click();
    await submitLogin(page, DEMO.email, DEMO.password);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Verification');
    // The demo member has verified the phone only and filled in the profile.
    await expect(alert).toContainText('Please complete the verification process');
    await expect(alert.getByRole('button')).toHaveText(['Later', 'Verify']);
    await alert.getByRole('button', { name: 'Verify' }).click();
    await expect(page.locator('page-verify')).toBeVisible();
  });
});

test.describe('failures', () => {
  test('a failed like says so in a toast and the card stays gone', async ({ page }) => {
    const cards = await loginToDeck(page);
    const order = topFirst(cards);
    // Disposes of the four members who like the demo member, so the failing like concerns
    // order[4], where no match could come of it.
    for (const name of order.slice(0, 4)) await dislikeWithButton(page, name);
    await page.route('**/api/LikeLists/doLike*', (route) => route.abort('connectionrefused'));
    await deck(page).getByTestId('like').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Failed to Connect to Server' })).toBeVisible();
    // The next card is on top, so the failed like did not put order[4] back.
    await expectTop(page, order[5]);
  });

  test('a failed save keeps the filter open with the edits; nothing is stored or reloaded', async ({ page }) => {
    await loginToDeck(page);
    // The server answers with an error here instead of being out of reach, and the toast reads the
    // same as for a broken connection.
    await page.route('**/api/SettingHomes/upsertWithWhere*', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: { statusCode: 500, name: 'Error', message: 'down' } }),
      }),
    );
    // Counting starts after the login, whose own deck load would otherwise be included.
    let reloads = 0;
    page.on('request', (r) => {
      if (isDeckLoad(r.url())) reloads++;
    });
    await deck(page).getByTestId('open-filter').click();
    const filter = page.locator('page-form-filter');
    await filter.getByTestId('religion').click();
    const choices = page.locator('ion-alert');
    await choices.getByRole('checkbox', { name: 'Hindu' }).click();
    await choices.getByRole('button', { name: 'OK' }).click();
    await choices.waitFor({ state: 'detached' });
    await filter.getByTestId('submit').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Failed to Connect to Server' })).toBeVisible();
    await expect(filter).toBeVisible();
    // The open form still holds the choice as an array. After closing and reopening, the value is
    // null, which shows that the edit lived in the form alone.
    expect(await filter.getByTestId('religion').evaluate((el: HTMLElement & { value: unknown }) => el.value)).toEqual([
      'hindu',
    ]);

    await filter.getByTestId('close').click();
    await deck(page).getByTestId('open-filter').click();
    expect(
      await filter.getByTestId('religion').evaluate((el: HTMLElement & { value: unknown }) => el.value),
    ).toBeNull();
    expect(reloads).toBe(0);
  });

  test('without a stored filter record "Submit" stays disabled', async ({ page }) => {
    // A login reply without the member's filter record.
    await page.route('**/api/Members/login*', async (route) => {
      // Lets the real login go through and changes only one field of its answer, so status,
      // headers and the token stay as the server sent them. The route must be in place before
      // loginToDeck.
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, json: { ...body, settingHome: null } });
    });
    await loginToDeck(page);
    let saves = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/SettingHomes')) saves++;
    });
    // The forced tap must reach "Submit" itself: on the filter once it is in place, with no prompt above it.
    await openModal(page, 'the filter', () => deck(page).getByTestId('open-filter').click());
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const submit = page.locator('page-form-filter').getByTestId('submit');
    // A boolean attribute that is present has the empty string as its value, so this means
    // "disabled is set".
    await expect(submit).toHaveAttribute('disabled', '');
    // A normal click would wait for the button to become enabled and time out. With force the
    // click is made anyway, and the count then shows that it saved nothing.
    await submit.click({ force: true });
    await appSettled(page);
    expect(saves).toBe(0);
  });
});
