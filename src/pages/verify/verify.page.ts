/*
 * Loads the signed-in member's verification states, turns them into rows, and then fetches the
 * score and counts it up on screen. The states and the score live in signals from which the rows
 * and the colour are computed, so a load only has to set them. Tapping a row opens its screen, for
 * a rejected document after an approval message, and the load runs again afterwards. Since loads
 * can overlap, each takes a ticket, and replies that belong to an older load or arrive after the
 * page is destroyed are dropped.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkboxOutline, squareOutline } from 'ionicons/icons';
import { type Subscription, firstValueFrom, interval, map, take } from 'rxjs';
import { NavService } from '../../app/navigation/nav.service';
import type { ParamsOf } from '../../app/navigation/screen-params';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import {
  MEMBER_ID_NOT_FOUND,
  type VerifyEnvelope,
  type VerifyKey,
  VERIFY_STATUS_FAIL,
  VERIFY_STATUS_OK,
  type VerifyStatusResult,
} from '../../data/models/verification.models';
import { ApprovalMessageApi, MemberVerifyStatusApi } from '../../data/services/verification.services';
import { CommonProvider } from '../../providers/common.provider';
import { logFailure } from '../../platform/failure';
import { type DocumentScreenName, REJECTED, type VerifyRow, scoreColour, scoreSteps, verifyRows } from './verify-rows';
import { failureText } from './verify-failures';
import { jsonText, ownMemberId } from './verify-member';
import { Texts } from '../../app/i18n/texts';

/**
 * Time per counted value: a score of 50 runs through 51 values and so takes 1020 ms.
 */
const COUNT_TICK_MS = 20;
const LOAD_FAILED = 'Load Verify Status Failed';

/**
 * Shown until a load succeeds: six unverified rows, and no e-mail row, as that one needs state 1.
 */
const START: VerifyStatusResult = {
  phone: 0,
  ktp: 0,
  sim: 0,
  schoolCertificate: 0,
  passport: 0,
  businessCard: 0,
  email: 0,
};

/** The error's message and value, joined as the server's envelope means them to read. */
const envelopeText = (reply: VerifyEnvelope<unknown>) =>
  `${reply.error?.message ?? ''}${String(reply.error?.value ?? '')}`;

