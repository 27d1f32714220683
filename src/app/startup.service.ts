import { Location } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { SdkToken } from '../data/sdk/sdk-auth';
import { CurrentMember } from '../data/sdk/current-member';
import { SdkAuth } from '../data/sdk/sdk-auth';
import { environment } from '../environments/environment';
import { APP_INFO_PORT } from '../platform/app-info/app-info.port';
import { LIFECYCLE_PORT } from '../platform/lifecycle/lifecycle.port';
import { PlatformInfo } from '../platform/platform-info';
import { SPLASH_PORT } from '../platform/splash/splash.port';
import { STATUS_BAR_PORT } from '../platform/status-bar/status-bar.port';
import { KEY_VALUE_STORE } from '../platform/storage/key-value-store.port';
import { CommonProvider } from '../providers/common.provider';
import { logAs } from '../platform/failure';
import { COLD_START } from './cold-start';
import { restoreLanguage } from './language';
import { NavService } from './navigation/nav.service';
import {
  APP_SCREENS,
  type RegisteredName,
  SCREENS,
  type ScreenName,
  type ScreenRow,
  type SectionId,
  TABS,
  screenRow,
  sectionRoot,
  tabOfRoot,
} from './screens';
import { SideMenuState } from './navigation/side-menu-state';
import { isTokenRecord, TOKEN_KEY } from './stored-session';
import { Texts } from './i18n/texts';

/** The screens that start-up itself chooses as the layout's root; an address naming them changes nothing. */
const LAYOUT_ROOTS: readonly string[] = ['HomePage', 'TabsPage'];

