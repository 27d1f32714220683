/*
 * Tests the ChatMessage screen together with its conversation flow and composer, while the API,
 * the socket, the photo picker and the platform ports are faked. open renders the screen for one
 * room and returns readers for the bubbles and helpers for typing and sending. The tests then call
 * the view's enter and leave hooks, push live records through FakeRealtime or emit a resume. For
 * the catch-up tests serve plays a server whose history grows. The API, picker and toast mocks are
 * shared, so beforeEach resets them and sets their defaults again.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Subject, from, of, throwError } from 'rxjs';
import type { ChatDetail, ChatRoom } from '../../../data/models/chat.models';
import { RealtimeService } from '../../../data/realtime/realtime.service';
import { CurrentMember } from '../../../data/sdk/current-member';
import { ChatDetailApi } from '../../../data/services/chat.services';
import { ChatComposerComponent } from '../../../components/chat/chat-composer.component';
import { LAYOUT_WAIT } from '../../../components/chat/conversation-flow';
import { KEYBOARD_PORT } from '../../../platform/keyboard/keyboard.port';
import { LIFECYCLE_PORT } from '../../../platform/lifecycle/lifecycle.port';
import { PlatformInfo } from '../../../platform/platform-info';
import { CommonProvider } from '../../../providers/common.provider';
import { PhotoPicker } from '../../../providers/photo-picker';
import { UserProvider } from '../../../providers/user.provider';
import { eventFrom } from '../../../testing/events';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';
import { FakeLifecycle, FakePlatformInfo } from '../../../testing/fake-ports';
import { ChatMessage } from './chat-message.page';

/**
 * The three ids differ, so a call that mixes up member, partner and match fails its expectation.
 */
const OWN = 12;
const PARTNER = 7;
const MATCH = 30;

/**
 * Rises through the whole run and is not reset, so no two built messages share an id unless a test
 * overrides it.
 */
let nextId = 100;
/**
 * extra is spread last and so overrides the defaults, as the picture test does with type.
 */
const message = (membersId: number, text: string, extra: Partial<ChatDetail> = {}): ChatDetail =>
  ({
    id: nextId++,
    matchId: MATCH,
    membersId,
    text,
    type: 'TEXT',
    createdDate: new Date().toISOString(),
    ...extra,
  }) as ChatDetail;
/**
 * Texts run from "prefix 0" to count - 1. The screen takes a page as newest first, so the highest
 * number ends up topmost.
 */
const page = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => message(PARTNER, `${prefix} ${i}`));

/**
 * Keeps one Subject per event name, so a test pushes into the same stream the screen listens to,
 * whether that was reached through IO.on or through stream.
 */
class FakeRealtime {
  readonly events = new Map<string, Subject<string>>();
  readonly reconnected$ = new Subject<void>();
  readonly IO = { on: (name: string) => this.stream(name) };
  /**
   * Emits at once, so the socket counts as ready from the start.
   */
  onReady() {
    return of(undefined);
  }
  stream(name: string): Subject<string> {
    // Whoever asks first creates the Subject. It stores nothing, so a push that has no listener is
    // lost.
    if (!this.events.has(name)) this.events.set(name, new Subject<string>());
    return this.events.get(name)!;
  }
  push(name: string, payload: unknown): void {
    // A string goes out unchanged, which lets a test send text that is not JSON; anything else is
    // serialised first.
    this.stream(name).next(typeof payload === 'string' ? payload : JSON.stringify(payload));
  }
}

