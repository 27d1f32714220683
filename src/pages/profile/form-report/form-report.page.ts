/*
 * Collects a free text about a member and sends it as a report. The text lives in a signal that
 * the textarea feeds; submitting loads the reporter, builds the record and posts it. Success ends
 * in an alert whose button closes the modal, while a failure is reported and leaves the form ready
 * for another try.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { ParamsOf } from '../../../app/navigation/screen-params';
import { ModalCloseComponent } from '../../../components/modal-close/modal-close.component';
import { CurrentMember, memberIdOf } from '../../../data/sdk/current-member';
import { ReportMembersApi } from '../../../data/services/likes.services';
import { CommonProvider } from '../../../providers/common.provider';
import { Texts } from '../../../app/i18n/texts';
import { FailureReport } from '../../../providers/failure-report';

/**
 * The record a report sends: the reported member in `reportId`, the reporter in `reportedId` (the server
 * takes the reporter from the session when it is left out), `reason` only once the member has typed.
 */
export function reportRecord(
  reportedMemberId: unknown,
  ownId: unknown,
  reason: string | undefined,
): { reportId: string; reportedId?: string; reason?: string } {
  // A null from `memberIdOf` drops the `reportedId` key altogether instead of sending an empty
  // one. `reason` is dropped only when undefined: text typed and then deleted is still sent, as an
  // empty string. With a reported id of 7, no own id and no typing, the result is just `{
  // reportId: '7' }`.
  const own = memberIdOf(ownId);
  return {
    reportId: String(reportedMemberId ?? ''),
    ...(own === null ? {} : { reportedId: String(own) }),
    ...(reason === undefined ? {} : { reason }),
  };
}

/** The report form: a free text about the member, sent to the staff. */
@Component({
  selector: 'page-form-report',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonTextarea,
    IonButton,
    ModalCloseComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><modal-close /></ion-buttons>
        <ion-title>{{ 'Report' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ 'Report Inapproriate Comments or Content of this Person.' | translate }}</p>
      <ion-textarea
        [placeholder]="'Message' | translate"
        [autoGrow]="true"
        [rows]="4"
        [value]="reason() ?? ''"
        (ionInput)="reason.set($any($event).detail.value ?? '')"
        data-testid="report-reason"
      />
      <ion-button expand="block" [disabled]="sending()" (click)="addReport()" data-testid="report-submit">
        {{ 'Submit' | translate }}
      </ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormReportPage {
  readonly params = input<ParamsOf<'FormReportPage'>>({});

  private readonly reportApi = inject(ReportMembersApi);
  private readonly currentMember = inject(CurrentMember);
  private readonly common = inject(CommonProvider);
  private readonly modals = inject(ModalController);
  private readonly t = inject(Texts).t;
  private readonly failures = inject(FailureReport);

  /** Unset until the member first types. */
  protected readonly reason = signal<string | undefined>(undefined);
  /**
   * Disables the submit button. It returns to false only after a failure; after a success it stays
   * true, so the same report cannot be sent again while the alert is up.
   */
  protected readonly sending = signal(false);
  private readonly member = computed(() => this.params().member ?? null);

  /** Sends the report; a failure keeps the form and its text. */
  async addReport(): Promise<void> {
    // The button is disabled only at the next render, so a quick second tap can still arrive here.
    if (this.sending()) return;
    this.sending.set(true);
    try {
      // Loading the member sits inside the `try`, so a failure here is told like a failed request
      // and also frees the button.
      const own = await this.currentMember.load();
      await firstValueFrom(this.reportApi.create(reportRecord(this.member()?.id, own?.id, this.reason())));
    } catch (failure) {
      this.sending.set(false);
      await this.failures.report('Report not sent', failure);
      return;
    }
    await this.common.showAlert(this.t('Report Success'), this.t('Your report has been sent'), this.t('OK'), () => {
      // The modal closes from the alert's button callback, not right after sending. A dismissal
      // that rejects, for example because the modal is already gone, is ignored.
      void this.modals.dismiss().catch(() => undefined);
    });
  }
}
