import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LANGUAGE_KEY, restoreLanguage } from '../../app/language';
import { NavService } from '../../app/navigation/nav.service';
import { CHOOSER } from '../../components/chooser-buttons.directive';
import { KEY_VALUE_STORE } from '../../platform/storage/key-value-store.port';
import { AppProvider } from '../../providers/app.provider';
import { logAs, logFailure } from '../../providers/failure';

/** The landing screen of a member without a session: language, then login or sign-up. */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonItem, IonLabel, ...CHOOSER, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly menu = inject(MenuController);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavService);
  private readonly appProvider = inject(AppProvider);
  private readonly title = inject(Title);

  protected readonly language = signal<string>('en');

  constructor() {
    void this.menu.enable(false);
    restoreLanguage(this.store, this.translate)
      .then((language) => this.language.set(language))
      .catch(logAs('Language not read', 'warn'));
  }

  ionViewDidEnter(): void {
    this.appProvider.initMixpanel('Login Page');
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
