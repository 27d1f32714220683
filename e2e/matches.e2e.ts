/*
 * Drives the match lists, the block list, the privacy settings and the support chat through a real
 * browser against the demo server. Tests that need special data prepare it through direct server
 * calls with their own session before the browser logs in, so the app meets that data on its first
 * load. The screens are then reached from the menu, the tab bar or an address, and rows are
 * compared with LISTS or with fixed counts built on pages of 10 or 20 rows. Locators are lazy and
 * the awaited matchers retry, while plain `expect` on a fetched value reads once, so a waiting
 * step has to come before it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { type Session, api, apiLogin } from './support/demo';
import { LAYOUTS, openProfileMenuEntry, openSection, startIn } from './support/layouts';
import { dismissDeckPrompt, loginAs, loginAsDemo, memberLogin, openFromMenu, switchToTabBar } from './support/session';
import { scrollForNextPage } from './support/scroll';

// Demo data: the demo member is matched with Dewi Anggraini, Mei Ling Tan and Kadek Ayu Lestari, liked by Ayu Kartika, Nadia Putri, Citra
// Maharani and Wulan Sari, likes Putri Ayu and Fitri Handayani, and disliked Rina Wati.
const LISTS = {
  MatchPages: ['Dewi Anggraini', 'Mei Ling Tan', 'Kadek Ayu Lestari'],
  LikeMePages: ['Ayu Kartika', 'Nadia Putri', 'Citra Maharani', 'Wulan Sari'],
  ILikePages: ['Putri Ayu', 'Fitri Handayani'],
  DislikePage: ['Rina Wati'],
} as const;
/**
 * The keys do double duty: they index the expected names and form the end of the test ids
 * `match-tab-…` and `match-list-…`. Renaming a key therefore breaks the lookups on the page as
 * well.
 */
type ListName = keyof typeof LISTS;

const section = (page: Page) => page.locator('page-tab-matchs');
const list = (page: Page, name: ListName) => section(page).getByTestId(`match-list-${name}`);
const names = (scope: Locator) => scope.getByTestId('list-name');

/**
 * Visibility only proves that the tab has switched, not that the rows have arrived, so callers go
 * on with retrying matchers. The returned locator is looked up anew on each use and stays usable
 * when the list is drawn again or another tab has been shown in between.
 */
async function showList(page: Page, name: ListName): Promise<Locator> {
  await section(page).getByTestId(`match-tab-${name}`).click();
  await expect(list(page, name)).toBeVisible();
  return list(page, name);
}

/** The demo member likes `count` more cards of the deck (none of those who like the demo member: no match). */
async function likeFromDeck(baseURL: string, count: number): Promise<void> {
  // This session belongs to the server calls alone; the browser page logs in separately
  // afterwards.
  const session = await apiLogin(baseURL);
  const deck = await api<{ result: { id: number; fullName: string }[] }>(
    baseURL,
    session,
    'POST',
    `ViewHomes/getHomeList?limit=30&excludeList=${encodeURIComponent('[]')}`,
  );
  // Widened to `string`, because a set of the literal names would not accept the plain `fullName`
  // of a card in `has`. A like given to one of these members would be mutual, and the row would be
  // missing from the count expected in "ILikePages".
  const likers = new Set<string>(LISTS.LikeMePages);
  const liked = deck.result.filter((card) => !likers.has(card.fullName)).slice(0, count);
  // `slice` returns fewer cards without complaint when the deck is short. Stopping here names the
  // real cause instead of a wrong row count much later.
  expect(liked).toHaveLength(count);
  // Sent one after the other and awaited, so the likes are all stored when the caller logs in.
  // With `count` 10 and the two likes of the demo data, the list then has 12 rows: a full page and
  // two more.
  for (const card of liked) await api(baseURL, session, 'POST', `LikeLists/doLike?userId=${card.id}`);
}

// Every test starts from the demo data.
test.beforeEach(({ dev }) => {
  // Naming `dev` in the parameters is what makes Playwright set the fixture up for each test;
  // `void` merely marks the variable as used.
  void dev;
});

