import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/**
 * Lets an infinite scroll load further pages while its rows do not fill the screen. The scroll fires only
 * when its content is scrolled near the end, so on a tall window a first page that fits never scrolls and
 * the rows after it are never reached. Whenever the content changes or is resized and the loader's top edge
 * (the end of the rows) is inside the window, this asks the infinite scroll to check once more, as a scroll
 * would: it fires by its own rules (not while disabled or loading), and the list's handler completes it as
 * usual. The loader's own height does not count: rows that end just above the window's bottom edge leave too
 * little to scroll for a member to reach the next page. It asks once per extent of the rows and window, so a
 * page that brought nothing new is not asked for again and again. `[fillScreen]="false"` pauses it (a list
 * showing an error line has no rows to fill the screen with).
 */
@Directive({ selector: 'ion-infinite-scroll[fillScreen]' })
export class FillScreenDirective {
  /** Bare, or true: on. */
  readonly fillScreen = input<boolean | ''>(true);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observers: { disconnect(): void }[] = [];
  private frame = 0;
  private lastAsked = '';
  private gone = false;

  constructor() {
    afterNextRender(() => void this.start());
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      cancelAnimationFrame(this.frame);
      this.observers.forEach((observer) => observer.disconnect());
    });
  }

  private async start(): Promise<void> {
    const content = this.host.closest('ion-content') as
      (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
    const scroller = await content?.getScrollElement?.();
    if (!content || !scroller || this.gone) return;
    const schedule = () => {
      cancelAnimationFrame(this.frame);
      this.frame = requestAnimationFrame(() => this.check(scroller));
    };
    const mutations = new MutationObserver(schedule);
    mutations.observe(content, { childList: true, subtree: true });
    this.observers = [mutations];
    // Not every DOM has ResizeObserver (the unit tests' has none); new rows still come through the mutations.
    if (typeof ResizeObserver !== 'undefined') {
      const sizes = new ResizeObserver(schedule);
      sizes.observe(scroller);
      this.observers.push(sizes);
    }
    schedule();
  }

  private check(scroller: HTMLElement): void {
    const { clientHeight } = scroller;
    if (this.fillScreen() === false) return;
    if (this.gone || !this.host.isConnected || clientHeight === 0) return;
    if (this.host.getBoundingClientRect().top >= scroller.getBoundingClientRect().bottom) return;
    const size = `${this.host.offsetTop}x${clientHeight}`;
    if (size === this.lastAsked) return;
    this.lastAsked = size;
    scroller.dispatchEvent(new Event('scroll'));
  }
}
