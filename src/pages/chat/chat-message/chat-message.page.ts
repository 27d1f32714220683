/*
 * Drives the chat screen of one room and leaves the list, the paging and the sends to a
 * ConversationFlow of its own. ngOnInit gives the flow callbacks bound to the room, so it has to
 * run before the enter hooks use the flow. Each enter then takes hold of the live events and
 * catches up with the server, and each leave releases them and publishes 'loadMessage'. What the
 * flow shows is regrouped into `chats` whenever its records or the member's own id change. When
 * the params carry no member, `room` is null and neither the start nor the enter does anything.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppEvents } from '../../../app/events/app-events';
import { NavService } from '../../../app/navigation/nav.service';
import type { ParamsOf } from '../../../app/navigation/screen-params';
import { ChatComposerComponent } from '../../../components/chat/chat-composer.component';
import { ChatDayListComponent } from '../../../components/chat/chat-day-list.component';
import { ChatOlderLoaderComponent } from '../../../components/chat/chat-older-loader.component';
import { conversationBubble, rearrangeChat } from '../../../components/chat/chat-records';
import { isPartnerRecordOf, openPaging, parseLiveRecord } from '../../../components/chat/chat-thread';
import { ConversationFlow } from '../../../components/chat/conversation-flow';
import { NavStartButtonComponent } from '../../../components/nav-start-button/nav-start-button.component';
import type { ChatDetail, ChatRoom } from '../../../data/models/chat.models';
import { CurrentMember, memberIdOf } from '../../../data/sdk/current-member';
import { ChatDetailApi } from '../../../data/services/chat.services';

/** Whether an online mark (the room's, or a live one) says online. */
export function isOnline(value: unknown): boolean {
  // Marks arrive in several forms: true, 1 and '1' count as online, while 0, '0', undefined and a
  // word such as 'yes' (NaN as a number) count as offline.
  return value === true || (value !== null && value !== '' && Number(value) === 1);
}

/**
 * The conversation with a matched member, on the shared conversation flow: the room's messages at once,
 * then the newest from the server on every enter; live messages and the online mark; text and photo sends.
 */
@Component({
  selector: 'chat-message',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavStartButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    ChatOlderLoaderComponent,
    ChatDayListComponent,
    ChatComposerComponent,
  ],
  providers: [ConversationFlow],
  templateUrl: './chat-message.page.html',
  styleUrl: './chat-message.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatMessage implements OnInit {
  readonly params = input<ParamsOf<'ChatMessage'>>({});

  private readonly chatDetailApi = inject(ChatDetailApi);
  private readonly currentMember = inject(CurrentMember);
  private readonly nav = inject(NavService);
  private readonly events = inject(AppEvents);
  /**
   * Comes from this component's own providers, so two open chats never share a flow and it is
   * destroyed with the page.
   */
  protected readonly flow = inject<ConversationFlow<ChatDetail>>(ConversationFlow);

  /**
   * Unset until the view has rendered, which is after ngOnInit; the flow therefore gets a function
   * that reads it later, not its value.
   */
  private readonly content = viewChild(IonContent);

  protected readonly room = computed<ChatRoom | null>(() => this.params().member ?? null);
  /**
   * The id from the params wins; the current member's id stands in when the params give none. It
   * decides which bubbles count as the member's own.
   */
  private readonly ownId = computed(() => memberIdOf(this.params().userData?.id) ?? this.currentMember.id());

  /** The shown list: the day groups of the messages, pending sends included. */
  protected readonly chats = computed(() =>
    rearrangeChat(this.flow.shown(), conversationBubble(this.ownId(), this.room()?.memberPhotos?.src)),
  );
  protected readonly online = signal(false);
  /**
   * Ionic keeps a page alive under the one pushed on top of it, so the enter hooks run again on
   * the way back; this flag limits the jump to the bottom to the first time.
   */
  private enteredBefore = false;

  constructor() {
    addIcons({ ellipsisVertical });
  }

  ngOnInit(): void {
    const room = this.room();
    if (!room) return;
    const initial = room.chatDetail ?? [];
    // The callbacks capture this `room`, so paging, sends and the partner check stay with the same
    // match for the life of the page.
    this.flow.start(
      {
        idOf: (message) => message.id,
        initial,
        paging: openPaging(initial.length),
        // A failed request, or one that completes without a value, reaches the flow as a rejected
        // promise.
        page: (limit, offset) => firstValueFrom(this.chatDetailApi.getChatDetail(room.matchId, limit, offset)),
        // The text travels percent-encoded; a text that cannot be encoded (a lone surrogate) is refused here.
        send: (message, type) =>
          firstValueFrom(this.chatDetailApi.sendChat(room.matchId, encodeURIComponent(message), type)),
        // The local record shown while a send is under way. It keeps the raw text: '50% off' shows
        // as typed here but travels as '50%25%20off'. It has no id, hence the cast, and the
        // member's own id is read at send time, not at start.
        pending: (message, type) =>
          ({
            matchId: room.matchId,
            membersId: this.ownId() ?? undefined,
            text: message,
            type,
            createdDate: new Date().toISOString(),
          }) as ChatDetail,
        isOthers: (record) => isPartnerRecordOf(record, { matchId: room.matchId, partnerId: room.id }),
        photoOwner: () => room.id ?? '',
        // A message that arrives while the chat is open is marked read at once, just as loaded
        // ones are.
        onLive: () => this.setRead(),
        onLoaded: () => this.setRead(),
      },
      () => this.content(),
    );
  }

  /** Every enter: the live events held, and the newest messages read from the server and merged. */
  ionViewWillEnter(): void {
    const room = this.room();
    if (!room) return;
    this.online.set(isOnline(room.online));
    // Two different ids are in play: matchId names the conversation, while room.id names the
    // partner whose online mark is followed. The handlers are in place before catchUp starts, so a
    // message that arrives during that read still goes to the flow.
    this.flow.hold({
      [`chating:${room.matchId}`]: (text) => this.flow.receive(text),
      [`online-${room.id}`]: (text) => this.online.set(isOnline(parseLiveRecord<{ online?: unknown }>(text)?.online)),
    });
    void this.flow.catchUp();
  }

  /** The room's own messages are the newest: a room opened with them starts at the bottom. */
  ionViewDidEnter(): void {
    if (this.enteredBefore) return;
    this.enteredBefore = true;
    // Skipped for an empty list. The flag above is set even then, so messages that load later do
    // not cause a jump on the next enter.
    if (this.flow.shown().length) this.flow.showNewest();
  }

  /**
   * Undoes the hold of ionViewWillEnter; without it a page that stays alive in the stack would go
   * on handling live events while out of sight.
   */
  ionViewWillLeave(): void {
    this.flow.release();
    this.events.publish('loadMessage');
  }

  protected detailProfile(): void {
    const room = this.room();
    if (room) void this.nav.tryModal('ChatProfilePage', { member: room });
  }

  protected presentPopoverReport(event: Event): void {
    const room = this.room();
    if (room) void this.nav.tryPopover('ReportPopover', { member: room, viewProfile: true }, event);
  }

  /**
   * Nothing waits for the answer. The empty error handler is needed because RxJS reports an error
   * without a handler as uncaught; after a failure, the next load or live message sends the mark
   * again.
   */
  private setRead(): void {
    const room = this.room();
    if (room) this.chatDetailApi.setRead(room.matchId).subscribe({ error: () => undefined });
  }
}
