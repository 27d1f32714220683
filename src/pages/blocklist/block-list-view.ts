import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { FillScreenDirective } from '../../components/fill-screen.directive';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { screenRow } from '../../app/screens';
import { LazyImageDirective } from '../../components/lazy-image.directive';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { memberPhotoUrl } from '../../data/files/containers';
import type { MemberRow } from '../../data/models/likes.models';
import { SdkConfig } from '../../data/sdk/sdk-config';
import { BlockApi } from '../../data/services/likes.services';
import { logFailure } from '../../platform/failure';
import { byName, rowKey } from '../match/match-lists';

export const BLOCK_PAGE_SIZE = 10;
const PROFILE_FALLBACK = 'assets/img/profile.png';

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
    TranslatePipe,
    LazyImageDirective,
    ModalCloseComponent,
  ],
  templateUrl: './block-list-view.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlockListView {
  private readonly blockApi = inject(BlockApi);
  private readonly config = inject(SdkConfig);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly fallback = PROFILE_FALLBACK;
  protected readonly blockUsers = signal<MemberRow[] | null>(null);
  protected readonly searchText = signal('');
  protected readonly shown = computed(() => byName(this.blockUsers() ?? [], this.searchText()));
  protected readonly rowKey = rowKey;
  /** The infinite scroll ends at the first page that brings no new rows. */
  protected readonly hasMore = signal(true);

  ionViewWillEnter(): void {
    void this.getBlockList();
  }

  /** The rows loaded so far (at least the first page) again from the first row. */
  private async getBlockList(): Promise<void> {
    const limit = Math.max(BLOCK_PAGE_SIZE, this.blockUsers()?.length ?? 0);
    try {
      const rows = await firstValueFrom(this.blockApi.getBlockList(limit, 0));
      const list = Array.isArray(rows) ? rows : [];
      this.blockUsers.set(list);
      this.hasMore.set(list.length >= limit);
    } catch (failure) {
      logFailure('Block list not loaded', failure);
    }
  }

  protected async doInfinite(event: Event): Promise<void> {
    const loaded = this.blockUsers() ?? [];
    try {
      const rows = await firstValueFrom(this.blockApi.getBlockList(BLOCK_PAGE_SIZE, loaded.length));
      const page = Array.isArray(rows) ? rows : [];
      this.blockUsers.update((current) => {
        const known = new Set((current ?? []).map(rowKey));
        return [...(current ?? []), ...page.filter((row) => !known.has(rowKey(row)))];
      });
      if (page.length < BLOCK_PAGE_SIZE) this.hasMore.set(false);
    } catch (failure) {
      logFailure('Block list page not loaded', failure);
    }
    completeTarget(event);
  }

  protected photo(row: MemberRow): string | null {
    return memberPhotoUrl(this.config, row.memberPhotos?.src);
  }

  /** The member's profile, pushed on the block list's own stack. */
  protected async detailProfile(row: MemberRow): Promise<void> {
    const stack = this.element.nativeElement.closest('ion-nav');
    try {
      const component = await screenRow('BlockDetailPage').load();
      await stack?.push(component, { params: { member: row } });
    } catch (failure) {
      logFailure('BlockDetailPage not opened', failure);
    }
  }
}
