import type { ParamsOf } from '../../app/navigation/screen-params';
import { ChangeDetectionStrategy, Component, inject, input, linkedSignal, signal } from '@angular/core';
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
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  if (code === 'LOGIN_FAILED_EMAIL_NOT_VERIFIED') return 'Please verify your email address';
  switch (statusCodeOf(failure)) {
    case 401:
      return 'Your email or password is wrong';
    case 403:
      return 'Please verify your email address';
    case 429:
      return 'Too many attempts. Please wait a few minutes and try again.';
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
  styleUrl: './form-login.page.scss',
})
export class FormLoginPage {
  private readonly menu = inject(SideMenuState);
  private readonly nav = inject(NavService);
  private readonly userProvider = inject(UserProvider);
  private readonly common = inject(CommonProvider);
  private readonly translate = inject(TranslateService);
  private readonly t = inject(Texts).t;
  private readonly platform = inject(PlatformInfo);
  private readonly session = inject(SessionWork);

  readonly params = input<ParamsOf<'FormLoginPage'> | undefined>({});

  /** Starts as the `email` parameter, then follows the field. */
  protected readonly email = linkedSignal<string | null | undefined>(() => this.params()?.email);
  protected readonly password = signal<string | null | undefined>(undefined);

  ionViewDidEnter(): void {
    void this.menu.enable(false);
  }

  protected async login(): Promise<void> {
    const toast = await this.common.showToast(this.t('Logging In...'), { position: 'top' });
    try {
      await this.userProvider.login(this.email() ?? '', this.password() ?? '');
    } catch (failure) {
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
      await this.menu.enable(true);
      await this.nav.setRoot('HomePage');
    }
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
