/*
 * Draws the landing view into the page's own element, since the template is empty, and keeps its
 * texts in the current language. The view is drawn at once and again whenever the language, the
 * translations or the restored choice change. Its callbacks store a chosen language or replace the
 * root screen with the login or signup form.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { restoreLanguage, storeLanguage } from '../../app/language';
import { NavService } from '../../app/navigation/nav.service';
import { SideMenuState } from '../../app/navigation/side-menu-state';
import { renderLanding } from '../../landing/landing-view';
import { PlatformInfo } from '../../platform/platform-info';
import { KEY_VALUE_STORE } from '../../platform/storage/key-value-store.port';
import { logAs } from '../../platform/failure';
import { Texts } from '../../app/i18n/texts';

/**
 * The landing screen of a member without a session inside the running app (after a logout, or back from the
 * login form); the first start draws the same view before the app has loaded. Analytics (a no-op in a
 * browser) loads in the app.
 */
@Component({
  selector: 'page-login',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly translate = inject(TranslateService);
  private readonly t = inject(Texts).t;
  private readonly nav = inject(NavService);
  private readonly platform = inject(PlatformInfo);
  private readonly injector = inject(Injector);
  private readonly title = inject(Title);
  /**
   * Read by `show` at every drawing, so it has to be set before a redraw is triggered; "en" holds
   * until the stored choice is read.
   */
  private language = 'en';

  constructor() {
    void inject(SideMenuState).enable(false);
    const view = renderLanding(inject(ElementRef<HTMLElement>).nativeElement, {
      language: (language) => {
        this.language = language;
        // The choice is stored first and applied after that; the language change then redraws the
        // view through the subscription below.
        void storeLanguage(this.store, language).then(() => this.translate.use(language));
      },
      login: () => void this.nav.setRoot('FormLoginPage'),
      signup: () => void this.nav.setRoot('FormSignupPage'),
    });
    const show = () => view.show(this.language, this.t);
    show();
    // Both streams matter: texts can arrive or change without a change of language. The
    // subscription is ended by hand when the page is destroyed.
    const changes = merge(this.translate.onLangChange, this.translate.onTranslationChange).subscribe(show);
    inject(DestroyRef).onDestroy(() => changes.unsubscribe());
    // Reading the store takes time, so the view is already on screen and is drawn a second time
    // here. On failure the first drawing stays.
    restoreLanguage(this.store, this.translate)
      .then((language) => {
        this.language = language;
        show();
      })
      .catch(logAs('Language not read', 'warn'));
  }

  ionViewDidEnter(): void {
    if (this.platform.isNativeApp()) {
      // Imported on demand, so a browser never runs this import and a failed one costs no more
      // than a warning.
      import('../../providers/app.provider')
        .then(({ AppProvider }) => this.injector.get(AppProvider).initMixpanel('Login Page'))
        .catch(logAs('Analytics not loaded', 'warn'));
    }
    this.title.setTitle('Amorelle');
  }
}
