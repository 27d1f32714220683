/*
 * Takes an e-mail address, checks through `MembersApi` that a member has it, then asks for the
 * reset mail and goes back. The two calls run one after the other, and a failure of either is
 * logged and ends the attempt without a toast. A truthy answer to the second starts a timer that
 * pops the screen while the success toast is up. The timer's handle is kept so that destroying the
 * page can cancel it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NavService } from '../../app/navigation/nav.service';
import { MembersApi } from '../../data/services/members.services';
import { CommonProvider } from '../../providers/common.provider';
import { logFailure } from '../../platform/failure';
import { EMAIL_PATTERN } from '../form-signup/signup-rules';
import { Texts } from '../../app/i18n/texts';

/** How long each toast stays, and how long after a sent mail the screen returns to the login form. */
export const RESET_NOTICE_MS = 3000;

/** Asks the server to mail a password-reset link to a member's address. */
@Component({
  selector: 'page-reset-password',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
})
export class ResetPasswordPage {
  private readonly membersApi = inject(MembersApi);
  private readonly common = inject(CommonProvider);
  private readonly t = inject(Texts).t;
  private readonly nav = inject(NavService);

  /**
   * `Validators.pattern` lets an empty value pass, so `required` is what stops an empty address.
   */
  protected readonly resetForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
  });

  /**
   * Undefined until a mail was sent; `clearTimeout` accepts that, so its callers need no check.
   */
  private returnTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Once the member has left by the back button, the timer must not pop the login form as well.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.returnTimer));
  }

  protected async sendReset(): Promise<void> {
    if (this.resetForm.invalid) return;
    const email = this.resetForm.controls.email.value;
    let known: unknown[];
    try {
      known = await firstValueFrom(this.membersApi.emailCheck({ email }));
    } catch (failure) {
      logFailure('E-mail check failed', failure, 'warn');
      return;
    }
    // An empty list means that no member has the address; a null answer is treated the same way.
    if (!known?.length) {
      await this.toast(this.t('Your email does not exist.'));
      return;
    }
    let sent: unknown;
    try {
      sent = await firstValueFrom(this.membersApi.passwordReset({ email }));
    } catch (failure) {
      logFailure('Password reset failed', failure);
      return;
    }
    // A falsy answer counts as not sent: no timer starts and no success toast shows.
    if (!sent) return;
    // A second send replaces the pending return, so the screen is popped once: with answers at 0 s
    // and 2 s it leaves at 5 s, not at 3 s and again at 5 s.
    clearTimeout(this.returnTimer);
    // Started before the toast is awaited, so the delay runs from the server's answer.
    this.returnTimer = setTimeout(() => void this.nav.pop(), RESET_NOTICE_MS);
    await this.toast(this.t('Success reset password, please check your email'));
  }

  private async toast(text: string): Promise<void> {
    await this.common.showToast(text, { position: 'top', duration: RESET_NOTICE_MS });
  }
}
