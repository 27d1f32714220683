/*
 * Checks at phone widths that the match section's tab labels are drawn whole, and that a profile
 * opened from one of its lists shows its "more" control with enough contrast. The same steps run
 * once per language, because the length of a label changes with it. Label geometry is measured
 * inside the browser and polled from the test, so a layout still settling after a resize is
 * measured again instead of failing at once.
 */
import type { Page } from '@playwright/test';
import { contrastOfIcon } from './support/contrast';
import { expect, test } from './support/fixtures';
import { chooseLanguage, logIn, switchToTabBar, dismissDeckPrompt } from './support/session';

// Every test starts from the demo data.
test.beforeEach(({ dev }) => {
  void dev;
});

const section = (page: Page) => page.locator('page-tab-matchs');

/** Each match tab's label: its text, and whether all of it is drawn inside its button and the window. */
function tabLabels(page: Page) {
  return section(page)
    .locator('ion-segment-button ion-label')
    .evaluateAll((labels) =>
      labels.map((label) => {
        const box = label.getBoundingClientRect();
        const button = label.closest('ion-segment-button')!.getBoundingClientRect();
        // The 1 px slack absorbs rounding: scrollWidth and clientWidth are whole numbers, while
        // the boxes can be fractional. In a 360 px window a button ending at 360.6 passes and one
        // ending at 361.5 fails.
        return {
          text: label.textContent!.trim(),
          whole:
            label.scrollWidth <= label.clientWidth + 1 &&
            box.left >= button.left - 1 &&
            box.right <= button.right + 1 &&
            button.left >= 0 &&
            button.right <= window.innerWidth + 1,
        };
      }),
    );
}

for (const language of ['English', 'Indonesia'] as const) {
  test(`at phone widths in ${language} the match tabs show whole labels and a list profile's "more" is visible`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await chooseLanguage(page, language);
    await logIn(page);
    await dismissDeckPrompt(page);
    await switchToTabBar(page);
    await page.getByTestId('tab-match').click();
    await expect(section(page).getByTestId('match-tabs')).toBeVisible();

    // Only the English wording is pinned. In the other language the labels need only be whole and
    // not empty.
    const titles = language === 'English' ? ['Matches', 'Likes Me', 'I Like', 'Dislike'] : undefined;
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await expect
        .poll(async () => (await tabLabels(page)).every((label) => label.whole && label.text !== ''), {
          message: `whole tab labels at ${width} px: ${JSON.stringify(await tabLabels(page))}`,
        })
        .toBe(true);
      if (titles) expect((await tabLabels(page)).map((label) => label.text)).toEqual(titles);
    }

    await page.setViewportSize({ width: 390, height: 844 });
    await section(page).getByTestId('match-tab-LikeMePages').click();
    await section(page).getByTestId('match-list-LikeMePages').getByTestId('list-row').first().click();
    const more = page.locator('page-likeme-profile').getByTestId('open-report');
    await expect(more).toBeVisible();
    // Non-text contrast of a control against what surrounds it (WCAG 1.4.11).
    expect(await contrastOfIcon(more)).toBeGreaterThanOrEqual(3);
  });
}