test.describe('the match section', () => {
  test('the Match tab lists each list of the demo member; the search keeps matching names in any case', async ({
    page,
  }) => {
    await loginAsDemo(page);
    await switchToTabBar(page);
    await page.getByTestId('tab-match').click();
    // As a tab the section has no menu button. The same section opened from the menu does have
    // one, which the paging test below checks.
    await expect(section(page).locator('ion-menu-button')).toHaveCount(0);
    // `Object.entries` types its keys as plain strings, so the cast restores the list names that
    // `showList` accepts.
    for (const [name, members] of Object.entries(LISTS) as [ListName, readonly string[]][]) {
      const shown = await showList(page, name);
      // Given an array, `toHaveText` checks the number and the order of the rows too, so an extra
      // or misplaced member fails here.
      await expect(names(shown)).toHaveText([...members]);
    }
    const likesMe = await showList(page, 'LikeMePages');
    // Of the four names only one contains "put" when case is ignored, so the mixed case of the
    // input is what is being tested.
    await likesMe.getByTestId('list-search').locator('input').fill('pUT');
    await expect(names(likesMe)).toHaveText(['Nadia Putri']);
    await likesMe.getByTestId('list-search').locator('input').fill('');
    await expect(names(likesMe)).toHaveCount(LISTS.LikeMePages.length);
  });
});

test.describe('a match list', () => {
  test('pages on scroll from offset 10 and keeps its rows with "Refresh Failed" when a refresh fails', async ({
    page,
    baseURL,
  }) => {
    await likeFromDeck(baseURL!, 10);
    // A window that 10 rows fill: the next page waits for a scroll.
    await page.setViewportSize({ width: 1024, height: 560 });
    await loginAsDemo(page);
    await openFromMenu(page, 'TabMatchsPage');
    await expect(section(page).locator('ion-menu-button')).toHaveCount(1);
    const iLike = await showList(page, 'ILikePages');
    await expect(names(iLike)).toHaveCount(10);
    // The wait is set up before the scroll and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const next = page.waitForRequest((r) => r.url().includes('/getILikeList') && r.url().includes('offset=10'));
    await scrollForNextPage(iLike.getByTestId('list-infinite'));
    expect(new URL((await next).url()).searchParams.get('limit')).toBe('10');
    await expect(names(iLike)).toHaveCount(12);

    // Blocked only after both pages are in, so the failure hits the refresh and not the loading.
    // The trailing `**` covers the query string.
    await page.route('**/api/LikeLists/getILikeList**', (route) => route.abort());
    // The refresher's event is dispatched directly in place of a pull gesture, and its `detail` is
    // an empty object.
    await iLike
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: {} })));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Refresh Failed');
    await expect(alert).toContainText('Failed to Connect to Server');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Twelve and not 10: the failed refresh must leave the rows of the second page in place as
    // well as those of the first.
    await expect(names(iLike)).toHaveCount(12);
  });

  test('on a phone, a list behind another tab with more rows than one page brings them all in without a scroll', async ({
    page,
    baseURL,
  }) => {
    await likeFromDeck(baseURL!, 10);
    const phone = LAYOUTS.find((layout) => layout.tabBar)!;
    await startIn(page, phone);
    await openSection(page, phone, 'match');
    // Waits until the tab shown first has its rows. The "ILikePages" list is behind it up to this
    // point and comes to the front only with the next step.
    await expect(names(list(page, 'MatchPages'))).toHaveCount(LISTS.MatchPages.length);
    // Ten rows end just above the bottom of 390x844 and only the loader below them overflows it, too little to
    // scroll: the second page comes without a scroll. (A match list ends at an empty page, which a full window
    // leaves to a scroll.)
    const iLike = await showList(page, 'ILikePages');
    await expect(names(iLike)).toHaveCount(12);
    // The ten likes just given stand before the two of the demo data, so the last demo name at the
    // very end shows that the second page was appended in order.
    await expect(names(iLike).last()).toHaveText(LISTS.ILikePages.at(-1)!);
  });

  test('shows its empty text where there are no rows', async ({ page }) => {
    await loginAs(page, memberLogin('sari@amorelle.test'));
    await openFromMenu(page, 'TabMatchsPage');
    const matches = list(page, 'MatchPages');
    await expect(matches.getByTestId('list-empty')).toHaveText('No one match with you yet.');
    // With no rows there is nothing to search, so the search field is absent and not just hidden.
    await expect(matches.getByTestId('list-search')).toHaveCount(0);
  });
});

