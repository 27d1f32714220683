/*
 * Shows the member given in `params` and passes votes and reports on to other services. `member`
 * follows the input, while the like and dislike bar is decided once in ngOnInit from the entry's
 * vote flags. The screen closes itself through HostScreen, either directly after a like that asks
 * for it or through the small `stack` object handed to the report popover.
 */
import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, input, signal } from '@angular/core';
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
import { NavService } from '../../../app/navigation/nav.service';
import type { ParamsOf, ScreenStack } from '../../../app/navigation/screen-params';
import { HostScreen } from '../../../components/host-screen';
import { NavStartButtonComponent } from '../../../components/nav-start-button/nav-start-button.component';
import { ProfileDetailComponent } from '../../../components/profile-detail/profile-detail.component';
import type { ProfileRecord } from '../../../components/profile-detail/profile-rows';
import type { NearbyEntry } from '../../../data/models/discovery.models';
import { MemberActions } from '../../../providers/member-actions';

export interface NearbyProfileParams {
  member?: NearbyEntry & ProfileRecord;
}

/** Whether the member has already voted on or matched the nearby entry. */
export function alreadyVoted(entry: Partial<NearbyEntry> | null | undefined): boolean {
  // A truthy flag is enough, so 1 counts like true; a null or undefined entry gives false, which
  // leaves the bar on.
  return Boolean(entry?.isDisliked || entry?.isLiked || entry?.isMatch);
}

/** One member of the nearby list, with like and dislike while the member has not voted on them yet. */
@Component({
  selector: 'page-nearby-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavStartButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    ProfileDetailComponent,
  ],
  providers: [HostScreen],
  templateUrl: './nearby-profile.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NearbyProfile implements OnInit {
  readonly params = input<ParamsOf<'NearbyProfile'>>({});

  private readonly nav = inject(NavService);
  private readonly host = inject(HostScreen);
  private readonly actions = inject(MemberActions);

  /**
   * Null when the screen was opened without a member; like and presentPopoverReport then do
   * nothing.
   */
  protected readonly member = computed<ProfileRecord | null>(() => this.params()?.member ?? null);
  protected readonly actionButton = signal(false);
  /**
   * Lets the report popover close this screen through a plain `pop`, without knowing about
   * HostScreen.
   */
  private readonly stack: ScreenStack = { pop: () => this.host.remove() };

  constructor() {
    // Registers the icon by name, so that an ion-icon can show it.
    addIcons({ ellipsisVertical });
  }

  ngOnInit(): void {
    // Read here because inputs are not yet set in the constructor. It is not computed again, so a
    // later change of `params` leaves the bar as it is.
    this.actionButton.set(!alreadyVoted(this.params()?.member));
  }

  /** A like that completes a match closes this screen once the match popup has closed. */
  protected async like(): Promise<void> {
    const member = this.member();
    // The result of likeOnProfile decides: true removes the screen, false keeps it. Without a
    // member the check stops before any call is made.
    if (member && (await this.actions.likeOnProfile(member))) await this.host.remove();
  }

  protected dislike(): void {
    void this.actions.dislike(this.member()?.id, 'profile');
  }

  protected presentPopoverReport(event: Event): void {
    const member = this.member();
    if (!member) return;
    // The event goes along with the call so that the popover can be placed at the tapped button.
    void this.nav.tryPopover('ReportPopover', { member, nav: this.stack }, event);
  }
}
