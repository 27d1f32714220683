import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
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
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, send } from 'ionicons/icons';
import { type Subscription, firstValueFrom } from 'rxjs';
import type { ParamsOf } from '../../../app/navigation/screen-params';
import { AppConstants, CHAT_PAGE_SIZE, type ChatType } from '../../../components/chat/chat-constants';
import { ChatDayListComponent } from '../../../components/chat/chat-day-list.component';
import { rearrangeChat, supportBubble } from '../../../components/chat/chat-records';
import { holdLive } from '../../../components/chat/chat-live';
import {
  type ChatPaging,
  ChatThread,
  afterOlderPage,
  openPaging,
  parseLiveRecord,
  sendThrough,
} from '../../../components/chat/chat-thread';
import { ElasticTextareaComponent } from '../../../components/chat/elastic-textarea.component';
import { NavStartButtonComponent } from '../../../components/nav-start-button/nav-start-button.component';
import type { AdminChatDetail } from '../../../data/models/chat.models';
import { RealtimeService } from '../../../data/realtime/realtime.service';
import { CurrentMember } from '../../../data/sdk/current-member';
import { AdminChatDetailApi, AdminChatMemberApi } from '../../../data/services/chat.services';
import { KEYBOARD_PORT } from '../../../platform/keyboard/keyboard.port';
import { PlatformInfo } from '../../../platform/platform-info';
import { CommonProvider, dismissOverlay } from '../../../providers/common.provider';
import { logFailure } from '../../../platform/failure';
import { type PickedPhoto, PhotoPicker } from '../../../providers/photo-picker';
import { RoomGate, STAFF_RECIPIENT_ID, isStaffRecordOf, supportMessageId } from './support-chat';
import { Texts } from '../../../app/i18n/texts';

type Message = Partial<AdminChatDetail>;

const SCROLL_DELAY = 500;
const SCROLL_SPEED = 300;

