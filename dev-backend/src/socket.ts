/**
 * The real-time socket (socket.io on the same address). The handshake's `auth.token` (the token id,
 * or the token record holding it) decides the member; each member's sockets join the room
 * "member:" + id. Client events arrive in the one envelope "ME:RT:1://event" as {event, data};
 * every server event's payload is JSON text.
 */
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { Auth } from './auth';
import { isSameId, sha256, tokenText } from './auth';
import type { Store } from './db';

export const ENVELOPE = 'ME:RT:1://event';

const MAX_TIMER_MS = 2 ** 31 - 1;

/** Decides which members hear a member's online mark. */
export type WatchersOf = (memberId: number) => number[];

/**
 * Who hears the member's online mark: the partners of the member's rooms who are not blocked either
 * way, and of those only the ones liked both ways or whose room has a message of the member (an
 * answered conversation). A room opened from the deck alone tells the opener nothing.
 */
export function matchWatchers(store: Store, memberId: number): number[] {
  const rows = store
    .prepare(
      `SELECT other.membersId AS id,
         EXISTS (SELECT 1 FROM "ChatDetail" c WHERE c."matchId" = mine.matchId AND c."membersId" = mine.membersId) AS wrote,
         EXISTS (SELECT 1 FROM "LikeList" l WHERE l."likeUser" = mine.membersId AND l."likeMember" = other.membersId)
           AND EXISTS (SELECT 1 FROM "LikeList" l WHERE l."likeUser" = other.membersId AND l."likeMember" = mine.membersId)
           AS liked
       FROM "MatchMember" mine JOIN "MatchMember" other ON other.matchId = mine.matchId AND other.membersId <> mine.membersId
       WHERE mine.membersId = ?`,
    )
    .all(memberId) as { id: number; wrote: number; liked: number }[];
  const blocked = new Set<number>();
  for (const r of store.table('Block').find({ or: [{ memberId }, { targetId: String(memberId) }] })) {
    blocked.add(isSameId(r['memberId'], memberId) ? Number(r['targetId']) : Number(r['memberId']));
  }
  const watchers = new Set<number>();
  for (const r of rows) if ((r.wrote || r.liked) && !blocked.has(Number(r.id))) watchers.add(Number(r.id));
  return [...watchers];
}

export type EnvelopeHandler = (memberId: number, data: unknown, socket: Socket) => void;

export const memberRoom = (memberId: number): string => `member:${memberId}`;

export class Realtime {
  private io: Server | undefined;
  private readonly handlers = new Map<string, EnvelopeHandler>();
  watchersOf: WatchersOf = (memberId) => matchWatchers(this.store, memberId);

  constructor(
    private readonly store: Store,
    private readonly auth: Auth,
  ) {
    this.on('online', (memberId, data) => {
      if (data !== undefined && data !== null && !isSameId(memberId, data)) return;
      this.setOnline(memberId, true);
    });
  }

  /** `corsOrigins`: other origins whose pages may connect (the app outside this server). */
  attach(server: HttpServer, corsOrigins: readonly string[] = []): Server {
    const io = new Server(server, { serveClient: false, cors: { origin: [...corsOrigins], credentials: true } });
    io.use((socket, next) => {
      const token = tokenText(socket.handshake.auth?.['token']);
      const live = this.auth.liveToken(token);
      if (!live) return next(new Error('Authorization Required'));
      socket.data['memberId'] = live.userId;
      socket.data['tokenHash'] = sha256(token!);
      socket.data['expires'] = live.expires;
      next();
    });
    io.on('connection', (socket) => {
      const memberId = socket.data['memberId'] as number;
      void socket.join(memberRoom(memberId));
      this.closeAtExpiry(socket);
      socket.on(ENVELOPE, (payload: unknown) => this.dispatch(memberId, payload, socket));
      socket.on('disconnect', () => {
        clearTimeout(socket.data['expiryTimer'] as NodeJS.Timeout | undefined);
        if (!this.isConnected(memberId)) this.setOnline(memberId, false);
      });
    });
    this.io = io;
    return io;
  }

  /** Ends the socket when its token expires (timers run at most ~24 days, so long lives wait in steps). */
  private closeAtExpiry(socket: Socket): void {
    const left = (socket.data['expires'] as number) - Date.now();
    if (left <= 0) {
      socket.disconnect(true);
      return;
    }
    const timer = setTimeout(() => this.closeAtExpiry(socket), Math.min(left, MAX_TIMER_MS));
    timer.unref();
    socket.data['expiryTimer'] = timer;
  }

  /** Adds a handler for an event of the client's envelope (one handler per event name). */
  on(event: string, handler: EnvelopeHandler): void {
    this.handlers.set(event, handler);
  }

  private dispatch(memberId: number, payload: unknown, socket: Socket): void {
    let message = payload;
    if (typeof message === 'string') {
      try {
        message = JSON.parse(message);
      } catch {
        return;
      }
    }
    if (!message || typeof message !== 'object') return;
    const { event, data } = message as { event?: unknown; data?: unknown };
    if (typeof event !== 'string') return;
    const handler = this.handlers.get(event);
    if (!handler) return;
    try {
      handler(memberId, data, socket);
    } catch (err) {
      console.error('socket event failed:', event, err instanceof Error ? err.message : err);
    }
  }

  /** Sends an event to every socket of a member; objects travel as JSON text. */
  emitToMember(memberId: number, event: string, payload: unknown): void {
    this.io?.to(memberRoom(memberId)).emit(event, typeof payload === 'string' ? payload : JSON.stringify(payload));
  }

  isConnected(memberId: number): boolean {
    return (this.io?.sockets.adapter.rooms.get(memberRoom(memberId))?.size ?? 0) > 0;
  }

  /** Stores the online mark and tells the watchers with "online-" + id. */
  setOnline(memberId: number, online: boolean): void {
    const members = this.store.table('Members');
    if (!members.byId(memberId)) return;
    members.update(memberId, { online: online ? 1 : 0, lastOnline: new Date().toISOString() });
    if (!this.io) return;
    const event = `online-${memberId}`;
    const payload = JSON.stringify({ online });
    for (const id of this.watchersOf(memberId)) if (id !== memberId) this.io.to(memberRoom(id)).emit(event, payload);
  }

  /** Ends the sockets opened with a token that was just revoked (logout), so they hear nothing more. */
  endToken(token: string): void {
    const hash = sha256(token);
    for (const socket of this.io?.sockets.sockets.values() ?? []) {
      if (socket.data['tokenHash'] === hash) socket.disconnect(true);
    }
  }

  /** Ends a member's sockets (account deleted, password reset). */
  disconnectMember(memberId: number): void {
    this.io?.in(memberRoom(memberId)).disconnectSockets(true);
  }

  /** Ends a member's sockets but those of one token (the password change keeps the session that made it). */
  disconnectMemberExcept(memberId: number, keepToken: string): void {
    const keep = sha256(keepToken);
    for (const socket of this.io?.sockets.sockets.values() ?? []) {
      if (socket.data['tokenHash'] !== keep && socket.rooms.has(memberRoom(memberId))) socket.disconnect(true);
    }
  }

  disconnectAll(): void {
    this.io?.disconnectSockets(true);
  }

  /** Ends every socket; the HTTP server itself is closed by its owner. */
  close(): void {
    if (!this.io) return;
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }
}
