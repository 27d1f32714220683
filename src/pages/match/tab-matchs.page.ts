/*
 * Keeps one lazily loaded list screen per top tab. Choosing a segment marks its name as selected
 * at once, loads the screen class through the screen table and caches it in a signal under that
 * name; the constructor does this for the first list. Showing the page takes another path: it
 * publishes event names on the app's event bus, picked by a flag that 'change:flag' raises and the
 * showing uses up.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, type Type, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppEvents } from '../../app/events/app-events';
import type { ParamsOf } from '../../app/navigation/screen-params';
import { screenRow } from '../../app/screens';
import { NavStartButtonComponent } from '../../components/nav-start-button/nav-start-button.component';
import { AppProvider } from '../../providers/app.provider';
import { logFailure } from '../../platform/failure';
import { MATCH_LISTS, type MatchListName, showingEvents } from './match-lists';

/**
 * The match section: four top tabs, each list made on its first selection and kept; each showing makes the
 * lists reload, once more for the liked and disliked ones after a like on the deck.
 */
@Component({
  selector: 'page-tab-matchs',
  imports: [
    NgComponentOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    NavStartButtonComponent,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './tab-matchs.page.html',
  styleUrl: './tab-matchs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabMatchsPage {
  readonly params = input<ParamsOf<'TabMatchsPage'>>({});

  private readonly events = inject(AppEvents);
  private readonly appProvider = inject(AppProvider);

  protected readonly lists = MATCH_LISTS;
  protected readonly selected = signal<MatchListName>(MATCH_LISTS[0]!.name);
  /** The list screens made so far, by name. */
  protected readonly made = signal<Partial<Record<MatchListName, Type<unknown>>>>({});
  private flag = false;

  constructor() {
    this.events
      .on('change:flag')
      .pipe(takeUntilDestroyed())
      .subscribe(() => (this.flag = true));
    void this.select(MATCH_LISTS[0]!.name);
  }

  ionViewDidEnter(): void {
    const events = showingEvents(this.flag);
    // Cleared before publishing, so one change counts for a single showing, and a subscriber that
    // raises the flag again during the loop keeps it for the next one.
    this.flag = false;
    for (const name of events) this.events.publish(name);
    this.appProvider.initMixpanel('Match');
  }

  protected onSegment(value: unknown): void {
    // The segment's value is untyped; this check makes the cast valid, and an unknown value leaves
    // the selection alone.
    if (MATCH_LISTS.some((list) => list.name === value)) void this.select(value as MatchListName);
  }

  private async select(name: MatchListName): Promise<void> {
    this.selected.set(name);
    // A failed load caches nothing, so selecting the tab again retries it.
    if (this.made()[name]) return;
    try {
      const component = await screenRow(name).load();
      // Two quick selections can both be loading the same list; the first to finish stays, and
      // returning the same object notifies nobody.
      this.made.update((made) => (made[name] ? made : { ...made, [name]: component }));
    } catch (failure) {
      logFailure(`${name} not opened`, failure);
    }
  }
}
