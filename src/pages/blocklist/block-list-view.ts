/*
 * Loads the blocked members page by page into one list state and shows the rows that match the
 * search text. Entering the view asks for the first page until one has come in, and from then on
 * reloads what was loaded; the infinite scroll appends later pages. Both paths go through fetch
 * and merge the rows into the state as it stands when the reply arrives. Choosing a row pushes
 * that member's profile on the surrounding ion-nav.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { FillScreenDirective } from '../../components/fill-screen.directive';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { LabelledSpinnerDirective } from '../../components/labelled-spinner.directive';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NavService } from '../../app/navigation/nav.service';
import { LazyImageDirective } from '../../components/lazy-image.directive';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { memberPhotoUrl } from '../../data/files/containers';
import type { MemberRow } from '../../data/models/likes.models';
import { SdkConfig } from '../../data/sdk/sdk-config';
import { BlockApi } from '../../data/services/likes.services';
import { logFailure } from '../../platform/failure';
import {
  FIXED_PAGES,
  type ListState,
  type PageRequest,
  byName,
  firstPageRequest,
  initialListState,
  nextPageRequest,
  reloadRequest,
  rowKey,
  rowsOfReply,
  withPage,
  withReload,
} from '../match/match-lists';

const PROFILE_FALLBACK = 'assets/img/profile.png';

/**
 * Tells the infinite scroll that its load has ended; a null target, or one without a complete
 * method, is passed over.
 */
const completeTarget = (event: Event) => void (event.target as { complete?: () => unknown } | null)?.complete?.();

/**
 * The members the member blocked, searchable by name. It reloads each time it is shown (coming back from a
 * profile too) and pages on past its first rows, so every blocked member can be reached and unblocked.
 */
@Component({
  selector: 'block-list-view',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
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
    ModalCloseComponent,
  ],
  templateUrl: './block-list-view.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlockListView {
  private readonly blockApi = inject(BlockApi);
  private readonly nav = inject(NavService);
  private readonly config = inject(SdkConfig);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly fallback = PROFILE_FALLBACK;
  /** The match lists' paging: 10 rows a page, ended by a page without rows. */
  private readonly state = signal<ListState>(initialListState());
  /** The first page has come in: only then may the infinite scroll ask for more. */
  protected readonly loaded = signal(false);
  protected readonly searchText = signal('');
  /**
   * Filters only the rows already loaded and sends no request, so a member on a later page is not
   * found until that page has come in.
   */
  protected readonly shown = computed(() => byName(this.state().rows, this.searchText()));
  protected readonly rowKey = rowKey;
  protected readonly hasMore = computed(() => !this.state().isEmpty);

  ionViewWillEnter(): void {
    void this.getBlockList();
  }

  /**
   * A failed request is thrown on to the caller; both callers catch and log it.
   */
  private async fetch(request: PageRequest): Promise<MemberRow[]> {
    return rowsOfReply(await firstValueFrom(this.blockApi.getBlockList(request.limit, request.offset)));
  }

  /** The first page, then on each return every row loaded so far again from the first. */
  private async getBlockList(): Promise<void> {
    // Serves to build the request only. The reply is merged into the current state instead,
    // because the state may change during the await.
    const state = this.state();
    try {
      // A failed first page leaves loaded false, so the next entry asks for the first page again
      // instead of reloading.
      if (!this.loaded()) {
        const rows = await this.fetch(firstPageRequest(state));
        this.state.update((current) => withPage(FIXED_PAGES, current, rows, false));
        this.loaded.set(true);
      } else {
        const rows = await this.fetch(reloadRequest(state));
        this.state.update((current) => withReload(current, rows));
      }
    } catch (failure) {
      // The state is not touched on a failure, so rows already shown stay on screen.
      logFailure('Block list not loaded', failure);
    }
  }

  protected async doInfinite(event: Event): Promise<void> {
    try {
      const rows = await this.fetch(nextPageRequest(this.state()));
      this.state.update((current) => withPage(FIXED_PAGES, current, rows, true));
    } catch (failure) {
      logFailure('Block list page not loaded', failure);
    }
    // Stands after the try block so that it runs after a failed page too; without it the infinite
    // scroll would stay in its loading state and ask for nothing more.
    completeTarget(event);
  }

  protected photo(row: MemberRow): string | null {
    return memberPhotoUrl(this.config, row.memberPhotos?.src);
  }

  /** The member's profile, pushed on the block list's own stack. */
  protected detailProfile(row: MemberRow): void {
    // Looks up the DOM from this view for the stack it stands in; without one, choosing a row does
    // nothing.
    const stack = this.element.nativeElement.closest('ion-nav');
    if (stack) void this.nav.tryPushOn(stack, 'BlockDetailPage', { member: row });
  }
}
