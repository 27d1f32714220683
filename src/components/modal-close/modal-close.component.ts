import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { NavService } from '../../app/navigation/nav.service';
import { PlatformInfo } from '../../platform/platform-info';

/**
 * The close control of a modal screen's toolbar, placed in its start buttons: "Back" on iOS, the close icon
 * elsewhere (a desktop browser included). It closes the top modal; a modal screen opened by its address
 * (no modal to close) gives way to its section's root (`NavService.closeModal`).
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
  private readonly injector = inject(Injector);
  protected readonly ios = inject(PlatformInfo).platformName() === 'ios';

  constructor() {
    addIcons({ close });
  }

  protected dismiss(): void {
    // Without a modal to close the navigation decides where the member goes.
    void this.modals
      .dismiss()
      .catch(() => this.injector.get(NavService).closeModal())
      .catch(() => undefined);
  }
}
