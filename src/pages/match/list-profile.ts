import { ChangeDetectionStrategy, Component, Directive, computed, inject, input } from '@angular/core';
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
import { AppEvents } from '../../app/events/app-events';
import { NavService } from '../../app/navigation/nav.service';
import type { ParamsOf, ScreenStack } from '../../app/navigation/screen-params';
import { HostScreen } from '../../components/host-screen';
import { NavStartButtonComponent } from '../../components/nav-start-button/nav-start-button.component';
import { ProfileDetailComponent } from '../../components/profile-detail/profile-detail.component';
import type { ProfileRecord } from '../../components/profile-detail/profile-rows';
import { MemberActions } from '../../providers/member-actions';
import { LEAVING_EVENTS } from './match-lists';

/** Which of the profile view's buttons a list profile turns on. */
interface ProfileButtons {
  chat: boolean;
  action: boolean;
}

/**
 * A member of one of the match lists, above the tab bar: the profile view with the buttons of its list, the
 * report menu, and every list reloaded whenever the screen is left.
 */
@Directive()
abstract class ListProfile {
  readonly params = input<ParamsOf<'MatchProfile'>>({});
  protected abstract readonly buttons: ProfileButtons;

  private readonly nav = inject(NavService);
  private readonly events = inject(AppEvents);
  private readonly host = inject(HostScreen);
  private readonly actions = inject(MemberActions);

  protected readonly member = computed<ProfileRecord | null>(() => this.params()?.member ?? null);
  // After a block the report menu closes this screen.
  private readonly stack: ScreenStack = { pop: () => this.host.remove() };

  constructor() {
    addIcons({ ellipsisVertical });
  }

  /** A like that completes a match closes this screen once the match popup has closed. */
  protected async like(): Promise<void> {
    const member = this.member();
    if (member && (await this.actions.likeOnProfile(member))) await this.host.remove();
  }

  protected dislike(): void {
    void this.actions.dislike(this.member()?.id, 'profile');
  }

  protected chat(): void {
    const member = this.member();
    if (member) void this.actions.openMatchConversation(member);
  }

  ionViewDidLeave(): void {
    for (const name of LEAVING_EVENTS) this.events.publish(name);
  }

  protected presentPopoverReport(event: Event): void {
    const member = this.member();
    if (!member) return;
    void this.nav.tryPopover('ReportPopover', { member, nav: this.stack }, event);
  }
}

const PROFILE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonTitle,
  IonButton,
  IonIcon,
  IonContent,
  TranslatePipe,
  ProfileDetailComponent,
  NavStartButtonComponent,
];

/** A match, with "Chat". */
@Component({
  selector: 'page-match-profile',
  imports: PROFILE_IMPORTS,
  providers: [HostScreen],
  templateUrl: './list-profile.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchProfile extends ListProfile {
  protected readonly buttons = { chat: true, action: false };
}

/** A member who likes the member, with like and dislike. */
@Component({
  selector: 'page-likeme-profile',
  imports: PROFILE_IMPORTS,
  providers: [HostScreen],
  templateUrl: './list-profile.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LikemeProfile extends ListProfile {
  protected readonly buttons = { chat: false, action: true };
}

/** A member the member liked or disliked, without buttons. */
@Component({
  selector: 'page-ilike-profile',
  imports: PROFILE_IMPORTS,
  providers: [HostScreen],
  templateUrl: './list-profile.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IlikeProfile extends ListProfile {
  protected readonly buttons = { chat: false, action: false };
}