describe('ChatMessage', () => {
  const api = { getChatDetail: vi.fn(), sendChat: vi.fn(), setRead: vi.fn() };
  const common = { showToast: vi.fn(), showLoading: vi.fn() };
  const keyboard = { show: vi.fn(), shown$: NEVER };
  const picker = {
    offerSources: vi.fn(),
    fromDevice: vi.fn(),
    fromFileInput: vi.fn(),
    fileName: vi.fn(),
    upload: vi.fn(),
  };
  let realtime: FakeRealtime;
  let lifecycle: FakeLifecycle;

  beforeEach(() => {
    // keyboard.show is listed singly because keyboard also holds an Observable, which has no
    // mockReset.
    for (const mock of [...Object.values(api), ...Object.values(common), ...Object.values(picker), keyboard.show]) {
      mock.mockReset();
    }
    // Defaults have to follow the reset, which would wipe them; tests override them where they
    // need other replies.
    api.setRead.mockReturnValue(of({}));
    api.getChatDetail.mockReturnValue(of([]));
    common.showLoading.mockResolvedValue(null);
    common.showToast.mockResolvedValue(null);
    realtime = new FakeRealtime();
    lifecycle = new FakeLifecycle();
    // Stubbed on the prototype so that it covers the IonContent the screen renders; the scroll
    // test counts the calls made here.
    vi.spyOn(IonContent.prototype, 'scrollToBottom').mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        provideFakeNav(new FakeNav()),
        { provide: ChatDetailApi, useValue: api },
        { provide: RealtimeService, useValue: realtime },
        { provide: CommonProvider, useValue: common },
        { provide: PhotoPicker, useValue: picker },
        { provide: UserProvider, useValue: { imageViewer: vi.fn() } },
        { provide: CurrentMember, useValue: { id: signal(OWN), member: signal({ id: OWN }) } },
        { provide: KEYBOARD_PORT, useValue: keyboard },
        { provide: PlatformInfo, useValue: new FakePlatformInfo() },
        { provide: LIFECYCLE_PORT, useValue: lifecycle },
      ],
    });
  });

  // Renders the room with the messages it already holds but does not enter it: nothing here calls
  // ionViewWillEnter, so each test does so when it is ready.
  async function open(chatDetail: ChatDetail[]) {
    const fixture = TestBed.createComponent(ChatMessage);
    const room: ChatRoom = { id: PARTNER, matchId: MATCH, fullName: 'Dewi', online: 0, chatDetail };
    // Set before the first whenStable, so the screen initialises with its room.
    fixture.componentRef.setInput('params', { member: room, userData: { id: OWN } });
    await fixture.whenStable();
    const screen = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Lets pending rendering finish, then reads the bubbles in DOM order, from the top of the chat
    // to the bottom.
    const texts = async () => {
      await fixture.whenStable();
      return [...el.querySelectorAll('.bubble-text')].map((p) => p.textContent?.trim());
    };
    const times = async () => {
      await fixture.whenStable();
      return [...el.querySelectorAll('[data-testid=bubble-time]')].map((p) => p.textContent?.trim());
    };
    // Goes through a real input event, as typing does, so that the composer's own state follows
    // the textarea.
    const type = async (text: string) => {
      const area = el.querySelector('textarea')!;
      area.value = text;
      area.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    const composer = fixture.debugElement.query(By.directive(ChatComposerComponent))
      .componentInstance as ChatComposerComponent;
    // Bracket access gets past TypeScript's member visibility, which is checked at compile time
    // only.
    const flow = screen['flow'];
    // Returns the promise, so a test can await the whole send or look at the screen while it is
    // still pending.
    const send = () => flow.sendText(composer);
    const sendDisabled = () => composer['sendDisabled']();
    return { fixture, screen, el, flow, composer, texts, times, type, send, sendDisabled };
  }

  it('pages back from offset 20 in steps of 20 and stops after a short page, each message once', async () => {
    const newest = page(20, 'newest');
    const { screen, flow, texts } = await open(newest);
    // Entering fetches the same 20 records the room was opened with, which must not show twice.
    api.getChatDetail.mockReturnValueOnce(of(newest));
    screen.ionViewWillEnter();
    // The top loader loads nothing until the view has stood at the newest message.
    await flow.loadOlder(null);
    await vi.waitFor(() => expect(flow.ready()).toBe(true));

    // A live message moves nothing: the older pages still start at 20; the repeat of a shown one is dropped.
    realtime.push(`chating:${MATCH}`, message(PARTNER, 'live'));
    // The second page repeats newest[19] and adds 19 new messages. It still counts as a full page
    // of 20, so the next request goes to offset 40.
    const older = page(20, 'older');
    api.getChatDetail
      .mockReturnValueOnce(of([newest[19], ...older.slice(0, 19)]))
      .mockReturnValueOnce(of(page(3, 'oldest')));
    const complete = vi.fn();
    await flow.loadOlder(eventFrom({ complete }, 'ionInfinite'));
    await flow.loadOlder(eventFrom({ complete }, 'ionInfinite'));
    // The offsets advance by page size, not by bubbles shown: the live message does not turn 20
    // into 21. The early loadOlder(null) has left no call of its own.
    expect(api.getChatDetail.mock.calls).toEqual([
      [MATCH, 20, 0],
      [MATCH, 20, 20],
      [MATCH, 20, 40],
    ]);
    expect(complete).toHaveBeenCalledTimes(2);
    const shown = await texts();
    // 20 newest, 1 live, 19 from the second page without its repeat and 3 from the last: 43
    // bubbles.
    expect(shown).toHaveLength(20 + 1 + 19 + 3);
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown.at(-1)).toBe('live');
    // The last row of the last page is the oldest message of all, so it stands at the top.
    expect(shown[0]).toBe('oldest 2');
  });

  it('a room opened without messages loads the newest page on entering and can page back after a full one', async () => {
    const { screen, flow, texts } = await open([]);
    api.getChatDetail.mockReturnValue(of(page(20, 'first')));
    screen.ionViewWillEnter();
    // The load goes on after the hook has returned, so the bubbles are polled for.
    await vi.waitFor(async () => expect(await texts()).toHaveLength(20));
    expect(api.getChatDetail).toHaveBeenCalledWith(MATCH, 20, 0);
    expect(api.setRead).toHaveBeenCalledWith(MATCH);
    // A full page of 20 moves skip from 0 to 20 and leaves isInfinite true.
    expect(flow.paging()).toEqual({ skip: 20, isInfinite: true });
  });

  // Each record is spread over a partner's message, so a row names only the ids that decide
  // whether it is shown. The text ids must compare equal to the numeric ones.
  it.each([
    { name: "the partner's message of this room", record: { membersId: PARTNER, matchId: MATCH }, shown: true },
    { name: 'the same as text ids', record: { membersId: String(PARTNER), matchId: String(MATCH) }, shown: true },
    { name: "the member's own", record: { membersId: OWN, matchId: MATCH }, shown: false },
    { name: 'another match', record: { membersId: PARTNER, matchId: MATCH + 1 }, shown: false },
  ])('live: $name is shown: $shown, and the room is marked read by its own id', async ({ record, shown }) => {
    const { screen, texts } = await open([message(PARTNER, 'old')]);
    screen.ionViewWillEnter();
    await vi.waitFor(() => expect(api.setRead).toHaveBeenCalled());
    // Entering has already marked the room read; clearing leaves only what the live pushes cause.
    api.setRead.mockClear();
    realtime.push(`chating:${MATCH}`, { ...message(PARTNER, 'live'), ...record });
    // Text that does not parse must add no bubble and must not break the test with an error.
    realtime.push(`chating:${MATCH}`, 'not json');
    expect(await texts()).toEqual(shown ? ['old', 'live'] : ['old']);
    // The two pushes together give exactly one call, also when the record is not shown, and it
    // carries the room's MATCH even where the record says MATCH + 1.
    expect(api.setRead.mock.calls).toEqual([[MATCH]]);
  });

  it('a live message arrives once however often the screen was entered, and not while it is left', async () => {
    const { screen, texts } = await open([]);
    // The server has nothing to give, so a bubble in this test can only have come in live.
    api.getChatDetail.mockReturnValue(of([]));
    for (let i = 0; i < 3; i++) {
      screen.ionViewWillEnter();
      screen.ionViewWillLeave();
    }
    // The screen has been left, so nobody should be listening. A subscription that survived a
    // leave would bring this text on screen.
    realtime.push(`chating:${MATCH}`, message(PARTNER, 'while away'));
    screen.ionViewWillEnter();
    realtime.push(`chating:${MATCH}`, message(PARTNER, 'back'));
    expect(await texts()).toEqual(['back']);
  });

  /**
   * The server's messages, newest first, ids rising with time; pages are read from it as it stands when they
   * are asked for, and answered at once or, while `hold` is set, once it settles; refused while `down`.
   */
  function serve() {
    const room = {
      messages: [] as ChatDetail[],
      hold: null as Promise<void> | null,
      down: false,
      // Numbers go on from the current total: after grow(40) the next message is m41. The batch is
      // built oldest first so that ids rise, then reversed to go in front of the newest-first
      // list.
      grow(count: number) {
        const from = room.messages.length;
        const added = Array.from({ length: count }, (_, i) => message(PARTNER, `m${from + i + 1}`));
        room.messages = [...added.reverse(), ...room.messages];
      },
      /** The texts oldest first. */
      all: () => room.messages.map((m) => m.text).reverse(),
    };
    api.getChatDetail.mockImplementation((_match: number, limit: number, offset: number) => {
      // Cut out before down and hold are looked at, so a held reply delivers the page as it was
      // when asked for, even if the room grows in the meantime.
      const page = room.messages.slice(offset, offset + limit);
      if (room.down) return throwError(() => ({ status: 0 }));
      return room.hold ? from(room.hold.then(() => page)) : of(page);
    });
    return room;
  }

  it('after a reconnection or a resume, pages back to the newest message shown: every missed one once, in order', async () => {
    const server = serve();
    server.grow(40);
    // The room opens with m21 to m40. The 20 older ones are not loaded, which is why the
    // expectations leave them out with slice(20).
    const { screen, texts } = await open(server.messages.slice(0, 20));
    screen.ionViewWillEnter();
    await vi.waitFor(() => expect(api.getChatDetail).toHaveBeenCalledTimes(1));
    const all = () => server.all();

    // m41 to m85 are missed. Offsets 0 and 20 bring m85 down to m46, and offset 40 brings m45 to
    // m26, which reaches m40 already on screen, so no fourth page is needed.
    server.grow(45);
    api.getChatDetail.mockClear();
    realtime.reconnected$.next();
    await vi.waitFor(async () => expect(await texts()).toEqual(all().slice(20)));
    expect(api.getChatDetail.mock.calls.map((call) => call[2])).toEqual([0, 20, 40]);

    // The same must work for a resume, here with the single new message m86.
    server.grow(1);
    lifecycle.resume$.next();
    await vi.waitFor(async () => expect(await texts()).toEqual(all().slice(20)));
  });

  it('a later catch-up scrolls to the newest message only when it brought one', async () => {
    const server = serve();
    server.grow(40);
    const { screen, flow, texts } = await open(server.messages.slice(0, 20));
    screen.ionViewWillEnter();
    await vi.waitFor(() => expect(flow.ready()).toBe(true));
    const scrolls = vi.mocked(IonContent.prototype.scrollToBottom);
    // Drops the scrolls made while opening, so the counts below belong to the catch-ups.
    scrolls.mockClear();

    // A resume that brings nothing leaves a member reading older messages where they are.
    lifecycle.resume$.next();
    // The first call came from entering, the second from this resume.
    await vi.waitFor(() => expect(api.getChatDetail).toHaveBeenCalledTimes(2));
    // A scroll may be delayed by the layout wait, so its absence proves something only once that
    // time and a margin have passed.
    await new Promise((resolve) => setTimeout(resolve, LAYOUT_WAIT + 100));
    expect(scrolls).not.toHaveBeenCalled();

    server.grow(1);
    lifecycle.resume$.next();
    await vi.waitFor(() => expect(scrolls).toHaveBeenCalledTimes(1));
    expect((await texts()).at(-1)).toBe('m41');
  });

  it('a reconnection during a catch-up is caught up from before the drop, whatever arrives live meanwhile', async () => {
    const server = serve();
    server.grow(40);
    const { screen, flow, texts } = await open(server.messages.slice(0, 20));
    screen.ionViewWillEnter();
    await vi.waitFor(() => expect(flow.ready()).toBe(true));

    // The app resumes while its socket is still down: that catch-up reads the newest page before the drop ends.
    let answer = () => undefined as void;
    // The executor runs at once, so answer already holds the real resolve function when the next
    // line runs.
    server.hold = new Promise<void>((resolve) => (answer = resolve));
    lifecycle.resume$.next();
    // 25 are sent while the socket is down; it comes back, and the next one arrives live.
    server.grow(25);
    realtime.reconnected$.next();
    server.grow(1);
    // This is m66, live on screen while m41 to m65 are still missing. A catch-up that stopped at
    // the newest bubble shown would leave that gap open.
    realtime.push(`chating:${MATCH}`, server.messages[0]);
    // Requests made from here on are answered at once, while those already held still wait for
    // answer.
    server.hold = null;
    answer();

    // Expects m21 to m66 without gap or repeat.
    await vi.waitFor(async () => expect(await texts()).toEqual(server.all().slice(20)));
  });

  it('a catch-up that failed is made good by the next one, whatever arrived live between', async () => {
    const server = serve();
    server.grow(40);
    const { screen, flow, texts } = await open(server.messages.slice(0, 20));
    screen.ionViewWillEnter();
    await vi.waitFor(() => expect(flow.ready()).toBe(true));

    // 25 are missed; the catch-up made when the socket comes back is refused, and one arrives live.
    server.grow(25);
    server.down = true;
    // Awaited, so the refusal is over before the server is up again; the call has to resolve
    // despite it, or the test would fail here.
    await flow.catchUp();
    server.down = false;
    server.grow(1);
    // m66 arrives although m41 to m65 were never fetched, so the next catch-up has to reach back
    // beyond it to m40.
    realtime.push(`chating:${MATCH}`, server.messages[0]);
    lifecycle.resume$.next();

    await vi.waitFor(async () => expect(await texts()).toEqual(server.all().slice(20)));
  });

  it('a text shows "Sending..." at once, travels percent-encoded and is replaced by the stored record', async () => {
    const { texts, times, type, send, sendDisabled } = await open([]);
    // A Subject keeps the reply open, so the pending bubble can be looked at before the stored
    // record arrives.
    const reply = new Subject<ChatDetail>();
    api.sendChat.mockReturnValue(reply);
    await type('a b&c');
    // Not awaited, since the send cannot finish before the reply below.
    void send();
    expect(api.sendChat).toHaveBeenCalledWith(MATCH, 'a%20b%26c', 'TEXT');
    expect(await texts()).toEqual(['a b&c']);
    expect(await times()).toEqual(['Sending...']);
    expect(sendDisabled()).toBe(true);

    reply.next(message(OWN, 'a b&c'));
    reply.complete();
    // The pending label gives way to a clock time such as 9:05 AM. Only the format is checked,
    // because the record is stamped with the current time.
    await vi.waitFor(async () => expect((await times())[0]).toMatch(/^\d{1,2}:\d{2} (AM|PM)$/));
    expect(await texts()).toEqual(['a b&c']);
  });

  it.each([
    { name: 'a refused send', text: 'hello', failure: true },
    { name: 'a text that cannot be encoded', text: 'bad \ud800', failure: false },
  ])('$name leaves no pending bubble, gives the text back and says so', async ({ text, failure }) => {
    const { el, texts, type, send, sendDisabled } = await open([]);
    api.sendChat.mockReturnValue(throwError(() => ({ statusCode: 403 })));
    await type(text);
    await send();
    expect(api.sendChat).toHaveBeenCalledTimes(failure ? 1 : 0);
    expect(await texts()).toEqual([]);
    // The text comes back as typed, not in its encoded form.
    expect(el.querySelector('textarea')!.value).toBe(text);
    expect(sendDisabled()).toBe(false);
    expect(common.showToast).toHaveBeenCalledWith('Failed to Connect to Server', expect.anything());
  });

  it('a picture from the browser is named with the partner\'s id, uploaded into "chat", then sent', async () => {
    const { flow, el, composer, type } = await open([]);
    const focus = vi.spyOn(composer, 'setFocus');
    const photo = { kind: 'file', file: new Blob() };
    picker.fromFileInput.mockResolvedValue(photo);
    picker.fileName.mockReturnValue('IMG_20261226_7_ABCDEFGHIJKL.jpg');
    picker.upload
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce('')
      .mockRejectedValueOnce('{"error":{"statusCode":413,"message":"The file is too large"}}');
    // The stored record comes back with type IMAGE and the file name as its text, the same two
    // values the send carries.
    api.sendChat.mockReturnValue(of(message(OWN, 'IMG_20261226_7_ABCDEFGHIJKL.jpg', { type: 'IMAGE' })));
    const event = new Event('change');

    // The send empties and focuses the composer as a text send does: text typed before choosing goes.
    await type('typed before');
    await flow.photoChosen(event, composer);
    expect(el.querySelector('textarea')!.value).toBe('');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(keyboard.show).toHaveBeenCalledTimes(1);
    expect(picker.fromFileInput).toHaveBeenCalledWith(event, { crop: false });
    expect(picker.fileName).toHaveBeenCalledWith(photo, PARTNER);
    expect(picker.upload).toHaveBeenCalledWith(photo, 'chat', 'IMG_20261226_7_ABCDEFGHIJKL.jpg');
    // The exact count also shows that the text typed before choosing was not sent as a message of
    // its own.
    expect(api.sendChat).toHaveBeenCalledExactlyOnceWith(MATCH, 'IMG_20261226_7_ABCDEFGHIJKL.jpg', 'IMAGE');
    expect(common.showLoading).toHaveBeenCalledWith('Please wait...');

    // Refused uploads send nothing, leave the composer as it was and no pending bubble, and say why.
    await type('kept');
    await flow.photoChosen(event, composer);
    // The third upload is refused with a JSON text whose statusCode is 413, which changes the
    // toast to the one about the photo's size.
    await flow.photoChosen(event, composer);
    // Still the one call from the first picture.
    expect(api.sendChat).toHaveBeenCalledTimes(1);
    expect(el.querySelector('textarea')!.value).toBe('kept');
    expect(common.showToast.mock.calls.map((call) => call[0])).toEqual([
      'Failed to Connect to Server',
      'The photo is too large to send',
    ]);
    // No picture is left loading, neither the one that was sent nor the two refused.
    expect(el.querySelectorAll('[data-testid=bubble-loader]')).toHaveLength(0);
  });
});
