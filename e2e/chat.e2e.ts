import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO } from './support/demo';
import { dismissDeckPrompt, logIn } from './support/session';

/** Demo data: the demo member's conversations (see the back end's demo facts). */
const DEWI = { email: 'dewi.anggraini@amorelle.test', name: 'Dewi Anggraini', matchId: 1 };
const KADEK = { name: 'Kadek Ayu Lestari', matchId: 2, messages: 45 };
const MEI_LING = { name: 'Mei Ling Tan', matchId: 3 };

/** A member signed in on a page of its own, on the deck of the side-menu layout. */
async function signedIn(browser: Browser, email = DEMO.email): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await logIn(page, email, DEMO.password);
  await expect(page.locator('page-home')).toBeVisible();
  await dismissDeckPrompt(page);
  return page;
}

async function openRooms(page: Page) {
  await page.locator('[data-testid=menu-ChatPage]').click();
  const list = page.locator('chat-home');
  await expect(list).toBeVisible();
  return list;
}

const room = (page: Page, matchId: number) => page.locator(`chat-home ion-item[data-match="${matchId}"]`);

async function openConversation(page: Page, matchId: number) {
  await room(page, matchId).click();
  const conversation = page.locator('chat-message');
  await expect(conversation).toBeVisible();
  return conversation;
}

async function type(page: Page, text: string) {
  await page.locator('chat-message [data-testid=composer]').fill(text);
}

const bubbles = (page: Page) => page.locator('chat-message chat-bubble');

test.describe('conversation', () => {
  test('a text sent by either member shows once on the other side, live, with its time', async ({ browser }) => {
    const demo = await signedIn(browser);
    const dewi = await signedIn(browser, DEWI.email);
    await openRooms(demo);
    await openRooms(dewi);
    await openConversation(demo, DEWI.matchId);
    await openConversation(dewi, DEWI.matchId);
    await expect(bubbles(demo)).toHaveCount(5);

    await type(demo, 'Coffee on Saturday & 10:00?');
    await demo.locator('chat-message [data-testid=chat-send]').click();
    const mine = bubbles(demo).filter({ hasText: 'Coffee on Saturday & 10:00?' });
    await expect(mine).toHaveCount(1);
    await expect(mine.locator('[data-testid=bubble-time]')).toHaveText(/^\s*\d{1,2}:\d{2} (AM|PM)\s*$/);
    const theirs = bubbles(dewi).filter({ hasText: 'Coffee on Saturday & 10:00?' });
    await expect(theirs).toHaveCount(1);
    await expect(theirs.locator('[data-testid=bubble-time]')).toHaveText(/^\s*\d{1,2}:\d{2} (AM|PM)\s*$/);

    await type(dewi, 'Yes! <b>see you</b>');
    await dewi.locator('chat-message [data-testid=chat-send]').click();
    await expect(bubbles(demo).filter({ hasText: 'Yes! <b>see you</b>' })).toHaveCount(1);
    await expect(bubbles(demo)).toHaveCount(7);
    await expect(bubbles(dewi)).toHaveCount(7);
  });
});

export { KADEK, MEI_LING };
