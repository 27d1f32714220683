import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { DEMO } from './demo';
import { dismissDeckPrompt, logIn, openFromMenu } from './session';

/** The two layouts a member meets: the phone's tab bar and the wide window's side menu. */
export interface Layout {
  readonly name: 'tab bar' | 'side menu';
  readonly viewport: { width: number; height: number };
  readonly tabBar: boolean;
}

export const LAYOUTS: readonly Layout[] = [
  { name: 'tab bar', viewport: { width: 390, height: 844 }, tabBar: true },
  { name: 'side menu', viewport: { width: 1280, height: 800 }, tabBar: false },
];

/** The app's sections: their tab id and the screen the side menu makes the root. */
export const SECTIONS = {
  nearby: 'NearbyPage',
  match: 'TabMatchsPage',
  home: 'HomePage',
  chat: 'ChatPage',
  profile: 'ProfilePage',
} as const;
export type Section = keyof typeof SECTIONS;

/**
 * Signs a member in and reaches the layout as a member does: in a wide window by the login, on a phone by
 * the kept session and a reload at phone width (a browser login always lands in the side-menu layout).
 */
export async function startIn(page: Page, layout: Layout, login = DEMO): Promise<void> {
  await page.setViewportSize(layout.tabBar ? { width: 1280, height: 800 } : layout.viewport);
  await page.goto('/');
  await logIn(page, login.email, login.password);
  await expect(page.locator('page-home')).toBeVisible();
  await dismissDeckPrompt(page);
  if (!layout.tabBar) return;
  await page.setViewportSize(layout.viewport);
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await dismissDeckPrompt(page);
}

/** Opens a section's root: its tab in the tab bar, its entry of the side menu otherwise. */
export async function openSection(page: Page, layout: Layout, section: Section): Promise<void> {
  if (layout.tabBar) await page.getByTestId(`tab-${section}`).click();
  else await openFromMenu(page, SECTIONS[section]);
}

/** The screens on show (a hidden page of a stack is not). */
export const shown = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);

/** The back control of the screen on show. */
export async function tapBack(page: Page, selector: string): Promise<void> {
  await shown(page, selector).getByTestId('back-button').click();
}

/** The section a layout shows: in the tab bar its tab is the selected one. */
export async function expectSection(page: Page, layout: Layout, section: Section, selector: string): Promise<void> {
  await expect(shown(page, selector)).toHaveCount(1);
  if (layout.tabBar) {
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await expect(page.getByTestId(`tab-${section}`)).toHaveClass(/tab-selected/);
  }
}

/** The entries of the own profile's menu that open a screen over it, each with the screen's element. */
export const PROFILE_MENU = [
  ['menu-update-profile', 'page-form-profile'],
  ['menu-verify', 'page-verify'],
  ['menu-setting', 'page-form-setting'],
  ['menu-feedback', 'page-feedback'],
  ['menu-blocklist', 'page-blocklist'],
] as const;

/** Opens an entry of the own profile's menu ("menu-verify", ...) from the profile section of the layout. */
export async function openProfileMenuEntry(page: Page, layout: Layout, entry: string): Promise<void> {
  // The side menu's entry of the root on show makes that screen anew: for the length of the change two
  // profiles show, and the tap below would meet both. A member already on the profile just opens its menu.
  if ((await shown(page, 'page-profile').count()) !== 1) await openSection(page, layout, 'profile');
  await expect(shown(page, 'page-profile')).toHaveCount(1);
  await expect(shown(page, 'page-profile').locator('profile-detail')).toBeVisible();
  await shown(page, 'page-profile').getByTestId('profile-more').click();
  await page.getByTestId('profile-menu').getByTestId(entry).click();
  await expect(page.getByTestId('profile-menu')).toHaveCount(0);
}
