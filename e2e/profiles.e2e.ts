/*
 * Drives the nearby list, the profiles opened from it, a deck card's detail and the member's own
 * gallery, and compares what is drawn with what the server sent. Waits for a response are set up
 * before the step that causes it and awaited afterwards, so a quick reply cannot be missed. Votes
 * are checked again through a separate API session, which shows that the server kept them and not
 * just the screen. The tests lean on the seeded members, and the position must be granted before
 * the nearby list is opened.
 */
import type { Page } from '@playwright/test';
import { api, apiLogin } from './support/demo';
import { expect, test } from './support/fixtures';
import { gradientPng } from './support/pictures';
import { scrollForNextPage } from './support/scroll';
import { appSettled } from './support/settle';
import { storedValue } from './support/store';
import { NEAR_DEMO, dismissDeckPrompt, grantPosition, loginAsDemo } from './support/session';

// Demo data facts: the demo member stands at the centre of the seeded members around Jakarta; 35 of them are
// on its nearby list, and Wulan Sari, Ayu Kartika, Nadia Putri and Citra Maharani already like it.
const LIKES_DEMO = 'Wulan Sari';

interface Entry {
  id: number;
  fullName: string;
  age: number;
  distanceTo: number;
  online: number;
  isLiked: boolean;
  isDisliked: boolean;
  isMatch: boolean;
}

/**
 * Reads the photo names from the user record the app keeps in its own storage, not from the screen
 * or the server. A record without memberImage counts as an empty gallery; a missing record throws,
 * because String(undefined) is not valid JSON.
 */
async function storedGallery(page: Page): Promise<string[]> {
  const user = JSON.parse(String(await storedValue(page, 'user'))) as { memberImage?: { src: string }[] };
  return (user.memberImage ?? []).map((photo) => photo.src);
}

const isNearbyPage = (url: string) => url.includes('/getNearbyLocation');
/**
 * Gives a string, or null when the address has no offset, so callers compare with '20' and not
 * with 20.
 */
const offsetOf = (url: string) => new URL(url).searchParams.get('offset');

/** Opens the nearby list from the side menu; resolves with the first page the server sent. */
async function openNearby(page: Page): Promise<Entry[]> {
  // Takes the next nearby response whatever its offset, so no other page of the list may be on its
  // way when this is called. The cast to Entry[] checks nothing at run time.
  const first = page.waitForResponse((r) => isNearbyPage(r.url()));
  await page.getByTestId('menu-NearbyPage').click();
  return (await (await first).json()) as Entry[];
}

const nearby = (page: Page) => page.locator('page-nearby');
const cells = (page: Page) => nearby(page).getByTestId('nearby-cell');
const profile = (page: Page) => page.locator('page-nearby-profile');

/**
 * Returns only once the profile shows the name, so later steps cannot act on a screen that is
 * still opening. hasText matches part of the text, so the name has to pick out a single cell:
 * Playwright refuses to click when a locator finds two.
 */
async function openEntry(page: Page, name: string): Promise<void> {
  await cells(page).filter({ hasText: name }).getByTestId('nearby-photo').click();
  await expect(profile(page).getByTestId('profile-name')).toHaveText(name);
}

async function scrollToEnd(page: Page): Promise<void> {
  await scrollForNextPage(nearby(page).getByTestId('nearby-infinite'));
}

test.beforeEach(({ dev }) => {
  void dev;
});