/**
 * The member's chat with the service's staff. The room is looked up on loading; a member without one gets
 * it with the first message. Staff answers arrive live; older messages load at the top, each page once.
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
    ChatDayListComponent,
    ElasticTextareaComponent,
  ],
  templateUrl: './chat-admin.page.html',
  styleUrl: './chat-admin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatAdminPage implements OnInit {
  readonly params = input<ParamsOf<'ChatAdminPage'>>({});

  private readonly currentMember = inject(CurrentMember);
  private readonly memberApi = inject(AdminChatMemberApi);
  private readonly detailApi = inject(AdminChatDetailApi);
  private readonly realtime = inject(RealtimeService);
  private readonly picker = inject(PhotoPicker);
  private readonly common = inject(CommonProvider);
  private readonly t = inject(Texts).t;
  private readonly destroyRef = inject(DestroyRef);
  private readonly keyboard = inject(KEYBOARD_PORT);
  protected readonly isNative = inject(PlatformInfo).isNativeApp();

  private readonly content = viewChild(IonContent);
  private readonly composer = viewChild<ElasticTextareaComponent>('txtChat');
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  private readonly thread = new ChatThread<Message>(supportMessageId);
  private readonly gate = new RoomGate();
  private ownId: number | null = null;
  private paging: ChatPaging = { skip: 0, isInfinite: true };
  private loadingOlder = false;
  private live: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  protected readonly chats = computed(() => rearrangeChat(this.thread.shown(), supportBubble(this.ownId)));
  protected readonly isInfinite = signal(true);
  protected readonly isDisabled = signal(false);
  protected readonly canSend = computed(() => !this.isDisabled() && !!this.composer()?.content.trim());

  constructor() {
    addIcons({ camera, send });
    this.destroyRef.onDestroy(() => {
      this.live?.unsubscribe();
      for (const timer of this.timers) clearTimeout(timer);
    });
  }

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      await this.currentMember.load();
    } catch (failure) {
      logFailure('Member not read', failure);
    }
    this.ownId = this.currentMember.id();
    if (this.ownId === null) return;
    let roomId: number;
    try {
      roomId = Number(await firstValueFrom(this.memberApi.getChatRoomId(this.ownId)));
    } catch {
      // No room yet: the first message makes it.
      this.isInfinite.set(false);
      return;
    }
    this.gate.known(roomId);
    this.socketReady();
    await this.getChatList(true);
  }

  /**
   * The newest page: shown, and the staff's messages in it count as read. The first one sets the paging;
   * later ones (a staff answer came, the socket came back) only merge what is new.
   */
  private async getChatList(first = false): Promise<void> {
    const roomId = this.gate.room;
    if (roomId === null) return;
    try {
      const page = await firstValueFrom(this.detailApi.getDetail(roomId, CHAT_PAGE_SIZE, 0));
      this.thread.mergeNewestPage(page);
      if (!first) return;
      this.paging = openPaging(page.length);
      this.isInfinite.set(this.paging.isInfinite);
      this.later(() => this.scrollToBottom());
    } catch (failure) {
      logFailure('Support messages not loaded', failure);
    }
  }

  private socketReady(): void {
    const roomId = this.gate.room;
    if (roomId === null || this.live) return;
    this.live = holdLive(
      this.realtime,
      { [`chating:${roomId}`]: (text) => this.receive(text) },
      () => void this.getChatList(),
    );
  }

  private receive(text: string): void {
    const record = parseLiveRecord<Message>(text);
    if (isStaffRecordOf(record, this.gate.room, this.ownId) && this.thread.addNewest(record!)) {
      // Read while shown: the newest page marks it read on the server.
      void this.getChatList();
    }
    this.later(() => this.scrollToBottom());
  }

  protected sendText(): void {
    const composer = this.composer();
    if (!composer || !this.canSend()) return;
    const text = composer.content;
    void this.sendChat(text, AppConstants.CHAT_TYPE_TEXT).then((sent) => {
      // Nothing typed is lost: an unsent text comes back while the composer is still empty.
      if (!sent && composer.content === '') composer.setText(text);
    });
    composer.clearInput();
    composer.setFocus();
    this.keyboard.show();
  }

  /** Sends text as typed, or a picture's file name; true once the server stored it. */
  private async sendChat(message: string, type: ChatType): Promise<boolean> {
    if (this.ownId === null) return false;
    this.isDisabled.set(true);
    const pending: Message = { senderId: this.ownId, message, type, createdAt: new Date().toISOString() };
    const stored = await sendThrough(this.thread, pending, () =>
      this.gate.send((roomId) => firstValueFrom(this.detailApi.sendChat(STAFF_RECIPIENT_ID, roomId, type, message))),
    );
    this.isDisabled.set(this.thread.sending());
    if (!stored) {
      void this.common.showToast(this.t('Failed to Connect to Server'), { duration: 3000 });
      return false;
    }
    this.socketReady();
    void this.scrollToBottom();
    return true;
  }

  protected async doInfinite(event: Event): Promise<void> {
    const control = event.target as HTMLIonInfiniteScrollElement | null;
    const roomId = this.gate.room;
    if (roomId === null || this.loadingOlder || !this.paging.isInfinite) {
      await control?.complete();
      return;
    }
    this.loadingOlder = true;
    try {
      const page = await firstValueFrom(this.detailApi.getDetail(roomId, CHAT_PAGE_SIZE, this.paging.skip));
      this.thread.addOlderPage(page);
      this.paging = afterOlderPage(this.paging, page.length);
      this.isInfinite.set(this.paging.isInfinite);
    } catch (failure) {
      logFailure('Older support messages not loaded', failure);
    } finally {
      this.loadingOlder = false;
      await control?.complete();
    }
  }

  /** The camera button: the phone's sources, or the browser's file picker. */
  protected sendImage(): void {
    if (this.isNative) {
      void this.picker.offerSources('Gallery', (fromCamera) => void this.pickFromDevice(fromCamera));
    } else {
      this.fileInput()?.nativeElement.click();
    }
  }

  private async pickFromDevice(fromCamera: boolean): Promise<void> {
    const photo = await this.picker.fromDevice(fromCamera);
    if (photo) await this.uploadImage(photo);
  }

  protected async processWebImage(event: Event): Promise<void> {
    const photo = await this.picker.fromFileInput(event, { crop: false });
    if (photo) await this.uploadImage(photo);
  }

  private async uploadImage(photo: PickedPhoto): Promise<void> {
    if (this.ownId === null) return;
    const name = this.picker.fileName(photo, this.ownId);
    const loading = this.isNative ? null : await this.common.showLoading(this.t('Please wait...'));
    try {
      await this.picker.upload(photo, 'chat', name);
    } catch (failure) {
      logFailure('Support picture not uploaded', failure);
      return;
    } finally {
      await dismissOverlay(loading);
    }
    void this.sendChat(name, AppConstants.CHAT_TYPE_IMAGE);
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, SCROLL_DELAY);
    this.timers.add(timer);
  }

  private async scrollToBottom(): Promise<void> {
    await this.content()?.scrollToBottom(SCROLL_SPEED);
  }
}
