/*
 * Checks by measurement that two screens fit the windows they are shown in. For the crop screen, a
 * picture is chosen on the sign-up form, and boxes are compared from the window inwards before
 * "Submit" is pressed at its measured place. For the nearby grid, the widths of the first row's
 * tiles give the column count and show whether the row fills the grid. The window size is set
 * before the app loads, and boxes are read only after the modal has come in or the first tile is
 * visible.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { gradientPng } from './support/pictures';
import { grantPosition, loginAsDemo } from './support/session';
import { openModal } from './support/settle';

type Box = { x: number; y: number; width: number; height: number };

/**
 * `boundingBox` gives null for an element that is not visible. The check turns that into a failure
 * naming the locator, and it is what makes the `!` below hold.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, String(locator)).not.toBeNull();
  return found!;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: with an outer right edge at 400,
 * an inner one at 400.4 passes and one at 400.6 fails.
 */
function expectInside(inner: Box, outer: Box, what: string): void {
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width, `${what}: right`).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height, `${what}: bottom`).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

// Playwright sets up a fixture only when a test or hook asks for it. Naming `dev` here sets it up
// for the tests below, none of which names it; `void` counts as a use for the linter.
test.beforeEach(({ dev }) => {
  void dev;
});

test.describe('the crop screen fits its modal', () => {
  // The smallest supported window, and the two desktop windows whose modal used to hide "Submit".
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 1280, height: 720 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} "Submit", the picture and the preview show without scrolling`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await page.locator('page-login .landing-signup a').click();
      // Measured once the modal has come in: its boxes move while it slides.
      await openModal(page, 'the crop screen', () =>
        page
          .locator('page-form-signup [data-testid=photo-file]')
          .setInputFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: gradientPng(1600, 1200) }),
      );
      const crop = page.locator('page-photo-crop-view');
      const preview = crop.getByTestId('crop-preview');
      await expect(preview).toBeVisible();
      const picture = crop.locator('image-cropper img.ngx-ic-source-image');
      await expect(picture).toBeVisible();

      const screen = { x: 0, y: 0, ...viewport };
      // The wrapper is measured because the `ion-modal` element itself covers the whole window,
      // whatever the size of the dialog inside it.
      const modal = await box(page.locator('ion-modal', { has: crop }).locator('.modal-wrapper'));
      expectInside(modal, screen, 'modal');
      const content = await box(crop.locator('ion-content'));
      const submit = crop.locator('.submit-button');
      expectInside(await box(submit), modal, '"Submit"');
      expectInside(await box(picture), await box(crop.getByTestId('crop-area')), 'picture');
      expectInside(await box(crop.getByTestId('crop-area')), content, 'working area');
      expectInside(await box(preview), content, 'preview');
      // `ion-content` scrolls an element inside itself, which it hands out through a promise. A
      // scroll height of 620 in a client height of 580 would mean 40 pixels out of sight.
      const hidden = await crop
        .locator('ion-content')
        .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
          const inner = await el.getScrollElement();
          return inner.scrollHeight - inner.clientHeight;
        });
      expect(hidden, 'content below the fold').toBeLessThanOrEqual(0);

      // Pressed where it shows, without any scrolling first.
      const at = await box(submit);
      // A locator's own `click` would first scroll the button into view; the mouse presses the
      // bare point, here the middle of the box.
      await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
      await expect(crop).toHaveCount(0);
      await expect(page.locator('page-form-signup [data-testid=photo-image]')).toBeVisible();
    });
  }
});

test.describe('the nearby grid', () => {
  async function openNearby(page: Page): Promise<Locator> {
    await loginAsDemo(page);
    const menuButton = page.locator('page-home ion-menu-button');
    // `isVisible` answers at once without waiting. Where the menu button is not shown, the entry
    // is clicked directly.
    if (await menuButton.isVisible()) await menuButton.click();
    await page.getByTestId('menu-NearbyPage').click();
    const cells = page.locator('page-nearby').getByTestId('nearby-cell');
    await expect(cells.first()).toBeVisible();
    return cells;
  }

  /** The tiles of the first row: their count and widths. */
  async function firstRow(cells: Locator): Promise<number[]> {
    // All tiles are read in one call, so their boxes belong to the same layout; `toJSON` makes
    // plain objects that can leave the page.
    const boxes = await cells.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // Tiles share a row when their tops differ by less than a pixel: tops of 100, 100.4 and 350
    // give two widths. At least one tile must exist, which `openNearby` has waited for.
    return boxes.filter((b) => Math.abs(b.top - boxes[0].top) < 1).map((b) => b.width);
  }

  const cases = [
    { viewport: { width: 1280, height: 800 }, columns: (n: number) => n >= 4 },
    { viewport: { width: 390, height: 844 }, columns: (n: number) => n === 2 },
    { viewport: { width: 360, height: 640 }, columns: (n: number) => n === 2 },
  ];
  for (const { viewport, columns } of cases) {
    test(`at ${viewport.width} px tiles stay at most 240 px and fill the width`, async ({ page, context }) => {
      await page.setViewportSize(viewport);
      await grantPosition(context);
      const widths = await firstRow(await openNearby(page));
      expect(columns(widths.length), `${widths.length} columns`).toBe(true);
      for (const width of widths) expect(width).toBeLessThanOrEqual(240);
      const grid = await box(page.locator('page-nearby').getByTestId('nearby-list'));
      // The row spans the grid but for its padding and gaps.
      const used = widths.reduce((sum, w) => sum + w, 0) + 8 * (widths.length - 1);
      // In a grid 360 wide the row must use more than 342: two tiles of 168 and one gap make 344
      // and pass, two of 160 make 328 and fail.
      expect(used).toBeGreaterThan(grid.width - 16 - 2);
    });
  }
});
