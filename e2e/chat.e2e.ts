/*
 * Drives the chat through browser pages: live messages and photos between two members, paging back
 * through old messages, failed sends, the room list with its unread counts and hiding, and the
 * report and block menu. Tests that need two members sign each in on a separate browser context,
 * then go from the deck to the room list and into a conversation, since each helper expects the
 * page the previous one leaves. Results are checked on the pages and, where storage matters, in
 * API replies. Expected counts and names sit in constants that must match the demo data.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO, apiLogin } from './support/demo';
import { gradientPng } from './support/pictures';
import { scrollForNextPage } from './support/scroll';
import { dismissDeckPrompt, grantPosition, logIn, loginAsDemo, topAlert } from './support/session';

/** The demo member's conversations in the demo data. */
const DEWI = { email: 'dewi.anggraini@amorelle.test', name: 'Dewi Anggraini', matchId: 1, messages: 5 };
const KADEK = { email: 'kadek.ayu.lestari@amorelle.test', name: 'Kadek Ayu Lestari', matchId: 2, messages: 45 };
const MEI_LING = { name: 'Mei Ling Tan', matchId: 3 };
/**
 * Matches the shape only, a 12-hour clock with a space before AM or PM: "9:05 AM" passes, "21:05"
 * does not.
 */
const TIME = /^\s*\d{1,2}:\d{2} (AM|PM)\s*$/;

/** A member signed in on a browser context of its own, on the deck of the side-menu layout. */
async function signedIn(browser: Browser, email = DEMO.email): Promise<Page> {
  // A context has its own cookies and storage, so two members can be signed in at the same time
  // without one login replacing the other.
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await logIn(page, email, DEMO.password);
  await expect(page.locator('page-home')).toBeVisible();
  await dismissDeckPrompt(page);
  return page;
}

const roomList = (page: Page) => page.locator('chat-home');
/**
 * Finds a room by its match id and not by its position, because the order of the rows changes as
 * messages arrive.
 */
const room = (page: Page, matchId: number) => roomList(page).locator(`ion-item[data-match="${matchId}"]`);
const conversation = (page: Page) => page.locator('chat-message');
const bubbles = (page: Page) => conversation(page).locator('chat-bubble');
/**
 * A string in hasText matches any part of the bubble's text, ignoring case, so a test must send a
 * text that no other message in the conversation contains.
 */
const bubble = (page: Page, text: string) => bubbles(page).filter({ hasText: text });

async function openRooms(page: Page): Promise<Locator> {
  await page.getByTestId('menu-ChatPage').click();
  await expect(roomList(page).getByTestId('support-row')).toBeVisible();
  return roomList(page);
}

async function openConversation(page: Page, matchId: number): Promise<void> {
  await room(page, matchId).click();
  await expect(conversation(page)).toBeVisible();
}

/**
 * Returns right after the click, without waiting for the server. Callers wait for what they
 * expect, be it a bubble, a response or an error toast.
 */
async function send(page: Page, text: string): Promise<void> {
  await conversation(page).getByTestId('composer').fill(text);
  await conversation(page).getByTestId('chat-send').click();
}

async function back(page: Page): Promise<void> {
  await conversation(page).getByTestId('back-button').click();
  // Waits until the conversation has left the page. Otherwise the next openConversation could take
  // the old element for the new one.
  await expect(conversation(page)).toHaveCount(0);
}

/** Holds the pointer down on the element until the selection mode shows. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The mouse works in viewport coordinates, so the press aims at the centre of the box: a row at
  // x 0, y 100, 300 wide and 60 high is pressed at 150, 130. The box is null for an element that
  // is not visible, so the target must be on show.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the app itself shows the selection mode, so no hold time has to be
  // kept in step with the app.
  await expect(page.getByTestId('select-cancel')).toBeVisible();
  await page.mouse.up();
}

/** Both members in the same conversation. */
async function bothIn(browser: Browser, partner = DEWI): Promise<{ demo: Page; other: Page }> {
  // Both logins run side by side, and Promise.all keeps the order of its input, so the first page
  // is the demo member's. The partner needs an email to log in with, which MEI_LING lacks.
  const [demo, other] = await Promise.all([signedIn(browser), signedIn(browser, partner.email)]);
  for (const page of [demo, other]) {
    await openRooms(page);
    await openConversation(page, partner.matchId);
  }
  return { demo, other };
}

