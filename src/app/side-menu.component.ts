import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { MenuController } from '@ionic/angular/menu-controller';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { AppProvider } from '../providers/app.provider';
import { CommonProvider, dismissOverlay } from '../providers/common.provider';
import { logFailure } from '../platform/failure';
import { UserProvider } from '../providers/user.provider';
import { registerAppIcons } from './app-icons';
import { NavService } from './navigation/nav.service';
import type { ScreenName } from './screens';
import { Texts } from './i18n/texts';

export interface MenuEntry {
  title: string;
  screen: ScreenName;
  icon: string;
}

/** The side menu's entries under "Menu", in order. */
export const MENU_PAGES: readonly MenuEntry[] = [
  { title: 'Find Love', screen: 'HomePage', icon: 'icon-new-home' },
  { title: 'Match', screen: 'TabMatchsPage', icon: 'icon-new-match' },
  { title: 'Nearby', screen: 'NearbyPage', icon: 'icon-new-nearby' },
  { title: 'Chat', screen: 'ChatPage', icon: 'icon-new-chat' },
];

/** The side menu's entries under "Account". */
export const ACCOUNT_PAGES: readonly MenuEntry[] = [
  { title: 'Profile', screen: 'ProfilePage', icon: 'icon-new-profile' },
];

/** The side menu's content: the app's sections, the account, and the logout. */
@Component({
  selector: 'app-side-menu',
  imports: [IonContent, IonList, IonListHeader, IonItem, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent {
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavService);
  private readonly common = inject(CommonProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly t = inject(Texts).t;
  private readonly content = viewChild(IonContent);

  protected readonly pages = MENU_PAGES;
  protected readonly accountPages = ACCOUNT_PAGES;
  protected readonly version = environment.version;

  constructor() {
    registerAppIcons();
    // The root's split pane is a plain wrapper until the menu exists; from now on it lays the menu out.
    defineSplitPane();
  }

  protected openMenu(entry: MenuEntry): Promise<void> {
    return this.openRoot(entry);
  }

  protected openAccount(entry: MenuEntry): Promise<void> {
    return this.openRoot(entry);
  }

  /** Closes the menu, makes the entry's screen the root and scrolls the menu back to its top. */
  private async openRoot(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    await this.nav.setRoot(entry.screen);
    await this.content()?.scrollToTop();
  }

  /** "Logout": confirm, end the session, and land on the landing screen. */
  protected async logout(): Promise<void> {
    await this.menu.close();
    if (!(await this.common.confirm(this.t('Confirm'), this.t('Do you want logout?'), this.t('Yes'), this.t('Cancel'))))
      return;
    const toast = await this.common.showToast(this.t('Logging Out...'), { position: 'top' });
    try {
      await this.userProvider.logout();
      this.appProvider.initMixpanel('Logout');
      this.appProvider.resetAnalytics();
      await this.nav.setRoot('LoginPage');
    } catch (failure) {
      logFailure('Logout did not finish', failure, 'warn');
    } finally {
      await dismissOverlay(toast);
    }
  }
}
