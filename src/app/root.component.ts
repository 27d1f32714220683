import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { logAs } from '../platform/failure';
import { SideMenuState } from './navigation/side-menu-state';
import { SideMenuComponent } from './side-menu.component';
import { StartupService } from './startup.service';

/**
 * The frame around every screen: from the "lg" break point the side menu shows beside the main navigation,
 * below it the menu slides over when a screen's menu button opens it (never by a swipe). The menu and the
 * split pane's behaviour load once the menu is first enabled; until then the pane is a plain wrapper.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonRouterOutlet, SideMenuComponent],
  // ion-split-pane is defined by the side menu when it loads.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-split-pane content-id="main" when="lg">
        @defer (when menu.wanted()) {
          <ion-menu
            contentId="main"
            menuId="main"
            [swipeGesture]="false"
            [disabled]="!menu.enabled()"
            data-testid="side-menu"
          >
            <app-side-menu />
          </ion-menu>
        }
        <ion-router-outlet id="main" />
      </ion-split-pane>
    </ion-app>
  `,
})
export class RootComponent {
  protected readonly menu = inject(SideMenuState);

  constructor() {
    inject(StartupService).run().catch(logAs('Start-up failed'));
  }
}