// Naming the fixture in the hook's parameters makes Playwright have it ready before every test
// here, also for tests that ask only for the browser. The void statement just marks the parameter
// as used.
test.beforeEach(({ dev }) => {
  void dev;
});

test.describe('the conversation between two members', () => {
  test('a text sent by either shows once on the other side, live, with its time, and is marked read', async ({
    browser,
  }) => {
    const { demo, other: dewi } = await bothIn(browser);
    await expect(bubbles(demo)).toHaveCount(DEWI.messages);

    // The message travels in the query string, where a bare "&" would end it after "Saturday".
    // Finding the whole text on the other side shows that it was encoded on the way.
    await send(demo, 'Coffee on Saturday & 10:00?');
    await expect(bubble(demo, 'Coffee on Saturday & 10:00?').getByTestId('bubble-time')).toHaveText(TIME);
    const heard = bubble(dewi, 'Coffee on Saturday & 10:00?');
    await expect(heard).toHaveCount(1);
    await expect(heard.getByTestId('bubble-time')).toHaveText(TIME);

    // Set up before the send because waitForResponse sees only responses that arrive after it is
    // called. It is awaited further down, once the bubble has been checked.
    const read = dewi.waitForResponse((r) => r.url().includes('/api/ChatDetails/setRead') && r.ok());
    await send(dewi, 'Yes! <b>see you</b>');
    await expect(bubble(demo, 'Yes! <b>see you</b>')).toHaveCount(1);
    // The text filter already needs the tags to show as plain characters. The missing b element
    // confirms that the message was not rendered as HTML.
    await expect(bubble(demo, 'Yes! <b>see you</b>').locator('b')).toHaveCount(0);
    await read;
    // Five messages from the demo data plus one from each member make seven on both sides. A
    // message shown twice would raise the total.
    await expect(bubbles(demo)).toHaveCount(DEWI.messages + 2);
    await expect(bubbles(dewi)).toHaveCount(DEWI.messages + 2);

    // Leaving and coming back shows every message once; the room has nothing unread.
    await back(demo);
    await expect(room(demo, DEWI.matchId).getByTestId('room-badge')).toHaveCount(0);
    await openConversation(demo, DEWI.matchId);
    await expect(bubbles(demo)).toHaveCount(DEWI.messages + 2);
    // Checks live delivery after re-entering the room. A listener left over from the first visit
    // could add the message a second time, which the count of one rules out.
    await send(dewi, 'Still there?');
    await expect(bubble(demo, 'Still there?')).toHaveCount(1);
  });

  test('a photo sent from the browser shows as a picture on both sides', async ({ browser }) => {
    const { demo, other: dewi } = await bothIn(browser);
    // Text typed before choosing the picture is cleared by its send, and the text box keeps the focus.
    const composer = conversation(demo).getByTestId('composer');
    await composer.fill('typed before the photo');
    const stored = demo.waitForResponse((r) => r.url().includes('/api/ChatDetails/sendChat'));
    // Puts the file straight into the input, so no system file dialog opens. The picture is 64
    // pixels wide, the number the last check of this test looks for.
    await conversation(demo)
      .getByTestId('chat-file')
      .setInputFiles({ name: 'holiday photo.png', mimeType: 'image/png', buffer: gradientPng(64, 48) });
    const record = (await (await stored).json()) as { text: string; type: string };
    expect(record.type).toBe('IMAGE');
    // The stored name keeps nothing of "holiday photo.png": it follows a pattern of its own and
    // ends in .jpg although a PNG was chosen.
    expect(record.text).toMatch(/^IMG_\d{8}_\d+_[A-Z0-9]{12}\.jpg$/);
    await expect(composer).toHaveValue('');
    await expect(composer).toBeFocused();
    for (const page of [demo, dewi]) {
      const picture = conversation(page).getByTestId('bubble-picture');
      // Both sides must point at the name from the server's reply, so a local preview on the
      // sender's page would not pass.
      await expect(picture).toHaveAttribute('src', `/api/containers/chat/download/${record.text}`);
      // The src attribute says nothing about whether the file can be fetched. naturalWidth stays 0
      // until the image has loaded, so the poll waits for the real width of 64.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    }
  });

  test("the partner's Online mark follows the partner opening and closing the app", async ({ browser }) => {
    const demo = await signedIn(browser);
    await openRooms(demo);
    await openConversation(demo, KADEK.matchId);
    const mark = conversation(demo).getByTestId('online-mark');
    await expect(mark).toHaveCount(0);
    const kadek = await signedIn(browser, KADEK.email);
    // The partner opens only the room list and not the conversation, so the mark depends on the
    // app being open and not on both members sharing a room.
    await openRooms(kadek);
    await expect(mark).toHaveText('Online');
    // Closing the context ends its pages and their connections at once, with no logout step in
    // between.
    await kadek.context().close();
    await expect(mark).toHaveCount(0);
  });

  test('scrolling to the top of a long conversation loads the older messages in order, each once', async ({
    browser,
  }) => {
    const demo = await signedIn(browser);
    await openRooms(demo);
    await openConversation(demo, KADEK.matchId);
    await expect(bubbles(demo)).toHaveCount(20);
    const older = conversation(demo).getByTestId('chat-older');
    // The loader loads once the view has stood at the newest message.
    await expect(older).toHaveAttribute('data-ready', 'true');
    // The 45 messages come in pages of 20, so the count goes 20, 40, 45 and the last page adds
    // only five. Each count is awaited before the next scroll, so that one scroll stands for one
    // page.
    for (const shown of [40, KADEK.messages]) {
      await scrollForNextPage(older);
      await expect(bubbles(demo)).toHaveCount(shown);
    }
    // allTextContents reads once and does not retry, so it must follow the count check above.
    // Comparing the full list from "Message 1" to "Message 45" reveals a gap, a duplicate or a
    // wrong order, which the count alone would not.
    const texts = await conversation(demo).locator('.bubble-text').allTextContents();
    expect(texts.map((t) => t.trim())).toEqual(
      Array.from({ length: KADEK.messages }, (_, i) => `Message ${i + 1} of our long talk`),
    );
    // The loader's disabled state is read as a property of the element, and polled because it may
    // change only after the last page is drawn. True means that scrolling up asks for nothing
    // more.
    await expect
      .poll(() =>
        conversation(demo)
          .getByTestId('chat-older')
          .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled),
      )
      .toBe(true);
  });

  test('a send that fails leaves no "Sending..." bubble and gives the text back', async ({ browser }) => {
    const demo = await signedIn(browser);
    await openRooms(demo);
    await openConversation(demo, DEWI.matchId);
    // Aborting makes the request fail as if no server answered. The trailing ** lets the pattern
    // cover the query string that carries the message.
    await demo.route('**/api/ChatDetails/sendChat**', (route) => route.abort('connectionrefused'));
    await send(demo, 'lost in the network');
    await expect(demo.locator('ion-toast')).toHaveText(/Failed to Connect to Server/);
    await expect(conversation(demo).getByTestId('composer')).toHaveValue('lost in the network');
    await expect(bubbles(demo).filter({ hasText: 'Sending...' })).toHaveCount(0);
    await expect(bubbles(demo)).toHaveCount(DEWI.messages);

    // The second round replaces the broken connection with a server that answers 403. Both kinds
    // of failure must end the same way for the sender.
    await demo.unroute('**/api/ChatDetails/sendChat**');
    await demo.route('**/api/ChatDetails/sendChat**', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":{"statusCode":403}}' }),
    );
    // No text is typed here: the click sends what the first failure put back into the composer.
    await conversation(demo).getByTestId('chat-send').click();
    await expect(conversation(demo).getByTestId('composer')).toHaveValue('lost in the network');
    await expect(bubbles(demo)).toHaveCount(DEWI.messages);
  });
});

