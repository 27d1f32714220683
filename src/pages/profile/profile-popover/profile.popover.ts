/*
 * Offers the entries of the own profile's menu and opens the matching modal for each. Most entries
 * start closing the menu and opening the modal together, without waiting for either. Feedback
 * differs: it fetches its questions first and keeps the menu up meanwhile. Once rendered, the menu
 * also loads the profile editor's code in idle time.
 */
import { ChangeDetectionStrategy, Component, afterNextRender, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { whenIdle } from '../../../app/frames';
import { NavService } from '../../../app/navigation/nav.service';
import { screenRow } from '../../../app/screens';
import type { ParamsOf } from '../../../app/navigation/screen-params';
import { CurrentMember } from '../../../data/sdk/current-member';
import { FeedbackQuestionApi } from '../../../data/services/feedback.services';
import { logFailure } from '../../../platform/failure';

/** The own profile's menu: each entry opens its screen as a modal and the menu closes. */
@Component({
  selector: 'profile-popover',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none" data-testid="profile-menu">
      <ion-item button (click)="open('FormProfilePage')" data-testid="menu-update-profile">
        <ion-label>{{ 'Update Profile' | translate }}</ion-label>
      </ion-item>
      <ion-item button (click)="open('VerifyPage')" data-testid="menu-verify">
        <ion-label>{{ 'Verify' | translate }}</ion-label>
      </ion-item>
      <ion-item button (click)="openSettings()" data-testid="menu-setting">
        <ion-label>{{ 'Setting' | translate }}</ion-label>
      </ion-item>
      <ion-item button (click)="feedback()" data-testid="menu-feedback">
        <ion-label>{{ 'Feedback' | translate }}</ion-label>
      </ion-item>
      <ion-item button (click)="open('BlocklistPage')" data-testid="menu-blocklist">
        <ion-label>{{ 'Blocked List' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePopover {
  readonly params = input<ParamsOf<'ProfilePopover'>>({});

  private readonly nav = inject(NavService);
  private readonly popovers = inject(PopoverController);
  private readonly questionApi = inject(FeedbackQuestionApi);
  private readonly currentMember = inject(CurrentMember);

  constructor() {
    // The editor, the entry most often chosen, has its code in by the time the member taps it.
    afterNextRender(() =>
      whenIdle(
        () =>
          void screenRow('FormProfilePage')
            .load()
            .catch(() => undefined),
      ),
    );
  }

  protected open(name: 'FormProfilePage' | 'VerifyPage' | 'BlocklistPage'): void {
    void this.close();
    void this.nav.tryModal(name);
  }

  protected openSettings(): void {
    // The settings screen needs the opener's stack. Without it the entry only closes the menu.
    const navParent = this.params().navParent;
    void this.close();
    if (navParent) void this.nav.tryModal('FormSettingPage', { navParent });
  }

  /** The questions first; without them nothing opens. */
  protected async feedback(): Promise<void> {
    try {
      // `firstValueFrom` also rejects when the stream ends without a value, which lands in the
      // same `catch`. An empty list is not a failure and still opens the page.
      const question = await firstValueFrom(this.questionApi.getQuestionList());
      void this.nav.tryModal('FeedbackPage', { question });
    } catch (failure) {
      logFailure('Feedback questions not loaded', failure);
    }
    // Placed after the `catch`, so the menu closes whether or not the questions came.
    await this.close();
  }

  /** The privacy settings; no entry offers them. */
  async visibility(): Promise<void> {
    // `member()` may be null, while the param is passed as undefined when there is no member.
    void this.nav.tryModal('FormVisibilityPage', { dataUser: this.currentMember.member() ?? undefined });
    await this.close();
  }

  /**
   * Rejections are caught and logged here, which is why callers may start it with `void` and leave
   * no unhandled rejection.
   */
  private async close(): Promise<void> {
    try {
      await this.popovers.dismiss();
    } catch (failure) {
      logFailure('Menu not closed', failure);
    }
  }
}
