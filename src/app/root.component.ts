import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { logAs } from '../providers/failure';
import { SideMenuComponent } from './side-menu.component';
import { StartupService } from './startup.service';

/**
 * The frame around every screen: from the "lg" break point the side menu shows beside the main navigation,
 * below it the menu slides over when a screen's menu button opens it (never by a swipe). The menu's content
 * loads once the first screen is up.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, SideMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-split-pane contentId="main" when="lg">
        <ion-menu contentId="main" menuId="main" [swipeGesture]="false" data-testid="side-menu">
          @defer (on idle) {
            <app-side-menu />
          }
        </ion-menu>
        <ion-router-outlet id="main" />
      </ion-split-pane>
    </ion-app>
  `,
})
export class RootComponent {
  constructor() {
    inject(StartupService).run().catch(logAs('Start-up failed'));
  }
}
