/*
 * Lists the member's chats and lets rooms be opened or hidden, singly or by ticking several.
 * `members` holds the rooms as the server gave them, and `rows` derives the display lines from it.
 * The constructor, each enter, a pull to refresh and a socket reconnect all load through
 * getMembers, which also trims the selection to the rooms still listed. The selection rules are
 * pure functions from room-list that return new objects, which is what makes the signals notify
 * the view. After a successful hide the page runs enter again, so the row goes by a reload and not
 * by a local removal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { headset, image, trash } from 'ionicons/icons';
import { firstValueFrom, take } from 'rxjs';
import { NavService } from '../../app/navigation/nav.service';
import { LazyImageDirective } from '../../components/lazy-image.directive';
import { LongPressDirective } from '../../components/long-press.directive';
import { NavStartButtonComponent } from '../../components/nav-start-button/nav-start-button.component';
import { AVATAR_FALLBACK } from '../../components/chat/chat-constants';
import { memberPhotoUrl } from '../../data/files/containers';
import type { ChatRoom } from '../../data/models/chat.models';
import { RealtimeService } from '../../data/realtime/realtime.service';
import { CurrentMember } from '../../data/sdk/current-member';
import { SdkConfig } from '../../data/sdk/sdk-config';
import { AdminChatRoomApi, ChatApi, ChatDetailApi, ChatHideApi } from '../../data/services/chat.services';
import { AppProvider } from '../../providers/app.provider';
import { logFailure } from '../../platform/failure';
import {
  NO_SELECTION,
  type RoomSelection,
  hideRecords,
  keepShown,
  roomLine,
  selectButtonText,
  startSelection,
  tick,
  toggleAll,
  withoutBadge,
} from './room-list';

/**
 * The one method getMembers needs from a refresher, so a load can be tied to a pull or run without
 * one.
 */
interface Completable {
  complete(): Promise<void> | void;
}

