import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';
import { birthdayLabel, calendarDate } from './birthday';

/**
 * The "Birthday" row of the sign-up and profile forms: the chosen date as a button that opens a wheel date picker
 * in a small modal. The form owns the value; the picker works on its calendar date, and a picked date comes back
 * through `picked` as "YYYY-MM-DD".
 */
@Component({
  selector: 'birthday-field',
  imports: [IonItem, IonLabel, IonButton, IonModal, IonDatetime, TranslatePipe],
  template: `
    <ion-item>
      <ion-label [class.invalid]="markEmpty() && !label()">{{ 'Birthday' | translate }}</ion-label>
      <ion-button slot="end" fill="clear" data-testid="bday" (click)="open.set(true)">{{ label() }}</ion-button>
    </ion-item>
    <ion-modal class="birthday-picker" [isOpen]="open()" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-datetime
          presentation="date"
          data-testid="bday-picker"
          [preferWheel]="true"
          [showDefaultButtons]="true"
          [doneText]="'Done' | translate"
          [cancelText]="'Cancel' | translate"
          [max]="max()"
          [value]="date()"
          (ionChange)="pick($event.detail.value)"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: contents;
    }
    .invalid {
      color: var(--ion-color-danger);
    }
    ion-modal.birthday-picker {
      --width: 350px;
      --height: 270px;
      --border-radius: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BirthdayFieldComponent {
  /** The birthday as the form holds it (a date or a stored instant), or nothing yet. */
  readonly value = input<string | null | undefined>();
  /** The latest birthday the picker offers. */
  readonly max = input.required<string>();
  /** Marks the label when no birthday is set. */
  readonly markEmpty = input(false);
  readonly picked = output<string>();

  protected readonly open = signal(false);
  protected readonly date = computed(() => calendarDate(this.value()) ?? undefined);
  protected readonly label = computed(() => birthdayLabel(this.value()));

  protected pick(value: string | string[] | null | undefined): void {
    const date = calendarDate(value);
    if (date !== null) this.picked.emit(date);
  }
}