/** The member's verification overview: a row per check with its state, the score, and the way into each check. */
@Component({
  selector: 'page-verify',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonProgressBar,
    TranslatePipe,
    ModalCloseComponent,
  ],
  templateUrl: './verify.page.html',
  styleUrl: './verify.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifyPage {
  /** The deck passes the member id; the screen always shows the signed-in member. */
  readonly params = input<ParamsOf<'VerifyPage'>>({});

  private readonly t = inject(Texts).t;
  private readonly statusApi = inject(MemberVerifyStatusApi);
  private readonly approvalApi = inject(ApprovalMessageApi);
  private readonly common = inject(CommonProvider);
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);
  /**
   * Has to be called while the page is being constructed, because it injects; the function it
   * returns can be called at any later time.
   */
  private readonly memberId = ownMemberId();

  /**
   * The values are typed unknown on purpose of use: verifyRows checks each one and leaves out the
   * row of a state it does not show.
   */
  protected readonly verifyData = signal<Partial<Record<VerifyKey, unknown>>>(START);
  protected readonly verifyRate = signal(0);
  protected readonly rows = computed(() => verifyRows(this.verifyData()));
  protected readonly rateColour = computed(() => scoreColour(this.verifyRate()));

  private count?: Subscription;
  /**
   * Number of the newest load, which is the only one allowed to change the page.
   */
  private loads = 0;
  private gone = false;

  constructor() {
    addIcons({ checkboxOutline, squareOutline });
    // Requests under way are not cancelled; the flag makes their late replies count for nothing,
    // while the score's interval has to be stopped explicitly.
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.count?.unsubscribe();
    });
    void this.load();
  }

  protected tap(row: VerifyRow): void {
    const tap = row.tap;
    if (!tap) return;
    if (tap.kind === 'phone') void this.open('VerifyPhonePage');
    else void this.showApprovalMessage(row.key, row.state, tap.screen);
  }

  /**
   * Runs each time the screen is entered: when it opens and when a screen it opened closes. A member without
   * a status row gets one, and the load runs once more to show its states and score.
   */
  private async load(afterCreate = false): Promise<void> {
    // With loads 1 and 2 both under way, the counter stands at 2, so the reply to load 1 is no
    // longer current and is ignored whichever arrives first.
    const ticket = ++this.loads;
    const current = () => !this.gone && ticket === this.loads;
    let id: number;
    let reply: VerifyEnvelope<VerifyStatusResult>;
    try {
      id = await this.memberId();
      reply = await firstValueFrom(this.statusApi.getVerifyStatusByUserId(id));
    } catch (failure) {
      if (current()) void this.alert(LOAD_FAILED, this.t(failureText(failure)));
      return;
    }
    if (!current()) return;
    // An OK reply without a result does not pass here; it ends in the last branch, which shows its
    // JSON text.
    if (reply?.status === VERIFY_STATUS_OK && reply.result) {
      this.verifyData.set(reply.result);
      // Not awaited, so the rows show without waiting for the score. The score shares this load's
      // ticket and is dropped once a newer load starts.
      void this.countRate(id, current);
    } else if (reply?.status === VERIFY_STATUS_FAIL && reply.error?.code === MEMBER_ID_NOT_FOUND) {
      // Still no row right after one was created: stopping here keeps the page from creating and
      // loading in an endless loop.
      if (afterCreate) return;
      // Both outcomes become a boolean, so a failed creation raises its alert here and does not
      // reject the load.
      const created = await firstValueFrom(this.statusApi.create({ userId: String(id) })).then(
        () => true,
        (failure: unknown) => {
          if (current()) void this.alert(LOAD_FAILED, this.t(failureText(failure)));
          return false;
        },
      );
      // The second run takes a ticket of its own, which makes this one outdated.
      if (created && current()) void this.load(true);
    } else if (reply?.status === VERIFY_STATUS_FAIL) {
      void this.alert(LOAD_FAILED, envelopeText(reply));
    } else {
      void this.alert(LOAD_FAILED, `Unexpected Error : ${jsonText(reply)}`);
    }
  }

  private async countRate(id: number, current: () => boolean): Promise<void> {
    let reply: VerifyEnvelope<number>;
    try {
      reply = await firstValueFrom(this.statusApi.getVerifyScoreByUserId(id));
    } catch (failure) {
      // A failed score request raises no alert: the rows are already set, and the score keeps its
      // last value.
      logFailure('Verification score not loaded', failure, 'warn');
      return;
    }
    if (!current()) return;
    if (reply?.status === VERIFY_STATUS_FAIL) {
      void this.alert('Counting Score Failed', envelopeText(reply));
      return;
    }
    if (reply?.status !== VERIFY_STATUS_OK) return;
    const steps = scoreSteps(reply.result);
    // A result that is not a number from 0 to 100, such as 140, gives no steps and leaves the
    // shown score as it is.
    if (!steps.length) return;
    // A count still running from an earlier load would write to the same signal and make the
    // number jump between the two.
    this.count?.unsubscribe();
    // The interval emits 0, 1, 2 and so on, used as indexes into the steps; take ends it after the
    // last one, so no index falls outside. A score of 2.2 ends at 3.
    this.count = interval(COUNT_TICK_MS)
      .pipe(
        take(steps.length),
        map((i) => steps[i]!),
      )
      .subscribe((value) => this.verifyRate.set(value));
  }

  /** A rejected document shows the staff's newest message about it first; "OK" then opens its screen. */
  private async showApprovalMessage(key: VerifyKey, state: number, screen: DocumentScreenName): Promise<void> {
    // Unverified and waiting documents open at once; verified ones never get here, because their
    // row has no tap.
    if (state !== REJECTED) return this.open(screen);
    let message: string | undefined;
    try {
      const id = await this.memberId();
      const [newest] = await firstValueFrom(
        this.approvalApi.find({ where: { and: [{ toId: id }, { tag: key }] }, order: 'createAt DESC', limit: 1 }),
      );
      // No message at all and a null text both become undefined and lead straight to the screen;
      // an empty text still counts as a message.
      message = newest?.message ?? undefined;
    } catch (failure) {
      logFailure('Approval message not loaded', failure, 'warn');
      return;
    }
    // The page may have been destroyed while the requests ran, and then nothing may open over
    // whatever replaced it.
    if (this.gone) return;
    if (message === undefined) return this.open(screen);
    const { AlertController } = await import('@ionic/angular/alert-controller');
    // The controller's module is imported only when an alert is needed, so the controller comes
    // from the stored injector; inject() would throw after an await. The handler returns nothing,
    // which lets the alert close without waiting for the screen.
    const alert = await this.injector.get(AlertController).create({
      header: 'Approval Message',
      subHeader: message,
      buttons: [{ text: 'OK', handler: () => void this.open(screen) }],
    });
    await alert.present();
  }

  private async open(screen: DocumentScreenName | 'VerifyPhonePage'): Promise<void> {
    await this.nav.tryModal(screen);
    // Fetches states and score afresh, since the opened screen may have changed them; the score
    // then counts up from 0 again.
    if (!this.gone) void this.load();
  }

  private alert(title: string, message: string): Promise<void> {
    return this.common.showAlert(title, message, 'OK');
  }
}
