/*
 * Shows the profile of one blocked member, handed in through params, with a way back, an unblock
 * action and a report popover. The computed member feeds both actions and is null when params
 * carry none. The component provides its own HostScreen, and both going back and a successful
 * unblock end in that host's remove call.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp, ellipsisVertical } from 'ionicons/icons';
import { NavService } from '../../../app/navigation/nav.service';
import type { ParamsOf } from '../../../app/navigation/screen-params';
import { HostScreen } from '../../../components/host-screen';
import { ProfileDetailComponent } from '../../../components/profile-detail/profile-detail.component';
import type { ProfileRecord } from '../../../components/profile-detail/profile-rows';
import { MemberActions } from '../../../providers/member-actions';

/** A blocked member's profile with "Unblock"; the report menu offers to report or block again. */
@Component({
  selector: 'page-block-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    ProfileDetailComponent,
  ],
  providers: [HostScreen],
  templateUrl: './block-detail.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlockDetailPage {
  readonly params = input<ParamsOf<'BlockDetailPage'>>({});

  private readonly nav = inject(NavService);
  private readonly host = inject(HostScreen);
  private readonly actions = inject(MemberActions);

  /**
   * The optional chaining covers params without a member as well as params that are themselves
   * null or undefined.
   */
  protected readonly member = computed<ProfileRecord | null>(() => this.params()?.member ?? null);

  constructor() {
    addIcons({ arrowBackSharp, ellipsisVertical });
  }

  /** Back to the block list: the top of the list's own stack only, never the app's navigation. */
  protected back(): void {
    void this.host.remove();
  }

  /** Once the block is lifted the list shows again, and reloads. */
  protected async unblock(): Promise<void> {
    // The screen is removed only after a truthy result; on a falsy one it stays open, so the
    // member can try again.
    if (await this.actions.unblock(this.member()?.id)) await this.host.remove();
  }

  protected presentPopoverReport(event: Event): void {
    const member = this.member();
    // A report needs somebody to report: without a member no popover opens.
    if (!member) return;
    void this.nav.tryPopover('ReportPopover', { member }, event);
  }
}
