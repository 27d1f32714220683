import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslateService } from '@ngx-translate/core';

/** The words on a chooser's buttons; both are in the translation tables. */
export const CHOOSER_BUTTONS = { cancel: 'Cancel', ok: 'OK' } as const;

/**
 * Gives every chooser (`ion-select`) of a template the translated "Cancel" and "OK" on its alert and
 * action sheet, following a change of language. A chooser that binds its own `cancelText` or `okText`
 * keeps them.
 */
@Directive({ selector: 'ion-select:not([cancelText]):not([okText])' })
export class ChooserButtonsDirective {
  constructor() {
    const chooser = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;
    inject(TranslateService)
      .stream([CHOOSER_BUTTONS.cancel, CHOOSER_BUTTONS.ok])
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((words: Record<string, string>) => {
        chooser.cancelText = words[CHOOSER_BUTTONS.cancel];
        chooser.okText = words[CHOOSER_BUTTONS.ok];
      });
  }
}

/** What a screen imports to show choosers: the chooser, its options and its translated buttons. */
export const CHOOSER = [IonSelect, IonSelectOption, ChooserButtonsDirective] as const;
