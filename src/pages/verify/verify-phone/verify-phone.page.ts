import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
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
import { type Subscription, firstValueFrom, timer } from 'rxjs';
import { ModalCloseComponent } from '../../../components/modal-close/modal-close.component';
import { MembersApi } from '../../../data/services/members.services';
import { MappingMobileCodeApi, MemberVerifyStatusApi } from '../../../data/services/verification.services';
import { KEY_VALUE_STORE } from '../../../platform/storage/key-value-store.port';
import { CommonProvider } from '../../../providers/common.provider';
import { logFailure, statusCodeOf } from '../../../platform/failure';
import {
  SOMETHING_WENT_WRONG as SOMETHING,
  clockTime,
  codeCheckFailure,
  codeRequestFailure,
  failureText,
} from '../verify-failures';
import { ownMemberId } from '../verify-member';
import { HOLD_SECONDS, holdLabel, holdLeft } from './resend-hold';
import { Texts } from '../../../app/i18n/texts';

/** How long a code is valid, as the request states it (the server keeps to its own clock). */
const CODE_LIFETIME_MS = 1800000;
const TICK_MS = 1000;
/**
 * Holds the request time in ms since the epoch, from which restoreHold resumes the countdown.
 */
const LAST_REQUEST_KEY = 'lastCodeReqTime';
const NUMBER_KEY = 'tmpPhone';

