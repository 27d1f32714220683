/*
 * Shows a small menu about another member and carries out the chosen entry. Each entry first
 * closes the popover, then opens a modal or asks for confirmation. A confirmed block runs behind a
 * loading overlay and ends in a failure message, or in a success alert followed by a step back on
 * the opener's stack. The member comes from the params and may be missing, in which case no modal
 * opens and no block is sent.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../../app/navigation/nav.service';
import type { ParamsOf } from '../../../app/navigation/screen-params';
import { CommonProvider, dismissOverlay } from '../../../providers/common.provider';
import { MemberActions } from '../../../providers/member-actions';
import { Texts } from '../../../app/i18n/texts';
import { FailureReport } from '../../../providers/failure-report';

/** The report menu of a screen that shows another member: report, block and, in a conversation, the profile. */
@Component({
  selector: 'report-popover',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none" data-testid="report-menu">
      <ion-item button (click)="goToReport()" data-testid="menu-report">
        <ion-label>{{ 'Report' | translate }}</ion-label>
      </ion-item>
      <ion-item button (click)="block()" data-testid="menu-block">
        <ion-label>{{ 'Block' | translate }}</ion-label>
      </ion-item>
      @if (params().viewProfile) {
        <ion-item button (click)="detailProfile()" data-testid="menu-profile">
          <ion-label>{{ 'View Profile' | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportPopover {
  readonly params = input<ParamsOf<'ReportPopover'>>({});

  private readonly nav = inject(NavService);
  private readonly popovers = inject(PopoverController);
  private readonly common = inject(CommonProvider);
  private readonly actions = inject(MemberActions);
  private readonly t = inject(Texts).t;
  private readonly failures = inject(FailureReport);

  private readonly member = computed(() => this.params().member ?? null);
  private readonly fullName = computed(() => String(this.member()?.fullName ?? ''));

  /**
   * The member is read before the popover goes away and the modal opens only after it has closed,
   * so the two overlays do not overlap.
   */
  async goToReport(): Promise<void> {
    const member = this.member();
    await this.close();
    if (member) void this.nav.tryModal('FormReportPage', { member });
  }

  /** Asks "Block <name>?"; after "Ok" sends the block and tells how it went. */
  async block(): Promise<void> {
    await this.close();
    const confirmed = await this.common.confirm(
      null,
      `${this.t('Block')} ${this.fullName()}?`,
      this.t('Ok'),
      this.t('Cancel'),
    );
    if (confirmed) await this.blockUser();
  }

  /**
   * Relies on the caller having asked for confirmation; it does not ask itself.
   */
  async blockUser(): Promise<void> {
    const member = this.member();
    if (!member) return;
    const loading = await this.common.showLoading('');
    const blocked = await this.actions.block(member.id);
    // The overlay is removed before either outcome is shown, so neither message appears under it.
    await dismissOverlay(loading);
    if (!blocked) {
      await this.failures.tell({ title: 'Block Failed' });
      return;
    }
    await this.common.showAlert2(
      this.t('Block Success'),
      `${this.fullName()} ${this.t('successfully blocked')}`,
      this.t('OK'),
    );
    // Leaves the screen about the member just blocked. An opener that passed no `nav` stays where
    // it is.
    await this.params().nav?.pop();
  }

  async detailProfile(): Promise<void> {
    const member = this.member();
    await this.close();
    if (member) void this.nav.tryModal('ChatProfilePage', { member });
  }

  /**
   * A rejected dismissal is swallowed, so the chosen entry still goes ahead when the popover
   * cannot be closed.
   */
  private async close(): Promise<void> {
    await this.popovers.dismiss().catch(() => undefined);
  }
}