test.describe('the list profiles', () => {
  test('liking a member of "Likes Me" makes a match shown in "Matches"; a dislike shows in "Dislike"', async ({
    page,
  }) => {
    await loginAsDemo(page);
    await openFromMenu(page, 'TabMatchsPage');
    const likesMe = await showList(page, 'LikeMePages');
    await likesMe.getByTestId('list-row').filter({ hasText: 'Wulan Sari' }).click();
    const profile = page.locator('page-likeme-profile');
    await expect(profile.getByTestId('profile-name')).toHaveText('Wulan Sari');
    // There is no chat button yet, since the two are not matched at this point.
    await expect(profile.getByTestId('profile-chat')).toHaveCount(0);
    await profile.getByTestId('profile-like').click();
    // Liking back opens the match screen above the profile. Choosing "later" has to close both,
    // which the next line checks before the list below is used again.
    await page.locator('page-match').getByTestId('later').click();
    await expect(profile).toHaveCount(0);
    await expect(names(likesMe)).not.toContainText(['Wulan Sari']);
    const matches = await showList(page, 'MatchPages');
    // Unlike `toHaveText`, `toContainText` with an array accepts further rows around the named
    // one, so the demo matches need not be repeated here.
    await expect(names(matches)).toContainText(['Wulan Sari']);

    const again = await showList(page, 'LikeMePages');
    await again.getByTestId('list-row').filter({ hasText: 'Ayu Kartika' }).click();
    await profile.getByTestId('profile-dislike').click();
    // A dislike behaves differently from a like: the profile stays open and only loses its
    // buttons, so the test has to leave it with the back button.
    await expect(profile.getByTestId('profile-actions')).toHaveCount(0);
    await expect(profile).toBeVisible();
    await profile.getByTestId('back-button').click();
    const disliked = await showList(page, 'DislikePage');
    // The new dislike comes first, before the one of the demo data. The `first()` click below
    // relies on that order.
    await expect(names(disliked)).toHaveText(['Ayu Kartika', 'Rina Wati']);
    await expect(names(list(page, 'LikeMePages'))).not.toContainText(['Ayu Kartika']);
    // A disliked member opens the profile without any button.
    await disliked.getByTestId('list-row').first().click();
    const plain = page.locator('page-ilike-profile');
    await expect(plain.getByTestId('profile-name')).toHaveText('Ayu Kartika');
    // One selector covers both test ids, so a single count of 0 rules out the action buttons and
    // the chat button together.
    await expect(plain.locator('[data-testid=profile-actions], [data-testid=profile-chat]')).toHaveCount(0);
  });

  test('"Chat" on a match\'s profile opens the conversation', async ({ page }) => {
    await loginAsDemo(page);
    await openFromMenu(page, 'TabMatchsPage');
    const matches = await showList(page, 'MatchPages');
    // Opening the conversation also sends an unhide request. It is awaited from before the clicks,
    // so the test fails if the chat opens without it.
    const unhide = page.waitForRequest((r) => r.url().includes('/api/ChatHides/unhide'));
    await matches.getByTestId('list-row').first().click();
    await page.locator('page-match-profile').getByTestId('profile-chat').click();
    await unhide;
    await expect(page.locator('chat-message').getByTestId('chat-title')).toContainText('Dewi Anggraini');
  });
});