test.describe('the nearby list', () => {
  test('stores the position, lists members by distance with their marks and loads the next page on scroll', async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    await loginAsDemo(page);
    // Accepts any member id but leaves out GET, so only the write that stores the position counts.
    // It is set up before openNearby because the write follows from opening the list.
    const stored = page.waitForRequest((r) => /\/api\/Members\/\d+\/nearbies$/.test(r.url()) && r.method() !== 'GET');
    const entries = await openNearby(page);
    expect((await stored).postDataJSON()).toEqual({
      geolocation: { lat: NEAR_DEMO.latitude, lng: NEAR_DEMO.longitude },
    });

    expect(entries).toHaveLength(20);
    const distances = entries.map((e) => e.distanceTo);
    // The copy matters: sort works in place, so without it the array would be compared with itself
    // and pass whatever the server sent. Equal distances may come in either order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    await expect(nearby(page).getByTestId('nearby-name')).toHaveText(entries.map((e) => e.fullName));
    // 20 entries over 10 rows, so two cells to a row.
    await expect(nearby(page).locator('.nearby-row')).toHaveCount(10);
    await expect(cells(page).first().getByTestId('nearby-facts')).toHaveText(
      `${entries[0].age} Year | ${entries[0].distanceTo} km`,
    );
    // online is a number, and 0 counts as offline. The two filters split the page between them:
    // with 7 of the 20 online, 7 online marks and 13 offline marks are expected.
    await expect(nearby(page).getByTestId('mark-online')).toHaveCount(entries.filter((e) => e.online).length);
    await expect(nearby(page).getByTestId('mark-offline')).toHaveCount(entries.filter((e) => !e.online).length);
    await expect(nearby(page).getByTestId('mark-liked')).toHaveCount(entries.filter((e) => e.isLiked).length);
    await expect(nearby(page).getByTestId('mark-disliked')).toHaveCount(entries.filter((e) => e.isDisliked).length);
    await expect(nearby(page).getByTestId('nearby-distance')).toHaveText(/^All \d+ Km$/);
    // Photos load as their cells come near the screen.
    const firstPhoto = cells(page).first().getByTestId('nearby-img');
    // complete is also true for an image that failed to load, so naturalWidth has to be above zero
    // as well.
    await expect
      .poll(() => firstPhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeTruthy();
    await expect(firstPhoto).toHaveAttribute('src', /\/api\/containers\/members\/download\//);

    // The first page held 20 entries, so the next one is recognised by offset 20. The wait must be
    // in place before the scroll that asks for it.
    const second = page.waitForResponse((r) => isNearbyPage(r.url()) && offsetOf(r.url()) === '20');
    await scrollToEnd(page);
    const more = (await (await second).json()) as Entry[];
    // An empty page would leave more[0] undefined below. Index 20 counts from zero, so it is the
    // first cell of the second page, added after the first.
    expect(more.length).toBeGreaterThan(0);
    await expect(cells(page)).toHaveCount(20 + more.length);
    await expect(nearby(page).getByTestId('nearby-name').nth(20)).toHaveText(more[0].fullName);

    // Offset 40 lies beyond the 35 members on the list (20 on the first page, 15 on the second),
    // so the reply is empty and the app takes the infinite scroll away.
    const third = page.waitForResponse((r) => isNearbyPage(r.url()) && offsetOf(r.url()) === '40');
    await scrollToEnd(page);
    expect(await (await third).json()).toEqual([]);
    await expect(nearby(page).getByTestId('nearby-infinite')).toHaveCount(0);

    const target = entries[0];
    await openEntry(page, target.fullName);
    await expect(profile(page).getByTestId('profile-age')).toHaveText(`${target.age} Year`);
    await expect(profile(page).locator('[data-row="Religion"]')).toBeVisible();
  });

  test('shows the location error line and alert when the position is refused, and asks the server nothing', async ({
    page,
  }) => {
    // Collecting starts before the login and the list is checked last, after the alert has closed,
    // so a query sent anywhere in between would be caught.
    const queries: string[] = [];
    page.on('request', (r) => {
      if (isNearbyPage(r.url())) queries.push(r.url());
    });
    // No position is granted in this test, which is what brings up the refusal.
    await loginAsDemo(page);
    await page.getByTestId('menu-NearbyPage').click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Failed to get Location');
    await expect(alert.locator('.alert-message')).toHaveText('Please allow "Amorelle" to access your location.');
    await expect(nearby(page).getByTestId('nearby-error')).toHaveText('Failed to get Location');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect(queries).toEqual([]);
  });
});

test.describe('the nearby profile', () => {
  test('a like that completes a match opens the match popup; once it closes the profile leaves', async ({
    page,
    context,
    baseURL,
  }) => {
    await grantPosition(context);
    await loginAsDemo(page);
    const entries = await openNearby(page);
    // This member already likes the demo member, so the single like below completes the match. The
    // id is compared with the one in the request, which shows that the vote went to this member
    // and not to a neighbour in the list.
    const wulan = entries.find((e) => e.fullName === LIKES_DEMO)!;
    expect(wulan).toBeDefined();
    await openEntry(page, LIKES_DEMO);

    const liked = page.waitForResponse((r) => r.url().includes('/api/LikeLists/doLike'));
    await profile(page).getByTestId('profile-like').click();
    const reply = await liked;
    expect(new URL(reply.url()).searchParams.get('userId')).toBe(String(wulan.id));
    expect((await reply.json()).isMatch).toBe(true);
    // A count of 0 means the vote bar is gone from the page, not merely hidden.
    await expect(profile(page).getByTestId('profile-actions')).toHaveCount(0);

    const popup = page.locator('page-match');
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'Later' }).click();
    await expect(popup).toHaveCount(0);
    await expect(profile(page)).toHaveCount(0);
    await expect(nearby(page)).toBeVisible();

    const session = await apiLogin(baseURL!);
    const matches = await api<{ fullName: string }[]>(baseURL!, session, 'GET', 'MatchMembers/getMatchList?limit=100');
    expect(matches.map((m) => m.fullName)).toContain(LIKES_DEMO);
  });

  test('a dislike reaches the server and leaves the profile open; a member already voted on offers no bar', async ({
    page,
    context,
    baseURL,
  }) => {
    await grantPosition(context);
    await loginAsDemo(page);
    const entries = await openNearby(page);
    // Picks a member without any vote, for whom the bar is offered, and one already voted on, for
    // whom it is not. Both must be among the first 20 entries; if either is missing, reading its
    // fullName throws.
    const fresh = entries.find((e) => !e.isLiked && !e.isDisliked && !e.isMatch && e.fullName !== LIKES_DEMO)!;
    const voted = entries.find((e) => e.isLiked || e.isMatch)!;

    await openEntry(page, voted.fullName);
    await expect(profile(page).getByTestId('profile-name')).toBeVisible();
    await expect(profile(page).getByTestId('profile-actions')).toHaveCount(0);
    await profile(page).locator('ion-back-button').click();
    // The first profile has to be gone before the next one opens, or profile(page) could match two
    // screens and the steps below would be ambiguous.
    await expect(profile(page)).toHaveCount(0);

    await openEntry(page, fresh.fullName);
    const disliked = page.waitForResponse((r) => r.url().includes('/api/DislikeLists/doDislike'));
    await profile(page).getByTestId('profile-dislike').click();
    expect((await disliked).ok()).toBe(true);
    await expect(profile(page).getByTestId('profile-actions')).toHaveCount(0);
    await expect(profile(page)).toBeVisible();

    const session = await apiLogin(baseURL!);
    // This list is read with POST and its rows sit under result, unlike getMatchList above, which
    // is a GET that returns a plain array.
    const reply = await api<{ result: { fullName: string }[] }>(
      baseURL!,
      session,
      'POST',
      'DislikeLists/doDislikeList?limit=100',
    );
    expect(reply.result.map((r) => r.fullName)).toContain(fresh.fullName);
  });
});

