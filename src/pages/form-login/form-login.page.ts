/*
 * Logs the member in with e-mail and password and opens the first page for the platform. If a
 * login form was drawn before the app had loaded, this page claims it on construction and, once
 * its own view exists, moves the typed values and the caret over. It then carries out whatever
 * control was tapped there, through the same methods its own buttons use. A claim is ended by a
 * release after a successful take, or by a drop when the takeover fails or the page is destroyed
 * first.
 */
import type { ParamsOf } from '../../app/navigation/screen-params';
import type { AfterViewInit, OnDestroy } from '@angular/core';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavService } from '../../app/navigation/nav.service';
import { PlatformInfo } from '../../platform/platform-info';
import { CommonProvider, dismissOverlay } from '../../providers/common.provider';
import { logFailure, statusCodeOf } from '../../platform/failure';
import { SessionWork } from '../../providers/session-work';
import { UserProvider } from '../../providers/user.provider';
import { SideMenuState } from '../../app/navigation/side-menu-state';
import { Texts } from '../../app/i18n/texts';
import { COLD_START, type DrawnFormClaim, type TypedForm } from '../../app/cold-start';
import { afterNextFrame } from '../../app/frames';

export interface FormLoginParams {
  /** Prefills the e-mail field. */
  email?: string;
}

/** Every translation key `loginFailureMessage` can give. */
export const LOGIN_FAILURE_KEYS = [
  'Please verify your email address',
  'Your email or password is wrong',
  'Too many attempts. Please wait a few minutes and try again.',
  'Failed to Connect to Server',
] as const;

/**
 * The message of a failed login: an unconfirmed address by its code (or a 403), otherwise by the status;
 * after too many attempts (429) the member is told to wait, since the server answered.
 */
export function loginFailureMessage(failure: unknown): (typeof LOGIN_FAILURE_KEYS)[number] {
  // A failure may be any value, such as a plain string, so the code is read only from a non-null
  // object.
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  // Has to come before the status: this code can arrive with a 401, which would otherwise be
  // reported as a wrong password.
  if (code === 'LOGIN_FAILED_EMAIL_NOT_VERIFIED') return 'Please verify your email address';
  switch (statusCodeOf(failure)) {
    case 401:
      return 'Your email or password is wrong';
    case 403:
      return 'Please verify your email address';
    case 429:
      return 'Too many attempts. Please wait a few minutes and try again.';
    // Covers other statuses, such as 500, and failures that carry none.
    default:
      return 'Failed to Connect to Server';
  }
}

