/*
 * Drives two browser members, or one browser member and a REST sender, through chats and checks
 * what the bubbles show. Delivery tests compare the complete list of bubble texts with the seeded
 * talk plus the new messages, so a lost, doubled or misplaced message fails the same assertion.
 * Connections are watched or routed before the app first loads, which lets a test cut them and
 * then wait for a replacement. The later groups check the scroll position and composer alignment
 * in each layout, then text length and photo size limits.
 */
import type { Browser, Locator, Page, WebSocket } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO, type Session, apiLogin } from './support/demo';
import { gradientPng } from './support/pictures';
import { dismissDeckPrompt, logIn } from './support/session';
import { LAYOUTS, type Layout, openSection, shown, startIn } from './support/layouts';

/** The demo member's conversations in the demo data. */
const DEWI = { email: 'dewi.anggraini@amorelle.test', name: 'Dewi Anggraini', matchId: 1, messages: 5 };
/**
 * With 45 messages this talk is longer than the 20 bubbles shown on opening, so an older page
 * loaded too early would show up in the bubble count.
 */
const KADEK = { name: 'Kadek Ayu Lestari', matchId: 2, messages: 45 };
/**
 * Matches a clock time such as "9:05 AM" but not "Sending...", so it tells a bubble with a time
 * from one still on its way.
 */
const TIME = /^\s*\d{1,2}:\d{2} (AM|PM)\s*$/;

const conversation = (page: Page) => shown(page, 'chat-message');
const support = (page: Page) => shown(page, 'page-chat-admin');
/**
 * Reads the texts once, without waiting. Wrap it in `expect.poll` where messages are still to
 * arrive; call it directly where the list must already be right.
 */
const bubbleTexts = async (screen: Locator) =>
  (await screen.locator('.bubble-text').allTextContents()).map((text) => text.trim());

/** A member signed in on a browser context of its own, in the side-menu layout. */
async function signedIn(browser: Browser, email = DEMO.email, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  // A context of its own keeps this member's cookies and storage apart, so two members can be
  // signed in side by side and one can go offline without the other.
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  // Runs before the first navigation, so socket listeners and routes are in place when the app
  // opens its first connection.
  await prepare?.(page);
  await page.goto('/');
  await logIn(page, email, DEMO.password);
  await expect(page.locator('page-home')).toBeVisible();
  await dismissDeckPrompt(page);
  return page;
}

/**
 * Without `layout` it clicks the side-menu entry, which suits the 1280-pixel-wide pages of
 * `signedIn`; tests that run per layout must pass theirs.
 */
async function openRoom(page: Page, matchId: number, layout?: Layout): Promise<void> {
  if (layout) await openSection(page, layout, 'chat');
  else await page.getByTestId('menu-ChatPage').click();
  await shown(page, `chat-home ion-item[data-match="${matchId}"]`).click();
  await expect(conversation(page)).toBeVisible();
}

/** The partner's send through the REST interface, as the app makes it. */
async function sendAs(baseURL: string, session: Session, matchId: number, text: string): Promise<void> {
  // Encoded twice: "Burst 1" becomes "Burst%201", then "Burst%25201". Parsing the query takes off
  // one layer, so the parameter's value is still encoded once.
  const message = encodeURIComponent(encodeURIComponent(text));
  const reply = await fetch(`${baseURL}/api/ChatDetails/sendChat?matchId=${matchId}&message=${message}&type=TEXT`, {
    method: 'POST',
    headers: { authorization: session.token },
  });
  // The text is the assertion's label, so a refused send in a long burst names its message.
  expect(reply.status, text).toBe(200);
}

/** The seeded talk with Dewi, oldest first, as the bubbles read it. */
const DEWI_TALK = [
  'Hi! Nice to match with you.',
  'Hi Dewi! Likewise. How is your week going?',
  'Busy but good. I just got back from Bandung.',
  'Nice! Did you try the food there?',
  'Of course! Are you free for coffee this weekend?',
];