test.describe('the nearby profile in the tab bar', () => {
  // Applies to this group only; the other groups keep the configured window size.
  test.use({ viewport: { width: 400, height: 800 } });

  test("opens on the Nearby tab's own stack and leaves it once the match popup closes", async ({ page, context }) => {
    await grantPosition(context);
    await loginAsDemo(page);
    // A stored session in a narrow window starts with the tab bar.
    await page.reload();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await dismissDeckPrompt(page);
    // openNearby clicks the side menu's entry, so its wait is repeated here around the tab's
    // button.
    const first = page.waitForResponse((r) => isNearbyPage(r.url()));
    await page.getByTestId('tab-nearby').click();
    await first;

    await openEntry(page, LIKES_DEMO);
    // The /tabs/nearby prefix shows that the profile was pushed within the Nearby tab, so leaving
    // it can lead back to that tab's list.
    expect(new URL(page.url()).pathname).toBe('/tabs/nearby/nearby-profile');
    await profile(page).getByTestId('profile-like').click();
    const popup = page.locator('page-match');
    await popup.getByRole('button', { name: 'Later' }).click();
    await expect(popup).toHaveCount(0);
    await expect(profile(page)).toHaveCount(0);
    // Polled because the address need not change at the same moment as the profile leaves the
    // page.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/nearby');
    await expect(nearby(page).getByTestId('nearby-list')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  });
});

test.describe('the match popup over a profile', () => {
  test('"Chat Now" keeps the conversation on top; the profile leaves once the member comes back', async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    await loginAsDemo(page);
    await openNearby(page);
    await openEntry(page, LIKES_DEMO);
    await profile(page).getByTestId('profile-like').click();
    const popup = page.locator('page-match');
    await popup.getByRole('button', { name: 'Chat Now' }).click();
    await expect(popup).toHaveCount(0);

    await expect.poll(() => new URL(page.url()).pathname).toBe('/chat-message');
    // Whatever the closing popup started has run by now; a wrong pop (of whatever is on top) would show.
    await appSettled(page);
    // Checked once and not polled: the address was already right before the app settled, and it
    // must still be so now.
    expect(new URL(page.url()).pathname).toBe('/chat-message');

    // Back leads to the list and not to the profile the conversation was opened from, because that
    // profile has to leave the stack as well.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/nearby');
    await expect(profile(page)).toHaveCount(0);
    await expect(nearby(page).getByTestId('nearby-list')).toBeVisible();
  });
});

