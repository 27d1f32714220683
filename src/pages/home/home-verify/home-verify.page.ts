/*
 * Lists the verification badges of one candidate, each marked as passed or not. The card comes in
 * through the params input, and the rows are computed from it by pairing every entry of BADGES
 * with the state found on the card. Since both steps are computed signals, new params refresh the
 * rows with no further call.
 */
import type { ParamsOf } from '../../../app/navigation/screen-params';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkboxOutline, squareOutline } from 'ionicons/icons';
import { ModalCloseComponent } from '../../../components/modal-close/modal-close.component';
import type { ViewHome } from '../../../data/models/discovery.models';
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
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    TranslatePipe,
    ModalCloseComponent,
  ],
  templateUrl: './home-verify.page.html',
  styleUrl: './home-verify.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeVerifyPage {
  readonly params = input<ParamsOf<'HomeVerifyPage'>>({});

  protected readonly card = computed(() => this.params()?.card ?? {});
  /**
   * Each badge is copied into a new object, so the shared BADGES entries stay unchanged. Without a
   * card the fallback is an empty object: every state then reads as undefined, and the page still
   * gets one row per badge, all unverified.
   */
  protected readonly rows = computed(() => {
    const card = this.card();
    return BADGES.map((badge) => ({ ...badge, verified: isVerified(card[badge.field]) }));
  });

  constructor() {
    addIcons({ checkboxOutline, squareOutline });
  }
}
