import { Injectable, effect, inject } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';
import { SdkAuth } from '../sdk/sdk-auth';
import { SdkConfig } from '../sdk/sdk-config';
import { logFailure } from '../../platform/failure';

/** The one event that carries every outgoing event to the server. */
export const OUTGOING_ENVELOPE = 'ME:RT:1://event';

export interface OutgoingEnvelope {
  event: string;
  data: unknown;
}

export function envelope(event: string, data: unknown): OutgoingEnvelope {
  return { event, data };
}

/** Incoming events carry JSON text; other payloads are passed on as their JSON text too. */
export function payloadText(payload: unknown): string {
  return typeof payload === 'string' ? payload : (JSON.stringify(payload) ?? '');
}

/** What the service uses of a socket connection. */
export interface RealtimeSocket {
  readonly connected: boolean;
  on(event: 'connect', handler: () => void): unknown;
  onAny(handler: (name: string, payload: unknown) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
}

/** Opens the socket connection; replaced in tests. */
export type SocketFactory = (url: string, token: string) => Promise<RealtimeSocket>;

const defaultFactory: SocketFactory = async (url, token) => {
  const { io } = await import('socket.io-client');
  return io(url || undefined, { auth: { token }, transports: ['websocket', 'polling'] });
};

/**
 * The real-time socket: connects with the held access token (sent in the handshake, never in the URL),
 * signals each time the connection is ready, hands out the payload texts of named incoming events and sends
 * outgoing events inside the server's envelope.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeService {
  private readonly auth = inject(SdkAuth);
  private readonly config = inject(SdkConfig);
  private factory: SocketFactory = defaultFactory;
  private socket: RealtimeSocket | null = null;
  private connecting: Promise<RealtimeSocket | null> | null = null;
  private token: string | null = null;
  private readonly ready$ = new Subject<void>();
  private readonly incoming$ = new Subject<{ name: string; text: string }>();
  private readonly reconnect$ = new Subject<void>();
  private readonly outbox: OutgoingEnvelope[] = [];

  /** The incoming side, named as the app's callers know it: `IO.on("chating:12")`. */
  readonly IO = {
    on: (name: string): Observable<string> => {
      void this.connect();
      return this.incoming$.pipe(
        filter((event) => event.name === name),
        map((event) => event.text),
      );
    },
  };

  /** Signals each time the connection comes back after a drop, so open screens can fetch what they missed. */
  readonly reconnected$: Observable<void> = this.reconnect$.asObservable();

  constructor() {
    // A connection belongs to the session it was opened for: once that token is gone (logout, another login)
    // it is closed, so nothing meant for the previous member keeps arriving and the server sees them leave.
    effect(() => {
      const tokenId = this.auth.accessTokenId();
      if (this.token !== null && tokenId !== this.token) this.disconnect();
    });
  }

  useFactory(factory: SocketFactory): void {
    this.factory = factory;
  }

  /**
   * The readiness signal, shared by every caller. Each request starts the connection when none is open or
   * under way, and signals all current listeners: at once when connected, otherwise when the connection is up.
   */
  onReady(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const subscription = this.ready$.subscribe(subscriber);
      void this.connect().then((socket) => {
        if (socket?.connected) this.ready$.next();
      });
      return subscription;
    });
  }

  /** Sends at once when connected; otherwise queued until this session's connection is up. */
  emit(event: string, data: unknown): void {
    const message = envelope(event, data);
    void this.connect();
    if (this.socket?.connected) this.socket.emit(OUTGOING_ENVELOPE, message);
    else if (this.token) this.outbox.push(message);
  }

  /** Connects with the current token; a new token (another login) replaces the connection, none ends it. */
  connect(): Promise<RealtimeSocket | null> {
    const token = this.auth.getAccessTokenId();
    if (token && this.token === token && this.connecting) return this.connecting;
    this.disconnect();
    if (!token) return Promise.resolve(null);
    this.token = token;
    const connecting: Promise<RealtimeSocket | null> = this.factory(this.config.getPath(), token).then(
      (socket) => {
        if (this.connecting !== connecting) {
          // The session changed or ended while this connection was being opened.
          socket.disconnect();
          return null;
        }
        this.socket = socket;
        let connectedBefore = false;
        socket.on('connect', () => {
          for (const message of this.outbox.splice(0)) socket.emit(OUTGOING_ENVELOPE, message);
          this.ready$.next();
          if (connectedBefore) this.reconnect$.next();
          connectedBefore = true;
        });
        socket.onAny((name: string, payload: unknown) => this.incoming$.next({ name, text: payloadText(payload) }));
        return socket;
      },
      (error: unknown) => {
        logFailure('Real-time connection failed', error, 'warn');
        if (this.connecting === connecting) {
          this.connecting = null;
          this.token = null;
        }
        return null;
      },
    );
    this.connecting = connecting;
    return connecting;
  }

  disconnect(): void {
    this.socket?.disconnect();
    this.socket = null;
    this.connecting = null;
    this.token = null;
    this.outbox.length = 0;
  }
}
