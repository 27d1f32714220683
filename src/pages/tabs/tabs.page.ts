import { ChangeDetectionStrategy, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';
import { registerAppIcons } from '../../app/app-icons';
import { NavService } from '../../app/navigation/nav.service';
import { TAB_BAR, type TabBarHost } from '../../app/navigation/tab-bar';
import { TABS, type TabId } from '../../app/screens';
import { logAs } from '../../platform/failure';

/** A tab address with a screen pushed above the tab's root: "/tabs/home/home-detail". */
function isSubPage(url: string): boolean {
  const segments = url.split(/[?#]/)[0].split('/').filter(Boolean);
  return segments[0] === 'tabs' && segments.length > 2;
}

/**
 * The layout of the logged-in app in narrow windows: five tabs, each with its own stack, the bar hidden
 * while a screen is pushed above a tab's root. Screens select tabs through `NavService.selectTab`; the
 * session's work (session check, push, online mark, feedback) is `SessionWork`'s, in either layout.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: TAB_BAR, useExisting: TabsPage }],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements TabBarHost {
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly ionTabs = viewChild(IonTabs);

  protected readonly tabs = TABS;

  /** The bar is hidden while a screen pushed above a tab's root is shown. */
  protected readonly barHidden = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => isSubPage(event.urlAfterRedirects)),
    ),
    { initialValue: isSubPage(this.router.url) },
  );

  constructor() {
    registerAppIcons();
    inject(DestroyRef).onDestroy(this.nav.attachTabBar(this));
    // A tab asked for while a screen covered the tab bar is selected on the way back.
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter((event) => event.urlAfterRedirects.startsWith('/tabs/')),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        const pending = this.nav.takePendingTab();
        if (pending !== null) void this.select(pending).catch(logAs('Tab not selected', 'warn'));
      });
  }

  /** Shows the tab; resolves once it is shown. */
  async select(tab: TabId): Promise<void> {
    const tabs = this.ionTabs();
    if (!TABS.some((t) => t.id === tab) || !tabs) throw new Error(`No tab ${tab}`);
    await tabs.select(tab);
  }
}
