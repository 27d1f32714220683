/*
 * Loads and pages the grid of nearby members. Entering, pulling to refresh and the
 * 'refresh:nearby' event each reset the paging and then call getNearby, which stores the position,
 * queries the first page and replaces the list; scrolling only queries the next page and appends
 * it. These paths share an offset and a generation number: the reset must come before the load,
 * because a load remembers the generation it started in and discards its outcome once that has
 * changed. Blocking a member edits the list in place and corrects the offset.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { FillScreenDirective } from '../../components/fill-screen.directive';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { LabelledSpinnerDirective } from '../../components/labelled-spinner.directive';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { options } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppEvents } from '../../app/events/app-events';
import { NavService } from '../../app/navigation/nav.service';
import type { ParamsOf } from '../../app/navigation/screen-params';
import { LazyImageDirective } from '../../components/lazy-image.directive';
import { NavStartButtonComponent } from '../../components/nav-start-button/nav-start-button.component';
import { memberPhotoUrl } from '../../data/files/containers';
import type { NearbyEntry } from '../../data/models/discovery.models';
import { CurrentMember, type StoredMember, isSameMember } from '../../data/sdk/current-member';
import { SdkConfig } from '../../data/sdk/sdk-config';
import { NearbyViewApi } from '../../data/services/discovery.services';
import { KEY_VALUE_STORE, readJson } from '../../platform/storage/key-value-store.port';
import { AppProvider } from '../../providers/app.provider';
import { CommonProvider } from '../../providers/common.provider';
import { logAs, logFailure } from '../../platform/failure';
import { LocationProvider } from '../../providers/location.provider';
import { NEARBY_ERRORS, NEARBY_PAGE_SIZE, positionFailure, rowsOfTwo } from './nearby-load';
import { Texts } from '../../app/i18n/texts';

const LOADING_IMAGE = 'assets/img/loader-large.gif';
const PROFILE_FALLBACK = 'assets/img/profile.png';

type StoredFilter = { distance?: number | null; [key: string]: unknown };
/** What the refresher and the infinite scroll hand their handlers. */
type Completable = { complete(): unknown };

/**
 * Gives null when the event's target has no complete method, so callers can finish their control
 * with an optional call.
 */
function targetOf(event: Event): Completable | null {
  const target = event.target as Partial<Completable> | null;
  return typeof target?.complete === 'function' ? (target as Completable) : null;
}

