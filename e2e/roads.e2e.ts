import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  type Layout,
  LAYOUTS,
  type Section,
  expectSection,
  openSection,
  shown,
  startIn,
  tapBack,
} from './support/layouts';

// Demo data: Ayu Kartika (who likes the demo member) is the deck's top card; Wulan Sari likes the demo member
// too; Dewi Anggraini is a match.
const conversation = (page: Page) => shown(page, 'chat-message');

/** Where each opener starts, and where Back from its conversation leads in the side-menu layout. */
interface Opener {
  name: string;
  partner: string;
  open(page: Page, layout: Layout): Promise<void>;
  /** The side-menu layout pushes the conversation where the member is: Back returns there. */
  menuBack: { section: Section; screen: string };
}

async function matchList(page: Page, layout: Layout, list: 'MatchPages' | 'LikeMePages'): Promise<void> {
  await openSection(page, layout, 'match');
  await shown(page, 'page-tab-matchs').getByTestId(`match-tab-${list}`).click();
  await expect(shown(page, `[data-testid=match-list-${list}]`)).toBeVisible();
}

const OPENERS: readonly Opener[] = [
  {
    name: 'the deck\'s "Chat"',
    partner: 'Ayu Kartika',
    open: async (page) => {
      await expect(shown(page, 'page-home .stack-card.top').getByTestId('card-name')).toContainText('Ayu Kartika');
      await shown(page, 'page-home').getByTestId('chat').click();
    },
    menuBack: { section: 'home', screen: 'page-home' },
  },
  {
    name: 'the match popup\'s "Chat Now" on the deck',
    partner: 'Ayu Kartika',
    open: async (page) => {
      await expect(shown(page, 'page-home .stack-card.top').getByTestId('card-name')).toContainText('Ayu Kartika');
      await shown(page, 'page-home').getByTestId('like').click();
      await page.locator('page-match').getByTestId('chat-now').click();
    },
    menuBack: { section: 'home', screen: 'page-home' },
  },
  {
    name: 'the match popup\'s "Chat Now" on a Likes Me profile',
    partner: 'Wulan Sari',
    open: async (page, layout) => {
      await matchList(page, layout, 'LikeMePages');
      await shown(page, '[data-testid=list-row]').filter({ hasText: 'Wulan Sari' }).click();
      await shown(page, 'page-likeme-profile').getByTestId('profile-like').click();
      await page.locator('page-match').getByTestId('chat-now').click();
    },
    menuBack: { section: 'match', screen: 'page-tab-matchs' },
  },
  {
    name: 'the "Chat" of a match\'s profile',
    partner: 'Dewi Anggraini',
    open: async (page, layout) => {
      await matchList(page, layout, 'MatchPages');
      await shown(page, '[data-testid=list-row]').filter({ hasText: 'Dewi Anggraini' }).click();
      await shown(page, 'page-match-profile').getByTestId('profile-chat').click();
    },
    menuBack: { section: 'match', screen: 'page-tab-matchs' },
  },
];

test.describe('the road to a conversation', () => {
  for (const layout of LAYOUTS) {
    for (const opener of OPENERS) {
      test(`${opener.name} (${layout.name}): the conversation stays; Back and Find Love lead where expected`, async ({
        page,
      }) => {
        await page.clock.install();
        await startIn(page, layout);
        await opener.open(page, layout);
        await expect(conversation(page).getByTestId('chat-title')).toContainText(opener.partner);
        if (layout.tabBar) await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/chat/chat-message');

        // Past the tab change that "gotochat" asks for 2 s later, the conversation is still the screen shown.
        await page.clock.fastForward(6000);
        await expect(conversation(page).getByTestId('chat-title')).toContainText(opener.partner);
        await expect(page.locator('page-match')).toHaveCount(0);

        await tapBack(page, 'chat-message');
        await expect(conversation(page)).toHaveCount(0);
        if (layout.tabBar) await expectSection(page, layout, 'chat', 'chat-home');
        else await expectSection(page, layout, opener.menuBack.section, opener.menuBack.screen);

        await openSection(page, layout, 'home');
        await expectSection(page, layout, 'home', 'page-home');
        await expect(conversation(page)).toHaveCount(0);
      });
    }
  }
});
