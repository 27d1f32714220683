import type { Page } from '@playwright/test';

/**
 * Resolves once the app has run what it had started: two animation frames, then a request issued by the
 * page has its reply. A request the app sent before it has been seen by `page.on('request')` by then, so a
 * test can check that something was not sent, without waiting a fixed time.
 */
export async function appSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await new Promise((resolve) => setTimeout(resolve));
    await fetch('/', { cache: 'no-store' });
  });
}
