/*
 * Shows the member's own profile from the held record first and then asks the server for a newer
 * one. Entering the view runs `reload()`, which hides the detail, loads the held member and shows
 * it again; only then does the request go out. A `user:update` event repeats the `reload()` part
 * alone, without a request. The template draws the detail only while `shown` is true and a member
 * is held.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppEvents } from '../../app/events/app-events';
import { NavService } from '../../app/navigation/nav.service';
import type { ParamsOf, ScreenStack } from '../../app/navigation/screen-params';
import { NavStartButtonComponent } from '../../components/nav-start-button/nav-start-button.component';
import { MAX_GALLERY } from '../../components/profile-detail/profile-rows';
import { ProfileDetailComponent } from '../../components/profile-detail/profile-detail.component';
import { CurrentMember, type StoredMember } from '../../data/sdk/current-member';
import { MembersApi } from '../../data/services/members.services';
import { AppProvider } from '../../providers/app.provider';
import { logFailure } from '../../platform/failure';
import { OwnGallery } from '../../providers/own-gallery';

/** The member's own profile, brought up to date from the server each time it is shown; "more" opens its menu. */
@Component({
  selector: 'page-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavStartButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    ProfileDetailComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><nav-start-button /></ion-buttons>
        <ion-title>{{ 'Profile' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="presentPopover($event)" aria-label="more" data-testid="profile-more">
            <ion-icon aria-hidden="true" slot="icon-only" name="ellipsis-vertical" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (shown() && currentMember.member(); as member) {
        <profile-detail
          [data]="member"
          [buttonCamera]="cameraButton()"
          [addBusy]="gallery.busy()"
          (addPhoto)="gallery.add($event)"
          (deletePhoto)="gallery.remove($event)"
        />
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  readonly params = input<ParamsOf<'ProfilePage'>>({});

  protected readonly currentMember = inject(CurrentMember);
  protected readonly gallery = inject(OwnGallery);
  private readonly nav = inject(NavService);
  private readonly membersApi = inject(MembersApi);
  private readonly appProvider = inject(AppProvider);

  protected readonly shown = signal(false);
  /** Once on, the view itself hides the add control while the gallery is full. */
  protected readonly cameraButton = signal(false);

  constructor() {
    addIcons({ ellipsisVertical });
    inject(AppEvents)
      .on('user:update')
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.reload());
  }

  /**
   * Ionic calls this each time the view has been entered, not only when the page is created, so
   * the refresh repeats on every return.
   */
  async ionViewDidEnter(): Promise<void> {
    this.appProvider.initMixpanel('PRofile');
    const member = await this.reload();
    // Null means that nobody is held or that reading failed; either way there is no record to
    // refresh.
    if (!member) return;
    try {
      // Passes on the held record's `updatedAt`, or an empty object when it has none. If the
      // request fails, the failure is logged and the held profile stays on screen.
      const reply = await firstValueFrom(this.membersApi.getUserData(member.updatedAt ?? {}));
      const fresh = reply?.memberData;
      // A reply without a record keeps the stored one.
      if (fresh && typeof fresh === 'object') await this.currentMember.set(fresh);
    } catch (failure) {
      logFailure('Profile not refreshed', failure);
    }
  }

  protected presentPopover(event: Event): void {
    // Screens opened from the menu get this object as their stack: calling `pop` on it goes back
    // to the root, not one step.
    const navParent: ScreenStack = { pop: () => this.nav.popToRoot() };
    void this.nav.tryPopover('ProfilePopover', { navParent }, event);
  }

  /** Shows the member as held (read from the store the first time). */
  private async reload(): Promise<StoredMember | null> {
    // Hidden until loading succeeds, so after a failed read or without a member the content stays
    // empty.
    this.shown.set(false);
    let member: StoredMember | null;
    try {
      member = await this.currentMember.load();
    } catch (failure) {
      logFailure('Profile not read', failure);
      return null;
    }
    if (!member) return null;
    this.shown.set(true);
    // A `memberImage` that is not an array counts as 0 pictures, so the add control is offered. A
    // full gallery at this point leaves the signal as it was.
    if ((Array.isArray(member.memberImage) ? member.memberImage.length : 0) < MAX_GALLERY) this.cameraButton.set(true);
    return member;
  }
}
