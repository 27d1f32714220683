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
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import type { ParamsOf } from '../../../app/navigation/screen-params';
import { ChatComposerComponent } from '../../../components/chat/chat-composer.component';
import { ChatDayListComponent } from '../../../components/chat/chat-day-list.component';
import { ChatOlderLoaderComponent } from '../../../components/chat/chat-older-loader.component';
import { rearrangeChat, supportBubble } from '../../../components/chat/chat-records';
import { ConversationFlow } from '../../../components/chat/conversation-flow';
import { NavStartButtonComponent } from '../../../components/nav-start-button/nav-start-button.component';
import type { AdminChatDetail } from '../../../data/models/chat.models';
import { CurrentMember, memberIdOf } from '../../../data/sdk/current-member';
import { AdminChatDetailApi, AdminChatMemberApi } from '../../../data/services/chat.services';
import { logFailure } from '../../../platform/failure';
import { RoomGate, STAFF_RECIPIENT_ID, isStaffRecordOf, supportMessageId } from './support-chat';

type Message = Partial<AdminChatDetail>;

/**
 * The member's chat with the service's staff, on the shared conversation flow. The room is looked up on
 * loading; a member without one gets it with the first message. Staff answers arrive live and count as read
 * while shown (reading the newest page marks them).
 */
@Component({
  selector: 'page-chat-admin',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavStartButtonComponent,
    IonTitle,
    IonContent,
    IonFooter,
    ChatOlderLoaderComponent,
    ChatDayListComponent,
    ChatComposerComponent,
  ],
  providers: [ConversationFlow],
  templateUrl: './chat-admin.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatAdminPage implements OnInit {
  readonly params = input<ParamsOf<'ChatAdminPage'>>({});

  private readonly currentMember = inject(CurrentMember);
  private readonly memberApi = inject(AdminChatMemberApi);
  private readonly detailApi = inject(AdminChatDetailApi);
  protected readonly flow = inject<ConversationFlow<Message>>(ConversationFlow);

  private readonly content = viewChild(IonContent);

  private readonly gate = new RoomGate();
  private readonly ownId = signal<number | null>(null);
  /** The room whose live answers are held; null while none is. */
  private listening: number | null = null;
  private left = false;
  /** The member had no support room when the screen opened: nothing older to load, for the life of the screen. */
  private readonly roomless = signal(false);

  protected readonly chats = computed(() => rearrangeChat(this.flow.shown(), supportBubble(this.ownId())));
  protected readonly olderOffered = computed(() => !this.roomless() && this.flow.olderOffered());

  ngOnInit(): void {
    this.flow.start(
      {
        idOf: supportMessageId,
        paging: { skip: 0, isInfinite: true },
        page: (limit, offset) => {
          const roomId = this.gate.room;
          return roomId === null
            ? Promise.reject(new Error('No support room yet'))
            : firstValueFrom(this.detailApi.getDetail(roomId, limit, offset));
        },
        // The text goes as typed; the first message without a room makes it.
        send: async (message, type) => {
          const stored = await this.gate.send((roomId) =>
            firstValueFrom(this.detailApi.sendChat(STAFF_RECIPIENT_ID, roomId, type, message)),
          );
          this.listen();
          return stored;
        },
        pending: (message, type) => ({
          senderId: this.ownId() ?? undefined,
          message,
          type,
          createdAt: new Date().toISOString(),
        }),
        isOthers: (record) => isStaffRecordOf(record, this.gate.room, this.ownId()),
        photoOwner: () => this.ownId(),
        // A staff answer shown live is read: the newest page marks it on the server.
        onLive: (_record, added) => {
          if (added) void this.flow.catchUp();
        },
      },
      () => this.content(),
    );
    void this.load();
  }

  /** Back from a screen above: the live answers are held again and what came meanwhile is read. */
  ionViewWillEnter(): void {
    if (!this.left) return;
    this.left = false;
    this.listening = null;
    this.listen();
    if (this.gate.room !== null) void this.flow.catchUp();
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.flow.release();
  }

  private async load(): Promise<void> {
    const ownId = memberIdOf(this.params().userData?.id) ?? (await this.storedMemberId());
    this.ownId.set(ownId);
    if (ownId === null) return;
    try {
      this.gate.known(await firstValueFrom(this.memberApi.getChatRoomId(ownId)));
    } catch {
      // No room yet: the first message makes it.
      this.roomless.set(true);
      return;
    }
    this.listen();
    await this.flow.catchUp();
  }

  private async storedMemberId(): Promise<number | null> {
    try {
      await this.currentMember.load();
    } catch (failure) {
      logFailure('Member not read', failure);
    }
    return this.currentMember.id();
  }

  /** Holds the room's live answers once the room is known. */
  private listen(): void {
    const roomId = this.gate.room;
    if (roomId === null || this.listening === roomId) return;
    this.listening = roomId;
    this.flow.hold({ [`chating:${roomId}`]: (text) => this.flow.receive(text) });
  }
}
