import { DestroyRef, ElementRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  ActivatedRoute,
  type ActivatedRouteSnapshot,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { filter, firstValueFrom, take } from 'rxjs';
import { NavService } from '../app/navigation/nav.service';

function routePath(route: ActivatedRouteSnapshot): string {
  return '/' + route.pathFromRoot.flatMap((r) => r.url.map((segment) => segment.path)).join('/');
}

function pathOf(url: string): string {
  return url.split(/[?#]/)[0];
}

/**
 * The screen a shared view is placed in. Provide it in the view's component: it finds the hosting modal or
 * routed screen, so that the view can close its own host even when another screen has been opened above.
 */
@Injectable()
export class HostScreen {
  private readonly router = inject(Router);
  private readonly nav = inject(NavService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly modal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  private readonly path = routePath(inject(ActivatedRoute).snapshot);
  private readonly element = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;
  private removing = false;

  /**
   * Closes the host: a screen pushed on a modal's own stack is popped from it (the block detail above the
   * block list); a modal is dismissed; a routed screen is popped when it is the one shown, or, when a
   * screen covers it (a conversation opened from the match popup), as soon as the member comes back to it.
   */
  async remove(): Promise<void> {
    if (this.removing) return;
    this.removing = true;
    const stack = this.element?.closest('ion-nav');
    if (stack && (await stack.canGoBack())) {
      await stack.pop();
      return;
    }
    if (this.modal) {
      await this.modal.dismiss();
      return;
    }
    // A navigation started by whatever just closed (the popup's "Chat Now") decides what is on top.
    await new Promise((resolve) => setTimeout(resolve));
    if (this.router.currentNavigation()) {
      await firstValueFrom(
        this.router.events.pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError ||
              event instanceof NavigationSkipped,
          ),
        ),
      );
    }
    if (this.isShown()) {
      await this.nav.pop();
      return;
    }
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd && this.isShown()),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.nav.pop());
  }

  /** True while the host is the screen the address shows. */
  isShown(): boolean {
    return pathOf(this.router.url) === this.path;
  }
}
