import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { Texts } from '../app/i18n/texts';

/**
 * Names the spinner an infinite scroll shows while it loads ("Retrieving Data..."): the screen framework draws
 * it, once it knows its kind, as a progress bar without a name, which screen readers announce as nothing.
 */
@Directive({ selector: 'ion-infinite-scroll-content' })
export class LabelledSpinnerDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const t = inject(Texts).t;
    const label = () => {
      for (const spinner of host.querySelectorAll('ion-spinner:not([aria-label])')) {
        spinner.setAttribute('aria-label', t('Retrieving Data...'));
      }
    };
    const observer = new MutationObserver(label);
    observer.observe(host, { childList: true, subtree: true });
    label();
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
