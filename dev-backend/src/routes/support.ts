/**
 * The support chat between a member and the service's staff: GET /AdminChatMembers/getChatRoomId
 * (the caller's room), GET /AdminChatDetails/getDetail (a page of the room, newest first; reading
 * the newest page marks the staff's messages read), POST /AdminChatDetails/sendChat (a message to
 * the staff; the caller's room is made on the first one) and GET /AdminChatRooms/getRoomList (the
 * caller's rooms with the number of unread staff messages). Staff answers go to the member on the
 * socket event "chating:" + room id; `staffReply` is what the development control route uses.
 */
import type { FastifyRequest } from 'fastify';
import { isSameId } from '../auth';
import type { RouteModule, ServerContext } from '../context';
import { nowIso, type Row } from '../db';
import { badRequest, forbidden, notFound } from '../errors';
import { idParam, page, paging, type Query } from '../social/paging';
import { isSafeFileName } from '../uploads';
import { withoutControls } from '../values';

/** The staff's address as the app writes it in `recipientId`. */
export const STAFF_RECIPIENT_ID = 1;
/** The staff's picture in the container "members", as the support chat shows it. */
export const STAFF_PICTURE = 'cs-color.png';
/** The sender id of the staff's messages: no member has it. */
export const STAFF_SENDER_ID = 0;
/** Room ids start far above match ids, so that "chating:" + id never names a conversation as well. */
export const FIRST_ROOM_ID = 100001;

export const SUPPORT_PAGE_LIMIT = 100;
export const MAX_MESSAGE_LENGTH = 4000;
const MESSAGE_TYPES = new Set(['TEXT', 'IMAGE']);

/** The member's support room id, or undefined while the member has none. */
export function supportRoomOf(ctx: ServerContext, memberId: number): number | undefined {
  const rows = ctx.db
    .table('AdminChatMember')
    .find({ memberId })
    .filter((r) => !r['deletedAt']);
  const room = rows.map((r) => Number(r['adminChatRoomId'])).sort((a, b) => a - b)[0];
  return room;
}

function ensureRoomIds(ctx: ServerContext): void {
  const seq = ctx.db.sql.prepare(`SELECT seq FROM sqlite_sequence WHERE name = 'AdminChatRoom'`).get() as
    { seq: number } | undefined;
  if (!seq) {
    ctx.db.sql.prepare(`INSERT INTO sqlite_sequence (name, seq) VALUES ('AdminChatRoom', ?)`).run(FIRST_ROOM_ID - 1);
  } else if (seq.seq < FIRST_ROOM_ID - 1) {
    ctx.db.sql.prepare(`UPDATE sqlite_sequence SET seq = ? WHERE name = 'AdminChatRoom'`).run(FIRST_ROOM_ID - 1);
  }
}

/** The member's room, made when the member has none yet (in the caller's transaction). */
export function roomFor(ctx: ServerContext, memberId: number): number {
  const existing = supportRoomOf(ctx, memberId);
  if (existing !== undefined) return existing;
  ensureRoomIds(ctx);
  const now = nowIso();
  const room = ctx.db
    .table('AdminChatRoom')
    .insert({ createdAt: now, createdBy: memberId, updatedAt: now, updatedBy: memberId, lastChat: now });
  const roomId = Number(room['adminChatRoomId']);
  ctx.db
    .table('AdminChatMember')
    .insert({ adminChatRoomId: roomId, memberId, createdAt: now, createdBy: memberId, updatedAt: now });
  return roomId;
}

const newestFirst = (a: Row, b: Row) =>
  String(b['createdAt'] ?? '').localeCompare(String(a['createdAt'] ?? '')) ||
  Number(b['adminChatDetailId']) - Number(a['adminChatDetailId']);

function messagesOf(ctx: ServerContext, roomId: number): Row[] {
  return ctx.db
    .table('AdminChatDetail')
    .find({ adminChatRoomId: roomId })
    .filter((m) => !m['deletedAt'])
    .sort(newestFirst);
}

const isUnreadStaffMessage = (memberId: number) => (m: Row) =>
  !isSameId(m['senderId'], memberId) && Number(m['readStatus'] ?? 0) !== 1;

/** Stores a message in the room and moves the room's last-chat time. */
function addMessage(ctx: ServerContext, roomId: number, senderId: number, type: string, message: string): Row {
  const now = nowIso();
  const stored = ctx.db.table('AdminChatDetail').insert({
    adminChatRoomId: roomId,
    senderId,
    type,
    message,
    readStatus: 0,
    createdAt: now,
    createdBy: senderId,
    updatedAt: now,
    updatedBy: senderId,
  });
  ctx.db.table('AdminChatRoom').update(roomId, { lastChat: now, updatedAt: now });
  return stored;
}

