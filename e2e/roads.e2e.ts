/*
 * Follows the ways into and out of the app's screens in each layout: openers of a conversation,
 * reloads and typed addresses, modals, browser Back, and the effects of logging out and of
 * blocking someone. The tests are generated in loops over LAYOUTS, so one body serves every layout
 * and branches on layout.tabBar where the expected place differs. Each test calls startIn before
 * it opens a section. The steps rely on the seeded members and on who already likes whom.
 */
import type { Page } from '@playwright/test';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';
import { answerAlert, grantPosition } from './support/session';
import { storedValue } from './support/store';
import {
  type Layout,
  LAYOUTS,
  PROFILE_MENU,
  type Section,
  expectSection,
  openProfileMenuEntry,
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
  /**
   * The layout is passed on because sections are reached differently in each. The openers on the
   * deck ignore it, as the deck is already on show when they run.
   */
  open(page: Page, layout: Layout): Promise<void>;
  /** The side-menu layout pushes the conversation where the member is: Back returns there. */
  menuBack: { section: Section; screen: string };
}

/**
 * Returns only once the chosen tab's list is visible, so that the row an opener clicks next
 * belongs to that list.
 */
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
      // The chat button acts on whichever card is on top, so the card is checked first. A
      // different deck order then fails here, and not later at the conversation's title.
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
      // The top card's member already likes the demo member, so this one like makes a match and
      // brings up the popup.
      await shown(page, 'page-home').getByTestId('like').click();
      await page.locator('page-match').getByTestId('chat-now').click();
    },
    menuBack: { section: 'home', screen: 'page-home' },
  },
  {
    name: 'the match popup\'s "Chat Now" on a Likes Me profile',
    partner: 'Wulan Sari',
    // The profile is only a step on the way: it leaves once the popup has closed, so menuBack
    // names the match section's root and not the profile.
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
    // No popup and no vote here, since the two are matched already. Back is still expected to show
    // the match section and not the profile the chat was opened from.
    open: async (page, layout) => {
      await matchList(page, layout, 'MatchPages');
      await shown(page, '[data-testid=list-row]').filter({ hasText: 'Dewi Anggraini' }).click();
      await shown(page, 'page-match-profile').getByTestId('profile-chat').click();
    },
    menuBack: { section: 'match', screen: 'page-tab-matchs' },
  },
  {
    name: 'the match popup\'s "Chat Now" on a nearby profile',
    partner: 'Wulan Sari',
    open: async (page, layout) => {
      // The app is already running, but the nearby section has not been opened yet, so the
      // permission is in place before the position is asked for.
      await grantPosition(page.context());
      await openSection(page, layout, 'nearby');
      await shown(page, 'page-nearby [data-testid=nearby-cell]')
        .filter({ hasText: 'Wulan Sari' })
        .getByTestId('nearby-photo')
        .click();
      await shown(page, 'page-nearby-profile').getByTestId('profile-like').click();
      await page.locator('page-match').getByTestId('chat-now').click();
    },
    menuBack: { section: 'nearby', screen: 'page-nearby' },
  },
];

test.describe('the road to a conversation', () => {
  for (const layout of LAYOUTS) {
    for (const opener of OPENERS) {
      test(`${opener.name} (${layout.name}): the conversation stays; Back and Find Love lead where expected`, async ({
        page,
      }) => {
        // The fake clock has to be installed before the app loads. Timers started earlier would be
        // real ones, and fastForward below would not reach them.
        await page.clock.install();
        await startIn(page, layout);
        await opener.open(page, layout);
        await expect(conversation(page).getByTestId('chat-title')).toContainText(opener.partner);
        // With the tab bar the conversation sits on the Chat tab's stack, whichever section it was
        // opened from.
        if (layout.tabBar) await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/chat/chat-message');

        // Past the tab change that "gotochat" asks for 2 s later, the conversation is still the screen shown.
        await page.clock.fastForward(6000);
        await expect(conversation(page).getByTestId('chat-title')).toContainText(opener.partner);
        await expect(page.locator('page-match')).toHaveCount(0);

        await tapBack(page, 'chat-message');
        await expect(conversation(page)).toHaveCount(0);
        // With the tab bar, Back leads to the Chat list for every opener, because the conversation
        // was on that tab. menuBack counts only in the side-menu layout.
        if (layout.tabBar) await expectSection(page, layout, 'chat', 'chat-home');
        else await expectSection(page, layout, opener.menuBack.section, opener.menuBack.screen);

        // Going to the deck afterwards must not bring the conversation back, which it would if a
        // copy had stayed on the deck's stack.
        await openSection(page, layout, 'home');
        await expectSection(page, layout, 'home', 'page-home');
        await expect(conversation(page)).toHaveCount(0);
      });
    }
  }
});