test.describe('the candidate detail', () => {
  test('a deck card opens its detail with the profile rows and no vote or chat button', async ({ page }) => {
    // The deck is requested in the course of logging in, so the wait has to be set up first.
    const deck = page.waitForResponse((r) => r.url().includes('/api/ViewHomes/getHomeList'));
    await loginAsDemo(page);
    const cards = ((await (await deck).json()) as { result: Record<string, unknown>[] }).result;
    // The last card of the reply is drawn on top: of 10 cards it is index 9. An empty reply would
    // leave top undefined and fail at the name below.
    const top = cards[cards.length - 1];

    await page.locator('page-home .stack-card.top').getByTestId('detail-profile').click();
    const detail = page.locator('page-home-detail');
    await expect(detail.getByTestId('profile-name')).toHaveText(String(top['fullName']));
    await expect(detail.getByTestId('profile-age')).toHaveText(`${top['age']} Year`);
    // From stored value to shown label. A value that is not in the table is expected on the screen
    // as it stands.
    const religions: Record<string, string> = {
      islam: 'Moslem',
      katolik: 'Catholic',
      kristen: 'Christian',
      hindu: 'Hindu',
      buddha: 'Buddha',
    };
    const religion = String(top['religion']);
    await expect(detail.locator('[data-row="Religion"] .row-value')).toHaveText(religions[religion] ?? religion);
    // hobby is itself a JSON text holding an array: ["Music","Film"] is expected as "Music, Film".
    // A null or missing one is read as an empty array, and then the row is not checked.
    const hobbies = JSON.parse(String(top['hobby'] ?? '[]')) as string[];
    if (hobbies.length) await expect(detail.locator('[data-row="Hobby"] .row-value')).toHaveText(hobbies.join(', '));
    // A score of 0, null or a missing one turns into 0 or NaN, both of which skip the check.
    if (Number(top['verifyScore'])) {
      await expect(detail.locator('[data-row="Verified"] .row-value')).toHaveText(`${top['verifyScore']} %`);
    }
    await expect(detail.getByTestId('profile-actions')).toHaveCount(0);
    await expect(detail.getByTestId('profile-chat')).toHaveCount(0);
    await expect(detail.getByTestId('gallery-add')).toHaveCount(0);

    await detail.getByTestId('close').click();
    await expect(detail).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
  });
});

