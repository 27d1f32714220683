/*
 * Shows a matched member's profile in a modal, with the full name as title and a close button. The
 * conversation screen opens it and passes its room as the member; the data comes from that
 * parameter alone, and nothing is loaded here.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ParamsOf } from '../../../app/navigation/screen-params';
import { ModalCloseComponent } from '../../../components/modal-close/modal-close.component';
import { ProfileDetailComponent } from '../../../components/profile-detail/profile-detail.component';

/** The conversation partner's profile, as a modal: the shared profile view without any of its buttons. */
@Component({
  selector: 'page-chat-profile',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, ModalCloseComponent, ProfileDetailComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><modal-close /></ion-buttons>
        <ion-title data-testid="chat-profile-title">{{ member()?.fullName }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (member(); as member) {
        <profile-detail [data]="member" />
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatProfilePage {
  /**
   * Defaults to an empty object, so the computed member below can be read before parameters
   * arrive.
   */
  readonly params = input<ParamsOf<'ChatProfilePage'>>({});
  /**
   * Null stands for a missing member: the title then stays blank and the profile view is not
   * created, so that view never receives null.
   */
  protected readonly member = computed(() => this.params().member ?? null);
}