test.describe('the room list', () => {
  test('shows each match with its last message and unread count; opening a room clears the count', async ({
    browser,
    baseURL,
  }) => {
    const demo = await signedIn(browser);
    const session = await apiLogin(baseURL!);
    const list = await openRooms(demo);
    // An array makes toHaveText check the number of rows and their order as well as the names.
    await expect(list.getByTestId('room-name')).toHaveText([DEWI.name, MEI_LING.name, KADEK.name]);
    await expect(room(demo, DEWI.matchId).getByTestId('room-text')).toHaveText(
      'Of course! Are you free for coffee this weekend?',
    );
    await expect(room(demo, DEWI.matchId).getByTestId('room-time')).toHaveText(TIME);
    await expect(room(demo, DEWI.matchId).getByTestId('room-badge')).toHaveText('1');
    await expect(room(demo, KADEK.matchId).getByTestId('room-badge')).toHaveText('3');
    // A room without messages keeps its text and time elements but leaves them empty, while the
    // badge is not drawn at all. Hence the empty strings here and the zero count below.
    await expect(room(demo, MEI_LING.matchId).getByTestId('room-text')).toHaveText('');
    await expect(room(demo, MEI_LING.matchId).getByTestId('room-time')).toHaveText('');
    await expect(room(demo, MEI_LING.matchId).getByTestId('room-badge')).toHaveCount(0);
    await expect(list.getByTestId('support-badge')).toHaveText('2');

    await openConversation(demo, KADEK.matchId);
    await back(demo);
    await expect(room(demo, KADEK.matchId).getByTestId('room-badge')).toHaveCount(0);
    // This request runs in Node and not in the page, so it has to bring its own token. It shows
    // that the server cleared the count too: the rooms come in list order, so 1, 0, 3 has become
    // 1, 0, 0.
    const rooms = await fetch(`${baseURL}/api/Chats/getChatRoomList?limit=0&offset=0`, {
      headers: { authorization: session.token },
    });
    const counts = ((await rooms.json()) as { matchId: number; countChat: number }[]).map((r) => r.countChat);
    expect(counts).toEqual([1, 0, 0]);

    // A photo as the newest message reads " Photo".
    await openConversation(demo, MEI_LING.matchId);
    await expect(bubbles(demo)).toHaveCount(0);
    const sent = demo.waitForResponse((r) => r.url().includes('/api/ChatDetails/sendChat'));
    await conversation(demo)
      .getByTestId('chat-file')
      .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: gradientPng(8, 8) });
    // Leaving before the upload is answered could show the list without the photo, so the reply is
    // awaited first.
    await sent;
    await back(demo);
    await expect(room(demo, MEI_LING.matchId).getByTestId('room-text')).toHaveText(/^\s*Photo\s*$/);
    // The room with the newest message moves to the top, from second place to first.
    await expect(list.getByTestId('room-name').first()).toHaveText(MEI_LING.name);
  });

  test('"Delete" on a slid row hides it, a new message brings it back, the selection hides several', async ({
    browser,
    baseURL,
  }) => {
    const demo = await signedIn(browser);
    const list = await openRooms(demo);
    await expect(list.getByTestId('room-row')).toHaveCount(3);

    // The sliding element is the parent of the row's item. Calling its open method uncovers the
    // "end" side without imitating a swipe.
    await room(demo, DEWI.matchId)
      .locator('xpath=..')
      .evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
    // Each row can have its own delete button. The first belongs to DEWI because her room heads
    // the list at this point.
    await list.getByTestId('room-delete').first().click();
    await expect(list.getByTestId('room-name')).toHaveText([MEI_LING.name, KADEK.name]);

    // Dewi writes again: her room is back once the list reloads (here: coming back from a conversation).
    const dewi = await apiLogin(baseURL!, DEWI.email);
    // Encoded twice, the text travels as "Hello%2520again". Reading the query removes one layer
    // and leaves "Hello%20again"; the room text checked below shows that the second layer is
    // removed as well.
    const text = encodeURIComponent(encodeURIComponent('Hello again'));
    const reply = await fetch(`${baseURL}/api/ChatDetails/sendChat?matchId=${DEWI.matchId}&message=${text}&type=TEXT`, {
      method: 'POST',
      headers: { authorization: dewi.token },
    });
    expect(reply.ok).toBe(true);
    await openConversation(demo, KADEK.matchId);
    await back(demo);
    await expect(list.getByTestId('room-name')).toHaveText([DEWI.name, MEI_LING.name, KADEK.name]);
    await expect(room(demo, DEWI.matchId).getByTestId('room-text')).toHaveText('Hello again');

    // Starts collecting only now, so the single delete above is not counted. The list must end
    // with one entry, which also shows that "delete" with nothing ticked sends no request.
    const hides: string[] = [];
    demo.on('request', (r) => {
      if (r.url().endsWith('/api/ChatHides') && r.method() === 'POST') hides.push(r.postData() ?? '');
    });
    await longPress(demo, room(demo, KADEK.matchId));
    await expect(list.getByTestId('room-check')).toHaveCount(3);
    await expect(list.getByTestId('select-all')).toHaveText('Select All');
    await demo.getByTestId('delete-selected').click();

    // The rows stand as DEWI, MEI_LING, KADEK, so positions 1 and 2 are the two to hide. The long
    // press ticked nothing, otherwise this click would untick the row that was held.
    await list.getByTestId('room-check').nth(1).click();
    await list.getByTestId('room-check').nth(2).click();
    const hidden = demo.waitForRequest((r) => r.url().endsWith('/api/ChatHides') && r.method() === 'POST');
    await demo.getByTestId('delete-selected').click();
    const records = (await hidden).postDataJSON() as { matchId: number; createAt: string; updateAt: string }[];
    expect(records.map((r) => r.matchId).sort()).toEqual([KADEK.matchId, MEI_LING.matchId]);
    // Two records with two times each give four values. A set of size one means that the whole
    // selection carries a single timestamp.
    expect(new Set(records.flatMap((r) => [r.createAt, r.updateAt])).size).toBe(1);
    expect(hides).toHaveLength(1);
    await expect(list.getByTestId('room-name')).toHaveText([DEWI.name]);
    await expect(demo.getByTestId('delete-selected')).toHaveCount(0);

    // "Select All" then "Deselect" leaves nothing ticked.
    await longPress(demo, room(demo, DEWI.matchId));
    await expect(list.getByTestId('room-check')).toHaveCount(1);
    await list.getByTestId('select-all').click();
    await expect(list.getByTestId('select-all')).toHaveText('Deselect');
    await list.getByTestId('select-all').click();
    // This check needs exactly one checkbox on the page, which holds because only DEWI's room is
    // left.
    await expect(list.getByTestId('room-check')).not.toBeChecked();
    await list.getByTestId('select-cancel').click();
    await expect(list.getByTestId('room-check')).toHaveCount(0);
  });
});

