/*
 * Shows the current member's e-mail address and has the confirmation mail sent again on request.
 * The address is computed from the `CurrentMember` signal, so it appears once the load started in
 * the constructor has delivered a member. A successful request leads to an alert whose callback
 * closes the modal; a failed one is logged and leaves the modal open.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NavService } from '../../../app/navigation/nav.service';
import { ModalCloseComponent } from '../../../components/modal-close/modal-close.component';
import { CurrentMember } from '../../../data/sdk/current-member';
import { MemberVerifyStatusApi } from '../../../data/services/verification.services';
import { CommonProvider } from '../../../providers/common.provider';
import { logAs, logFailure } from '../../../platform/failure';
import { Texts } from '../../../app/i18n/texts';

/** Shows the member's address and asks the server to mail the confirmation link again. */
@Component({
  selector: 'page-verify-email',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, TranslatePipe, ModalCloseComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><modal-close /></ion-buttons>
        <ion-title>{{ 'Email' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h4>Email Address</h4>
      <p data-testid="email">{{ email() }}</p>
      <ion-button expand="block" data-testid="send-email" (click)="sendEmail()">Send Email Verification</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifyEmailPage {
  private readonly statusApi = inject(MemberVerifyStatusApi);
  private readonly common = inject(CommonProvider);
  private readonly t = inject(Texts).t;
  private readonly nav = inject(NavService);

  private readonly currentMember = inject(CurrentMember);
  /**
   * Empty while no member is loaded or the member has no address, so the template never prints
   * null.
   */
  protected readonly email = computed(() => this.currentMember.member()?.email ?? '');

  constructor() {
    // A constructor cannot await, so the rejection is handled here; otherwise it would surface as
    // an unhandled one.
    void this.currentMember.load().catch(logAs('Member not read', 'warn'));
  }

  protected async sendEmail(): Promise<void> {
    try {
      // The call takes no address: the one on the screen is for display and is not sent along.
      await firstValueFrom(this.statusApi.sendEmailVerification());
    } catch (failure) {
      logFailure('Confirmation mail not asked for', failure, 'warn');
      // Returning here keeps the alert below from announcing a mail that was not asked for.
      return;
    }
    await this.common.showAlert(
      this.t('Email Verification'),
      this.t('Please check your email for confirmation.'),
      this.t('OK'),
      () => {
        // Nothing awaits this promise, so a failed close is swallowed here.
        void this.nav.closeModal().catch(() => undefined);
      },
    );
  }
}
