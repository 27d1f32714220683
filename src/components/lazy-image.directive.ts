import { DestroyRef, Directive, ElementRef, effect, inject, input, signal, untracked } from '@angular/core';

/**
 * Loads an image's picture only once the image comes near the screen (or at once when `eager`). Until then, and while the picture
 * loads, it shows `defaultImage`; a missing address or a picture that cannot load shows `errorImage`. A
 * missing address sends no request at all, so callers hand `null` rather than a path without file name.
 */
@Directive({
  selector: 'img[lazyImage]',
  host: { '[attr.src]': 'shown()', '(error)': 'failed()' },
})
export class LazyImageDirective {
  /** The picture's address; null, undefined or '' when there is none. */
  readonly lazyImage = input<string | null | undefined>(null);
  readonly defaultImage = input<string | null>(null);
  readonly errorImage = input<string | null>(null);
  /** Load at once, without waiting to come near the screen (a picture the member is about to look at). */
  readonly eager = input(false);

  private readonly element = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  protected readonly shown = signal<string | null>(null);
  private address: string | null = null;

  constructor() {
    let stop = () => {};
    inject(DestroyRef).onDestroy(() => stop());
    effect(() => {
      const address = this.lazyImage() || null;
      stop();
      untracked(() => {
        this.address = address;
        if (!address) {
          this.shown.set(this.errorImage());
          return;
        }
        this.shown.set(this.defaultImage());
        stop = this.eager() ? this.load(address) : this.whenNear(() => this.load(address));
      });
    });
  }

  /** The shown picture failed: the picture falls back to the error image, which is never retried. */
  protected failed(): void {
    const current = this.shown();
    if (current !== null && current === this.address) this.shown.set(this.errorImage());
  }

  private load(address: string): () => void {
    let current = true;
    const probe = new Image();
    probe.onload = () => {
      if (current) this.shown.set(address);
    };
    probe.onerror = () => {
      if (current) this.shown.set(this.errorImage());
    };
    probe.src = address;
    return () => {
      current = false;
      probe.onload = probe.onerror = null;
    };
  }

  /** Runs `start` once the image is within a screen's reach; without an observer, at once. */
  private whenNear(start: () => () => void): () => void {
    if (typeof IntersectionObserver === 'undefined') return start();
    let cancel = () => {};
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        cancel = start();
      },
      { rootMargin: '200px' },
    );
    observer.observe(this.element);
    return () => {
      observer.disconnect();
      cancel();
    };
  }
}
