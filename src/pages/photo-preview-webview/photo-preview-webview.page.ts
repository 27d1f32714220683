import type { ParamsOf } from '../../app/navigation/screen-params';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

export interface PhotoPreviewParams {
  /** The address of the photo to show, as a rule its file container's download address. */
  photoURL?: string;
}

/** Shows one photo in a browser, where the phone app's photo viewer is not available. */
@Component({
  selector: 'page-photo-preview-webview',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonCard, TranslatePipe],
  templateUrl: './photo-preview-webview.page.html',
  styleUrl: './photo-preview-webview.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoPreviewWebviewPage {
  readonly params = input<ParamsOf<'PhotoPreviewWebviewPage'>>({});

  private readonly modalController = inject(ModalController);

  protected readonly photoURI = computed(() => this.params().photoURL ?? '');
  /** Set when the picture cannot be loaded, so the card shows no broken picture. */
  protected readonly broken = signal(false);

  constructor() {
    addIcons({ close });
  }

  protected dismiss(): void {
    void this.modalController.dismiss();
  }
}