test.describe('the block list', () => {
  const blockList = (page: Page) => page.locator('block-list-view');
  const blockedNames = (page: Page) => blockList(page).getByTestId('block-name');

  // Registers one test for each layout, and the layout name in the title keeps the titles apart.
  for (const layout of LAYOUTS) {
    test(`a member with 12 blocks reaches the 12th, without scrolling where 10 rows do not fill the window (${layout.name})`, async ({
      page,
    }) => {
      await startIn(page, layout, memberLogin('budi@amorelle.test'));
      await openProfileMenuEntry(page, layout, 'menu-blocklist');
      // A phone's full-screen list is taller than 10 rows; the wide window's dialog is not, and scrolls.
      if (!layout.tabBar) {
        await expect(blockedNames(page)).toHaveCount(10);
        await scrollForNextPage(blockList(page).getByTestId('block-infinite'));
      }
      await expect(blockedNames(page)).toHaveCount(12);
      // Once the last row is in, the loader is taken out of the page, so no request for a further
      // page can start from it.
      await expect(blockList(page).getByTestId('block-infinite')).toHaveCount(0);
    });
  }

  test('pages past its first 10 rows, searches by name, and "Unblock" lifts a block', async ({ page }) => {
    // A window that 10 rows fill: the next page waits for a scroll.
    await page.setViewportSize({ width: 1024, height: 560 });
    await loginAs(page, memberLogin('budi@amorelle.test'));
    await page.goto('/blocklist');
    await expect(blockedNames(page)).toHaveCount(10);
    await scrollForNextPage(blockList(page).getByTestId('block-infinite'));
    await expect(blockedNames(page)).toHaveCount(12);

    // "ri" occurs in three of the 12 names, at the start or inside a word, as in "Arif". The
    // expected array also fixes the order of the hits.
    await blockList(page).getByTestId('block-search').locator('input').fill('ri');
    await expect(blockedNames(page)).toHaveText(['Rizky Ramadhan', 'Arif Hidayat', 'Rina Wati']);
    await blockList(page).getByTestId('block-row').filter({ hasText: 'Rina Wati' }).click();
    const detail = page.locator('page-block-detail');
    await expect(detail.getByTestId('profile-name')).toHaveText('Rina Wati');
    await expect(detail.locator('[data-testid=profile-actions], [data-testid=profile-chat]')).toHaveCount(0);
    await detail.getByTestId('profile-unblock').click();
    await expect(detail).toHaveCount(0);
    // The search text survives the visit to the detail screen: the list still shows the hits for
    // "ri", now without the lifted block.
    await expect(blockedNames(page)).toHaveText(['Rizky Ramadhan', 'Arif Hidayat']);
    await blockList(page).getByTestId('block-search').locator('input').fill('');
    // Clearing the search shows the remaining blocks, 12 - 1 = 11.
    await expect(blockedNames(page)).toHaveCount(11);
  });

  test('"more" blocks a member of a list, who leaves the lists; "Unblock" brings them back', async ({ page }) => {
    await loginAsDemo(page);
    await openFromMenu(page, 'TabMatchsPage');
    const likesMe = await showList(page, 'LikeMePages');
    await likesMe.getByTestId('list-row').filter({ hasText: 'Wulan Sari' }).click();
    const profile = page.locator('page-likeme-profile');
    await profile.getByTestId('open-report').click();
    await page.getByTestId('menu-block').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // Role names are matched without regard to case, so "Ok" and "OK" would each fit either alert.
    // Waiting for the success text is what ensures that the next click answers the second alert
    // and not the confirmation.
    await expect(page.locator('ion-alert')).toContainText('Block Success');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(profile).toHaveCount(0);
    await expect(names(likesMe)).toHaveText(LISTS.LikeMePages.filter((n) => n !== 'Wulan Sari'));

    await page.goto('/blocklist');
    await blockList(page).getByTestId('block-row').filter({ hasText: 'Wulan Sari' }).click();
    await page.locator('page-block-detail').getByTestId('profile-unblock').click();
    // One block belongs to the demo data and remains, so the list does not become empty.
    await expect(blockedNames(page)).toHaveText(['Joko Susilo']);
    await page.goto('/');
    // Loading the root address starts the app again on the deck, whose prompt has to be closed
    // before the menu can be used.
    await dismissDeckPrompt(page);
    await openFromMenu(page, 'TabMatchsPage');
    await expect(names(await showList(page, 'LikeMePages'))).toHaveText([...LISTS.LikeMePages]);
  });
});