test.describe('report and block', () => {
  test('"View Profile" opens the profile; "Report" sends a report the back end stores', async ({ browser }) => {
    const demo = await signedIn(browser);
    await openRooms(demo);
    await openConversation(demo, DEWI.matchId);
    await conversation(demo).getByTestId('chat-more').click();
    const menu = demo.getByTestId('report-menu');
    // Opened from a conversation the menu has a third entry, "View Profile"; from the deck, the
    // detail and the nearby profile it has two.
    await expect(menu.locator('ion-item')).toHaveText(['Report', 'Block', 'View Profile']);
    await menu.getByTestId('menu-profile').click();
    const profile = demo.locator('page-chat-profile');
    await expect(profile.getByTestId('chat-profile-title')).toHaveText(DEWI.name);
    await profile.getByTestId('close').click();
    await expect(profile).toHaveCount(0);

    await conversation(demo).getByTestId('chat-title').click();
    await expect(profile.getByTestId('chat-profile-title')).toHaveText(DEWI.name);
    await profile.getByTestId('close').click();

    await conversation(demo).getByTestId('chat-more').click();
    await menu.getByTestId('menu-report').click();
    const form = demo.locator('page-form-report');
    // The test id sits on the outer component, and fill needs the native textarea inside it.
    await form.getByTestId('report-reason').locator('textarea').fill('Asked me for money');
    const stored = demo.waitForResponse((r) => r.url().endsWith('/api/ReportMembers'));
    await form.getByTestId('report-submit').click();
    const reply = await stored;
    expect(reply.status()).toBe(200);
    // Compares only the named fields. The id must be a string of digits, not a number.
    expect(await reply.json()).toMatchObject({
      reportId: expect.stringMatching(/^\d+$/),
      reason: 'Asked me for money',
    });
    await expect(topAlert(demo).locator('.alert-title')).toHaveText('Report Success');
    await topAlert(demo).getByRole('button', { name: 'OK' }).click();
    await expect(form).toHaveCount(0);
  });

  test('a failed report keeps the form and its text', async ({ browser }) => {
    const demo = await signedIn(browser);
    await openRooms(demo);
    await openConversation(demo, DEWI.matchId);
    await conversation(demo).getByTestId('chat-more').click();
    await demo.getByTestId('menu-report').click();
    const form = demo.locator('page-form-report');
    await form.getByTestId('report-reason').locator('textarea').fill('Rude');
    // The route is in place before the submit, so the report never reaches the server and the form
    // has to deal with the failure.
    await demo.route('**/api/ReportMembers', (route) => route.abort('connectionrefused'));
    await form.getByTestId('report-submit').click();
    await expect(topAlert(demo).locator('.alert-message')).toHaveText('Failed to Connect to Server');
    await topAlert(demo).getByRole('button', { name: 'OK' }).click();
    await expect(form.getByTestId('report-reason').locator('textarea')).toHaveValue('Rude');
  });

  test('"Block" asks first; after "Ok" the room is gone and the blocked member cannot send', async ({ browser }) => {
    const { demo, other: dewi } = await bothIn(browser);
    await conversation(demo).getByTestId('chat-more').click();
    await demo.getByTestId('menu-block').click();
    await expect(topAlert(demo).locator('.alert-message')).toHaveText(`Block ${DEWI.name}?`);
    await expect(topAlert(demo).locator('button')).toHaveText(['Cancel', 'Ok']);
    // The question's button reads "Ok" and the result's "OK". Role names match regardless of case,
    // so the title check below is what separates the two alerts.
    await topAlert(demo).getByRole('button', { name: 'Ok' }).click();
    await expect(topAlert(demo).locator('.alert-title')).toHaveText('Block Success');
    await expect(topAlert(demo).locator('.alert-message')).toHaveText(`${DEWI.name} successfully blocked`);
    await topAlert(demo).getByRole('button', { name: 'OK' }).click();
    await expect(conversation(demo)).toBeVisible();

    await back(demo);
    await expect(room(demo, DEWI.matchId)).toHaveCount(0);
    // The blocked member still has the conversation open from bothIn, so the refusal has to come
    // from the send itself and not from a missing room.
    await send(dewi, 'Are you there?');
    await expect(dewi.locator('ion-toast')).toHaveText(/Failed to Connect to Server/);
    await expect(bubble(dewi, 'Are you there?')).toHaveCount(0);
  });

  test("the deck's, the candidate detail's and the nearby profile's menus open the same report menu", async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    await loginAsDemo(page);
    // The same test id serves every place the menu opens from. The menu must therefore be gone
    // before the next one opens, or a check could read the old one.
    const menu = page.getByTestId('report-menu');
    const closeMenu = async () => {
      // Clicks near the corner because a click at the centre, the default, could land on the menu
      // lying above the backdrop.
      await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 5 } });
      await expect(menu).toHaveCount(0);
    };
    await page.locator('page-home').getByTestId('open-report').click();
    await expect(menu.locator('ion-item')).toHaveText(['Report', 'Block']);
    await closeMenu();

    await page.locator('page-home .stack-card.top').getByTestId('detail-profile').click();
    const detail = page.locator('page-home-detail');
    // Looked up inside the detail, since the deck beneath has a button with the same test id.
    await detail.getByTestId('open-report').click();
    await expect(menu.locator('ion-item')).toHaveText(['Report', 'Block']);
    await menu.getByTestId('menu-report').click();
    await expect(page.locator('page-form-report')).toBeVisible();
    await page.locator('page-form-report').getByTestId('close').click();
    await expect(page.locator('page-form-report')).toHaveCount(0);
    await detail.getByTestId('close').click();
    await expect(detail).toHaveCount(0);

    await page.getByTestId('menu-NearbyPage').click();
    await page.locator('page-nearby').getByTestId('nearby-photo').first().click();
    await page.locator('page-nearby-profile').getByTestId('open-report').click();
    await expect(menu.locator('ion-item')).toHaveText(['Report', 'Block']);
  });
});
