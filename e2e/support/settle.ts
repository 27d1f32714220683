import type { Page } from '@playwright/test';
import { expect } from './fixtures';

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

/**
 * Runs `open` and resolves once the modal it opens has finished coming in. A modal is in the page, and its
 * buttons found, before its enter animation has run; a tap in that time reaches nothing, or what lies beneath.
 */
export async function openModal(page: Page, what: string, open: () => Promise<unknown>): Promise<void> {
  const presented = await page.evaluateHandle(() => {
    let done = false;
    document.addEventListener('ionModalDidPresent', () => (done = true), { once: true });
    return () => done;
  });
  await open();
  await expect
    .poll(() => presented.evaluate((isDone) => isDone()), { message: `${what} finished coming in` })
    .toBe(true);
  await presented.dispose();
}
