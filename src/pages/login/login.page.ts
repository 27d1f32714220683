import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LANGUAGE_KEY, restoreLanguage } from '../../app/language';
import { NavService } from '../../app/navigation/nav.service';
import { SideMenuState } from '../../app/navigation/side-menu-state';
import { PlatformInfo } from '../../platform/platform-info';
import { KEY_VALUE_STORE } from '../../platform/storage/key-value-store.port';
import { logAs, logFailure } from '../../providers/failure';

/** The landing screen's language choices. */
export const LANGUAGES = [
  { value: 'en', label: 'English' },
  { value: 'id', label: 'Indonesia' },
] as const;

/**
 * The landing screen of a member without a session: language, then login or sign-up. It loads only what it
 * shows: the language chooser is the platform's own, and analytics (a no-op in a browser) loads in the app.
 */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly menu = inject(SideMenuState);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavService);
  private readonly platform = inject(PlatformInfo);
  private readonly injector = inject(Injector);
  private readonly title = inject(Title);

  protected readonly languages = LANGUAGES;
  protected readonly language = signal<string>('en');

  constructor() {
    void this.menu.enable(false);
    restoreLanguage(this.store, this.translate)
      .then((language) => this.language.set(language))
      .catch(logAs('Language not read', 'warn'));
  }

  ionViewDidEnter(): void {
    if (this.platform.isNativeApp()) {
      import('../../providers/app.provider')
        .then(({ AppProvider }) => this.injector.get(AppProvider).initMixpanel('Login Page'))
        .catch(logAs('Analytics not loaded', 'warn'));
    }
    this.title.setTitle('Amorelle');
  }

  protected onLanguage(value: unknown): void {
    if (typeof value !== 'string' || value === this.language()) return;
    this.language.set(value);
    void this.changeLang();
  }

  /** Stores the chosen language and makes it the current one at once; the default stays. */
  protected async changeLang(): Promise<void> {
    const language = this.language();
    try {
      await this.store.remove(LANGUAGE_KEY);
      this.store.set(LANGUAGE_KEY, language).catch(logAs('Language not stored', 'warn'));
    } catch (failure) {
      logFailure('Language not stored', failure, 'warn');
    }
    this.translate.use(language);
  }

  protected goToLogin(): Promise<boolean> {
    return this.nav.setRoot('FormLoginPage');
  }

  protected goToSignup(): Promise<boolean> {
    return this.nav.setRoot('FormSignupPage');
  }
}
