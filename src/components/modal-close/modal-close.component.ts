import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PlatformInfo } from '../../platform/platform-info';

/**
 * The close control of a modal screen's toolbar, placed in its start buttons: "Back" on iOS, the close icon
 * elsewhere (a desktop browser included). It closes the top modal.
 */
@Component({
  selector: 'modal-close',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button (click)="dismiss()" data-testid="close">
      @if (ios) {
        {{ 'Back' | translate }}
      } @else {
        <ion-icon slot="icon-only" name="close" aria-label="close" />
      }
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalCloseComponent {
  private readonly modals = inject(ModalController);
  protected readonly ios = inject(PlatformInfo).platformName() === 'ios';

  constructor() {
    addIcons({ close });
  }

  protected dismiss(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