test.describe('the privacy settings', () => {
  const grid = (page: Page) => page.locator('page-form-visibility');
  // Finds a checkbox by row and column. The audience "N" belongs to the column headed "NV", and
  // filter 3 is the "Income" row.
  const box = (page: Page, filterId: number, audience: 'N' | 'V' | 'M') =>
    grid(page).getByTestId(`privacy-${filterId}-${audience}`).locator('ion-checkbox');

  test('load the rows by detail even when shuffled; unticking "NV" for "Income" hides it from unverified members only', async ({
    page,
    browser,
    baseURL,
  }) => {
    const session = await apiLogin(baseURL!);
    const rows = await api<{ id: number; filterId: number }[]>(baseURL!, session, 'GET', 'VisibilityData');
    // Degree hidden from matches, so a row taken by its place would show in the wrong line.
    await fetch(`${baseURL}/api/VisibilityData/update?where=${encodeURIComponent('{"filterId":4}')}`, {
      method: 'POST',
      headers: { authorization: session.token, 'content-type': 'application/json' },
      body: JSON.stringify({ match: 0 }),
    });
    // The reordering below takes the indexes 0 to 4, so it needs exactly five rows. With fewer,
    // `undefined` would slip into the answer.
    expect(rows).toHaveLength(5);
    await page.route('**/api/VisibilityData?**', async (route) => {
      const reply = await route.fetch();
      const list = (await reply.json()) as unknown[];
      // The real answer is passed on with its rows moved, and none keeps its place: place 0 gets
      // row 3, place 1 gets row 0, and so on. A screen that read the rows by position would tick
      // wrong boxes.
      await route.fulfill({ response: reply, json: [list[3], list[0], list[4], list[2], list[1]] });
    });

    await loginAsDemo(page);
    await page.goto('/form-visibility');
    await expect(box(page, 4, 'M')).toHaveJSProperty('checked', false);
    await expect(grid(page).locator('thead th')).toHaveText(['Description', 'NV', 'V', 'M']);
    // A sample of boxes that must be ticked at the start. It includes `[3, 'N']`, because the
    // click further down toggles: on an empty box it would set the tick instead of removing it.
    for (const [filterId, audience] of [
      [1, 'N'],
      [2, 'V'],
      [3, 'N'],
      [4, 'N'],
      [3, 'M'],
    ] as const)
      await expect(box(page, filterId, audience)).toHaveJSProperty('checked', true);

    await box(page, 3, 'N').click();
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/VisibilityData/update')) saves.push(r.postData() ?? '');
    });
    await grid(page).getByTestId('privacy-submit').click();
    await expect(grid(page)).toHaveCount(0);
    // The length is read once, without a retry, so it depends on the screen having closed first.
    // One changed box still sends five saves, one for each row.
    expect(saves).toHaveLength(5);

    // Looks at the demo member through another member's eyes and returns how many "Income" rows
    // the profile has, 0 or 1. A new browser context has its own storage, so this login leaves the
    // first page's session alone.
    const asMember = async (email: string, list: ListName) => {
      const context = await browser.newContext();
      const other = await context.newPage();
      await loginAs(other, memberLogin(email));
      await openFromMenu(other, 'TabMatchsPage');
      await other.locator('page-tab-matchs').getByTestId(`match-tab-${list}`).click();
      await other.locator('page-tab-matchs').getByTestId('list-row').filter({ hasText: 'Demo Member' }).click();
      const rows = other.locator('page-likeme-profile, page-match-profile').getByTestId('profile-rows');
      // `count()` does not wait. Without this check for a row that is visible to both members, a
      // profile still loading would give 0 and pass as a hidden income.
      await expect(rows).toContainText('Religion');
      const income = await rows.locator('[data-row=Income]').count();
      await context.close();
      return income;
    };
    // Putri Ayu is not verified and sees the demo member in "Likes Me"; Dewi Anggraini is the match.
    expect(await asMember('putri@amorelle.test', 'LikeMePages')).toBe(0);
    expect(await asMember('dewi.anggraini@amorelle.test', 'MatchPages')).toBe(1);
  });

  test('a failed save keeps the screen and the ticks', async ({ page }) => {
    await loginAsDemo(page);
    await page.goto('/form-visibility');
    await expect(box(page, 2, 'V')).toHaveJSProperty('checked', true);
    await box(page, 2, 'V').click();
    // Fails only the save of filter 2: the searched text is `"filterId":2` in its URL-encoded
    // form. The other rows are saved normally, so the test covers a save that breaks in part.
    await page.route('**/api/VisibilityData/update**', (route) =>
      route.request().url().includes('%22filterId%22%3A2') ? route.abort() : route.continue(),
    );
    await grid(page).getByTestId('privacy-submit').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Failed to Connect to Server');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(grid(page)).toBeVisible();
    // The box keeps the member's unsaved choice and does not jump back to the ticked state it was
    // loaded with.
    await expect(box(page, 2, 'V')).toHaveJSProperty('checked', false);
  });
});

