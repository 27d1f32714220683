import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dismissDeckPrompt, logIn } from './support/session';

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

const LAYOUTS = [
  { name: 'tab bar, kept session and reload', viewport: { width: 390, height: 844 }, reload: true },
  { name: 'side menu', viewport: { width: 1280, height: 800 }, reload: false },
];

test.describe('the deck with a mouse', () => {
  for (const layout of LAYOUTS) {
    test(`a drag moves the card even across a selection of the page's texts (${layout.name})`, async ({
      page,
      context,
    }) => {
      await context.addInitScript(NATIVE_DRAGS);
      await page.setViewportSize(layout.viewport);
      await page.goto('/');
      await logIn(page);
      await dismissDeckPrompt(page);
      if (layout.reload) {
        await page.reload();
        await dismissDeckPrompt(page);
      }
      await expect(topCard(page)).toBeVisible();

      // As a mouse drag over the page before the deck was up leaves it: everything selected.
      await page.evaluate(() => document.getSelection()?.selectAllChildren(document.body));
      // On the name (text) and on the photo (a picture): neither is dragged natively, the card is.
      for (const part of ['[data-testid="card-name"]', '[data-testid="card-photo"]']) {
        const before = await topCard(page).getAttribute('data-card-id');
        const box = (await topCard(page).locator(part).boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x - 300, y + 4, { steps: 12 });
        await expect(page.locator(`page-home [data-card-id="${before}"]`)).not.toHaveCSS('transform', 'none');
        await page.mouse.up();
        await expect(topCard(page)).not.toHaveAttribute('data-card-id', before!);
        expect(await page.evaluate(() => document.getSelection()?.toString() ?? '')).toBe('');
      }
      expect(await page.evaluate(() => (window as unknown as { __nativeDrags: number }).__nativeDrags)).toBe(0);
    });
  }
});
