/*
 * Exercises the connection life cycle of `RealtimeService` without a network: opening, readiness
 * signals, queued sends, event delivery and closing when the session changes. A test sets the
 * session through the `SdkAuth` it shares with the service, makes a request that needs a
 * connection, waits with `settle`, and then plays the server by calling `up` and `push` on the
 * `FakeSocket`. The factory installed before each test fills `sockets` and `opened`, so their
 * lengths show how often a connection was opened. After a token change, `TestBed.tick()` has to
 * run before the old socket is checked.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SdkAuth } from '../sdk/sdk-auth';
import { OUTGOING_ENVELOPE, RealtimeService, type RealtimeSocket } from './realtime.service';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use a variable that
 * `vi.hoisted` creates equally early.
 */
const io = vi.hoisted(() => vi.fn());
vi.mock('socket.io-client', () => ({ io }));

/** A socket the test drives: it connects when told to and records what the app sends. */
class FakeSocket implements RealtimeSocket {
  connected = false;
  /**
   * Kept apart from `connected` so that tests can tell a drop, which clears only `connected`, from
   * a deliberate `disconnect`.
   */
  closed = false;
  readonly sent: unknown[][] = [];
  private readonly handlers = new Map<string, (() => void)[]>();
  /**
   * Holds a single handler: a second `onAny` call would replace the first, whereas `on` collects
   * handlers by name.
   */
  private anyHandler: ((name: string, payload: unknown) => void) | null = null;

  constructor(readonly token: string) {}

  on(name: string, handler: () => void): this {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return this;
  }
  onAny(handler: (name: string, payload: unknown) => void): this {
    this.anyHandler = handler;
    return this;
  }
  /**
   * Records even while disconnected, so an event sent too early shows up in `sent` instead of
   * vanishing.
   */
  emit(...args: unknown[]): this {
    this.sent.push(args);
    return this;
  }
  disconnect(): this {
    this.connected = false;
    this.closed = true;
    return this;
  }

