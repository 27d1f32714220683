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
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { camera, ellipsisVertical, send } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { firstValueFrom } from 'rxjs';
import { AppEvents } from '../../../app/events/app-events';
import { NavService } from '../../../app/navigation/nav.service';
import type { ParamsOf } from '../../../app/navigation/screen-params';
import { ChatDayListComponent } from '../../../components/chat/chat-day-list.component';
import { holdLive } from '../../../components/chat/chat-live';
import { conversationBubble, rearrangeChat } from '../../../components/chat/chat-records';
import {
  type ChatPaging,
  ChatThread,
  afterFirstLoad,
  afterOlderPage,
  isPartnerRecordOf,
  openPaging,
  parseLiveRecord,
  planSend,
  sendThrough,
} from '../../../components/chat/chat-thread';
import { CHAT_PAGE_SIZE } from '../../../components/chat/chat-constants';
import { ElasticTextareaComponent } from '../../../components/chat/elastic-textarea.component';
import { NavStartButtonComponent } from '../../../components/nav-start-button/nav-start-button.component';
import type { ProfileRecord } from '../../../components/profile-detail/profile-rows';
import type { ChatDetail, ChatRoom } from '../../../data/models/chat.models';
import { RealtimeService } from '../../../data/realtime/realtime.service';
import { CurrentMember, memberIdOf } from '../../../data/sdk/current-member';
import { ChatDetailApi } from '../../../data/services/chat.services';
import { KEYBOARD_PORT } from '../../../platform/keyboard/keyboard.port';
import { PlatformInfo } from '../../../platform/platform-info';
import { CommonProvider, dismissOverlay } from '../../../providers/common.provider';
import { logFailure } from '../../../platform/failure';
import { type PickedPhoto, PhotoPicker } from '../../../providers/photo-picker';
import { Texts } from '../../../app/i18n/texts';

/** Every scroll to the bottom takes this long; after new rows it waits for them to be laid out first. */
const SCROLL_SPEED = 300;
const LAYOUT_WAIT = 500;

interface Completable {
  complete(): Promise<void> | void;
}

const completableOf = (event: Event): Completable | null => {
  const target = event.target as Partial<Completable> | null;
  return typeof target?.complete === 'function' ? (target as Completable) : null;
};

/** Whether an online mark (the room's, or a live one) says online. */
export function isOnline(value: unknown): boolean {
  return value === true || (value !== null && value !== '' && Number(value) === 1);
}

