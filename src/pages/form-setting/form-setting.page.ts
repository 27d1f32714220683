/*
 * Offers the language choice and the account actions in a modal. A language choice takes effect at
 * once and is stored in the background. Logging out and deleting share confirmAndRun(), which
 * holds the confirmation, the progress toast and the busy flag, while each action passes in its
 * own steps. Those steps decide when the alert, the toast and this modal close, and on success
 * they end in leave(), which opens the login form.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavService } from '../../app/navigation/nav.service';
import type { ParamsOf } from '../../app/navigation/screen-params';
import { applyLanguage, LANGUAGE_KEY, restoreLanguage } from '../../app/language';
import { CHOOSER } from '../../components/chooser-buttons.directive';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { CurrentMember } from '../../data/sdk/current-member';
import { PlatformInfo } from '../../platform/platform-info';
import { KEY_VALUE_STORE } from '../../platform/storage/key-value-store.port';
import { AppProvider } from '../../providers/app.provider';
import { CommonProvider, dismissOverlay } from '../../providers/common.provider';
import { logFailure } from '../../platform/failure';
import { OnesignalProvider } from '../../providers/onesignal.provider';
import { UserProvider } from '../../providers/user.provider';
import { Texts } from '../../app/i18n/texts';
import { FailureReport } from '../../providers/failure-report';
import { SideMenuState } from '../../app/navigation/side-menu-state';

/**
 * The values must match those changeLanguage() lets through: a language added only here would show
 * in the list and be ignored when chosen.
 */
export const LANGUAGES = [
  { value: 'en', label: 'English' },
  { value: 'id', label: 'Indonesia' },
] as const;

