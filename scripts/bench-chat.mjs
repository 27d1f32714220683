// The conversation's speed as two members feel it: from "Send" to the sender's own bubble on screen, and to
// the partner's bubble in the partner's open conversation, over messages sent in turn on loopback, at full
// CPU speed.
import { ms, percentile, spread } from './bench-kit.mjs';

const MESSAGES = 20;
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

export default {
  name: 'chat',
  title: `Conversation: ${MESSAGES} messages sent in turn between two open conversations, loopback, no CPU slowdown`,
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
      console.log(`  "Send" to own bubble        ${spread(own)}, 95th ${ms(percentile(own, 95))}`);
      console.log(`  "Send" to partner's bubble  ${spread(partner)}, 95th ${ms(percentile(partner, 95))}`);
    } finally {
      for (const side of sides) await side.context.close();
    }
  },
};
