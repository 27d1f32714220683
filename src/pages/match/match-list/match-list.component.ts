/*
 * Loads, shows and refreshes one match list, whose name selects the server call, the reload event
 * and the profile screen from the shared configuration. Requests are built from the paging state
 * by pure functions, and each arriving reply is folded back into that state by another. First
 * load, pull-to-refresh and infinite scroll share one loading method, while the event reload
 * replaces rows without moving the paging. They differ in how they treat a failure: an error flag,
 * a report to the member, or just a log entry.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { FillScreenDirective } from '../../../components/fill-screen.directive';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { LabelledSpinnerDirective } from '../../../components/labelled-spinner.directive';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { type Observable, firstValueFrom, map } from 'rxjs';
import { AppEvents } from '../../../app/events/app-events';
import { NavService } from '../../../app/navigation/nav.service';
import { LazyImageDirective } from '../../../components/lazy-image.directive';
import { memberPhotoUrl } from '../../../data/files/containers';
import type { MemberRow } from '../../../data/models/likes.models';
import { SdkConfig } from '../../../data/sdk/sdk-config';
import { DislikeListApi, LikeListApi, MatchMemberApi } from '../../../data/services/likes.services';
import { logFailure } from '../../../platform/failure';
import {
  type ListState,
  type MatchListName,
  type PageRequest,
  byName,
  firstPageRequest,
  initialListState,
  listConfig,
  nextPageRequest,
  refreshed,
  reloadRequest,
  rowKey,
  rowsOfReply,
  withPage,
  withReload,
} from '../match-lists';
import { FailureReport } from '../../../providers/failure-report';

const PROFILE_FALLBACK = 'assets/img/profile.png';

/** What the refresher and the infinite scroll hand their handlers. */
type Completable = { complete(): unknown };

/**
 * Tells the refresher or the infinite scroll that its work is over. A missing target or one
 * without `complete` is passed over silently.
 */
const completeTarget = (event: Event) => void (event.target as Partial<Completable> | null)?.complete?.();

/**
 * One list of the match section: paged rows from the server with pull-to-refresh and infinite scroll, a
 * name search over the loaded rows, a reload on its event, and the tapped member's profile above the tabs.
 */
@Component({
  selector: 'match-list',
  imports: [
    FormsModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonSearchbar,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonInfiniteScroll,
    FillScreenDirective,
    IonInfiniteScrollContent,
    LabelledSpinnerDirective,
    TranslatePipe,
    LazyImageDirective,
  ],
  templateUrl: './match-list.component.html',
  styleUrl: './match-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchListComponent implements OnInit {
  readonly name = input.required<MatchListName>();

  private readonly likeListApi = inject(LikeListApi);
  private readonly dislikeListApi = inject(DislikeListApi);
  private readonly matchMemberApi = inject(MatchMemberApi);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(NavService);
  private readonly failures = inject(FailureReport);
  private readonly config = inject(SdkConfig);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly list = computed(() => listConfig(this.name()));
  protected readonly fallback = PROFILE_FALLBACK;
  protected readonly state = signal<ListState>(initialListState());
  protected readonly isReady = signal(false);
  protected readonly isError = signal(false);
  protected readonly searchText = signal('');
  /**
   * Searching narrows only what is shown; the paging state keeps all loaded rows, and clearing the
   * text brings them back without a request.
   */
  protected readonly shown = computed(() => byName(this.state().rows, this.searchText()));
  protected readonly rowKey = rowKey;

  /**
   * The required name is not readable in the constructor, so the subscription starts here. That is
   * outside an injection context, which is why the `DestroyRef` is passed explicitly.
   */
  ngOnInit(): void {
    this.events
      .on(this.list().reloadOn)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.updateList());
    void this.firstLoad();
  }

  protected photo(row: MemberRow): string | null {
    return memberPhotoUrl(this.config, row.memberPhotos?.src);
  }

  private fetch({ limit, offset }: PageRequest): Observable<MemberRow[]> {
    // The switch has no default, so under strict type checks a new call name without a case makes
    // the function possibly return undefined and fails to compile.
    const reply: Observable<unknown> = (() => {
      switch (this.list().call) {
        case 'getMatchList':
          return this.matchMemberApi.getMatchList(limit, offset);
        case 'getLikeMeList':
          return this.likeListApi.getLikeMeList(limit, offset);
        case 'getILikeList':
          return this.likeListApi.getILikeList(limit, offset);
        case 'doDislikeList':
          return this.dislikeListApi.doDislikeList(limit, offset);
      }
    })();
    // Replies come as a bare array or wrapped in `result`; from here on the callers see plain
    // rows, and an unknown shape counts as an empty page.
    return reply.pipe(map(rowsOfReply));
  }

  /** Loads a page and applies it; a failure reaches the caller and changes nothing. */
  private async getData(request: PageRequest, append: boolean): Promise<MemberRow[]> {
    const rows = await firstValueFrom(this.fetch(request));
    // Reached only after a reply, so a failed request leaves the state as it was. The update works
    // on the state at that moment, which may have changed since the request was built.
    this.state.update((state) => withPage(this.list(), state, rows, append));
    return rows;
  }

  private async firstLoad(): Promise<void> {
    this.isReady.set(false);
    this.isError.set(false);
    try {
      await this.getData(firstPageRequest(this.state()), false);
    } catch (failure) {
      logFailure('List not loaded', failure);
      this.isError.set(true);
    }
    // Set after a failure too: ready means the attempt has ended, and `isError` tells how.
    this.isReady.set(true);
  }

  /**
   * The paging is reset before the request is built, while the old rows stay listed until the
   * reply replaces them. A "Likes Me" page size grown to 16 goes back to 10, so the request is 10
   * rows from 0.
   */
  protected async doRefresh(event: Event): Promise<void> {
    this.isError.set(false);
    this.state.update((state) => refreshed(this.list(), state));
    try {
      await this.getData(firstPageRequest(this.state()), false);
    } catch (failure) {
      // Completed before the report is awaited, so the refresher does not keep spinning for as
      // long as the report takes.
      completeTarget(event);
      await this.failures.report('List not refreshed', failure, { title: 'Refresh Failed', button: 'OK' });
      return;
    }
    completeTarget(event);
  }

  protected async doInfinite(event: Event): Promise<void> {
    try {
      // After a first page of 10 the state holds limit 10 and skip 10, so this asks for 10 rows
      // from 10; the reply moves skip to 20.
      await this.getData(nextPageRequest(this.state()), true);
    } catch (failure) {
      logFailure('Next page not loaded', failure);
    }
    // Also runs after a failure, otherwise the infinite scroll would stay in its loading state and
    // not fire again.
    completeTarget(event);
  }

  /** Everything loaded so far again, from the first row; a failure changes nothing. */
  private async updateList(): Promise<void> {
    try {
      // The request covers limit plus skip: after one page of 10 it is 20 rows from 0, one page
      // beyond what was asked for so far. `withReload` keeps both numbers, so the next scroll goes
      // on from the same offset.
      const rows = await firstValueFrom(this.fetch(reloadRequest(this.state())));
      this.state.update((state) => withReload(state, rows));
    } catch (failure) {
      logFailure('List not reloaded', failure);
    }
  }

  /**
   * The list decides which profile opens: a row of "Likes Me" leads to the one with like and
   * dislike, a match to the one with chat.
   */
  protected getDetailProfile(row: MemberRow): void {
    void this.nav.tryPush(this.list().opens, { member: row }, { stack: 'main' });
  }
}
