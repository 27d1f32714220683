/*
 * Lets the member edit the stored search filter in a modal and saves it to the server as one
 * record. The record is read from the key-value store into the `form` signal, and the setters
 * replace that form with edited copies. `submit` turns the form back into a record, upserts it by
 * the member's id, closes the modal, stores the server's reply and publishes an event for the list
 * that has to reload. While no form is loaded, edits are dropped and saving is off.
 */
import type { ParamsOf } from '../../app/navigation/screen-params';
import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppEvents } from '../../app/events/app-events';
import { CHOOSER } from '../../components/chooser-buttons.directive';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { SettingHomeApi } from '../../data/services/discovery.services';
import { KEY_VALUE_STORE, storedRecord } from '../../platform/storage/key-value-store.port';
import { CommonProvider } from '../../providers/common.provider';
import { logFailure } from '../../platform/failure';
import {
  AGE_MAX,
  AGE_MIN,
  type FilterForm,
  INCOME_OPTIONS,
  RELIGION_OPTIONS,
  SMOKE_OPTIONS,
  VERIFY_OPTIONS,
  ZODIAC_OPTIONS,
  ageUpperLabel,
  sameChoice,
  saveWhere,
  toFilterForm,
  toSettingRecord,
  withList,
} from './filter-form';
import { FailureReport } from '../../providers/failure-report';

export interface FormFilterParams {
  /** Opened from the nearby list: adds distance and visibility, and a save reloads that list. */
  isNearby?: boolean;
}

type ChoiceField = 'income' | 'smoke' | 'verify';
/**
 * A range with one knob reports a number, one with two knobs a lower and upper pair.
 */
type RangeValue = number | { lower: number; upper: number };

/** The member's search filter, edited and saved whole. */
@Component({
  selector: 'page-form-filter',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRange,
    IonToggle,
    ...CHOOSER,
    TranslatePipe,
    ModalCloseComponent,
  ],
  templateUrl: './form-filter.page.html',
  styleUrl: './form-filter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFilter implements OnInit {
  readonly params = input<ParamsOf<'FormFilter'>>({});

  private readonly modals = inject(ModalController);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly settingHomeApi = inject(SettingHomeApi);
  private readonly events = inject(AppEvents);
  private readonly common = inject(CommonProvider);
  private readonly failures = inject(FailureReport);

  /**
   * Templates can reach only members of the class, so the imported constants and the two helper
   * functions are exposed as fields.
   */
  protected readonly ageMin = AGE_MIN;
  protected readonly ageMax = AGE_MAX;
  protected readonly incomeOptions = INCOME_OPTIONS;
  protected readonly smokeOptions = SMOKE_OPTIONS;
  protected readonly religionOptions = RELIGION_OPTIONS;
  protected readonly verifyOptions = VERIFY_OPTIONS;
  protected readonly zodiacOptions = ZODIAC_OPTIONS;
  protected readonly sameChoice = sameChoice;
  protected readonly ageUpperLabel = ageUpperLabel;

  /**
   * An absent parameter counts as not nearby, and distance and visibility are then saved as they
   * were stored.
   */
  protected readonly isNearby = computed(() => this.params()?.isNearby === true);
  /**
   * Null until the load has finished, and afterwards too if there was no usable record.
   */
  protected readonly form = signal<FilterForm | null>(null);
  private readonly saving = signal(false);
  /** Without a stored filter there is no member to save it for. */
  protected readonly canSubmit = computed(() => saveWhere(this.form()) !== null && !this.saving());

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    // A loading overlay that cannot be shown gives null here and does not stop the filter from
    // being read.
    const loading = await this.common.showLoading('').catch(() => null);
    try {
      this.form.set(toFilterForm(storedRecord(await this.store.get('settingHome'))));
    } catch (failure) {
      // The form stays null, so `canSubmit` stays false and an unread filter cannot be
      // overwritten.
      logFailure('Filter not read', failure);
    } finally {
      await loading?.dismiss().catch(() => undefined);
    }
  }

  /**
   * Takes only the pair and copies it, so the form does not share an object with the range
   * control.
   */
  protected setAge(value: RangeValue): void {
    if (typeof value === 'object') this.patch({ age: { lower: value.lower, upper: value.upper } });
  }

  protected setDistance(value: RangeValue): void {
    if (typeof value === 'number') this.patch({ distance: value });
  }

  protected setVisibility(checked: boolean): void {
    this.patch({ visibility: checked });
  }

  /**
   * Keeps the option's text in place of the stored number: picking '10' over a stored 5 saves
   * '10'. `sameChoice` compares as text, so a number and its text select the same option.
   */
  protected setChoice(field: ChoiceField, value: unknown): void {
    this.patch({ [field]: value as string });
  }

  /**
   * Goes through `withList` and not `patch`, because a pick must also clear the field's unreadable
   * mark; otherwise the save would send back the old stored text. A value that is not an array
   * ends as an empty list, saved as "[]".
   */
  protected setList(field: 'religion' | 'zodiac', value: unknown): void {
    const form = this.form();
    if (form) this.form.set(withList(form, field, Array.isArray(value) ? value.map(String) : null));
  }

  /**
   * Builds a new form object so the signal notifies its readers; does nothing while there is no
   * form.
   */
  private patch(changes: Partial<FilterForm>): void {
    const form = this.form();
    if (form) this.form.set({ ...form, ...changes });
  }

  protected async submit(): Promise<void> {
    const form = this.form();
    const where = saveWhere(form);
    // Repeats the conditions of `canSubmit`, so the method holds by itself however it is called.
    if (!form || !where || this.saving()) return;
    // Set before the first await, so a second call during the loading overlay returns above.
    this.saving.set(true);
    const loading = await this.common.showLoading('').catch(() => null);
    let saved: unknown;
    try {
      // `form` and `where` were read at the start, so edits made during the save are not part of
      // it. A record with memberId 7 is saved with the where clause { memberId: 7 }.
      saved = await firstValueFrom(this.settingHomeApi.upsertWithWhere(where, toSettingRecord(form, this.isNearby())));
    } catch (failure) {
      await loading?.dismiss().catch(() => undefined);
      this.saving.set(false);
      // The edits stay on screen so the member can try again.
      await this.failures.report('Filter not saved', failure, { toast: { position: 'bottom', duration: 3000 } });
      return;
    }
    // From here on the server has the filter. `saving` is left true, so this instance cannot save
    // a second time.
    await loading?.dismiss().catch(() => undefined);
    await this.modals.dismiss().catch(() => undefined);
    try {
      // Stores the server's reply and not the form, so the next opening starts from what the
      // server returned.
      await this.store.set('settingHome', JSON.stringify(saved));
    } catch (failure) {
      // Only logged, because the save itself succeeded; the event below still goes out.
      logFailure('Filter not stored', failure);
    }
    // Published after the store attempt, so a listener that reads 'settingHome' finds the new
    // record when the write succeeded.
    this.events.publish(this.isNearby() ? 'refresh:nearby' : 'refresh:filter');
  }
}