/** The member's screen an address names by itself ("/verify"), if any. */
export function screenOfAddress(path: string): ScreenRow | undefined {
  const segments = path.split(/[?#]/)[0].split('/').filter(Boolean);
  if (segments.length !== 1) return undefined;
  const row: ScreenRow | undefined = [...SCREENS, ...APP_SCREENS].find((r) => r.segment === segments[0]);
  return row && !row.guest && !LAYOUT_ROOTS.includes(row.name) ? row : undefined;
}

/**
 * Where an address opens with a stored session: a section's root (its own address, a tab's address, or a
 * screen of the section reached without the parameters it needs), a screen of a section above that root,
 * or nothing (the deck, the layout's first screen).
 */
export function placeOfAddress(path: string): { section: SectionId; screen: ScreenRow | null } | null {
  const segments = path.split(/[?#]/)[0].split('/').filter(Boolean);
  if (segments[0] === screenRow('TabsPage').segment) {
    const tab = TABS.find((t) => t.id === segments[1]);
    if (!tab) return null;
    // A screen on a tab's stack that needs no parameters (the support chat) opens again on that tab.
    const above = segments.length === 3 ? screenOfAddress(segments[2]) : undefined;
    if (above && !above.needs?.length && !tabOfRoot(above.name)) return { section: tab.id, screen: above };
    return tab.id !== 'home' ? { section: tab.id, screen: null } : null;
  }
  const row = screenOfAddress(path);
  // A section by its name alone ("/match") opens its root too.
  const named = segments.length === 1 ? TABS.find((t) => t.id === segments[0] && t.id !== 'home') : undefined;
  if (!row) return named ? { section: named.id, screen: null } : null;
  const root = tabOfRoot(row.name);
  if (root) return { section: root, screen: null };
  const section = row.section ?? 'home';
  return { section, screen: row.needs?.length ? null : row };
}

/**
 * The app's start: language, analytics and links in the phone app, the update offer, the first root by the
 * stored session and the window's width, the online mark on pause and resume, and the splash screen.
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly lifecycle = inject(LIFECYCLE_PORT);
  private readonly statusBar = inject(STATUS_BAR_PORT);
  private readonly splash = inject(SPLASH_PORT);
  private readonly appInfo = inject(APP_INFO_PORT);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly translate = inject(TranslateService);
  private readonly t = inject(Texts).t;
  private readonly platform = inject(PlatformInfo);
  private readonly menu = inject(SideMenuState);
  private readonly nav = inject(NavService);
  private readonly auth = inject(SdkAuth);
  private readonly currentMember = inject(CurrentMember);
  private readonly injector = inject(Injector);
  private readonly common = inject(CommonProvider);
  private readonly location = inject(Location);
  private readonly coldStart = inject(COLD_START);
  private readonly subscriptions: Subscription[] = [];

  async run(): Promise<void> {
    const address = this.location.path();
    await this.lifecycle.ready();
    await this.statusBar.styleBlackTranslucent().catch(() => undefined);
    await this.store.ready();
    // The token is read beside the language, so a stored session's deck can start loading at once.
    const tokenRead = this.store.get<unknown>(TOKEN_KEY);
    void tokenRead.then((token) => {
      if (isTokenRecord(token)) this.preloadFirstScreen(token, address);
    });
    await restoreLanguage(this.store, this.translate);

    if (this.platform.isNativeApp()) {
      this.subscriptions.push(this.lifecycle.deepLinks().subscribe((path) => void this.openLink(path)));
      await (await this.appProvider()).startAnalytics();
    }

    const token = await tokenRead;
    // Only the Android app can read its installed version; elsewhere the check could never offer anything.
    if (this.platform.isNativeApp() && this.platform.platformName() === 'android') this.offerUpdate();

    if (isTokenRecord(token)) {
      this.auth.setToken(token);
      this.auth.save();
      await this.currentMember.load();
      const wide = this.platform.isWide();
      await this.menu.enable(wide);
      await this.openFirstRoot(wide, address);
      this.startSessionWork();
      this.subscriptions.push(
        this.lifecycle.pause().subscribe(() => this.markOnline(0)),
        this.lifecycle.resume().subscribe(() => this.markOnline(1)),
      );
    } else {
      await this.menu.enable(false);
      const chosen = this.coldStart.screen;
      await (chosen ? this.nav.setRoot(chosen) : this.nav.setRoot('LoginPage'));
    }
    this.coldStart.shown();

    await this.splash.hide().catch(() => undefined);
  }

  /** Phone-app links: "/home" and "/login"; "/home" without a session opens the landing screen. */
  async openLink(path: string): Promise<void> {
    const signedIn = !!this.auth.getAccessTokenId();
    if (path === '/home' || path === '/login') {
      console.warn('Successfully matched route', path);
      if (!signedIn) await this.nav.setRoot('LoginPage');
      else await this.nav.push(path === '/home' ? 'HomePage' : 'LoginPage', {}, { stack: 'main' });
      return;
    }
    console.error("Got a deeplink that didn't match", path);
  }

  /**
   * The layout's root, unless the app was opened at another place (`placeOfAddress`). In the tab bar the
   * section's tab is shown, with the screen pushed on its stack; in the side-menu layout the section's root
   * is the root, or the screen itself (its default history beneath it).
   */
  private async openFirstRoot(wide: boolean, address: string): Promise<void> {
    const place = placeOfAddress(address);
    if (!place) {
      await this.nav.setRoot(wide ? 'HomePage' : 'TabsPage');
      return;
    }
    const screen = place.screen?.name as RegisteredName | undefined;
    if (!wide) {
      await this.nav.openTabBar(place.section);
      if (screen) await this.nav.openOnTab(place.section, screen, {});
      return;
    }
    if (!screen) {
      await this.nav.setRoot(sectionRoot(place.section));
      return;
    }
    const [beneath] = place.screen?.defaultHistory ?? [];
    if (beneath) {
      await this.nav.setRoot(beneath as ScreenName);
      await this.nav.push(screen, {}, { stack: 'main' });
    } else {
      await this.nav.setRoot(screen);
    }
  }

  /**
   * A stored session opens on the deck (inside the tab bar, or as the side-menu layout's root): their code
   * and the deck's first cards load side by side instead of one after the other, while start-up goes on.
   */
  private preloadFirstScreen(token: SdkToken, address: string): void {
    if (placeOfAddress(address)) return;
    this.auth.setToken(token);
    const load = (row: ScreenRow) => void row.load().catch(() => undefined);
    if (!this.platform.isWide()) load(screenRow('TabsPage'));
    load(screenRow('HomePage'));
    import('../pages/home/first-deck')
      .then(({ FirstDeck }) => this.injector.get(FirstDeck).start())
      .catch(logAs('Deck not loaded ahead', 'warn'));
  }

  // The providers that reach the server are loaded when first needed, outside the first download.
  private async appProvider() {
    const { AppProvider } = await import('../providers/app.provider');
    return this.injector.get(AppProvider);
  }

  /** The session's work (session check, push, online mark, feedback), in either layout. */
  private startSessionWork(): void {
    import('../providers/session-work')
      .then(({ SessionWork }) => this.injector.get(SessionWork).start())
      .catch(logAs('Session work not started'));
  }

  private markOnline(online: 0 | 1): void {
    import('../providers/chat.provider')
      .then(({ ChatProvider }) => this.injector.get(ChatProvider).changeOnline(online))
      .catch(() => undefined);
  }

  /** Runs beside the rest of the start-up; the offer shows over whatever screen is up by then. */
  private offerUpdate(): void {
    this.appProvider()
      .then((provider) => provider.isUpdate('android'))
      .then((result) => {
        if (!result) return undefined;
        return this.common
          .confirm(
            this.t('Notice'),
            this.t('A new version is available at ') + 'Google Play Store',
            this.t('Update'),
            this.t('Later'),
          )
          .then((update) => (update ? this.appInfo.openStorePage(environment.storeId) : undefined));
      })
      .catch(logAs('Update offer failed', 'warn'));
  }
}
