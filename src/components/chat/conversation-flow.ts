import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Subscription, merge, take } from 'rxjs';
import { Texts } from '../../app/i18n/texts';
import { RealtimeService } from '../../data/realtime/realtime.service';
import { KEYBOARD_PORT } from '../../platform/keyboard/keyboard.port';
import { LIFECYCLE_PORT } from '../../platform/lifecycle/lifecycle.port';
import { PlatformInfo } from '../../platform/platform-info';
import { CommonProvider, dismissOverlay } from '../../providers/common.provider';
import { logFailure } from '../../platform/failure';
import { type PickedPhoto, PhotoPicker, uploadTooLarge } from '../../providers/photo-picker';
import { AppConstants, CHAT_PAGE_SIZE, MAX_MESSAGE_LENGTH, type ChatType } from './chat-constants';
import {
  type ChatPaging,
  ChatThread,
  type IdOf,
  afterCatchUp,
  afterOlderPage,
  newestIdOf,
  parseLiveRecord,
  readCatchUp,
  sendThrough,
} from './chat-thread';

/** Every scroll to the newest message takes this long; after new rows it first waits for their layout. */
export const SCROLL_SPEED = 300;
export const LAYOUT_WAIT = 500;
/** The view counts as standing at the newest message while it is at most this far above the bottom. */
const AT_BOTTOM_SLACK = 64;

/** What one conversation screen gives the flow: its server calls and how to read its records. */
export interface ConversationSetup<T> {
  readonly idOf: IdOf<T>;
  /** The messages that came with the room (newest first), shown at once. */
  readonly initial?: readonly T[];
  readonly paging: ChatPaging;
  /** A page of the room, newest first. */
  page(limit: number, offset: number): Promise<readonly T[]>;
  /** Stores a message (the text as typed, or a picture's file name); the stored record. */
  send(message: string, type: ChatType): Promise<T>;
  /** The record shown while a send is under way. */
  pending(message: string, type: ChatType): T;
  /** A live record belongs in the list: the other side's, of this room. */
  isOthers(record: T): boolean;
  /** The id written into a chat photo's file name. */
  photoOwner(): number | string | null;
  /** After each live record, shown or not. */
  onLive?(record: T, added: boolean): void;
  /** After the newest messages were read from the server. */
  onLoaded?(): void;
}

/** The composer as the flow uses it. */
export interface ComposerHandle {
  readonly content: string;
  /** The browser's hidden file input, which the camera button opens. */
  readonly fileInput?: HTMLInputElement | null;
  clearInput(): void;
  setText(text: string): void;
  setFocus(): void;
}

