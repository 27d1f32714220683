// The conversation's speed as two members feel it, over messages sent in turn between two open conversations
// on loopback:
//   at full CPU speed, "Send" tapped by a script: to the sender's own bubble and to the partner's bubble;
//   at the bench's CPU slowdown, "Send" clicked through the browser's input: to the partner's bubble in the
//   page (first frame it is drawn in) and in view (first frame it stands wholly in the content area).
import { ms, percentile, slowDown, spread } from './bench-kit.mjs';

const MESSAGES = 20;
const SLOW_MESSAGES = 20;
const DEMO = { email: 'demo@amorelle.test', password: 'demo1234' };
const PARTNER = { email: 'dewi.anggraini@amorelle.test', password: 'demo1234' };
/** The demo member's conversation with that partner in the demo data. */
const MATCH_ID = 1;

async function openConversation(browser, base, member) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.locator('ion-button.landing-login').click();
  await page.locator('page-form-login [data-testid="email"] input').fill(member.email);
  await page.locator('page-form-login [data-testid="password"] input').fill(member.password);
  await page.locator('page-form-login ion-button[data-testid="submit"]').click();
  await page.locator('page-home').waitFor();
  // The deck may ask for the verification; its first button closes it.
  const prompt = page.locator('ion-alert');
  if (
    await prompt.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    )
  ) {
    await prompt.locator('button.alert-button').first().click();
    await prompt.waitFor({ state: 'detached' });
  }
  await page.getByTestId('menu-ChatPage').click();
  await page.locator(`chat-home ion-item[data-match="${MATCH_ID}"]`).click();
  await page.locator('chat-message [data-testid=composer]').waitFor();
  return { context, page };
}

/**
 * In the page: resolves with the wall-clock time (ms) of the first frame drawn once a bubble with `text`
 * is in the conversation.
 */
function whenBubbleShown(page, text) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const shown = () =>
          [...document.querySelectorAll('chat-message .bubble-text')].some((p) => p.textContent.trim() === wanted);
        const painted = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
        if (shown()) return painted();
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    text,
  );
}

/** Taps "Send" in the page; resolves with the wall-clock time (ms) of the tap. */
function tapSend(page) {
  return page.evaluate(() => {
    const at = performance.timeOrigin + performance.now();
    document.querySelector('chat-message [data-testid=chat-send]').click();
    return at;
  });
}

/**
 * In the page: resolves with the wall-clock times (ms) of the first frame in which a bubble with `text` is in
 * the conversation, and of the first frame in which it stands wholly inside the content area.
 */
function whenBubbleArrives(page, text) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const now = () => performance.timeOrigin + performance.now();
        const find = () =>
          [...document.querySelectorAll('chat-message .bubble-text')].find((p) => p.textContent.trim() === wanted);
        const visible = (text) => {
          const area = text.closest('chat-message').querySelector('ion-content').getBoundingClientRect();
          const bubble = text.closest('chat-bubble').getBoundingClientRect();
          return bubble.top >= area.top - 1 && bubble.bottom <= area.bottom + 1;
        };
        let inPage = null;
        const frame = () =>
          requestAnimationFrame(() => {
            const found = find();
            if (found && inPage === null) inPage = now();
            if (found && visible(found)) resolve({ inPage, inView: now() });
            else frame();
          });
        frame();
      }),
    text,
  );
}

/** Keeps, in the page, the wall-clock time (ms) of the latest click that reached the "Send" button. */
async function clockSendClicks(page) {
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('[data-testid=chat-send]')) {
          window.__sendClickedAt = performance.timeOrigin + performance.now();
        }
      },
      { capture: true },
    );
  });
}

/** Messages sent in turn with "Send" clicked as a member does, both pages slowed down; the partner's times. */
async function slowRound(sides, cpu) {
  for (const side of sides) {
    await slowDown(await side.context.newCDPSession(side.page), cpu);
    await clockSendClicks(side.page);
  }
  // The quick round's delayed scrolls (500 ms after each message, then 300 ms) end first, or they would move the
  // view before the first clicked messages' own.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const inPage = [];
  const inView = [];
  for (let i = 0; i < SLOW_MESSAGES; i++) {
    const [from, to] = i % 2 === 0 ? sides : [sides[1], sides[0]];
    const text = `Clicked message ${i + 1} ${Date.now()}`;
    await from.page.locator('chat-message [data-testid=composer]').fill(text);
    const send = from.page.locator('chat-message ion-button[data-testid=chat-send]:not([disabled])');
    await send.waitFor();
    const arrived = whenBubbleArrives(to.page, text);
    await send.click();
    const times = await arrived;
    const clicked = await from.page.evaluate(() => window.__sendClickedAt);
    inPage.push(times.inPage - clicked);
    inView.push(times.inView - clicked);
    await from.page
      .locator('chat-message [data-testid=bubble-time]', { hasText: 'Sending...' })
      .waitFor({ state: 'detached' });
  }
  const line = (values) => `${spread(values)}, 95th ${ms(percentile(values, 95))}`;
  console.log(`  At ${cpu}x CPU, "Send" clicked, over ${SLOW_MESSAGES} messages:`);
  console.log(`  "Send" to partner's bubble in the page  ${line(inPage)}`);
  console.log(`  "Send" to partner's bubble in view      ${line(inView)}`);
}

export default {
  name: 'chat',
  title: 'Conversation: messages sent in turn between two open conversations, loopback',
  async run(ctx) {
    await ctx.reset();
    const sides = [];
    try {
      sides.push(await openConversation(ctx.browser, ctx.base, DEMO));
      sides.push(await openConversation(ctx.browser, ctx.base, PARTNER));
      const own = [];
      const partner = [];
      for (let i = 0; i < MESSAGES; i++) {
        const [from, to] = i % 2 === 0 ? sides : [sides[1], sides[0]];
        const text = `Bench message ${i + 1} ${Date.now()}`;
        await from.page.locator('chat-message [data-testid=composer]').fill(text);
        await from.page.locator('chat-message ion-button[data-testid=chat-send]:not([disabled])').waitFor();
        const ownShown = whenBubbleShown(from.page, text);
        const partnerShown = whenBubbleShown(to.page, text);
        const sent = await tapSend(from.page);
        own.push((await ownShown) - sent);
        partner.push((await partnerShown) - sent);
        // The next message goes once this one is stored.
        await from.page
          .locator('chat-message [data-testid=bubble-time]', { hasText: 'Sending...' })
          .waitFor({ state: 'detached' });
      }
      console.log(`  No CPU slowdown, "Send" tapped by a script, over ${MESSAGES} messages:`);
      console.log(`  "Send" to own bubble        ${spread(own)}, 95th ${ms(percentile(own, 95))}`);
      console.log(`  "Send" to partner's bubble  ${spread(partner)}, 95th ${ms(percentile(partner, 95))}`);
      await slowRound(sides, ctx.cpu);
    } finally {
      for (const side of sides) await side.context.close();
    }
  },
};
