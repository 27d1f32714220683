import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavService } from '../../app/navigation/nav.service';
import { TAB_BAR } from '../../app/navigation/tab-bar';

/** What the start of a routed screen's toolbar holds. */
export type NavStart = 'menu' | 'back' | 'none';

/**
 * The start button of a routed screen's toolbar, placed in its start buttons: the menu button on a root of
 * the side-menu layout (it hides itself where the split pane shows the menu), the back arrow on a pushed
 * screen, nothing on a tab's root or outside the router (inside a modal, whose close control is `modal-close`).
 */
@Component({
  selector: 'nav-start-button',
  imports: [IonMenuButton, IonBackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (start) {
      @case ('menu') {
        <ion-menu-button data-testid="menu-button" />
      }
      @case ('back') {
        <ion-back-button data-testid="back-button" />
      }
    }
  `,
})
export class NavStartButtonComponent {
  private readonly route = inject(ActivatedRoute, { optional: true });

  protected readonly start: NavStart = navStart({
    routed: this.route !== null && inject(IonModalToken, { optional: true }) === null,
    inTabBar: inject(TAB_BAR, { optional: true }) !== null,
    isRoot: this.route !== null && inject(NavService).isRoot(this.route.snapshot),
  });
}

/** The start button for a screen's place in the navigation. */
export function navStart(place: { routed: boolean; inTabBar: boolean; isRoot: boolean }): NavStart {
  if (!place.routed) return 'none';
  if (!place.isRoot) return 'back';
  return place.inTabBar ? 'none' : 'menu';
}