/** The general settings: the language, the password change, logging out and deleting the account. */
@Component({
  selector: 'page-form-setting',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    IonFooter,
    ...CHOOSER,
    TranslatePipe,
    ModalCloseComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><modal-close /></ion-buttons>
        <ion-title>{{ 'Setting' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list>
        <ion-item>
          <ion-select
            [label]="'Change Language' | translate"
            interface="popover"
            [value]="language()"
            (ionChange)="changeLanguage($event.detail.value)"
            data-testid="language"
          >
            @for (option of languages; track option.value) {
              <ion-select-option [value]="option.value">{{ option.label | translate }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
      <ion-button expand="block" (click)="changePassword()" data-testid="change-password">
        {{ 'Change Password' | translate }}
      </ion-button>
      @if (offersLogout()) {
        <ion-button expand="block" (click)="logout()" data-testid="logout">{{ 'Log out' | translate }}</ion-button>
      }
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" color="danger" (click)="deleteAccount()" data-testid="delete-account">
        {{ 'Delete Account' | translate }}
      </ion-button>
    </ion-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormSettingPage {
  /**
   * navParent, when given, is the navigation stack that leave() pops before the login form opens.
   */
  readonly params = input<ParamsOf<'FormSettingPage'>>({});

  private readonly translate = inject(TranslateService);
  private readonly t = inject(Texts).t;
  private readonly failures = inject(FailureReport);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly nav = inject(NavService);
  private readonly modals = inject(ModalController);
  private readonly common = inject(CommonProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly onesignal = inject(OnesignalProvider);
  private readonly currentMember = inject(CurrentMember);

  protected readonly languages = LANGUAGES;
  /**
   * Shows English until the constructor has read the stored language, and keeps it if that read
   * fails.
   */
  protected readonly language = signal<string>('en');
  /**
   * Goes by the platform's name, so any name other than these two counts as no phone app.
   */
  private readonly phoneApp = ['android', 'ios'].includes(inject(PlatformInfo).platformName());
  private readonly menu = inject(SideMenuState);
  /** In the phone app, and wherever no side menu offers its "Logout" (a browser in the tab bar layout). */
  protected readonly offersLogout = computed(() => this.phoneApp || !this.menu.enabled());
  /**
   * Set once the member says yes and cleared when the steps end, whether they succeed or throw.
   */
  private busy = false;

  constructor() {
    restoreLanguage(this.store, this.translate)
      .then((language) => this.language.set(language))
      .catch((failure: unknown) => logFailure('Language not read', failure));
  }

  protected changeLanguage(value: unknown): void {
    // The select's value arrives untyped. This check drops anything else and narrows the type for
    // the calls below.
    if (value !== 'en' && value !== 'id') return;
    this.language.set(value);
    applyLanguage(this.translate, value);
    // Not awaited: the new language already shows, and a failed write is logged without undoing
    // it.
    this.store.set(LANGUAGE_KEY, value).catch((failure: unknown) => logFailure('Language not stored', failure));
  }

  protected async changePassword(): Promise<void> {
    void this.nav.tryModal('ChangePasswordPage');
    await this.close();
  }

  /** The confirmation stays while the logout runs, under the toast at the top. */
  protected async logout(): Promise<void> {
    await this.confirmAndRun(
      this.t('Do you want log out?'),
      this.t('Logging Out...'),
      'top',
      async (closeAlert, dismissToast) => {
        // Comes first and is awaited: if it throws, the steps below are skipped, so the member is
        // not sent to the login form while still signed in.
        await this.userProvider.logout();
        this.onesignal.unregister();
        this.appProvider.initMixpanel('Logout');
        this.appProvider.resetAnalytics();
        // The confirmation lies over this modal, so it closes first, then the modal, then the
        // toast. The navigation changes last, when no overlay of this page is left.
        await closeAlert();
        await this.close();
        await dismissToast();
        await this.leave();
      },
    );
  }

  /**
   * The confirmation stays while the deletion runs, under the toast at its default place. A deletion the
   * server refused is not shown as done: the member stays signed in, and is told.
   */
  protected async deleteAccount(): Promise<void> {
    // With no member loaded there is no account to delete, so the question is not even asked.
    const id = this.currentMember.id();
    if (id === null) return;
    await this.confirmAndRun(
      this.t('Do you want delete this account?'),
      this.t('Deleting account...'),
      'bottom',
      async (closeAlert, dismissToast) => {
        // Resolves to whether the account was deleted. The confirmation and the toast close either
        // way, so that a refusal message is not covered by them.
        const deleted = await this.userProvider.deleteAccount(id);
        await closeAlert();
        await dismissToast();
        // On a refusal this modal stays open too, as close() and leave() are reached only after a
        // real deletion.
        if (!deleted) {
          await this.failures.tell({ title: 'Delete Account' });
          return;
        }
        await this.close();
        await this.leave();
      },
    );
  }

  /**
   * Asks the question; on yes, the steps run while the confirmation stays, with a toast saying what is under
   * way that goes when they end (or earlier, when they dismiss it). One at a time.
   */
  private async confirmAndRun(
    question: string,
    underWay: string,
    position: 'top' | 'bottom',
    steps: (closeAlert: () => Promise<void>, dismissToast: () => Promise<void>) => Promise<void>,
  ): Promise<void> {
    // Tested before the question opens, so while one action's steps run, neither that action nor
    // the other can be started.
    if (this.busy) return;
    // The callback runs on yes; on cancel nothing is set or shown, so there is nothing to undo.
    await this.common.confirmWhile(this.t('Confirm'), question, this.t('Yes'), this.t('Cancel'), async (closeAlert) => {
      this.busy = true;
      const toast = await this.common.showToast(underWay, { position });
      try {
        // The steps get the toast's dismissal as a function, so that logout() can remove it before
        // it changes the navigation.
        await steps(closeAlert, () => dismissOverlay(toast));
      } finally {
        this.busy = false;
        // Covers steps that threw before dismissing the toast. After a normal run this is a second
        // call for the same toast.
        await dismissOverlay(toast);
      }
    });
  }

  /** Back to the profile, then the login form takes the place of the whole navigation. */
  private async leave(): Promise<void> {
    // Without a navParent the pop is skipped. A failed pop is logged and does not keep the login
    // form from opening.
    await this.params()
      .navParent?.pop()
      ?.catch((failure: unknown) => logFailure('Profile stack not reset', failure));
    await this.nav.trySetRoot('FormLoginPage');
  }

  private async close(): Promise<void> {
    // A failed dismissal is logged and swallowed, so the steps that follow close(), such as
    // leave(), still run.
    await this.modals.dismiss().catch((failure: unknown) => logFailure('Settings not closed', failure));
  }
}