/** A staff answer in the member's room (made when the member has none), sent to the member live. */
export function staffReply(ctx: ServerContext, memberId: number, type: string, message: string): Row {
  const stored = ctx.db.transaction(() => addMessage(ctx, roomFor(ctx, memberId), STAFF_SENDER_ID, type, message));
  ctx.io.emitToMember(memberId, `chating:${String(stored['adminChatRoomId'])}`, stored);
  return stored;
}

function messageType(query: Query): string {
  const type = query['chatType'];
  if (typeof type !== 'string' || !MESSAGE_TYPES.has(type)) throw badRequest('"chatType" must be "TEXT" or "IMAGE"');
  return type;
}

/** The message as the member wrote it, blanks included; control characters but line breaks and tabs go. */
function messageContent(query: Query): string {
  const raw = query['chatContent'];
  const content = typeof raw === 'string' ? withoutControls(raw) : '';
  if (content === '') throw badRequest('"chatContent" must not be empty');
  if (content.length > MAX_MESSAGE_LENGTH) throw badRequest('"chatContent" is too long');
  return content;
}

/** Removes a deleted member's support rooms with their messages. */
function forgetMember(ctx: ServerContext, memberId: number): void {
  for (const side of ctx.db.table('AdminChatMember').find({ memberId })) {
    const roomId = side['adminChatRoomId'];
    ctx.db.table('AdminChatDetail').deleteWhere({ adminChatRoomId: roomId });
    ctx.db.table('AdminChatMember').deleteWhere({ adminChatRoomId: roomId });
    ctx.db.table('AdminChatRoom').delete(roomId);
  }
}

export const registerSupportRoutes: RouteModule = (app, ctx) => {
  ctx.onMemberDeleted.push((memberId) => forgetMember(ctx, memberId));
  const caller = (req: FastifyRequest) => Number(ctx.auth.requireMember(req)['id']);

  /** The room a request names: 404 when unknown, 403 when it is not the caller's. */
  const ownRoom = (callerId: number, query: Query): number => {
    const roomId = idParam(query, 'chatRoomId');
    if (!ctx.db.table('AdminChatRoom').byId(roomId)) throw notFound('No such room');
    if (supportRoomOf(ctx, callerId) !== roomId) throw forbidden('Not your room');
    return roomId;
  };

  app.get<{ Querystring: Query }>('/api/AdminChatMembers/getChatRoomId', async (req) => {
    const member = ctx.auth.requireSelf(req, req.query['memberId']);
    const roomId = supportRoomOf(ctx, Number(member['id']));
    if (roomId === undefined) throw notFound('The member has no support room yet');
    return roomId;
  });

  app.get<{ Querystring: Query }>('/api/AdminChatDetails/getDetail', async (req) => {
    const callerId = caller(req);
    const roomId = ownRoom(callerId, req.query);
    const paged = paging(req.query, SUPPORT_PAGE_LIMIT);
    const messages = messagesOf(ctx, roomId);
    if (paged.offset === 0) {
      ctx.db.transaction(() => {
        for (const m of messages.filter(isUnreadStaffMessage(callerId))) {
          ctx.db.table('AdminChatDetail').update(m['adminChatDetailId'], { readStatus: 1 });
        }
      });
    }
    return page(messages, paged);
  });

  app.post<{ Querystring: Query }>('/api/AdminChatDetails/sendChat', async (req) => {
    const callerId = caller(req);
    if (Number(idParam(req.query, 'recipientId')) !== STAFF_RECIPIENT_ID) {
      throw forbidden('Support messages go to the staff only');
    }
    const type = messageType(req.query);
    const content = messageContent(req.query);
    const given = req.query['chatRoomId'];
    return ctx.db.transaction(() => {
      const roomId = given === undefined || given === '' ? roomFor(ctx, callerId) : ownRoom(callerId, req.query);
      if (type === 'IMAGE') {
        if (!isSafeFileName(content) || !ctx.files.info('chat', content)) {
          throw badRequest('A picture message names a file uploaded into "chat"');
        }
        ctx.files.claim('chat', content, callerId);
      }
      return addMessage(ctx, roomId, callerId, type, content);
    });
  });

  app.get<{ Querystring: Query }>('/api/AdminChatRooms/getRoomList', async (req) => {
    const callerId = caller(req);
    const roomId = supportRoomOf(ctx, callerId);
    if (roomId === undefined) return [];
    const room = ctx.db.table('AdminChatRoom').byId(roomId)!;
    const unreadCount = messagesOf(ctx, roomId).filter(isUnreadStaffMessage(callerId)).length;
    return page([{ ...room, unreadCount }], paging(req.query));
  });
};
