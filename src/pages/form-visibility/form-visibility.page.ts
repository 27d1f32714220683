/*
 * Loads the member's visibility flags, lets checkboxes change them in memory and writes them back
 * on submit. The `values` signal is the single copy in between: `valuesFromRecords` fills it,
 * `tick` replaces it through `withTick`, and `updatesFor` turns it into requests. Until the
 * member's id and records have arrived there is nothing to send, so `submit` does nothing.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { HostScreen } from '../../components/host-screen';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import type { ParamsOf } from '../../app/navigation/screen-params';
import { CurrentMember } from '../../data/sdk/current-member';
import { VisibilityDataApi } from '../../data/services/verification.services';
import { CommonProvider, dismissOverlay } from '../../providers/common.provider';
import { logFailure } from '../../platform/failure';
import {
  AUDIENCE_HEADS,
  AUDIENCES,
  type Audience,
  SHOWN_DETAILS,
  type VisibilityValues,
  hasValue,
  isTicked,
  updatesFor,
  valuesFromRecords,
  withTick,
} from './visibility-rows';
import { Texts } from '../../app/i18n/texts';
import { FailureReport } from '../../providers/failure-report';

/**
 * The privacy settings: which details members who are not verified, verified members and matches may see.
 * "Submit" saves every loaded row and closes once all are saved; a failure keeps the screen and the ticks.
 */
@Component({
  selector: 'page-form-visibility',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCheckbox,
    IonButton,
    TranslatePipe,
    ModalCloseComponent,
  ],
  providers: [HostScreen],
  templateUrl: './form-visibility.page.html',
  styleUrl: './form-visibility.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormVisibilityPage implements OnInit {
  readonly params = input<ParamsOf<'FormVisibilityPage'>>({});

  private readonly currentMember = inject(CurrentMember);
  private readonly visibilityApi = inject(VisibilityDataApi);
  private readonly common = inject(CommonProvider);
  private readonly t = inject(Texts).t;
  private readonly failures = inject(FailureReport);
  private readonly host = inject(HostScreen);

  /**
   * Templates see only members of the class, so the imported constants and functions are exposed
   * here as fields.
   */
  protected readonly details = SHOWN_DETAILS;
  protected readonly audiences = AUDIENCES;
  protected readonly heads = AUDIENCE_HEADS;
  protected readonly hasValue = hasValue;
  protected readonly isTicked = isTicked;
  protected readonly values = signal<VisibilityValues>({});
  /**
   * Set by the load and read by `submit`; null means there is no member to save for.
   */
  private memberId: number | null = null;
  private saving = false;

  ngOnInit(): void {
    void this.getVisibilitySetting();
  }

  /**
   * A failed load is only logged. `values` then stays empty, so no flag has a value and `submit`
   * finds no updates.
   */
  private async getVisibilitySetting(): Promise<void> {
    try {
      await this.currentMember.load();
      const id = this.currentMember.id();
      if (id === null) return;
      this.memberId = id;
      const records = await firstValueFrom(this.visibilityApi.find({ where: { membersId: id } }));
      this.values.set(valuesFromRecords(records));
    } catch (failure) {
      logFailure('Privacy settings not loaded', failure);
    }
  }

  /**
   * Undefined for a detail the load did not bring, which `hasValue` treats as having no checkbox.
   */
  protected flag(filterId: number, audience: Audience) {
    return this.values()[filterId]?.[audience];
  }

  protected tick(filterId: number, audience: Audience, event: Event): void {
    const ticked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    // `withTick` returns a new object, which is what makes the signal notify; for a detail that
    // was not loaded it returns the same one and nothing changes.
    this.values.update((values) => withTick(values, filterId, audience, ticked));
  }

  protected async submit(): Promise<void> {
    if (this.saving) return;
    const memberId = this.memberId;
    const updates = memberId === null ? [] : updatesFor(this.values(), memberId);
    if (!updates.length) return;
    // Raised before the first await, so a second press while the toast opens or the requests run
    // ends at the check above.
    this.saving = true;
    const toast = await this.common.showToast(this.t('Saving Setting'));
    try {
      // The updates run side by side and the first failure rejects the whole. Rows saved by then
      // are not rolled back; since the ticks are kept, the next submit sends every loaded row
      // again.
      await Promise.all(updates.map(({ where, data }) => firstValueFrom(this.visibilityApi.updateAll(where, data))));
    } catch (failure) {
      await dismissOverlay(toast);
      // Lowered before the report is awaited, so saving again does not depend on the report
      // finishing.
      this.saving = false;
      await this.failures.report('Privacy settings not saved', failure);
      return;
    }
    await dismissOverlay(toast);
    this.saving = false;
    await this.host.remove();
  }
}
