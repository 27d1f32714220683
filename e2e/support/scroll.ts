import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Scrolls the content holding an infinite-scroll `loader` to the loader's edge until the loader asks for one
 * more page, and resolves once it has asked. The loader reacts to scroll events alone, and takes none before it
 * is ready or while it settles the last page (a loader at the top puts the reading position back a few frames
 * after the page is in); so the scroll is tried again until the loader's own event says it has asked, never
 * judged by a position or a time.
 */
export async function scrollForNextPage(loader: Locator): Promise<void> {
  const asked = await loader.evaluate((el) => {
    const counted = el as HTMLElement & { asks?: number };
    if (counted.asks === undefined) {
      counted.asks = 0;
      el.addEventListener('ionInfinite', () => (counted.asks = (counted.asks ?? 0) + 1));
    }
    return counted.asks;
  });
  await expect
    .poll(
      () =>
        loader.evaluate(async (el) => {
          type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
          const scroller = await (el.closest('ion-content') as Content).getScrollElement();
          const top = el.getAttribute('position') === 'top';
          // Scroll events are sent before a frame's callbacks: after each frame the loader has seen the scroll.
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          const end = scroller.scrollHeight - scroller.clientHeight;
          scroller.scrollTop = top ? 200 : end - 200;
          await frame();
          scroller.scrollTop = top ? 0 : end;
          await frame();
          return (el as HTMLElement & { asks?: number }).asks;
        }),
      { message: 'the list asks for its next page' },
    )
    .toBe(asked + 1);
}