test.describe('no message lost or shown twice', () => {
  test('a message sent while the member is on the Chat list shows once on opening the room', async ({ browser }) => {
    const [demo, dewi] = await Promise.all([signedIn(browser), signedIn(browser, DEWI.email)]);
    await demo.getByTestId('menu-ChatPage').click();
    // The list must be on screen before the partner sends; otherwise the message could arrive
    // during loading and the test would cover another case.
    await expect(shown(demo, `chat-home ion-item[data-match="${DEWI.matchId}"]`)).toBeVisible();

    await openRoom(dewi, DEWI.matchId);
    await conversation(dewi).getByTestId('composer').fill('Sent while you were on the list');
    await conversation(dewi).getByTestId('chat-send').click();
    await expect(conversation(dewi).getByTestId('bubble-time').last()).toHaveText(TIME);

    await shown(demo, `chat-home ion-item[data-match="${DEWI.matchId}"]`).click();
    await expect.poll(() => bubbleTexts(conversation(demo))).toEqual([...DEWI_TALK, 'Sent while you were on the list']);
  });

  test('messages sent while the member is offline show once and in order when the member is back', async ({
    browser,
  }) => {
    // The partner types 30 messages while the member is away: slow on a busy machine.
    test.setTimeout(120_000);
    // The member's sockets, and those the server answered on (a socket that only failed got no frame).
    const sockets: WebSocket[] = [];
    // A set counts a socket once however many frames it gets, so its size grows only when a
    // further socket receives its first frame.
    const answered = new Set<WebSocket>();
    const [demo, dewi] = await Promise.all([
      signedIn(browser, DEMO.email, async (page) => {
        page.on('websocket', (ws) => {
          if (!/\/socket\.io\//.test(ws.url())) return;
          sockets.push(ws);
          ws.on('framereceived', () => answered.add(ws));
        });
      }),
      signedIn(browser, DEWI.email),
    ]);
    for (const page of [demo, dewi]) await openRoom(page, DEWI.matchId);
    const type = async (text: string) => {
      await conversation(dewi).getByTestId('composer').fill(text);
      // The selector matches only an enabled button, so each click waits until the filled text can
      // be sent.
      await conversation(dewi).locator('ion-button[data-testid=chat-send]:not([disabled])').click();
    };
    await type('Before you went offline');
    await expect(conversation(demo).locator('.bubble-text').last()).toHaveText('Before you went offline');
    // The live message just shown proves delivery works; this picks a socket that is open and has
    // received a frame, whose closing can then be awaited.
    const connected = sockets.find((ws) => !ws.isClosed() && answered.has(ws));
    expect(connected, 'the member has a connected socket').toBeDefined();

    // The member's socket drops with the network; the partner's messages cannot come live meanwhile.
    await demo.context().setOffline(true);
    // Marks where the retries start: sockets from this index on were opened after the network went
    // away.
    const socketsBefore = sockets.length;
    await expect.poll(() => demo.evaluate(() => navigator.onLine)).toBe(false);
    // Both the browser's offline state and the closed socket are awaited before the partner types,
    // or the first messages might still arrive live.
    await expect.poll(() => connected!.isClosed()).toBe(true);
    const missed = Array.from({ length: 30 }, (_, i) => `While offline ${i + 1}`);
    for (const text of missed) await type(text);
    // All 30 messages must have left the partner's page before the member returns, or some could
    // be delivered live after the reconnect.
    await expect(conversation(dewi).getByTestId('bubble-time').filter({ hasText: 'Sending...' })).toHaveCount(0);
    // Away long enough for the app to have tried to reconnect, and failed, twice.
    const failedRetries = () => sockets.slice(socketsBefore).filter((ws) => ws.isClosed()).length;
    await expect.poll(failedRetries, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    const talk = [...DEWI_TALK, 'Before you went offline'];
    // Read without polling: the member must still have exactly 6 texts, the 5 seeded and the one
    // sent before the cut.
    expect(await bubbleTexts(conversation(demo))).toEqual(talk);
    // Taken while still offline, so a larger number afterwards can only come from a new socket
    // that the server answered.
    const answeredBefore = answered.size;
    await demo.context().setOffline(false);

    // They show once the socket is back, read from the server by the catch-up.
    await expect.poll(() => answered.size, { timeout: 20_000 }).toBeGreaterThan(answeredBefore);
    // 6 known texts plus 30 missed ones make 36, compared in order.
    await expect.poll(() => bubbleTexts(conversation(demo)), { timeout: 20_000 }).toEqual([...talk, ...missed]);
    expect(await bubbleTexts(conversation(dewi))).toEqual([...talk, ...missed]);
  });

  test('a burst of 60 across a cut socket shows every message once and in order', async ({ browser, baseURL }) => {
    // The test stands between the app and the server's socket, so it can cut the connection.
    const sockets: { close(): Promise<void> }[] = [];
    const demo = await signedIn(browser, DEMO.email, (page) =>
      page.context().routeWebSocket(/\/socket\.io\//, (ws) => {
        // Passes frames on in both directions, so the app talks to the real server until the test
        // closes the routed socket.
        ws.connectToServer();
        sockets.push(ws);
      }),
    );
    const dewi = await apiLogin(baseURL!, DEWI.email);
    await openRoom(demo, DEWI.matchId);
    // The loop below closes the newest socket, so one must exist before the burst starts.
    await expect.poll(() => sockets.length).toBeGreaterThan(0);

    // Half of what the server's messages limit takes in a minute (`chatMessages` in dev-backend/src/rate-limits.ts).
    const burst = Array.from({ length: 60 }, (_, i) => `Burst ${i + 1}`);
    for (const [i, text] of burst.entries()) {
      // The cut comes before "Burst 21": 20 messages go out ahead of it and 40 after. Each send is
      // awaited, which fixes the order the server receives them in.
      if (i === 20) await sockets.at(-1)!.close();
      await sendAs(baseURL!, dewi, DEWI.matchId, text);
    }
    // A second socket shows that the app reconnected, so the final list of 65 texts really spans a
    // cut.
    await expect.poll(() => sockets.length).toBeGreaterThan(1);
    await expect.poll(() => bubbleTexts(conversation(demo)), { timeout: 20_000 }).toEqual([...DEWI_TALK, ...burst]);
  });
});

/** Whether the newest bubble stands wholly inside the content area's visible part. */
async function newestInView(screen: Locator): Promise<boolean> {
  // Both boxes are measured in one call, so no scroll can fall between them. One pixel of slack
  // absorbs fractional positions. A screen without bubbles gives false, which keeps a poll
  // waiting.
  return screen.evaluate((el) => {
    const content = el.querySelector('ion-content')!.getBoundingClientRect();
    const rows = el.querySelectorAll('chat-bubble');
    const newest = rows[rows.length - 1]?.getBoundingClientRect();
    return !!newest && newest.top >= content.top - 1 && newest.bottom <= content.bottom + 1;
  });
}

/** The view stands at the newest message once the first scroll is done, and nothing older was loaded. */
async function expectAtNewest(screen: Locator, loader: string, rows: number): Promise<void> {
  // The order matters: position and count mean little until the first scroll is done. A count
  // above `rows` would mean that scrolling had pulled in an older page.
  await expect(screen.getByTestId(loader)).toHaveAttribute('data-ready', 'true');
  await expect.poll(() => newestInView(screen)).toBe(true);
  await expect(screen.locator('chat-bubble')).toHaveCount(rows);
}

for (const layout of LAYOUTS) {
  test.describe(`opening a chat (${layout.name})`, () => {
    // Sets the size of the `page` fixture for this group, so the page starts in the layout under
    // test.
    test.use({ viewport: layout.viewport });

    test('from the list, from a match\'s "Chat" and the support chat, the newest message is in view', async ({
      page,
    }) => {
      await startIn(page, layout);
      await openRoom(page, KADEK.matchId, layout);
      await expectAtNewest(conversation(page), 'chat-older', 20);
      await expect(conversation(page).locator('.bubble-text').last()).toHaveText('Message 45 of our long talk');

      // A picture sent stands in view once it has loaded.
      await conversation(page)
        .getByTestId('chat-file')
        .setInputFiles({ name: 'tall.png', mimeType: 'image/png', buffer: gradientPng(200, 600) });
      const picture = conversation(page).getByTestId('bubble-picture');
      // `naturalWidth` is 0 until the picture has loaded, then 200. Loading can change the
      // bubble's height, so the view is checked only afterwards.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
      await expect.poll(() => newestInView(conversation(page))).toBe(true);
      await shown(page, 'chat-message').getByTestId('back-button').click();

      await openSection(page, layout, 'match');
      await shown(page, 'page-tab-matchs').getByTestId('match-tab-MatchPages').click();
      await shown(page, '[data-testid=list-row]').filter({ hasText: KADEK.name }).click();
      await shown(page, 'page-match-profile').getByTestId('profile-chat').click();
      // Still 20, though the picture made the talk one longer: reopening shows the newest bubbles,
      // not everything seen before.
      await expectAtNewest(conversation(page), 'chat-older', 20);
      await shown(page, 'chat-message').getByTestId('back-button').click();

      await openSection(page, layout, 'chat');
      await expect(shown(page, 'chat-home').getByTestId('support-badge')).toHaveText('2');
      await shown(page, 'chat-home').getByTestId('support-row').click();
      await expectAtNewest(support(page), 'support-older', 20);
      await expect(support(page).locator('.bubble-text').last()).toContainText('Staff answer 24');
    });

    test('the text box is centred with the camera and send buttons in both chats', async ({ page }) => {
      // Gives the vertical centres in selector order, text box first, which the destructuring
      // below relies on.
      const centres = (screen: Locator) =>
        screen.evaluate((el) =>
          ['textarea', '[data-testid=chat-camera]', '[data-testid=chat-send]'].map((selector) => {
            const box = el.querySelector(selector)!.getBoundingClientRect();
            return Math.round(box.top + box.height / 2);
          }),
        );
      await startIn(page, layout);
      await openRoom(page, DEWI.matchId, layout);
      const [text, ...buttons] = await centres(conversation(page));
      // Centres are rounded, so 719.4 and 719.6 become 719 and 720; a difference of 1 can be mere
      // rounding.
      for (const button of buttons) expect(Math.abs(button - text!)).toBeLessThanOrEqual(1);
      await shown(page, 'chat-message').getByTestId('back-button').click();

      await shown(page, 'chat-home').getByTestId('support-row').click();
      const [supportText, ...supportButtons] = await centres(support(page));
      for (const button of supportButtons) expect(Math.abs(button - supportText!)).toBeLessThanOrEqual(1);
    });
  });
}

test.describe('long and large input', () => {
  test('1200 CJK characters and 1000 emoji send; a text over the cap is said so and cannot go', async ({ page }) => {
    const demo = page;
    await demo.setViewportSize({ width: 1280, height: 800 });
    await demo.goto('/');
    await logIn(demo);
    await dismissDeckPrompt(demo);
    await openRoom(demo, DEWI.matchId);
    const composer = conversation(demo).getByTestId('composer');
    const send = conversation(demo).getByTestId('chat-send');
    // Eight characters times 150 make 1200. An emoji counts as two in a JavaScript string, so 1000
    // of them have length 2000, still below the cap of 4000.
    for (const text of ['漢字かな交じり文'.repeat(150), '\u{1F600}'.repeat(1000)]) {
      await composer.fill(text);
      // Starts listening before the click and is awaited after it, so a quick reply cannot be
      // missed.
      const stored = demo.waitForResponse((r) => r.url().includes('/api/ChatDetails/sendChat'));
      await send.click();
      expect((await stored).status()).toBe(200);
      await expect(conversation(demo).locator('.bubble-text').last()).toHaveText(text);
      await expect(conversation(demo).getByTestId('bubble-time').last()).toHaveText(TIME);
    }

    // 4001 and 4000 stand on either side of the cap: the first must show the notice and disable
    // the button, the second must undo both.
    await composer.fill('x'.repeat(4001));
    await expect(conversation(demo).getByTestId('composer-limit')).toHaveText(
      'A message can be at most 4000 characters long',
    );
    await expect(send).toHaveAttribute('disabled', '');
    await composer.fill('x'.repeat(4000));
    await expect(conversation(demo).getByTestId('composer-limit')).toHaveCount(0);
    await expect(send).not.toHaveAttribute('disabled', '');
  });

  test('a photo over the upload limit is refused in words, and nothing stays "Sending..."', async ({ page }) => {
    await page.goto('/');
    await logIn(page);
    await dismissDeckPrompt(page);
    await openRoom(page, DEWI.matchId);
    // A small real PNG followed by 26 MiB of zeros: the file still begins as a picture, so its
    // size is what gets it refused.
    const huge = Buffer.concat([gradientPng(8, 8), Buffer.alloc(26 * 1024 * 1024)]);
    await conversation(page)
      .getByTestId('chat-file')
      .setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: huge });
    // The toast is awaited first because the checks after it expect absence and would pass at once
    // if they ran before the upload had begun.
    await expect(page.locator('ion-toast')).toHaveText(/The photo is too large to send/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(conversation(page).getByTestId('bubble-time').filter({ hasText: 'Sending...' })).toHaveCount(0);
    // Back to the 5 seeded bubbles, so the refused photo leaves none behind.
    await expect(conversation(page).locator('chat-bubble')).toHaveCount(DEWI.messages);
  });
});