/** The part of the content area the flow scrolls. */
export interface ScrollArea {
  scrollToBottom(duration?: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

interface Completable {
  complete(): Promise<void> | void;
}

const completableOf = (event: Event | null): Completable | null => {
  const target = event?.target as Partial<Completable> | null | undefined;
  return typeof target?.complete === 'function' ? (target as Completable) : null;
};

/**
 * One open conversation, as both chat screens run it: the message list merged by id from every source
 * (the room's messages, pages, live records, send replies), catch-up after the socket comes back or the
 * app resumes, older pages at the top, text and photo sends with their pending bubbles, and the scroll
 * rules (the newest message in view after loading, after catch-up, after a send or a received message,
 * and once a picture has loaded, unless the member scrolled up). Provided by each chat screen.
 */
@Injectable()
export class ConversationFlow<T extends object> {
  private readonly realtime = inject(RealtimeService);
  private readonly lifecycle = inject(LIFECYCLE_PORT);
  private readonly keyboard = inject(KEYBOARD_PORT);
  private readonly platform = inject(PlatformInfo);
  private readonly picker = inject(PhotoPicker);
  private readonly common = inject(CommonProvider);
  private readonly t = inject(Texts).t;

  private setup: ConversationSetup<T> | null = null;
  private readonly thread = signal(new ChatThread<T>(() => undefined));
  private readonly pagingState = signal<ChatPaging>({ skip: CHAT_PAGE_SIZE, isInfinite: false });
  /**
   * The first scroll to the newest message is done: until then the top loader's requests are let go (it
   * would fire at once, standing at the top). It is shown from the start so that it takes no room later.
   */
  private readonly settled = signal(false);
  readonly ready = this.settled.asReadonly();

  /** What is shown, newest first: the messages being sent, then the stored ones. */
  readonly shown = computed(() => this.thread().shown());
  readonly sending = computed(() => this.thread().sending());
  readonly paging = this.pagingState.asReadonly();
  /** The top loader is offered. */
  readonly olderOffered = computed(() => this.pagingState().isInfinite);

  /** The newest message known to have nothing missing below it; NaN when none. */
  private anchor = NaN;
  /**
   * A catch-up was asked for and has not been done since: live records raise no anchor meanwhile, as they
   * may have come after a drop whose missed messages the catch-up must still reach back to.
   */
  private behind = false;
  private loaded = false;
  private catchingUp: Promise<void> | null = null;
  private catchUpAgain = false;
  private loadingOlder = false;
  private live: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private area: (() => ScrollArea | null | undefined) | null = null;
  private watched: HTMLElement | null = null;
  private moving = 0;
  private atBottom = true;
  private followAgain = false;
  private heldLoader: Completable | null = null;

  constructor() {
    const keyboard =
      this.platform.platformName() !== 'ios' ? this.keyboard.shown$.subscribe(() => void this.toBottom()) : null;
    inject(DestroyRef).onDestroy(() => {
      keyboard?.unsubscribe();
      this.release();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.watched?.removeEventListener('scroll', this.scrolled);
    });
  }

  /** Starts the list with the room's messages and sets where the scrolls go. */
  start(setup: ConversationSetup<T>, area: () => ScrollArea | null | undefined): void {
    this.setup = setup;
    this.area = area;
    const thread = new ChatThread<T>(setup.idOf, setup.initial ?? []);
    this.thread.set(thread);
    this.anchor = newestIdOf(thread.messages(), setup.idOf);
    this.pagingState.set(setup.paging);
  }

  /**
   * Holds the live events (name to handler) until `release`; while held, the socket coming back and the
   * app resuming catch the list up. Asking for readiness starts the connection when none is open.
   */
  hold(handlers: Readonly<Record<string, (text: string) => void>>): void {
    this.release();
    const held = new Subscription();
    for (const [event, handle] of Object.entries(handlers)) held.add(this.realtime.IO.on(event).subscribe(handle));
    held.add(merge(this.realtime.reconnected$, this.lifecycle.resume()).subscribe(() => void this.catchUp()));
    held.add(this.realtime.onReady().pipe(take(1)).subscribe());
    this.live = held;
  }

  release(): void {
    this.live?.unsubscribe();
    this.live = null;
  }

  /** A live payload: the other side's record is added once; true when it was added. */
  receive(text: string): boolean {
    const setup = this.setup;
    const record = parseLiveRecord<T>(text);
    if (!setup || !record) return false;
    let added = false;
    if (setup.isOthers(record)) {
      added = this.thread().addNewest(record);
      if (added && !this.behind) this.raiseAnchor([record]);
    }
    this.later(() => void this.toBottom());
    setup.onLive?.(record, added);
    return added;
  }

  /**
   * Reads the pages the list lacks, from the newest back to the newest message it holds with nothing missing
   * below (or the cap, beyond which the newest pages start the list anew), and merges them by id. Calls
   * while one runs make one more run after it. The first one ends with the view at the newest message and
   * the top loader armed; later ones scroll there only when they brought a message the list did not hold,
   * so a member reading older messages stays where they are after a resume that brought nothing.
   */
  catchUp(): Promise<void> {
    this.behind = true;
    if (this.catchingUp) {
      this.catchUpAgain = true;
      return this.catchingUp;
    }
    this.catchingUp = this.runCatchUp().finally(() => {
      this.catchingUp = null;
      if (this.catchUpAgain) {
        this.catchUpAgain = false;
        void this.catchUp();
      }
    });
    return this.catchingUp;
  }

  private async runCatchUp(): Promise<void> {
    const setup = this.setup;
    if (!setup) return;
    const first = !this.loaded;
    const anchored = !Number.isNaN(this.anchor);
    const thread = this.thread();
    let added = false;
    try {
      const read = await readCatchUp((offset) => setup.page(CHAT_PAGE_SIZE, offset), this.anchor, setup.idOf);
      added = read.reached ? thread.mergeNewestPage(read.records) : thread.restartFromNewest(read.records);
      this.raiseAnchor(read.records);
      if (!this.catchUpAgain) this.behind = false;
      this.pagingState.update((paging) => afterCatchUp(paging, read, anchored));
      this.loaded = true;
      setup.onLoaded?.();
    } catch (failure) {
      logFailure('Messages not loaded', failure, 'warn');
    }
    if (first) this.later(() => void this.toBottom().then(() => this.settle()));
    else if (added) this.later(() => void this.toBottom());
  }

  private settle(): void {
    this.settled.set(true);
    const held = this.heldLoader;
    this.heldLoader = null;
    void held?.complete();
  }

  /** The top loader: the next older page, 20 further back each time; a short page ends paging. */
  async loadOlder(event: Event | null): Promise<void> {
    const setup = this.setup;
    const control = completableOf(event);
    if (!this.settled()) {
      // Ended once the view stands at the newest message: ending it now would put the view back at the top.
      this.heldLoader = control ?? this.heldLoader;
      return;
    }
    if (!setup || this.loadingOlder || !this.pagingState().isInfinite) {
      await control?.complete();
      return;
    }
    this.loadingOlder = true;
    const { skip } = this.pagingState();
    try {
      const page = await setup.page(CHAT_PAGE_SIZE, skip);
      this.thread().addOlderPage(page);
      this.pagingState.update((paging) => afterOlderPage(paging, page.length));
    } catch (failure) {
      logFailure('Older messages not loaded', failure, 'warn');
    } finally {
      this.loadingOlder = false;
      await control?.complete();
    }
  }

  /**
   * Sends the composer's text (see `send`); a text that did not go comes back into the composer while it
   * is still empty.
   */
  async sendText(composer: ComposerHandle): Promise<void> {
    const text = composer.content;
    if (text === '' || text.length > MAX_MESSAGE_LENGTH || this.sending()) return;
    if (!(await this.send(text, AppConstants.CHAT_TYPE_TEXT, composer)) && composer.content === '') {
      composer.setText(text);
    }
  }

  /** The camera button: the sources' action sheet in the phone app, the file chooser in a browser. */
  async choosePhoto(composer: ComposerHandle): Promise<void> {
    if (!this.platform.isNativeApp()) {
      composer.fileInput?.click();
      return;
    }
    await this.picker.offerSources('Gallery', (fromCamera) => void this.takePhoto(fromCamera, composer));
  }

  /** The browser's file chooser gave a file. */
  async photoChosen(event: Event, composer: ComposerHandle): Promise<void> {
    const photo = await this.picker.fromFileInput(event, { crop: false });
    if (photo) await this.sendPhoto(photo, composer);
  }

  /**
   * Uploads the photo into "chat" under a name with the setup's owner id, then sends it (see `send`); a
   * browser shows a wait indicator meanwhile. A refused upload sends nothing and tells the member why.
   */
  async sendPhoto(photo: PickedPhoto, composer: ComposerHandle): Promise<void> {
    const owner = this.setup?.photoOwner();
    if (owner === null || owner === undefined) return;
    const fileName = this.picker.fileName(photo, owner);
    const loading = this.platform.isNativeApp() ? null : await this.common.showLoading(this.t('Please wait...'));
    try {
      await this.picker.upload(photo, 'chat', fileName);
    } catch (failure) {
      logFailure('Photo not uploaded', failure, 'warn');
      await dismissOverlay(loading);
      this.tell(
        uploadTooLarge(failure) ? this.t('The photo is too large to send') : this.t('Failed to Connect to Server'),
      );
      return;
    }
    await dismissOverlay(loading);
    await this.send(fileName, AppConstants.CHAT_TYPE_IMAGE, composer);
  }

  /** A picture in the list has loaded: the view follows it while it stands at the newest message. */
  pictureLoaded(): void {
    if (this.moving > 0) this.followAgain = true;
    else if (this.atBottom) void this.toBottom();
  }

  /** Scrolls to the newest message now, without an animation (a room shown with its messages). */
  showNewest(): void {
    void this.toBottom(0);
  }

  /**
   * One message shown as pending at once and sent; without waiting for the reply the composer is emptied and
   * focused with the keyboard shown, for a picture too (text typed before choosing it goes). The stored
   * record, or null when the send failed, which the member is told.
   */
  private async send(message: string, type: ChatType, composer: ComposerHandle): Promise<T | null> {
    const setup = this.setup;
    if (!setup) return null;
    const sending = sendThrough(this.thread(), setup.pending(message, type), () => setup.send(message, type));
    composer.clearInput();
    composer.setFocus();
    this.keyboard.show();
    const stored = await sending;
    if (stored) void this.toBottom();
    else this.tell(this.t('Failed to Connect to Server'));
    return stored;
  }

  private async takePhoto(fromCamera: boolean, composer: ComposerHandle): Promise<void> {
    const photo = await this.picker.fromDevice(fromCamera, { allowEdit: !fromCamera });
    if (photo) await this.sendPhoto(photo, composer);
  }

  private raiseAnchor(records: readonly T[]): void {
    const newest = this.setup ? newestIdOf(records, this.setup.idOf) : NaN;
    if (!Number.isNaN(newest) && !(newest <= this.anchor)) this.anchor = newest;
  }

  private async toBottom(speed = SCROLL_SPEED): Promise<void> {
    const area = this.area?.();
    if (!area) return;
    this.watch(area);
    this.moving++;
    try {
      await area.scrollToBottom(speed);
    } catch (failure) {
      logFailure('Conversation not scrolled', failure, 'warn');
    } finally {
      this.moving--;
      if (this.moving === 0) this.atBottom = true;
    }
    // A picture that grew the list while the view moved: the bottom it aimed at has moved too.
    if (this.moving === 0 && this.followAgain) {
      this.followAgain = false;
      await this.toBottom();
    }
  }

  /** Follows the member's own scrolling, to know whether the view stands at the newest message. */
  private watch(area: ScrollArea): void {
    if (this.watched) return;
    void area.getScrollElement().then(
      (element) => {
        if (this.watched) return;
        this.watched = element;
        element.addEventListener('scroll', this.scrolled, { passive: true });
      },
      () => undefined,
    );
  }

  private readonly scrolled = (): void => {
    const element = this.watched;
    if (!element || this.moving > 0) return;
    this.atBottom = element.scrollHeight - element.scrollTop - element.clientHeight <= AT_BOTTOM_SLACK;
  };

  private later(run: () => void, wait = LAYOUT_WAIT): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, wait);
    this.timers.add(timer);
  }

  private tell(text: string): void {
    void this.common.showToast(text, { duration: 3000 });
  }
}