/** The conversation with a matched member: pages of messages, live messages and online mark, text and photo sends. */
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    TranslatePipe,
    ChatDayListComponent,
    ElasticTextareaComponent,
  ],
  templateUrl: './chat-message.page.html',
  styleUrl: './chat-message.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatMessage implements OnInit {
  readonly params = input<ParamsOf<'ChatMessage'>>({});

  private readonly chatDetailApi = inject(ChatDetailApi);
  private readonly realtime = inject(RealtimeService);
  private readonly currentMember = inject(CurrentMember);
  private readonly nav = inject(NavService);
  private readonly events = inject(AppEvents);
  private readonly common = inject(CommonProvider);
  private readonly t = inject(Texts).t;
  private readonly platform = inject(PlatformInfo);
  private readonly picker = inject(PhotoPicker);
  private readonly keyboard = inject(KEYBOARD_PORT);
  private readonly destroyRef = inject(DestroyRef);

  private readonly content = viewChild(IonContent);
  private readonly composer = viewChild<ElasticTextareaComponent>('txtChat');
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  protected readonly room = computed<ChatRoom | null>(() => this.params().member ?? null);
  private readonly ownId = computed(() => memberIdOf(this.params().userData?.id) ?? this.currentMember.id());

  private readonly thread = signal(new ChatThread<ChatDetail>((m) => m.id));
  /** The shown list: the day groups of the messages, pending sends included. */
  protected readonly chats = computed(() => {
    const photo = this.room()?.memberPhotos?.src;
    return rearrangeChat(this.thread().shown(), conversationBubble(this.ownId(), photo));
  });

  protected readonly paging = signal<ChatPaging>(openPaging(0));
  protected readonly online = signal(false);
  protected readonly messageText = signal('');
  protected readonly sendDisabled = computed(() => this.messageText() === '' || this.thread().sending());

  private openedEmpty = false;
  private firstLoadDone = false;
  private enteredBefore = false;
  private live: Subscription | null = null;

  constructor() {
    addIcons({ camera, send, ellipsisVertical });
  }

  ngOnInit(): void {
    this.getChat();
    if (this.platform.platformName() !== 'ios') {
      this.keyboard.shown$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.scrollToBottom());
    }
  }

  ionViewWillEnter(): void {
    const room = this.room();
    if (!room) return;
    this.online.set(isOnline(room.online));
    this.live?.unsubscribe();
    this.live = holdLive(
      this.realtime,
      {
        [`chating:${room.matchId}`]: (text) => this.received(text),
        [`online-${room.id}`]: (text) => this.online.set(isOnline(parseLiveRecord<{ online?: unknown }>(text)?.online)),
      },
      () => void this.loadNewest(),
    );
    if (this.openedEmpty) void this.loadNewest();
  }

  /** The newest messages are at the bottom: a room opened with messages starts there. */
  ionViewDidEnter(): void {
    if (this.enteredBefore) return;
    this.enteredBefore = true;
    if (!this.openedEmpty) void this.content()?.scrollToBottom(0);
  }

  ionViewWillLeave(): void {
    this.live?.unsubscribe();
    this.live = null;
    this.events.publish('loadMessage');
  }

  /** The room's own messages are the newest page. */
  getChat(): void {
    const initial = this.room()?.chatDetail ?? [];
    this.thread.set(new ChatThread<ChatDetail>((m) => m.id, initial));
    this.openedEmpty = initial.length === 0;
    this.paging.set(openPaging(initial.length));
  }

  protected getContent(text: string): void {
    this.messageText.set(text);
  }

  /** Sends the composer's text, or with a file name a photo already uploaded into "chat". */
  async sendChat(fileName?: string): Promise<void> {
    const room = this.room();
    if (!room) return;
    const text = this.messageText();
    const plan = planSend(text, fileName, true);
    const pending: ChatDetail = {
      matchId: room.matchId,
      membersId: this.ownId() ?? undefined,
      text: fileName ?? text,
      type: plan?.type ?? 'TEXT',
      createdDate: new Date().toISOString(),
    } as ChatDetail;
    const sending = sendThrough(
      this.thread(),
      pending,
      plan ? () => firstValueFrom(this.chatDetailApi.sendChat(room.matchId, plan.wire, plan.type)) : null,
    );
    const composer = this.composer();
    composer?.clearInput();
    composer?.setFocus();
    this.messageText.set('');
    this.keyboard.show();
    this.scrollToBottom(0);
    const stored = await sending;
    if (stored) {
      this.scrollToBottom(0);
      return;
    }
    if (!fileName && this.composer()?.content === '') {
      this.composer()?.setText(text);
      this.messageText.set(text);
    }
    void this.common.showToast(this.t('Failed to Connect to Server'), { duration: 3000 });
  }

  /** The next older page, 20 further back each time; a short page ends paging. */
  async doInfinite(event: Event): Promise<void> {
    const room = this.room();
    const control = completableOf(event);
    if (!room) {
      await control?.complete();
      return;
    }
    const { skip } = this.paging();
    try {
      const page = await firstValueFrom(this.chatDetailApi.getChatDetail(room.matchId, CHAT_PAGE_SIZE, skip));
      this.thread().addOlderPage(page);
      this.paging.update((paging) => afterOlderPage(paging, page.length));
    } catch (failure) {
      logFailure('Older messages not loaded', failure, 'warn');
    }
    await control?.complete();
  }

  protected detailProfile(): void {
    const room = this.room();
    if (room) void this.nav.tryModal('ChatProfilePage', { member: room as unknown as ProfileRecord });
  }

  protected presentPopoverReport(event: Event): void {
    const room = this.room();
    if (room)
      void this.nav.tryPopover('ReportPopover', { member: room as unknown as ProfileRecord, viewProfile: true }, event);
  }

  /** The camera button: the sources' action sheet in the phone app, the file chooser in a browser. */
  async sendImage(): Promise<void> {
    if (!this.platform.isNativeApp()) {
      this.fileInput()?.nativeElement.click();
      return;
    }
    await this.picker.offerSources('Gallery', (fromCamera) => void this.takePhoto(fromCamera));
  }

  protected async processWebImage(event: Event): Promise<void> {
    const photo = await this.picker.fromFileInput(event, { crop: false });
    if (!photo) return;
    const loading = await this.common.showLoading('Please wait...');
    try {
      await this.uploadImage(photo);
    } finally {
      await dismissOverlay(loading);
    }
  }

  /** Uploads the photo into "chat" under a name with the partner's id, then sends it; a failed upload sends nothing. */
  async uploadImage(photo: PickedPhoto): Promise<void> {
    const room = this.room();
    if (!room) return;
    const fileName = this.picker.fileName(photo, room.id ?? '');
    try {
      await this.picker.upload(photo, 'chat', fileName);
    } catch (failure) {
      logFailure('Photo not uploaded', failure, 'warn');
      return;
    }
    await this.sendChat(fileName);
  }

  /** The camera's photo as taken; a library photo may be edited first. */
  private async takePhoto(fromCamera: boolean): Promise<void> {
    const photo = await this.picker.fromDevice(fromCamera, { allowEdit: !fromCamera });
    if (photo) await this.uploadImage(photo);
  }

  /** A live record: the partner's messages of this room are added once; every record marks the room read. */
  private received(text: string): void {
    const room = this.room();
    const record = parseLiveRecord<ChatDetail>(text);
    if (!room || !record) return;
    if (isPartnerRecordOf(record, { matchId: room.matchId, partnerId: room.id })) this.thread().addNewest(record);
    this.scrollToBottom();
    this.setRead();
  }

  /** The newest page, merged by id: on entering a room opened without messages, and after a reconnection. */
  private async loadNewest(): Promise<void> {
    const room = this.room();
    if (!room) return;
    try {
      const page = await firstValueFrom(this.chatDetailApi.getChatDetail(room.matchId, CHAT_PAGE_SIZE, 0));
      this.thread().mergeNewestPage(page);
      if (this.openedEmpty && !this.firstLoadDone) this.paging.update((paging) => afterFirstLoad(paging, page.length));
      this.firstLoadDone = true;
    } catch (failure) {
      logFailure('Messages not loaded', failure, 'warn');
      return;
    }
    this.setRead();
    this.scrollToBottom();
  }

  private setRead(): void {
    const room = this.room();
    if (room) this.chatDetailApi.setRead(room.matchId).subscribe({ error: () => undefined });
  }

  private scrollToBottom(wait = LAYOUT_WAIT): void {
    setTimeout(() => void this.content()?.scrollToBottom(SCROLL_SPEED), wait);
  }
}
