/*
 * Holds the password form in three text signals, derives from them whether it may be sent, and
 * sends it. Typing goes through enter, which writes the signal that belongs to the field's id, and
 * the template reads the same signals back through fields. submit calls the API under a loading
 * overlay, then either explains the failure and leaves the form open, or confirms the change and
 * closes the modal. The wording of a failure is chosen by status code in changeFailureMessage.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { ParamsOf } from '../../app/navigation/screen-params';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { MembersApi } from '../../data/services/members.services';
import { CommonProvider, dismissOverlay } from '../../providers/common.provider';
import { logFailure, statusCodeOf } from '../../platform/failure';
import { Texts } from '../../app/i18n/texts';

/** The form's rows by their label keys: the old password and the new one twice. */
export const PASSWORD_FIELDS = [
  { id: 'old-password', label: 'Old Password' },
  { id: 'new-password', label: 'New Password' },
  { id: 'retype-password', label: 'Retype Password' },
] as const;

/**
 * Resolves to the three literal ids because the rows are declared as const; without that, id would
 * widen to string.
 */
type PasswordFieldId = (typeof PASSWORD_FIELDS)[number]['id'];

/** Every sentence `changeFailureMessage` can give, as translation keys. */
export const CHANGE_FAILURE_KEYS = [
  'Failed to Connect to Server',
  'Your old password is invalid',
  'Password must contain at least 6 characters.',
  'Too many attempts. Please wait a few minutes and try again.',
  'Something went wrong. Please try again later.',
] as const;

/**
 * The alert text of a refused change, a translation key: the connection, a wrong old password, a new password
 * the server does not take (it says the rule), too many attempts, or a sentence for anything else.
 */
export function changeFailureMessage(failure: unknown): { key: (typeof CHANGE_FAILURE_KEYS)[number] } {
  // A failure without a status code is taken as no answer from the server. A code not listed, such
  // as 500, falls to the general sentence.
  switch (statusCodeOf(failure)) {
    case undefined:
      return { key: 'Failed to Connect to Server' };
    case 400:
      return { key: 'Your old password is invalid' };
    case 422:
      return { key: 'Password must contain at least 6 characters.' };
    case 429:
      return { key: 'Too many attempts. Please wait a few minutes and try again.' };
    default:
      return { key: 'Something went wrong. Please try again later.' };
  }
}

/** The password change: the old password and the new one twice. */
@Component({
  selector: 'page-change-password',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    TranslatePipe,
    ModalCloseComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><modal-close /></ion-buttons>
        <ion-title>{{ 'Reset Password' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list>
        @for (field of fields; track field.id) {
          <ion-item>
            <ion-input
              type="password"
              labelPlacement="floating"
              [label]="field.label | translate"
              [value]="field.value()"
              (ionInput)="enter(field.id, $event.detail.value)"
              [attr.data-testid]="field.id"
            />
          </ion-item>
        }
      </ion-list>
      @if (mismatch()) {
        <p class="error" data-testid="retype-error">{{ 'Retype password not same' | translate }}</p>
      }
      <ion-button expand="block" [disabled]="!ready()" (click)="submit()" data-testid="submit">
        {{ 'Submit' | translate }}
      </ion-button>
    </ion-content>
  `,
  styles: `
    .error {
      color: var(--ion-color-danger);
      padding: 0 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage {
  readonly params = input<ParamsOf<'ChangePasswordPage'>>({});

  private readonly membersApi = inject(MembersApi);
  private readonly common = inject(CommonProvider);
  private readonly t = inject(Texts).t;
  private readonly modals = inject(ModalController);

  protected readonly oldPassword = signal('');
  protected readonly newPassword = signal('');
  protected readonly retypePassword = signal('');
  /**
   * Set by the first input in the retype field and not reset, so no mismatch shows while the
   * member is still filling in the new password.
   */
  private readonly retypeTouched = signal(false);
  /**
   * Keeps a second submit out while one is running. The template does not read it, so a plain
   * field is enough.
   */
  private sending = false;

  /**
   * With "abcdef" as the new password and "abc" retyped this is true; a retype field that was
   * touched and then emptied counts as a mismatch too.
   */
  protected readonly mismatch = computed(() => this.retypeTouched() && this.retypePassword() !== this.newPassword());
  /**
   * Does not look at whether the old and the new password are equal; submit checks that and
   * answers with an alert.
   */
  protected readonly ready = computed(
    () =>
      this.oldPassword() !== '' &&
      this.newPassword() !== '' &&
      this.retypePassword() !== '' &&
      this.retypePassword() === this.newPassword(),
  );

  /**
   * Must stay below the three signals and above fields, since class fields are initialised in
   * order and fields reads this map at once.
   */
  private readonly values = {
    'old-password': this.oldPassword,
    'new-password': this.newPassword,
    'retype-password': this.retypePassword,
  };
  /**
   * Each row carries the signal itself, not its text, so the template's field.value() follows
   * later changes.
   */
  protected readonly fields = PASSWORD_FIELDS.map((field) => ({ ...field, value: this.values[field.id] }));

  protected enter(id: PasswordFieldId, value: unknown): void {
    // A value that is not a string, such as null from a cleared input, is stored as empty text.
    const text = typeof value === 'string' ? value : '';
    if (id === 'retype-password') this.retypeTouched.set(true);
    this.values[id].set(text);
  }

  async submit(): Promise<void> {
    // The button's disabled state does not depend on sending, so a second tap during the request
    // has to be stopped here.
    if (!this.ready() || this.sending) return;
    const failedTitle = this.t('Change Password Failed');
    if (this.oldPassword() === this.newPassword()) {
      await this.common.showAlert(failedTitle, this.t('Old password and new cannot be same'), this.t('OK'));
      return;
    }
    // Set before the overlay is awaited, so a tap in that gap is already turned away.
    this.sending = true;
    const loading = await this.common.showLoading('');
    try {
      await firstValueFrom(this.membersApi.changePassword(this.oldPassword(), this.newPassword()));
    } catch (failure) {
      logFailure('Password not changed', failure);
      const message = changeFailureMessage(failure);
      // Closed before the alert opens, so the two overlays do not lie over each other.
      await dismissOverlay(loading);
      await this.common.showAlert(failedTitle, this.t(message.key), this.t('OK'));
      return;
    } finally {
      // On a failure this runs only after the awaited alert call has settled; from then on the
      // form can be sent again.
      this.sending = false;
    }
    await dismissOverlay(loading);
    await this.common.showAlert2(
      this.t('Change Password Success'),
      this.t('Password has been successfully changed.'),
      this.t('OK'),
    );
    // The password is already changed at this point, so a modal that does not close is logged and
    // not reported as a failed change.
    await this.modals.dismiss().catch((failure: unknown) => logFailure('Password change not closed', failure));
  }
}
