/*
 * Checks the card that index.html draws for a returning member before the app runs, and its
 * replacement by the deck's own top card. A script injected ahead of the page's code watches the
 * document and keeps a record on window; the tests read that record afterwards, because the swap
 * is too brief to catch from outside. One test compares the two cards in content and position, and
 * the others set up starts in which no card may be drawn. The record belongs to a single page
 * load, so the load under test has to be the last one before it is read.
 */
import type { Page } from '@playwright/test';
import { api, apiLogin } from './support/demo';
import { expect, test } from './support/fixtures';
import { dismissDeckPrompt, logIn } from './support/session';
import { storeValue } from './support/store';

const PHONE = { width: 390, height: 844 };
/**
 * Also pasted into the recorder's source below, so the script and the tests look for the same
 * element.
 */
const SHELL = '[data-testid="first-card"]';

/**
 * In the page from its start: what the card drawn by index.html shows when it first appears, and what the deck's
 * own top card shows at the moment the drawn one is taken away (before that frame is painted).
 */
const HAND_OVER_RECORDER = `(() => {
  const seen = (window.__handOver = { drawn: null, deck: null, drawnCount: 0 });
  const opaque = (el) => {
    for (let node = el; node && node.nodeType === 1; node = node.parentNode || node.host) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.99) return false;
      if (node.classList.contains('ion-page-invisible') || node.classList.contains('ion-page-hidden')) return false;
    }
    return true;
  };
  const box = (el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, left: r.left, width: r.width, height: r.height };
  };
  const view = (card) => {
    if (!card) return null;
    const photo = card.querySelector('[data-testid="card-photo"]');
    return {
      id: card.dataset.cardId,
      photo: photo ? photo.src : '',
      texts: [...card.querySelectorAll('.info .name, .info p')].map((p) => p.textContent.replace(/\\s+/g, ' ').trim()),
      marks: [...card.querySelectorAll('.badge .mark')].map((img) => img.getAttribute('src')),
      box: box(card),
      photoBox: photo ? box(photo) : null,
      painted: !!photo && photo.complete && photo.naturalWidth > 0 && opaque(photo),
    };
  };
  let shell = null;
  new MutationObserver(() => {
    const now = document.querySelector('${SHELL}');
    if (now && now !== shell) {
      shell = now;
      seen.drawnCount += 1;
      seen.drawn = view(now.firstElementChild);
    }
    if (shell && !now && !seen.deck) seen.deck = view(document.querySelector('page-home .stack-card.top'));
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Copies the record out of the page. Its deck entry stays null until a drawn card has been seen
 * and then removed, and drawnCount goes up for each new shell element, so a shell drawn twice
 * counts 2.
 */
const handOver = (page: Page) => page.evaluate(() => window.__handOver);

/** Logs the demo member in at phone size; the next load of "/" is a start with a stored session. */
async function storedSession(page: Page): Promise<void> {
  await page.goto('/');
  await logIn(page);
  // Waits for a real deck card before moving on, so the login has gone through by the time the
  // next load relies on the stored session.
  await expect(page.locator('page-home .stack-card.top')).toBeVisible();
  await dismissDeckPrompt(page);
}

test.use({ viewport: PHONE });

test.describe('the first card of a stored session', () => {
  test.beforeEach(async ({ context }) => {
    // An init script runs again in each new document, so every load starts with an empty record
    // and the loads made while logging in leave nothing behind.
    await context.addInitScript(HAND_OVER_RECORDER);
  });

  test('is drawn before the app is up and handed over to the deck in place, with the same content', async ({
    page,
  }) => {
    await storedSession(page);
    const deckLoads: string[] = [];
    // Attached after the login, whose own deck requests would otherwise be counted too.
    page.on('request', (r) => {
      if (r.url().includes('/api/ViewHomes/getHomeList')) deckLoads.push(r.url());
    });
    await page.goto('/');

    // The deck entry is filled at the moment of the swap, so waiting for it also makes sure that
    // both cards have been recorded.
    await expect.poll(async () => (await handOver(page)).deck, { timeout: 30_000 }).not.toBeNull();
    await expect(page.locator(SHELL)).toHaveCount(0);

    const { drawn, deck, drawnCount } = await handOver(page);
    expect(drawnCount).toBe(1);
    expect(drawn?.photo).toContain('/api/containers/members/download/');
    // The recorder collapses white space, so the first text reads like "Ana , 27": a name, a
    // space, a comma and the age.
    expect(drawn?.texts[0]).toMatch(/^\S.* , \d+$/);
    // At the hand-over the deck's card shows the same member, texts and badges, painted, where the drawn one was.
    expect(deck).toMatchObject({ id: drawn?.id, photo: drawn?.photo, texts: drawn?.texts, marks: drawn?.marks });
    // Painted means that the photo has loaded with a real width and that neither it nor any
    // ancestor, shadow hosts included, is hidden or below 0.99 opacity.
    expect(deck?.painted).toBe(true);
    for (const key of ['box', 'photoBox'] as const) {
      for (const side of ['top', 'left', 'width', 'height'] as const) {
        // Allows for fractions of a pixel: a left edge of 16.4 against 16 passes, 17 against 16
        // fails.
        expect(Math.abs(deck![key][side] - drawn![key][side]), `${key} ${side}`).toBeLessThan(1);
      }
    }
    // The deck took the page's reply: the first page of cards was asked for once.
    expect(deckLoads).toHaveLength(1);
    await expect(page.locator('page-home .stack-card.top')).toBeVisible();
  });

  const nothingDrawn = [
    {
      name: 'without a stored session (first launch)',
      // Each test gets a fresh browser context, so there is no session to begin with.
      arrange: async () => undefined,
      then: (page: Page) => expect(page.locator('page-login')).toBeVisible(),
    },
    {
      name: 'when the stored session has ended',
      arrange: async (page: Page) => {
        await storedSession(page);
        // Overwrites the token of a real login with one whose id the server does not know, leaving
        // the rest of the stored data as the app wrote it.
        await storeValue(page, 'SDKToken', { id: 'no-such-token', ttl: 1209600, userId: 1, created: '2026-01-01' });
      },
      then: (page: Page) =>
        expect(page.locator('page-home [data-testid="deck-empty"], page-login').first()).toBeVisible(),
    },
    {
      name: 'for a member with no candidates left',
      arrange: async (page: Page, baseURL: string) => {
        await storedSession(page);
        const session = await apiLogin(baseURL);
        // Fetches up to 50 members at a time and dislikes them one by one. It ends only on an
        // empty reply, so it relies on disliked members dropping out of the next list.
        for (;;) {
          const list = await api<{ result: { id: number }[] }>(
            baseURL,
            session,
            'POST',
            `ViewHomes/getHomeList?limit=50&excludeList=${encodeURIComponent('[]')}`,
          );
          if (!list.result.length) break;
          for (const card of list.result)
            await api(baseURL, session, 'POST', `DislikeLists/doDislike?userId=${card.id}`);
        }
      },
      then: (page: Page) => expect(page.locator('page-home [data-testid="deck-empty"]')).toBeVisible(),
    },
  ];

  for (const { name, arrange, then } of nothingDrawn) {
    test(`is not drawn ${name}`, async ({ page, baseURL }) => {
      await arrange(page, baseURL!);
      await page.goto('/');
      // The final screen has to be reached first: a count of 0 read straight after the load could
      // just mean that nothing had been drawn yet.
      await then(page);
      expect((await handOver(page)).drawnCount).toBe(0);
    });
  }
});