test.describe('the own profile in a browser', () => {
  const view = (page: Page) => page.locator('profile-detail');
  const photos = (page: Page) => view(page).getByTestId('gallery-photo');

  /** Picks a photo for the gallery and submits the crop screen's cut; resolves with the stored file name. */
  async function addPhoto(page: Page, width: number, height: number): Promise<string> {
    const chooser = page.waitForEvent('filechooser');
    await view(page).getByTestId('gallery-add').click();
    // The picture is made in memory, so no file has to exist on disk. The chooser opened by the
    // click hands it to the app as if the member had picked it.
    await (await chooser).setFiles({ name: 'pick.png', mimeType: 'image/png', buffer: gradientPng(width, height) });
    const crop = page.locator('page-photo-crop-view');
    await expect(crop.getByTestId('crop-preview')).toBeVisible();
    // Submitting the crop sends two requests: the upload of the file and the record that ties it
    // to the member. Both waits are set up before the click, and the POST test keeps other calls
    // to MemberImages out.
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/containers/members/upload'));
    const recorded = page.waitForResponse(
      (r) => r.url().endsWith('/api/MemberImages') && r.request().method() === 'POST',
    );
    await crop.locator('.submit-button').click();
    expect((await uploaded).status()).toBe(200);
    const record = (await (await recorded).json()) as { src: string; membersId: number };
    // The stored name is not the picked one: pick.png goes in and a new .jpg name comes back.
    // Callers use it to find the photo in the stored gallery.
    expect(record.src).toMatch(/^IMG_\d{8}_1_[A-Z0-9]{12}\.jpg$/);
    return record.src;
  }

  test('adds cropped photos up to four, then deletes one after asking', async ({ page, baseURL }) => {
    await loginAsDemo(page);
    await page.getByTestId('menu-ProfilePage').click();
    await expect(view(page)).toBeVisible();

    const session = await apiLogin(baseURL!);
    const own = await api<{ memberImage?: { src: string }[] }>(
      baseURL!,
      session,
      'GET',
      `Members/${session.userId}?filter=${encodeURIComponent(JSON.stringify({ include: ['memberImage'] }))}`,
    );
    // The starting number comes from the server, so the test works for any gallery with fewer than
    // four photos. At least one free place is needed, because the deletion below looks for a photo
    // added here.
    const seeded = (own.memberImage ?? []).length;
    expect(seeded).toBeLessThan(4);
    await expect(photos(page)).toHaveCount(seeded);
    await expect(view(page).getByTestId('gallery-delete')).toHaveCount(seeded);

    const added: string[] = [];
    // With 2 seeded photos this runs for count 2 and 3 and expects 3, then 4 photos. Each new
    // photo must be on show before the next is picked.
    for (let count = seeded; count < 4; count++) {
      added.push(await addPhoto(page, 900, 600));
      await expect(photos(page)).toHaveCount(count + 1);
    }
    // A fifth photo cannot be added.
    await expect(view(page).getByTestId('gallery-add')).toHaveCount(0);
    // Polled because the stored record may be written after the photo is drawn. arrayContaining
    // ignores order and lets the seeded names through; the length check after it shows that
    // nothing else is in there.
    await expect.poll(() => storedGallery(page)).toEqual(expect.arrayContaining(added));
    expect(await storedGallery(page)).toHaveLength(4);
    const newest = photos(page).last().locator('img');
    // The picked file was 900 px wide and the shown image is 200 px, so it is the reduced cut and
    // not the original. Until it has loaded the value is false or 0 and the poll goes on.
    await expect.poll(() => newest.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200);

    await view(page).getByTestId('gallery-delete').last().click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete Photo' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Delete Photo');
    await expect(alert.locator('.alert-message')).toHaveText('Are you sure to delete this photo?');
    const deleted = page.waitForResponse(
      (r) => r.request().method() === 'DELETE' && r.url().includes('/api/MemberImages/'),
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    expect((await deleted).ok()).toBe(true);
    await expect(photos(page)).toHaveCount(3);
    await expect(view(page).getByTestId('gallery-add')).toBeVisible();
    // The last delete button belongs to the photo added last, so that name has to disappear from
    // the stored record too.
    await expect.poll(() => storedGallery(page)).not.toContain(added[added.length - 1]);

    // A long press offers deleting as well; cancelling keeps the photo.
    const box = (await photos(page).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the sheet is visible, so the test does not depend on how long a
    // press must last. Releasing at once would make it an ordinary click.
    await page.mouse.down();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Delete Photo' })).toBeVisible();
    await page.mouse.up();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(photos(page)).toHaveCount(3);
  });
});
