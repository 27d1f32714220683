import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { dismissDeckPrompt, logIn } from './session';

export interface Layout {
  name: string;
  viewport: { width: number; height: number };
  /** The tab bar starts from a kept session: log in, then reload. */
  tabBar: boolean;
}

/** The two layouts a member walks: a phone's tab bar and a wide window's side menu. */
export const LAYOUTS: readonly Layout[] = [
  { name: 'tab bar, kept session and reload', viewport: { width: 390, height: 844 }, tabBar: true },
  { name: 'side menu', viewport: { width: 1280, height: 800 }, tabBar: false },
];

/** Logs a member in through the landing screen in the layout, ending on the deck with its prompt closed. */
export async function logInWithLayout(page: Page, layout: Layout, email?: string): Promise<void> {
  await page.setViewportSize(layout.viewport);
  await page.goto('/');
  await logIn(page, email);
  await dismissDeckPrompt(page);
  if (layout.tabBar) {
    await page.reload();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await dismissDeckPrompt(page);
  }
}

/** Opens an entry of the own profile's menu ("menu-verify", ...) from the profile tab or the side menu. */
export async function openProfileMenuEntry(page: Page, layout: Layout, entry: string): Promise<void> {
  if (layout.tabBar) await page.getByTestId('tab-profile').click();
  else await page.getByTestId('menu-ProfilePage').click();
  await expect(page.locator('page-profile profile-detail')).toBeVisible();
  await page.locator('page-profile').getByTestId('profile-more').click();
  await page.getByTestId('profile-menu').getByTestId(entry).click();
  await expect(page.getByTestId('profile-menu')).toHaveCount(0);
}