/** The member's conversations: the support chat first, then one row per match, each with its newest message. */
@Component({
  selector: 'chat-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavStartButtonComponent,
    IonTitle,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonBadge,
    IonIcon,
    IonCheckbox,
    IonFooter,
    TranslatePipe,
    LazyImageDirective,
    LongPressDirective,
  ],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatPage {
  private readonly chatApi = inject(ChatApi);
  private readonly chatDetailApi = inject(ChatDetailApi);
  private readonly chatHideApi = inject(ChatHideApi);
  private readonly adminChatRoomApi = inject(AdminChatRoomApi);
  private readonly realtime = inject(RealtimeService);
  private readonly currentMember = inject(CurrentMember);
  private readonly nav = inject(NavService);
  private readonly app = inject(AppProvider);
  private readonly config = inject(SdkConfig);

  protected readonly members = signal<readonly ChatRoom[]>([]);
  protected readonly counterAdmin = signal(0);
  protected readonly selection = signal<RoomSelection>(NO_SELECTION);
  protected readonly selectedText = computed(() => selectButtonText(this.selection()));
  /**
   * Recomputed only when `members` changes, so ticking rooms does not format the times and photo
   * addresses again.
   */
  protected readonly rows = computed(() =>
    this.members().map((room) => ({ room, line: roomLine(room), avatar: this.avatarOf(room) })),
  );
  protected readonly avatarFallback = AVATAR_FALLBACK;

  /** The load started when the screen was made, which stands for the first enter's own. */
  private created: Promise<void> | null;

  /**
   * The rooms are requested here, ahead of the first enter. The reconnect subscription also
   * belongs here, since takeUntilDestroyed without an argument works only in an injection context;
   * it ends with the page.
   */
  constructor() {
    addIcons({ headset, image, trash });
    this.created = this.getMembers();
    // What came while the socket was down shows in the rooms' last lines and badges.
    this.realtime.reconnected$.pipe(takeUntilDestroyed()).subscribe(() => {
      void this.badgeAdmin();
      void this.getMembers();
    });
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** Every enter: the socket asked for, the support count, the rooms, the analytics event. */
  async enter(): Promise<void> {
    // Subscribed for its effect alone; take(1) ends it at the first value, so repeated enters do
    // not pile up subscriptions.
    this.realtime.onReady().pipe(take(1)).subscribe();
    void this.badgeAdmin();
    // A failed member load turns into null so that the rooms are still loaded.
    await this.currentMember.load().catch(() => null);
    // Taken and cleared in one go, so the constructor's load is used once: the first enter waits
    // for it and sends no second room request, while later enters find null and call getMembers.
    const created = this.created;
    this.created = null;
    await (created ?? this.getMembers());
    this.app.initMixpanel('Chat');
  }

  /**
   * Reads the first support row only. A count of '3' gives 3, and a missing or non-numeric one
   * gives 0; an empty answer or a failure leaves the shown count as it was. Failures are caught
   * here because callers do not wait for the result.
   */
  async badgeAdmin(): Promise<void> {
    try {
      const rows = await firstValueFrom(this.adminChatRoomApi.getRoomList(1, 0));
      const count = rows?.[0]?.unreadCount;
      if (rows?.length) this.counterAdmin.set(Number(count ?? 0) || 0);
    } catch (failure) {
      logFailure('Support count not loaded', failure, 'warn');
    }
  }

  /** Every room of the member but the hidden ones, in the server's order. */
  async getMembers(refresher?: Completable | null): Promise<void> {
    // On a failure neither signal is touched, so the rooms and ticks already on screen stay.
    try {
      const rooms = await firstValueFrom(this.chatApi.getChatRoomList(0, 0));
      this.members.set(rooms ?? []);
      // A room that left the list loses its tick, so a later delete cannot hide a room the member
      // no longer sees: with 1 and 2 ticked and only 2 returned, 2 stays ticked.
      this.selection.update((selection) => keepShown(selection, rooms ?? []));
    } catch (failure) {
      logFailure('Rooms not loaded', failure, 'warn');
    }
    // Placed after the catch so that the refresher closes after a failed load too; otherwise its
    // spinner would keep turning.
    await refresher?.complete();
  }

  protected doRefresh(event: Event): void {
    // The target of Ionic's refresh event is the refresher element itself, which has complete().
    void this.getMembers(event.target as (EventTarget & Completable) | null);
  }

  /**
   * The badge goes at once, without waiting for the server. withoutBadge copies the record, so the
   * room handed to the chat screen keeps its count. A failed read mark stays silent, and the next
   * load shows the count the server holds.
   */
  protected gotoChatDetail(room: ChatRoom): void {
    void this.nav.tryPush('ChatMessage', { member: room, userData: this.currentMember.member() ?? {} });
    this.members.update((rooms) => withoutBadge(rooms, room.matchId));
    this.chatDetailApi.setRead(room.matchId).subscribe({ error: () => undefined });
  }

  protected gotoChatAdmin(): void {
    void this.nav.tryPush('ChatAdminPage', { userData: this.currentMember.member() ?? {} });
  }

  /** The slide's "Delete": hides the one room. */
  protected async hideThis(room: ChatRoom, sliding: IonItemSliding): Promise<void> {
    // Closed before the request, so the row does not stay slid open when the hide fails.
    await sliding.close();
    if (await this.hide([room.matchId])) await this.enter();
  }

  /**
   * Starts from an empty selection, so ticks from an earlier round do not carry over.
   */
  protected pressEvent(): void {
    this.selection.set(startSelection());
  }

  protected datachanged(room: ChatRoom, event: Event): void {
    // An event without a detail counts as unticked.
    const checked = (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
    this.selection.update((selection) => tick(selection, room.matchId, checked));
  }

  /**
   * Follows the selectedAll flag, not the number of ticks: after "Select All" on three rooms and
   * one untick, the button still says "Deselect" and the next press clears the other two.
   */
  protected selectAllMessage(): void {
    this.selection.update((selection) => toggleAll(selection, this.members()));
  }

  protected cancelSelect(): void {
    this.selection.set(NO_SELECTION);
  }

  /** The footer's " Delete": one request hides every ticked room. */
  protected async deleteChatList(): Promise<void> {
    // Copied before the request, so ticks changed while it runs do not alter what is sent. If the
    // hide fails, the selection stays and the member can press delete again.
    const ticked = [...this.selection().ticked];
    if (!ticked.length) return;
    if (!(await this.hide(ticked))) return;
    this.cancelSelect();
    await this.enter();
  }

  /**
   * A stable key per row: reloads and withoutBadge produce new room objects, but the match id
   * stays the same.
   */
  protected trackByFn(room: ChatRoom): number {
    return room.matchId;
  }

  /**
   * Reports success as a boolean and does not throw, so callers reload only after true. Without a
   * known member id nothing is sent. Callers pass at least one id: hideThis passes exactly one,
   * and deleteChatList returns early when nothing is ticked.
   */
  private async hide(matchIds: number[]): Promise<boolean> {
    const ownId = this.currentMember.id();
    if (ownId === null) return false;
    const records = hideRecords(ownId, matchIds);
    try {
      // A single record goes through create, two or more through createMany in one request.
      if (records.length === 1) await firstValueFrom(this.chatHideApi.create(records[0]));
      else await firstValueFrom(this.chatHideApi.createMany(records));
      return true;
    } catch (failure) {
      logFailure('Room not hidden', failure);
      return false;
    }
  }

  private avatarOf(room: ChatRoom): string | null {
    return memberPhotoUrl(this.config, room.memberPhotos?.src);
  }
}
