import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { api, apiLogin } from './support/demo';
import { logInThroughApp, memberLogin, openFromMenu, switchToTabBar } from './support/session';

// Demo data: the demo member is matched with Dewi Anggraini, liked by Ayu Kartika, Nadia Putri, Citra
// Maharani and Wulan Sari, likes Putri Ayu and Fitri Handayani, and disliked Rina Wati.
const LISTS = {
  MatchPages: ['Dewi Anggraini'],
  LikeMePages: ['Ayu Kartika', 'Nadia Putri', 'Citra Maharani', 'Wulan Sari'],
  ILikePages: ['Putri Ayu', 'Fitri Handayani'],
  DislikePage: ['Rina Wati'],
} as const;
type ListName = keyof typeof LISTS;

const section = (page: Page) => page.locator('page-tab-matchs');
const list = (page: Page, name: ListName) => section(page).getByTestId(`match-list-${name}`);
const names = (scope: Locator) => scope.getByTestId('list-name');

async function showList(page: Page, name: ListName): Promise<Locator> {
  await section(page).getByTestId(`match-tab-${name}`).click();
  await expect(list(page, name)).toBeVisible();
  return list(page, name);
}

test.describe('the match section', () => {
  test('the Match tab lists each list of the demo member; the search keeps matching names in any case', async ({
    page,
  }) => {
    await logInThroughApp(page);
    await switchToTabBar(page);
    await page.getByTestId('tab-match').click();
    await expect(section(page).locator('ion-menu-button')).toHaveCount(0);
    for (const [name, members] of Object.entries(LISTS) as [ListName, readonly string[]][]) {
      const shown = await showList(page, name);
      await expect(names(shown)).toHaveText([...members]);
    }
    const likesMe = await showList(page, 'LikeMePages');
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
    const session = await apiLogin(baseURL!);
    const deck = await api<{ result: { id: number; fullName: string }[] }>(
      baseURL!,
      session,
      'POST',
      `ViewHomes/getHomeList?limit=30&excludeList=${encodeURIComponent('[]')}`,
    );
    const likers = new Set<string>(LISTS.LikeMePages);
    const liked = deck.result.filter((card) => !likers.has(card.fullName)).slice(0, 10);
    for (const card of liked) await api(baseURL!, session, 'POST', `LikeLists/doLike?userId=${card.id}`);

    await logInThroughApp(page);
    await openFromMenu(page, 'TabMatchsPage');
    await expect(section(page).locator('ion-menu-button')).toHaveCount(1);
    const iLike = await showList(page, 'ILikePages');
    await expect(names(iLike)).toHaveCount(10);
    const next = page.waitForRequest((r) => r.url().includes('/getILikeList') && r.url().includes('offset=10'));
    await iLike.getByTestId('list-row').last().scrollIntoViewIfNeeded();
    await iLike.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    expect(new URL((await next).url()).searchParams.get('limit')).toBe('10');
    await expect(names(iLike)).toHaveCount(12);

    await page.route('**/api/LikeLists/getILikeList**', (route) => route.abort());
    await iLike
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: {} })));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Refresh Failed');
    await expect(alert).toContainText('Failed to Connect to Server');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(names(iLike)).toHaveCount(12);
  });

  test('shows its empty text where there are no rows', async ({ page }) => {
    await logInThroughApp(page, memberLogin('sari@amorelle.test'));
    await openFromMenu(page, 'TabMatchsPage');
    const matches = list(page, 'MatchPages');
    await expect(matches.getByTestId('list-empty')).toHaveText('No one match with you yet.');
    await expect(matches.getByTestId('list-search')).toHaveCount(0);
  });
});
