/*
 * Shows the questions handed over as a parameter and sends the member's answers in two requests.
 * Each question is paired with its control, and the handlers replace the `answers` signal with an
 * edited copy. `submit` checks that copy for completeness, stores the free text first and the
 * answer list second, then thanks the member and closes the modal. The two requests can fail
 * separately, so the page remembers whether the text has been stored and a retry resumes from
 * there.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { ParamsOf } from '../../app/navigation/screen-params';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { FeedbackApi, FeedbackMemberAnswerApi } from '../../data/services/feedback.services';
import { environment } from '../../environments/environment';
import { APP_INFO_PORT } from '../../platform/app-info/app-info.port';
import { PlatformInfo } from '../../platform/platform-info';
import { CommonProvider } from '../../providers/common.provider';
import { feedbackPlatform } from '../../providers/notice-routing';
import { answerControl, collectAnswers, type FeedbackAnswers, isComplete, NO_ANSWERS } from './feedback-answers';
import { Texts } from '../../app/i18n/texts';
import { FailureReport } from '../../providers/failure-report';

/** The feedback questionnaire: the server's questions, then the free text with the app's version, then the answers. */
@Component({
  selector: 'page-feedback',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonTextarea,
    IonButton,
    TranslatePipe,
    ModalCloseComponent,
  ],
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage {
  /** The question list as `getQuestionList` gave it. */
  readonly params = input<ParamsOf<'FeedbackPage'>>({});

  private readonly feedbackApi = inject(FeedbackApi);
  private readonly answerApi = inject(FeedbackMemberAnswerApi);
  private readonly common = inject(CommonProvider);
  private readonly t = inject(Texts).t;
  private readonly failures = inject(FailureReport);
  private readonly modals = inject(ModalController);
  private readonly appInfo = inject(APP_INFO_PORT);
  private readonly platform = inject(PlatformInfo);

  /**
   * Anything other than an array gives an empty questionnaire. The order is kept, because a
   * question's index here is the key under which `choose` files its answer.
   */
  protected readonly questions = computed(() => {
    const list = this.params()?.question;
    return (Array.isArray(list) ? list : []).map((question) => ({ question, control: answerControl(question) }));
  });
  /**
   * Replaced on each edit and not changed in place: the signal then notices the change, and the
   * shared NO_ANSWERS constant stays empty.
   */
  protected readonly answers = signal<FeedbackAnswers>(NO_ANSWERS);
  private readonly sending = signal(false);
  // Once the text is stored, a second try after a failure sends only the answers.
  private feedbackStored = false;

  /**
   * A later choice for the same position overwrites the earlier one: '1' then '2' at position 0
   * leaves { 0: '2' }.
   */
  protected choose(position: number, pattern: unknown): void {
    this.answers.update((a) => ({ ...a, radio: { ...a.radio, [position]: String(pattern) } }));
  }

  /**
   * Clearing a box stores false under its pattern; `collectAnswers` takes only patterns that are
   * true.
   */
  protected check(pattern: string, checked: boolean): void {
    this.answers.update((a) => ({ ...a, checkbox: { ...a.checkbox, [pattern]: checked } }));
  }

  /**
   * A null or undefined value becomes an empty text, which `isComplete` still counts as typed
   * because it is not undefined.
   */
  protected type(text: unknown): void {
    this.answers.update((a) => ({ ...a, text: String(text ?? '') }));
  }

  protected async submit(): Promise<void> {
    if (this.sending()) return;
    const questions = this.questions().map((q) => q.question);
    // Read once, so the check and both requests work on the same answers even if the member edits
    // while a request runs.
    const answers = this.answers();
    if (!isComplete(questions, answers)) {
      await this.common.showAlert2(
        this.t('Submit Feedback Failed'),
        this.t('Please complete all questions to proceed'),
        this.t('OK'),
      );
      return;
    }
    // Set before the first await of the send, so a second tap returns at the guard above.
    this.sending.set(true);
    try {
      if (!this.feedbackStored) {
        const platform = feedbackPlatform(this.platform.platformName());
        // firstValueFrom rejects on an error and also when the request completes without a value,
        // so both end in the catch, as does a failure to read the version.
        await firstValueFrom(this.feedbackApi.addFeedback(answers.text, await this.appVersion(), platform));
        // Reached only after the text request has answered; if that request fails, the next try
        // sends both parts.
        this.feedbackStored = true;
      }
      await firstValueFrom(this.answerApi.addAnswer(collectAnswers(questions, answers)));
    } catch (failure) {
      // Reopens sending before the report is awaited. `answers` is untouched, so the member can
      // simply submit again.
      this.sending.set(false);
      await this.failures.report('Feedback not sent', failure);
      return;
    }
    // `sending` stays true after a success, so this page instance sends nothing more.
    await this.common.showAlert2(this.t('Thank you'), this.t('Feedback has been received'), this.t('OK'));
    await this.modals.dismiss().catch(() => undefined);
  }

  /** The installed app's version; in a browser, the version this build carries. */
  private appVersion(): Promise<string> {
    return this.platform.isNativeApp() ? this.appInfo.version() : Promise.resolve(environment.version);
  }
}
