import { DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';

/** Pointer travel that still counts as holding still, in pixels. */
const SLOP = 10;

/**
 * Reports a press held for `longPressDuration` milliseconds without moving away. The click that ends a
 * long press is swallowed, so a tap action on the same element does not run as well.
 */
@Directive({
  selector: '[longPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(contextmenu)': 'contextMenu($event)',
    '[style.-webkit-touch-callout]': '"none"',
    '[style.user-select]': '"none"',
  },
})
export class LongPressDirective {
  readonly longPressDuration = input(500);
  readonly longPress = output<void>();

  private timer: ReturnType<typeof setTimeout> | null = null;
  private origin = { x: 0, y: 0 };
  private fired = false;

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Capture on the element itself runs before the element's own click handlers.
    const swallowClick = (event: Event) => {
      if (!this.fired) return;
      this.fired = false;
      event.stopImmediatePropagation();
      event.preventDefault();
    };
    element.addEventListener('click', swallowClick, true);
    inject(DestroyRef).onDestroy(() => {
      element.removeEventListener('click', swallowClick, true);
      this.clear();
    });
  }

  protected start(event: PointerEvent): void {
    if (event.button !== undefined && event.button > 0) return;
    this.clear();
    this.fired = false;
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fired = true;
      this.longPress.emit();
    }, this.longPressDuration());
  }

  protected move(event: PointerEvent): void {
    if (this.timer === null) return;
    if (Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y) > SLOP) this.clear();
  }

  protected cancel(): void {
    this.clear();
  }

  /** Phones open their own menu on a held picture; a long press replaces it. */
  protected contextMenu(event: Event): void {
    if (this.timer !== null || this.fired) event.preventDefault();
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