/** The members near the member's current position, twenty at a time, two to a row. */
@Component({
  selector: 'page-nearby',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavStartButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonInfiniteScroll,
    FillScreenDirective,
    IonInfiniteScrollContent,
    LabelledSpinnerDirective,
    TranslatePipe,
    LazyImageDirective,
  ],
  templateUrl: './nearby.page.html',
  styleUrl: './nearby.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NearbyPage {
  readonly params = input<ParamsOf<'NearbyPage'>>({});

  private readonly nav = inject(NavService);
  private readonly events = inject(AppEvents);
  private readonly t = inject(Texts).t;
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly currentMember = inject(CurrentMember);
  private readonly config = inject(SdkConfig);
  private readonly nearbyViewApi = inject(NearbyViewApi);
  private readonly locationProvider = inject(LocationProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly common = inject(CommonProvider);

  protected readonly loadingImage = LOADING_IMAGE;
  protected readonly fallback = PROFILE_FALLBACK;

  /**
   * Filled on entering. While it is null, getNearby ends with the unexpected-error line and
   * doInfinite merely releases its control.
   */
  private userData: StoredMember | null = null;
  protected readonly memberSetting = signal<StoredFilter | null>(null);
  protected readonly nearbies = signal<NearbyEntry[]>([]);
  /**
   * Derived from the flat list, so appending to or dropping from `nearbies` regroups the rows and
   * no row goes short in the middle.
   */
  protected readonly nearbyData = computed(() => rowsOfTwo(this.nearbies()));
  /**
   * Set when a scroll page comes back empty, not by an empty first page; resetCounter clears it.
   */
  protected readonly isEmpty = signal(false);
  protected readonly isReady = signal(false);
  protected readonly isError = signal(false);
  protected readonly errorMessage = signal('');

  private readonly limit = NEARBY_PAGE_SIZE;
  /**
   * Offset of the next request. It advances by the full page size even when fewer entries arrive.
   */
  private skip = 0;
  // Every reset starts a new generation; replies of an older one are dropped.
  private generation = 0;

  constructor() {
    addIcons({ options });
    this.events
      .on('refresh:nearby')
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.resetCounter();
        void this.getNearby();
      });
    this.events
      .on('member:blocked')
      .pipe(takeUntilDestroyed())
      .subscribe((id) => this.drop(id));
  }

  async ionViewWillEnter(): Promise<void> {
    this.appProvider.initMixpanel('Nearby');
    // Rows already held are kept on a return visit; after an empty or failed first load there are
    // none, so the visit loads again.
    if (this.nearbyData().length) return;
    try {
      this.userData = await this.currentMember.load();
    } catch (failure) {
      // Not fatal here: a member read earlier stays in place, and without one getNearby reports
      // the error itself.
      logFailure('Member not read', failure);
    }
    this.resetCounter();
    await this.getNearby();
  }

  protected distance(): string {
    const distance = this.memberSetting()?.distance;
    // Only null and undefined give an empty text; a distance of 0 is shown as '0'.
    return distance === null || distance === undefined ? '' : String(distance);
  }

  protected photo(entry: NearbyEntry): string | null {
    return memberPhotoUrl(this.config, entry.memberPhotos?.src);
  }

  resetCounter(): void {
    // Makes replies still under way outdated. The rows themselves stay until the next load
    // replaces them.
    this.generation++;
    this.skip = 0;
    this.isEmpty.set(false);
  }

  /** Stores the position, then loads the first page; with a refresher, the rows shown stay meanwhile. */
  async getNearby(refresher: Completable | null = null): Promise<void> {
    // Captured before the first await and compared after each later one, so a slow load cannot
    // overwrite the state of a newer one.
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.isError.set(false);
    this.errorMessage.set('');
    if (!refresher) this.isReady.set(false);
    // Not awaited, so the filter's distance may appear before or after the members, and a failed
    // read is logged without stopping the load.
    readJson<StoredFilter>(this.store, 'settingHome')
      .then((setting) => this.memberSetting.set(setting))
      .catch(logAs('Filter not read'));

    const id = this.userData?.id;
    if (id === null || id === undefined) {
      refresher?.complete();
      if (current()) this.fail(NEARBY_ERRORS.unexpected);
      return;
    }
    try {
      // Has to finish before the query, which sends only the id, page size and offset and no
      // coordinates.
      await this.locationProvider.updateLocation(id);
    } catch (failure) {
      // Released before the generation check, here and on the other exits, so even an outdated
      // load closes its refresher.
      refresher?.complete();
      logFailure('Position not stored', failure);
      if (!current()) return;
      const { message, askForLocation } = positionFailure(failure);
      this.fail(message);
      if (askForLocation) void this.askForLocation();
      return;
    }
    let list: NearbyEntry[];
    try {
      list = await firstValueFrom(this.nearbyViewApi.getNearbyLocation(id, this.limit, this.skip));
    } catch (failure) {
      refresher?.complete();
      logFailure('Nearby members not loaded', failure);
      if (current()) this.fail(NEARBY_ERRORS.query);
      return;
    }
    refresher?.complete();
    if (!current()) return;
    // Replaces the list, where doInfinite appends; a reply that is not an array counts as no
    // members.
    this.nearbies.set(Array.isArray(list) ? list : []);
    this.isReady.set(true);
    this.skip += this.limit;
  }

  protected doRefresh(event: Event): void {
    // A first load interrupted by this refresh would no longer set the ready state, since its
    // reply is dropped, and getNearby leaves the state alone when it has a refresher.
    this.isReady.set(true);
    this.resetCounter();
    void this.getNearby(targetOf(event));
  }

  /** The next page, without a position update; a page asked for before a refresh is dropped. */
  async doInfinite(event: Event): Promise<void> {
    const control = targetOf(event);
    // Remembered but not raised: a scroll page belongs to the current list, and only a reset makes
    // it outdated.
    const generation = this.generation;
    const id = this.userData?.id;
    if (id === null || id === undefined) {
      control?.complete();
      return;
    }
    let list: NearbyEntry[];
    try {
      list = await firstValueFrom(this.nearbyViewApi.getNearbyLocation(id, this.limit, this.skip));
    } catch (failure) {
      // Offset, rows and end mark stay untouched, so the next scroll asks for the same page again.
      logFailure('Nearby page not loaded', failure);
      control?.complete();
      return;
    }
    control?.complete();
    // After a reset the offset already belongs to the new list, so neither the rows nor the
    // increment below may be applied.
    if (generation !== this.generation) return;
    const page = Array.isArray(list) ? list : [];
    if (!page.length) this.isEmpty.set(true);
    this.nearbies.update((shown) => [...shown, ...page]);
    this.skip += this.limit;
  }

  protected filter(): void {
    void this.nav.tryModal('FormFilter', { isNearby: true });
  }

  protected getDetailProfile(entry: NearbyEntry): void {
    void this.nav.tryPush('NearbyProfile', { member: entry });
  }

  /**
   * Takes a blocked member off the grid. The server leaves them out of every later page too, so the offset
   * of the next page moves back by the rows dropped, or the member after the page's end would never show.
   */
  private drop(id: number): void {
    const shown = this.nearbies();
    // With 20 rows shown and an offset of 20, dropping one leaves 19 rows and an offset of 19.
    const kept = shown.filter((entry) => !isSameMember(entry.id, id));
    // A member who is not on the grid changes neither the list nor the offset.
    if (kept.length === shown.length) return;
    this.nearbies.set(kept);
    // During a refresh the old rows are still shown while the offset is already 0; the floor keeps
    // a drop at that moment from making it negative.
    this.skip = Math.max(0, this.skip - (shown.length - kept.length));
  }

  /**
   * Ends the loading state as well as showing the line, and leaves the rows held in `nearbies` as
   * they are.
   */
  private fail(message: string): void {
    this.errorMessage.set(message);
    this.isReady.set(true);
    this.isError.set(true);
  }

  /**
   * Started without being awaited, so the error line is already set and the load has ended while
   * the alert is open.
   */
  private async askForLocation(): Promise<void> {
    await this.common.showAlert2(
      this.t('Failed to get Location'),
      this.t('Please allow "Amorelle" to access your location.'),
      this.t('OK'),
    );
  }
}