/** A check that ended without an error of the server's: the code did not match, or there is no status row. */
class CheckStop extends Error {
  /**
   * The code is what clickSubmit's catch tests to tell the two stops apart.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Verifies the member's phone number with a code the server texts to it. */
@Component({
  selector: 'page-verify-phone',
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
  templateUrl: './verify-phone.page.html',
  styleUrl: './verify-phone.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifyPhonePage {
  private readonly membersApi = inject(MembersApi);
  private readonly codeApi = inject(MappingMobileCodeApi);
  private readonly statusApi = inject(MemberVerifyStatusApi);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly common = inject(CommonProvider);
  private readonly t = inject(Texts).t;
  private readonly modals = inject(ModalController);
  private readonly memberId = ownMemberId();

  protected readonly phoneNumber = signal('');
  protected readonly verificationCode = signal('');
  /** Seconds left of the resend hold: -1 until the store has answered, 0 while none runs. */
  protected readonly countDelay = signal(-1);
  protected readonly sending = signal(false);
  protected readonly checking = signal(false);
  protected readonly holdText = computed(() => holdLabel(this.countDelay()));
  /**
   * Comparing with exactly 0 keeps sending shut at -1, before the store has answered, as well as
   * during a hold.
   */
  protected readonly canSend = computed(() => this.countDelay() === 0 && this.phoneNumber() !== '' && !this.sending());
  protected readonly canSubmit = computed(() => this.verificationCode() !== '' && !this.checking());

  private hold?: Subscription;
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      // Without this the timer would go on ticking after the page is destroyed.
      this.hold?.unsubscribe();
    });
    void this.restoreHold();
    void this.loadNumber();
  }

  protected setNumber(value: unknown): void {
    // A null or undefined value becomes an empty string, which makes canSend false.
    this.phoneNumber.set(String(value ?? ''));
  }

  protected setCode(value: unknown): void {
    // Keeps the first four characters, so '12345' becomes '1234'.
    this.verificationCode.set(String(value ?? '').slice(0, 4));
  }

  protected async clickSend(): Promise<void> {
    if (!this.canSend()) return;
    this.sending.set(true);
    const number = this.phoneNumber();
    const requestTime = Date.now();
    try {
      await firstValueFrom(
        this.codeApi.create({
          mobileNumber: number,
          expiredDatetime: new Date(requestTime + CODE_LIFETIME_MS),
          createDatetime: new Date(requestTime),
        }),
      );
      await this.store.set(LAST_REQUEST_KEY, requestTime);
      this.startHold(requestTime);
      await this.store.set(NUMBER_KEY, number);
      await this.alert(this.t('Verify Phone'), `Verification Code sent to ${number}`);
    } catch (failure) {
      logFailure('Verification code not sent', failure);
      await this.alert(this.t('Verify Phone'), await this.codeRequestRefused(failure));
    } finally {
      this.sending.set(false);
    }
  }

  /** The sentence for a refused code request; a hold the server names starts here too, and is kept. */
  private async codeRequestRefused(failure: unknown): Promise<string> {
    const { key, waitSeconds } = codeRequestFailure(failure);
    if (waitSeconds === undefined) return this.t(key);
    const until = Date.now() + waitSeconds * 1000;
    // The hold counts from a request time, so the one it would have had stands in for it.
    const requestTime = until - HOLD_SECONDS * 1000;
    // The server's hold takes the button away at once; the countdown follows from the next second.
    this.countDelay.set(holdLeft(requestTime, Date.now()));
    this.startHold(requestTime);
    await this.store.set(LAST_REQUEST_KEY, requestTime).catch((stored: unknown) => {
      logFailure('Code request time not stored', stored, 'warn');
    });
    return `${this.t(key)} ${clockTime(until)}.`;
  }

  protected async clickSubmit(): Promise<void> {
    if (!this.canSubmit()) return;
    this.checking.set(true);
    const number = this.phoneNumber();
    try {
      const matched = await firstValueFrom(
        this.codeApi.find({
          where: {
            and: [
              { mobileNumber: number },
              { generatedCode: this.verificationCode() },
              { expiredDatetime: { gt: new Date() } },
            ],
          },
          order: 'createDatetime DESC',
        }),
      );
      if (!matched.length) throw new CheckStop('code.not.match', 'Code not Match');
      const id = await this.memberId();
      const [status] = await firstValueFrom(this.statusApi.find({ where: { userId: String(id) } }));
      if (!status) throw new CheckStop('status.not.found', 'No verification status for member');
      await firstValueFrom(this.statusApi.upsert({ ...status, phone: 1 }));
      await firstValueFrom(this.membersApi.updateById(id, { phone: number }));
      await this.alert(this.t('Verify Phone Success'), this.t('Verifying Success'));
      await this.modals.dismiss().catch(() => undefined);
    } catch (failure) {
      if (failure instanceof CheckStop && failure.code === 'code.not.match') {
        await this.alert(this.t('Verify Phone Failed'), this.t('Code not Match'));
      } else if (statusCodeOf(failure) === 429) {
        const { key, waitSeconds } = codeCheckFailure(failure);
        const until = waitSeconds === undefined ? '' : ` ${clockTime(Date.now() + waitSeconds * 1000)}.`;
        await this.alert(this.t('Verify Phone Failed'), this.t(key) + until);
      } else {
        logFailure('Phone not verified', failure);
        await this.alert('Unexpected Error', this.t(failure instanceof CheckStop ? SOMETHING : failureText(failure)));
      }
    } finally {
      this.checking.set(false);
    }
  }

  /**
   * The hold of the last code request: its time as stored, else (after a new login cleared the store) the
   * newest code request the server has of the member's. "Send" stays disabled until both have answered.
   */
  private async restoreHold(): Promise<void> {
    try {
      const stored = Number(await this.store.get(LAST_REQUEST_KEY));
      const requestTime = stored > 0 ? stored : await this.latestRequestTime();
      if (this.gone) return;
      if (requestTime !== null && holdLeft(requestTime, Date.now()) > 0) this.startHold(requestTime);
      else this.countDelay.set(0);
    } catch (failure) {
      logFailure('Code request time not read', failure);
      await this.alert('Unexpected Error', this.t(SOMETHING));
    }
  }

  /** When the member's newest code request was made, as the server has it; null without one or a reply. */
  private async latestRequestTime(): Promise<number | null> {
    try {
      const [latest] = await firstValueFrom(this.codeApi.find({ order: 'createDatetime DESC', limit: 1 }));
      const at = Date.parse(String(latest?.createDatetime ?? ''));
      return Number.isNaN(at) ? null : at;
    } catch (failure) {
      logFailure('Code requests not read', failure, 'warn');
      return null;
    }
  }

  /** The number a code went to last, else the member's phone as the server has it. */
  private async loadNumber(): Promise<void> {
    try {
      const stored = await this.store.get<string>(NUMBER_KEY);
      if (stored) {
        this.phoneNumber.set(String(stored));
        return;
      }
      const member = await firstValueFrom(this.membersApi.findById(await this.memberId()));
      if (!this.gone) this.phoneNumber.set(member.phone ?? '');
    } catch (failure) {
      logFailure('Phone number not loaded', failure);
      if (!this.gone) await this.alert('Unexpected Error', this.t(failureText(failure)));
    }
  }

  /** Counts the hold down once a second from the request time, the first tick a second from now. */
  private startHold(requestTime: number): void {
    // A new request replaces the running countdown; otherwise two timers would both write to
    // countDelay.
    this.hold?.unsubscribe();
    this.hold = timer(TICK_MS, TICK_MS).subscribe(() => {
      // Worked out from the clock, not by counting ticks, so late ticks don't lengthen the hold:
      // 56 s after the request 1801 - 56 = 1745 s are left, shown as (29:5).
      const left = holdLeft(requestTime, Date.now());
      this.countDelay.set(left);
      // The first tick comes a second after the assignment, so hold is already set to this
      // subscription.
      if (left === 0) this.hold?.unsubscribe();
    });
  }

  private alert(title: string, message: string): Promise<void> {
    return this.common.showAlert(title, message, 'OK');
  }
}
