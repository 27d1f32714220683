import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { NavService } from '../../../app/navigation/nav.service';
import type { ParamsOf } from '../../../app/navigation/screen-params';
import { ModalCloseComponent } from '../../../components/modal-close/modal-close.component';
import { ProfileDetailComponent } from '../../../components/profile-detail/profile-detail.component';
import { type ProfileRecord, hobbyList } from '../../../components/profile-detail/profile-rows';

/** A deck card (`ViewHome`) as the profile view reads it once adapted. */
type Card = ProfileRecord & { verifyScore?: number | string | null; src?: string | null };

export interface HomeDetailParams {
  card?: Card;
}

/**
 * The deck's card (`ViewHome`) as the member record the profile view reads: the score as `verify`, the
 * hobbies as a list, the photo under `memberPhotos`. A new record; the deck's card stays as it is.
 */
export function adaptCard(card: Card): Card {
  return {
    ...card,
    verify: card.verifyScore,
    hobby: Array.isArray(card.hobby) ? card.hobby : hobbyList(card.hobby),
    memberPhotos: { src: card.src ?? null },
  };
}

/** The deck's top candidate as a full profile; votes stay on the deck. */
@Component({
  selector: 'page-home-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    ProfileDetailComponent,
    ModalCloseComponent,
  ],
  templateUrl: './home-detail.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDetailPage implements OnInit {
  readonly params = input<ParamsOf<'HomeDetailPage'>>({});

  private readonly nav = inject(NavService);

  protected readonly member = signal<Card | null>(null);

  constructor() {
    addIcons({ ellipsisVertical });
  }

  ngOnInit(): void {
    const card = this.params()?.card;
    this.member.set(card ? adaptCard(card) : null);
  }

  protected presentPopoverReport(event: Event): void {
    const member = this.member();
    if (!member) return;
    void this.nav.tryPopover('ReportPopover', { member }, event);
  }
}