  /** The server accepts the connection (again, after a drop). */
  up(): void {
    // Set before the handlers run, so that a `connect` handler which checks the state or sends at
    // once finds the socket connected.
    this.connected = true;
    for (const handler of this.handlers.get('connect') ?? []) handler();
  }
  /** The server sends an event; a closed socket receives nothing. */
  push(name: string, payload: unknown): void {
    if (this.connected) this.anyHandler?.(name, payload);
  }
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('RealtimeService', () => {
  let service: RealtimeService;
  let auth: SdkAuth;
  let sockets: FakeSocket[];
  let opened: { url: string; token: string }[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    service = TestBed.inject(RealtimeService);
    auth = TestBed.inject(SdkAuth);
    sockets = [];
    opened = [];
    service.useFactory(async (url, token) => {
      opened.push({ url, token });
      const socket = new FakeSocket(token);
      sockets.push(socket);
      return socket;
    });
  });

  // The user id stays 7 throughout, so two logins differ only by their token.
  const signIn = (id: string) => auth.setToken({ id, userId: 7 });

  it('sends the token in the handshake, never in the address', async () => {
    // A separate instance, because the injected one already has the fake factory; this one reaches
    // the mocked `io`. The injection context lets it call `inject` while being constructed.
    const fresh = TestBed.runInInjectionContext(() => new RealtimeService());
    io.mockReturnValue(new FakeSocket('tok-1'));
    signIn('tok-1');
    await fresh.connect();
    expect(io).toHaveBeenCalledWith(undefined, { auth: { token: 'tok-1' }, transports: ['websocket', 'polling'] });
  });

  it('opens no connection without a token, and one with the held token for every later caller', async () => {
    const ready = vi.fn();
    service.onReady().subscribe(ready);
    await settle();
    expect(opened).toEqual([]);

    signIn('tok-1');
    // Three requests arrive before the opening settles, and together they must lead to one entry
    // in `opened`.
    service.onReady().subscribe(ready);
    service.IO.on('chating:5').subscribe();
    service.onReady().subscribe(ready);
    await settle();
    expect(opened).toEqual([{ url: '', token: 'tok-1' }]);
  });

  it('signals every current listener when the connection comes up and again on each later request', async () => {
    signIn('tok-1');
    const tabs = vi.fn();
    const list = vi.fn();
    service.onReady().subscribe(tabs);
    await settle();
    expect(tabs).not.toHaveBeenCalled();

    sockets[0].up();
    expect(tabs).toHaveBeenCalledTimes(1);

    // A screen asking for readiness while connected: everyone hears it once more, at once.
    const subscription = service.onReady().subscribe(list);
    await settle();
    expect(tabs).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenCalledTimes(1);

    // A reconnection after a drop signals again; an unsubscribed listener hears nothing more.
    subscription.unsubscribe();
    sockets[0].connected = false;
    // The handlers registered on the socket survive the drop, so this second `up` runs them again:
    // `tabs` goes from 2 to 3 while `list` stays at 1.
    sockets[0].up();
    expect(tabs).toHaveBeenCalledTimes(3);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('tells open screens when the connection comes back after a drop, not when it first comes up', async () => {
    signIn('tok-1');
    const back = vi.fn();
    service.reconnected$.subscribe(back);
    service.onReady().subscribe();
    await settle();
    sockets[0].up();
    // Signals readiness again while still connected, which must not be mistaken for a
    // reconnection.
    service.onReady().subscribe();
    await settle();
    expect(back).not.toHaveBeenCalled();
    sockets[0].connected = false;
    sockets[0].up();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('sends outgoing events in the envelope, queuing them until the connection is up', async () => {
    signIn('tok-1');
    // Nothing else asks for a connection here, so the emit itself has to open it.
    service.emit('online', 7);
    await settle();
    expect(sockets[0].sent).toEqual([]);

    sockets[0].up();
    service.emit('online', 8);
    // The queued 7 must go out before the 8 that was sent while connected.
    expect(sockets[0].sent).toEqual([
      [OUTGOING_ENVELOPE, { event: 'online', data: 7 }],
      [OUTGOING_ENVELOPE, { event: 'online', data: 8 }],
    ]);
  });

  it('drops what is emitted without a session', async () => {
    // Emitted before any login, so it must not wait in the queue and go out under the session that
    // starts next.
    service.emit('online', 7);
    signIn('tok-1');
    service.onReady().subscribe();
    await settle();
    sockets[0].up();
    expect(sockets[0].sent).toEqual([]);
  });

  it('gives each subscriber the payload texts of its own event until it unsubscribes', async () => {
    signIn('tok-1');
    const chat: string[] = [];
    const online: string[] = [];
    const chatSubscription = service.IO.on('chating:12').subscribe((text) => chat.push(text));
    service.IO.on('online-23').subscribe((text) => online.push(text));
    await settle();
    const socket = sockets[0];
    socket.up();

    // Text arrives unchanged, the object below as its JSON text, and an undefined payload as an
    // empty text. Event 99 has no subscriber and must not reach the listener of 12.
    socket.push('chating:12', '{"id":1,"text":"Halo"}');
    socket.push('chating:99', '{"id":2}');
    socket.push('online-23', { online: 1 });
    socket.push('chating:12', undefined);
    chatSubscription.unsubscribe();
    socket.push('chating:12', '{"id":3}');

    expect(chat).toEqual(['{"id":1,"text":"Halo"}', '']);
    expect(online).toEqual(['{"online":1}']);
  });

  it('closes the connection at logout, so nothing of that member arrives or goes out afterwards', async () => {
    signIn('tok-1');
    const texts: string[] = [];
    service.IO.on('chating:12').subscribe((text) => texts.push(text));
    await settle();
    const socket = sockets[0];
    socket.up();

    auth.clear();
    TestBed.tick();
    expect(socket.closed).toBe(true);
    socket.push('chating:12', '{"id":1}');
    service.emit('online', 7);
    await settle();
    expect(texts).toEqual([]);
    expect(socket.sent).toEqual([]);
    // The emit after logout must not open a second connection.
    expect(opened).toHaveLength(1);
  });

  it('reconnects with the new token after another login', async () => {
    signIn('tok-1');
    const ready = vi.fn();
    service.onReady().subscribe(ready);
    await settle();
    sockets[0].up();

    signIn('tok-2');
    TestBed.tick();
    expect(sockets[0].closed).toBe(true);
    service.onReady().subscribe(ready);
    await settle();
    expect(opened.map((o) => o.token)).toEqual(['tok-1', 'tok-2']);
    sockets[1].up();
    // The first login gives one call. The listener from then is still subscribed, so the second
    // connection calls both subscriptions: 1 + 2 = 3.
    expect(ready).toHaveBeenCalledTimes(3);
  });

  it('closes a connection that finishes opening after its session ended', async () => {
    let finish: () => void = () => undefined;
    service.useFactory(
      (_url, token) =>
        new Promise<RealtimeSocket>((resolve) => {
          const socket = new FakeSocket(token);
          sockets.push(socket);
          // The promise executor runs as soon as the factory is called, so `finish` holds the real
          // resolver by the time the test calls it.
          finish = () => resolve(socket);
        }),
    );
    signIn('tok-1');
    service.onReady().subscribe();
    auth.clear();
    TestBed.tick();
    // Hands over the socket only after the token is gone, so the service has to check the session
    // again once the opening completes.
    finish();
    await settle();
    expect(sockets[0].closed).toBe(true);
  });

  it('tries again on the next request when the connection could not be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let attempts = 0;
    service.useFactory(async (_url, token) => {
      // Only the first attempt fails, and it throws before a socket is stored, so the single entry
      // expected below comes from the second request.
      if (attempts++ === 0) throw new Error('offline');
      const socket = new FakeSocket(token);
      sockets.push(socket);
      return socket;
    });
    signIn('tok-1');
    service.onReady().subscribe();
    await settle();
    expect(warn).toHaveBeenCalledWith('Real-time connection failed:', 'offline');

    service.onReady().subscribe();
    await settle();
    expect(sockets).toHaveLength(1);
    warn.mockRestore();
  });
});