test.describe('the support chat', () => {
  const chat = (page: Page) => page.locator('page-chat-admin');
  const rows = (page: Page) => chat(page).getByTestId('chat-row');
  // Asks for the first room only. A member without a room gets an empty list, and the result is
  // then `undefined` and not 0.
  const unread = async (baseURL: string, session: Session) =>
    (await api<{ unreadCount: number }[]>(baseURL, session, 'GET', 'AdminChatRooms/getRoomList?limit=1&offset=0'))[0]
      ?.unreadCount;

  test('shows the newest page, loads each older page once, and reading it clears the unread count', async ({
    page,
    baseURL,
  }) => {
    const session = await apiLogin(baseURL!);
    expect(await unread(baseURL!, session)).toBe(2);
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/AdminChatDetails/getDetail')) pages.push(new URL(r.url()).searchParams.get('offset')!);
    });
    await loginAsDemo(page);
    await openFromMenu(page, 'ChatPage');
    await expect(page.getByTestId('support-badge')).toHaveText('2');
    await page.getByTestId('support-row').click();
    // The chat holds 24 messages in pages of 20, so the first view lacks the four oldest.
    await expect(rows(page)).toHaveCount(20);
    await expect(rows(page).last()).toContainText('Staff answer 24');
    await expect(chat(page).locator('chat-bubble img').first()).toHaveAttribute('src', /cs-color\.png/);
    expect(await unread(baseURL!, session)).toBe(0);

    // The top loader loads once the view has stood at the newest message.
    await expect(chat(page).getByTestId('support-older')).toHaveAttribute('data-ready', 'true');
    await scrollForNextPage(chat(page).getByTestId('support-older'));
    await expect(rows(page)).toHaveCount(24);
    await expect(chat(page).getByTestId('support-older')).toHaveJSProperty('disabled', true);
    // The offsets are recorded from before the login. Comparing the whole array catches a page
    // that was loaded twice as well as one that was skipped.
    expect(pages).toEqual(['0', '20']);
    await chat(page).getByTestId('back-button').click();
    await expect(page.getByTestId('support-row')).toBeVisible();
    await expect(page.getByTestId('support-badge')).toHaveCount(0);
  });

  test('a member without a room makes it with the first message; a staff answer then arrives live', async ({
    page,
    baseURL,
  }) => {
    await loginAs(page, memberLogin('sari@amorelle.test'));
    await openFromMenu(page, 'ChatPage');
    await page.getByTestId('support-row').click();
    await expect(chat(page).getByTestId('support-older')).toHaveJSProperty('disabled', true);
    const send = chat(page).getByTestId('chat-send');
    await expect(send).toHaveAttribute('disabled', '');
    // The text contains `%`, `&` and `?`, which would cut or garble the message if it went into
    // the query string unencoded.
    await chat(page).locator('elastic-textarea textarea').fill('Halo, 100% & ?');
    const sent = page.waitForRequest((r) => r.url().includes('/AdminChatDetails/sendChat'));
    await send.click();
    const query = new URL((await sent).url()).searchParams;
    // `get` returns null for a missing parameter, so the first value proves that the message was
    // sent without a room id.
    expect([query.get('chatRoomId'), query.get('chatContent'), query.get('recipientId')]).toEqual([
      null,
      'Halo, 100% & ?',
      '1',
    ]);
    await expect(rows(page)).toHaveCount(1);
    // The row appears while the message is still being sent; the loss of this label marks the
    // server's confirmation.
    await expect(rows(page)).not.toContainText('Sending...');
    // The room is new: nothing older to load.
    await expect(chat(page).getByTestId('support-older')).toHaveJSProperty('disabled', true);

    // Makes the staff answer on the server while the chat stays open. The row must then appear
    // without a reload or any other action on the page.
    const reply = await fetch(`${baseURL}/__dev/support-reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberId: 2, message: 'Hello from the staff' }),
    });
    expect(reply.ok).toBe(true);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).last()).toContainText('Hello from the staff');
  });
});
