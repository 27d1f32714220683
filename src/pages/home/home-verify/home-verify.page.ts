import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkboxOutline, close, squareOutline } from 'ionicons/icons';
import type { ViewHome } from '../../../data/models/discovery.models';
import { PlatformInfo } from '../../../platform/platform-info';
import { BADGES, isVerified } from '../badges';

export interface HomeVerifyParams {
  card: Partial<ViewHome> & Record<string, unknown>;
}

/** Which verifications a candidate has passed, from the card as the deck holds it. */
@Component({
  selector: 'page-home-verify',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './home-verify.page.html',
  styleUrl: './home-verify.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeVerifyPage {
  readonly params = input<HomeVerifyParams>({} as HomeVerifyParams);

  private readonly modals = inject(ModalController);
  protected readonly ios = inject(PlatformInfo).platformName() === 'ios';

  protected readonly card = computed(() => this.params()?.card ?? {});
  protected readonly rows = computed(() => {
    const card = this.card();
    return BADGES.map((badge) => ({ ...badge, verified: isVerified(card[badge.field]) }));
  });

  constructor() {
    addIcons({ close, checkboxOutline, squareOutline });
  }

  protected dismiss(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