/**
 * The Record type asks for an entry per section, so a section added to the type without a root
 * screen here fails to compile.
 */
const SECTION_SCREENS: Record<Section, string> = {
  nearby: 'page-nearby',
  match: 'page-tab-matchs',
  home: 'page-home',
  chat: 'chat-home',
  profile: 'page-profile',
};

/** The section's root is on show with its frame: the tab bar with its tab selected, or the side menu. */
async function expectRootOf(page: Page, layout: Layout, section: Section): Promise<void> {
  await expectSection(page, layout, section, SECTION_SCREENS[section]);
  if (!layout.tabBar) await expect(page.getByTestId('side-menu')).toBeVisible();
  // The root element can be in the page before anything is drawn in it, so its content is checked
  // as well.
  await expect(shown(page, SECTION_SCREENS[section]).locator('ion-content')).toBeVisible();
}

test.describe('places reached by a reload or an address', () => {
  for (const layout of LAYOUTS) {
    test(`(${layout.name}) a reload in a conversation shows the Chat list, in the support chat that chat; each address its place`, async ({
      page,
      context,
    }) => {
      // Some of the addresses visited below lead to the nearby section, which asks for the
      // position. Without the permission its error alert would lie over the screens that follow.
      await context.grantPermissions(['geolocation']);
      await startIn(page, layout);
      await shown(page, 'page-home').getByTestId('chat').click();
      await expect(conversation(page).getByTestId('chat-title')).toContainText('Ayu Kartika');
      await page.reload();
      await expectRootOf(page, layout, 'chat');
      await expect(page.locator('chat-message')).toHaveCount(0);

      // The conversation reached again, left and reached anew through the history, keeps its room: a text
      // typed there is sent.
      await shown(page, 'chat-home ion-item[data-match="1"]').click();
      await expect(conversation(page).getByTestId('chat-title')).toContainText('Dewi Anggraini');
      await page.goBack();
      await expectRootOf(page, layout, 'chat');
      await expect(conversation(page)).toHaveCount(0);
      await page.goForward();
      // Exactly one: going forward must not put a second conversation on top of one that was never
      // removed.
      await expect(conversation(page)).toHaveCount(1);
      await expect(conversation(page).getByTestId('chat-title')).toContainText('Dewi Anggraini');
      await conversation(page).getByTestId('composer').fill('Sent after the reload');
      await conversation(page).getByTestId('chat-send').click();
      await expect(conversation(page).locator('.bubble-text').last()).toHaveText('Sent after the reload');

      // The support chat needs nothing it could lose: a reload shows it again.
      await page.goBack();
      await expectRootOf(page, layout, 'chat');
      await shown(page, 'chat-home').getByTestId('support-row').click();
      await expect(shown(page, 'page-chat-admin').getByTestId('support-messages')).toBeVisible();
      await page.reload();
      await expect(shown(page, 'page-chat-admin').getByTestId('support-messages')).toBeVisible();
      await expect(shown(page, 'page-chat-admin').getByTestId('composer')).toBeVisible();
      // The way out differs by layout: the tab bar's support chat has a back control, while in the
      // other layout the side menu itself is the way on.
      if (layout.tabBar) {
        // Above the Chat tab, whose list its back control shows.
        await tapBack(page, 'page-chat-admin');
        await expectRootOf(page, layout, 'chat');
      } else {
        await expect(page.getByTestId('side-menu')).toBeVisible();
      }

      // The roots come first, then screens that lie above a root: reached by address alone, those
      // must end at their section's root, so /nearby-profile shows the nearby list and
      // /photo-crop-view the profile. Addresses with and without the /tabs prefix run in every
      // layout, so /tabs/home/home-detail has to lead to the deck under the side menu too. "as
      // const" keeps the section names narrow enough for expectRootOf.
      for (const [address, section] of [
        ['/chat', 'chat'],
        ['/profile', 'profile'],
        ['/match', 'match'],
        ['/nearby', 'nearby'],
        ['/home', 'home'],
        ['/nearby-profile', 'nearby'],
        ['/match-profile', 'match'],
        ['/tabs/match/likeme-profile', 'match'],
        ['/chat-profile', 'chat'],
        ['/photo-crop-view', 'profile'],
        ['/photo-preview-webview', 'profile'],
        ['/tabs/home/home-detail', 'home'],
      ] as const) {
        // goto loads the page afresh, so nothing picked on an earlier screen is still in memory
        // when the address is resolved.
        await page.goto(address);
        await expectRootOf(page, layout, section);
      }
    });

    test(`(${layout.name}) a modal screen opened by its address closes to its section's root`, async ({ page }) => {
      await startIn(page, layout);
      // One segment serves as both address and element name: verify-sim is opened at /verify-sim
      // and looked for as page-verify-sim. A new entry must follow that pattern.
      const profileScreens = [
        'verify',
        'blocklist',
        'form-visibility',
        'verify-email',
        'form-profile',
        'form-setting',
        'change-password',
        'verify-phone',
        'verify-card',
        'verify-passport',
        'verify-sim',
        'verify-school',
        'verify-business',
      ].map((segment) => [segment, 'profile'] as const);
      // The filter is the deck's: the tab bar shows it on the deck's tab, loading the deck beneath it, which
      // asks the demo member for the verification (the hidden deck cannot say so: it is not redrawn).
      for (const [segment, section] of [...profileScreens, ['form-filter', 'home'] as const]) {
        const screen = `page-${segment}`;
        await page.goto(`/${segment}`);
        await expect(shown(page, screen)).toBeVisible();
        if (layout.tabBar && section === 'home') {
          // The alert has to be answered before the filter is closed, as it lies over the screen
          // and would keep the click from reaching the button.
          await answerAlert(page, 'Verification', 'Please complete the verification process', 'Later');
        }
        // first() allows a screen more than one control with this test id; a plain click would
        // fail on two.
        await shown(page, screen).getByTestId('close').first().click();
        await expectRootOf(page, layout, section);
        await expect(page.locator(screen)).toHaveCount(0);
      }
      // The e-mail screen's alert closes it too.
      await page.goto('/verify-email');
      await shown(page, 'page-verify-email').getByRole('button', { name: 'Send Email Verification' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expectRootOf(page, layout, 'profile');
      await expect(page.locator('page-verify-email')).toHaveCount(0);

      // So does saving the privacy settings.
      await page.goto('/form-visibility');
      const privacy = shown(page, 'page-form-visibility');
      await privacy.getByTestId('privacy-2-V').locator('ion-checkbox').click();
      await privacy.getByTestId('privacy-submit').click();
      await expectRootOf(page, layout, 'profile');
      await expect(page.locator('page-form-visibility')).toHaveCount(0);
    });
  }
});

test.describe('modals', () => {
  for (const layout of LAYOUTS) {
    test(`(${layout.name}) each screen of the profile menu opens over the profile and closes back to it`, async ({
      page,
    }) => {
      await startIn(page, layout);
      // The last check of each round confirms the profile root, so a modal that stays open fails
      // at its own entry and not at the one after it.
      for (const [entry, screen] of PROFILE_MENU) {
        await openProfileMenuEntry(page, layout, entry);
        await expect(page.locator(screen)).toBeVisible();
        await page.locator(screen).getByTestId('close').first().click();
        await expect(page.locator(screen)).toHaveCount(0);
        await expectRootOf(page, layout, 'profile');
      }
    });

    test(`(${layout.name}) the block detail goes back to the list; browser Back closes only a popover or modal`, async ({
      page,
    }) => {
      // Another member than the demo one: the test clicks the first row of the block list, so the
      // account must have blocked at least one person.
      await startIn(page, layout, { email: 'budi@amorelle.test', password: DEMO.password });
      await openSection(page, layout, 'profile');
      const profile = shown(page, 'page-profile');
      await profile.getByTestId('profile-more').click();
      await page.getByTestId('profile-menu').getByTestId('menu-blocklist').click();
      const list = page.locator('block-list-view');
      await list.getByTestId('block-row').first().click();
      const detail = page.locator('page-block-detail');
      await expect(detail.getByTestId('profile-unblock')).toBeVisible();
      // Two controls with different reach: back-button goes from the detail to the list, while
      // close on the list ends the whole modal.
      await detail.getByTestId('back-button').click();
      await expect(detail).toHaveCount(0);
      await expect(list.getByTestId('block-row').first()).toBeVisible();
      await list.getByTestId('close').click();
      await expect(page.locator('page-blocklist')).toHaveCount(0);
      await expectRootOf(page, layout, 'profile');

      // Back with the profile menu open, then with the profile editor open: each time only the overlay
      // closes, and the Profile section stays at its address.
      const before = new URL(page.url()).pathname;
      await profile.getByTestId('profile-more').click();
      await expect(page.getByTestId('profile-menu')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('profile-menu')).toHaveCount(0);
      await expectRootOf(page, layout, 'profile');
      expect(new URL(page.url()).pathname).toBe(before);

      await profile.getByTestId('profile-more').click();
      await page.getByTestId('profile-menu').getByTestId('menu-update-profile').click();
      await expect(page.locator('page-form-profile')).toBeVisible();
      await page.goBack();
      await expect(page.locator('page-form-profile')).toHaveCount(0);
      await expectRootOf(page, layout, 'profile');
      expect(new URL(page.url()).pathname).toBe(before);

      // The closed overlays cost no step of history: one more Back reaches the deck the member came from.
      await page.goBack();
      await expectRootOf(page, layout, 'home');
    });
  }
});

/** Logs out as the layout offers it: the side menu's entry, or the settings where no side menu shows. */
async function logOut(page: Page, layout: Layout): Promise<void> {
  // The branches differ in more than the button: the question reads "log out" in the settings and
  // "logout" in the side menu, and they end on page-form-login and page-login. Changing one text
  // in the app means changing only its own branch here.
  if (layout.tabBar) {
    await openProfileMenuEntry(page, layout, 'menu-setting');
    await page.locator('page-form-setting').getByTestId('logout').click();
    await answerAlert(page, 'Confirm', 'Do you want log out?', 'Yes');
    await expect(page.locator('page-form-login')).toBeVisible();
  } else {
    await page.getByTestId('menu-logout').click();
    await answerAlert(page, 'Confirm', 'Do you want logout?', 'Yes');
    await expect(page.locator('page-login')).toBeVisible();
  }
}

test.describe('the session', () => {
  for (const layout of LAYOUTS) {
    test(`(${layout.name}) the settings offer "Log out" where no side menu does, and it ends on the login form`, async ({
      page,
    }) => {
      await startIn(page, layout);
      await openSection(page, layout, 'profile');
      await shown(page, 'page-profile').getByTestId('profile-more').click();
      await page.getByTestId('profile-menu').getByTestId('menu-setting').click();
      const settings = page.locator('page-form-setting');
      await expect(settings.getByTestId('delete-account')).toBeVisible();
      // Under the side menu the missing button is all there is to check, so the test stops here
      // with the member still logged in.
      if (!layout.tabBar) {
        await expect(settings.getByTestId('logout')).toHaveCount(0);
        return;
      }
      await settings.getByTestId('logout').click();
      await answerAlert(page, 'Confirm', 'Do you want log out?', 'Yes');
      await expect(page.locator('page-form-login')).toBeVisible();
      await expect(page.getByTestId('tab-bar')).toHaveCount(0);
      // Polled because the token may be cleared after the login form appears. undefined asks for
      // the entry to be gone; an empty value would not pass.
      await expect.poll(() => storedValue(page, 'SDKToken')).toBeUndefined();
    });

    // Each pair holds the words for the title and the action that ends the member's presence.
    // Closing the context takes the page away without any logout step, while logOut goes through
    // the app's own controls; the mark has to vanish either way.
    for (const [ending, end] of [
      ['the window closes', (page: Page) => page.context().close()],
      ['the member logs out', (page: Page) => logOut(page, layout)],
    ] as const) {
      test(`(${layout.name}) a member on the deck shows "Online" to a partner, and offline once ${ending}`, async ({
        browser,
      }) => {
        // Separate contexts keep storage apart, so the two members can be logged in at the same
        // time in one browser.
        const demo = await (await browser.newContext()).newPage();
        // The watching side keeps to one fixed layout; only the watched member's layout follows
        // the loop.
        await startIn(demo, LAYOUTS[1]);
        await openSection(demo, LAYOUTS[1], 'chat');
        await shown(demo, 'chat-home').locator('ion-item[data-match="1"]').click();
        const mark = conversation(demo).getByTestId('online-mark');
        await expect(conversation(demo).getByTestId('chat-title')).toContainText('Dewi Anggraini');
        // The mark must be absent first, or finding it later would not show that the partner's
        // login caused it.
        await expect(mark).toHaveCount(0);

        const dewi = await (await browser.newContext()).newPage();
        await startIn(dewi, layout, { email: 'dewi.anggraini@amorelle.test', password: DEMO.password });
        await expect(mark).toHaveText('Online');
        await end(dewi);
        // The wait is long because nothing on this page triggers the change: it has to arrive from
        // the server after the other member has gone. The check repeats until it holds or 15 s
        // have passed.
        await expect(mark).toHaveCount(0, { timeout: 15_000 });
      });
    }

    test(`(${layout.name}) a member blocked from the deck's menu leaves the deck at once`, async ({ page }) => {
      await startIn(page, layout);
      // A locator is looked up again at each use, so top means this member's card before the block
      // and whichever card has moved up after it.
      const top = shown(page, 'page-home .stack-card.top').getByTestId('card-name');
      await expect(top).toContainText('Ayu Kartika');
      await shown(page, 'page-home').getByTestId('open-report').click();
      await page.getByTestId('report-menu').getByTestId('menu-block').click();
      // Two alerts follow each other, the question and then the report, and their buttons are
      // spelled differently: "Ok" and "OK".
      await answerAlert(page, null, 'Block Ayu Kartika?', 'Ok');
      await answerAlert(page, 'Block Success', 'Ayu Kartika successfully blocked', 'OK');
      // A card has to be on show before the name is looked for, as an empty deck would pass the
      // absence check for the wrong reason.
      await expect(top).toBeVisible();
      await expect(shown(page, 'page-home').getByTestId('card-name').filter({ hasText: 'Ayu Kartika' })).toHaveCount(0);
    });

    test(`(${layout.name}) a member blocked from a nearby profile is gone from the grid at once`, async ({
      page,
      context,
    }) => {
      await grantPosition(context);
      await startIn(page, layout);
      await openSection(page, layout, 'nearby');
      const grid = shown(page, 'page-nearby');
      const cell = grid.getByTestId('nearby-cell').filter({ hasText: 'Wulan Sari' });
      await cell.getByTestId('nearby-photo').click();
      const profile = shown(page, 'page-nearby-profile');
      await expect(profile.getByTestId('profile-name')).toHaveText('Wulan Sari');
      await profile.getByTestId('open-report').click();
      await page.getByTestId('report-menu').getByTestId('menu-block').click();
      await answerAlert(page, null, 'Block Wulan Sari?', 'Ok');
      await answerAlert(page, 'Block Success', 'Wulan Sari successfully blocked', 'OK');
      // Nothing here goes back: the block itself has to close the profile and uncover the grid.
      await expect(page.locator('page-nearby-profile')).toHaveCount(0);
      // With no cell drawn the count of 0 below would hold at once, so the grid must first show
      // that it has members.
      await expect(grid.getByTestId('nearby-cell').first()).toBeVisible();
      await expect(cell).toHaveCount(0);
    });
  }
});