/** The login form: e-mail and password, then the logged-in layout. */
@Component({
  selector: 'page-form-login',
  imports: [FormsModule, IonContent, IonList, IonItem, IonInput, IonNote, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './form-login.page.html',
})
export class FormLoginPage implements AfterViewInit, OnDestroy {
  private readonly menu = inject(SideMenuState);
  private readonly nav = inject(NavService);
  private readonly userProvider = inject(UserProvider);
  private readonly common = inject(CommonProvider);
  private readonly translate = inject(TranslateService);
  private readonly t = inject(Texts).t;
  private readonly platform = inject(PlatformInfo);
  private readonly session = inject(SessionWork);
  private readonly coldStart = inject(COLD_START);
  /**
   * Read as ElementRef because the takeover needs the host element and its `getInputElement`, not
   * the Angular component. A required query throws before the view exists, which is why the
   * takeover starts in `ngAfterViewInit`.
   */
  private readonly emailField = viewChild.required('emailField', { read: ElementRef<HTMLIonInputElement> });
  private readonly passwordField = viewChild.required('passwordField', { read: ElementRef<HTMLIonInputElement> });
  /** The login form drawn before the app had loaded, until this form has taken it over. */
  private drawn: DrawnFormClaim | undefined =
    this.coldStart.form?.screen === 'FormLoginPage' ? this.coldStart.form.claim() : undefined;

  readonly params = input<ParamsOf<'FormLoginPage'> | undefined>({});

  /** Starts as the `email` parameter, then follows the field. */
  protected readonly email = linkedSignal<string | null | undefined>(() => this.params()?.email);
  protected readonly password = signal<string | null | undefined>(undefined);

  ngAfterViewInit(): void {
    if (this.drawn) void this.takeOver(this.drawn);
  }

  /**
   * Gives the claim back if the page goes away before taking it; once it is taken, `drawn` is
   * undefined and nothing happens here.
   */
  ngOnDestroy(): void {
    this.drawn?.drop();
  }

  ionViewDidEnter(): void {
    void this.menu.enable(false);
  }

  /**
   * Carries on from the login form drawn before the app had loaded: what was typed, the caret (moved in the
   * same task as the values are taken, so no keystroke is lost), and a control tapped meanwhile.
   */
  private async takeOver(claim: DrawnFormClaim): Promise<void> {
    let typed: TypedForm | undefined;
    try {
      const fields = { email: this.emailField().nativeElement, password: this.passwordField().nativeElement };
      // Both native inputs are awaited before the claim is taken, so nothing has to be waited for
      // between receiving the values and placing the caret.
      const natives = {
        email: await fields.email.getInputElement(),
        password: await fields.password.getInputElement(),
      };
      typed = await claim.take();
      // The claim is now taken and ends with the release below, so `ngOnDestroy` must no longer
      // drop it.
      this.drawn = undefined;
      const { email, password } = typed.values;
      // Undefined means no value was handed over for the field; an e-mail prefilled from the
      // parameter then stays.
      if (email !== undefined) {
        // Set on the element as well as the signal: the field shows the text at once, without
        // waiting for change detection, and `login` reads the signal.
        fields.email.value = email;
        this.email.set(email);
      }
      if (password !== undefined) {
        // A password field empties at the first key after it is focused again; this one was never left.
        fields.password.clearOnEdit = false;
        // After the first blur the override is removed, and the field goes back to its normal
        // clearing.
        fields.password.addEventListener('ionBlur', () => (fields.password.clearOnEdit = undefined), { once: true });
        fields.password.value = password;
        this.password.set(password);
      }
      const caret = typed.caret;
      const native = caret?.name === 'email' || caret?.name === 'password' ? natives[caret.name] : undefined;
      if (caret && native) {
        native.focus({ preventScroll: true });
        // A null start, which browsers report for inputs of type email, moves the focus only. With
        // start 3 and a null end the selection is (3, 3), a plain caret.
        if (caret.start !== null) native.setSelectionRange(caret.start, caret.end ?? caret.start);
      }
      // Waits for a frame with the values in place before the drawn form is released.
      await new Promise<void>((drawn) => afterNextFrame(drawn));
    } catch (failure) {
      // Only a warning: the member can still fill in this form by hand.
      logFailure('The login form drawn before the app was not taken over', failure, 'warn');
    } finally {
      this.drawn = undefined;
      // `typed` is set only when the take succeeded, so it decides between releasing a taken claim
      // and dropping one that was never taken.
      if (typed) typed.release();
      else claim.drop();
    }
    // Runs after the release, so the drawn form is not held during a login. Without a take or a
    // tap no case matches.
    switch (typed?.asked) {
      case 'submit':
        // An early tap on submit is followed only when both fields hold text; otherwise the member
        // stays on the form.
        if (this.email() && this.password()) await this.login();
        break;
      case 'signup':
        this.goToSignup();
        break;
      case 'reset':
        this.resetPassword();
        break;
    }
  }

  /**
   * Handles its own login failure with an alert and returns normally, leaving the fields as typed
   * for another try.
   */
  protected async login(): Promise<void> {
    const toast = await this.common.showToast(this.t('Logging In...'), { position: 'top' });
    try {
      await this.userProvider.login(this.email() ?? '', this.password() ?? '');
    } catch (failure) {
      // The toast is taken down first, so it does not stay up beside the failure alert.
      await dismissOverlay(toast);
      logFailure('Login failed', failure);
      const message = this.t(loginFailureMessage(failure));
      await this.common.showAlert(this.t('Log in Failed'), message, 'OK');
      return;
    }
    await dismissOverlay(toast);
    if (this.platform.isNativeApp()) {
      await this.nav.setRoot('TabsPage');
    } else {
      // `ionViewDidEnter` switched the side menu off for this page, so it is switched on again
      // before the browser layout opens.
      await this.menu.enable(true);
      await this.nav.setRoot('HomePage');
    }
    // Started after the new root page is set, and not reached when the login fails.
    this.session.start();
  }

  protected goToSignup(): void {
    void this.menu.enable(false);
    void this.nav.setRoot('FormSignupPage');
  }

  protected resetPassword(): void {
    void this.nav.push('ResetPasswordPage');
  }
}
