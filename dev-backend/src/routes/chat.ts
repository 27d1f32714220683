/**
 * Conversations of matches: the room list (GET /Chats/getChatRoomList), the conversation started
 * from the deck (GET /Chats/chatFromHome), the pages of a conversation (GET /ChatDetails/getChatDetail),
 * sending (POST /ChatDetails/sendChat, delivered live on "chating:" + match id to the match's two
 * members only), marking read (POST /ChatDetails/setRead), and hiding a room from the caller's list
 * (POST /ChatHides) or showing it again (POST /ChatHides/unhide). Only the match's two members reach
 * its conversation, and no message goes between members of whom one blocked the other.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { nowIso, type Row } from '../db';
import { withoutControls } from '../values';
import { badRequest, forbidden } from '../errors';
import { viewerOf } from '../privacy';
import { blockedEitherWay, refuseBlocked } from '../social/blocks';
import { chatRoom, lastChatTime, messagePage } from '../social/chat-rooms';
import { createMatch, matchBetween } from '../social/matches';
import { idParam, otherMember, page, paging, type Query } from '../social/paging';
import { isSafeFileName } from '../uploads';

export const CHAT_PAGE_LIMIT = 100;
export const MAX_MESSAGE_LENGTH = 4000;
const MESSAGE_TYPES = new Set(['TEXT', 'IMAGE']);

/** The member's matches with the partner of each, read from the match sides. */
function roomsOf(ctx: ServerContext, memberId: number): { matchId: number; partnerId: number }[] {
  return ctx.db.sql
    .prepare(
      `SELECT mine.matchId AS matchId, other.membersId AS partnerId
       FROM MatchMember mine JOIN MatchMember other ON other.matchId = mine.matchId AND other.membersId <> mine.membersId
       WHERE mine.membersId = ?`,
    )
    .all(memberId) as { matchId: number; partnerId: number }[];
}

/** The partner in a match of the caller; 403 when the caller is not one of its members. */
function partnerIn(ctx: ServerContext, matchId: number, callerId: number): number {
  const row = ctx.db.sql
    .prepare(
      `SELECT other.membersId AS partnerId
       FROM MatchMember mine JOIN MatchMember other ON other.matchId = mine.matchId AND other.membersId <> mine.membersId
       WHERE mine.matchId = ? AND mine.membersId = ?`,
    )
    .get(matchId, callerId) as { partnerId: number } | undefined;
  if (!row) throw forbidden('Not your conversation');
  return row.partnerId;
}

function hiddenMatches(ctx: ServerContext, memberId: number): Set<number> {
  const rows = ctx.db.sql.prepare('SELECT matchId FROM ChatHide WHERE memberId = ?').all(memberId) as {
    matchId: number;
  }[];
  return new Set(rows.map((r) => r.matchId));
}

function messageType(query: Query): string {
  const type = query['type'];
  if (typeof type !== 'string' || !MESSAGE_TYPES.has(type)) throw badRequest('"type" must be "TEXT" or "IMAGE"');
  return type;
}

/** The message as the member wrote it: it travels percent-encoded; a picture's is a file name of "chat". */
function messageText(ctx: ServerContext, query: Query, type: string, callerId: number): string {
  const raw = query['message'];
  if (typeof raw !== 'string' || raw === '') throw badRequest('"message" must not be empty');
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    throw badRequest('"message" must be percent-encoded');
  }
  text = withoutControls(text);
  if (text === '') throw badRequest('"message" must not be empty');
  if (text.length > MAX_MESSAGE_LENGTH) throw badRequest('"message" is too long');
  if (type === 'IMAGE') {
    if (!isSafeFileName(text) || !ctx.files.info('chat', text)) {
      throw badRequest('A picture message names a file uploaded into "chat"');
    }
    ctx.files.claim('chat', text, callerId);
  }
  return text;
}

/** The hide records of a request body: one record or a list of them, each the caller's, of the caller's matches. */
function hideRecords(ctx: ServerContext, body: unknown, callerId: number): Row[] {
  const list = Array.isArray(body) ? (body as unknown[]) : [body];
  if (!list.length) throw badRequest('No room to hide');
  const mine = new Set(roomsOf(ctx, callerId).map((r) => r.matchId));
  return list.map((item) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw badRequest('The body must be a record');
    const record = item as Row;
    const memberId = record['memberId'];
    if (memberId !== undefined && memberId !== null && Number(memberId) !== callerId) throw forbidden();
    const matchId = idParam(record, 'matchId');
    if (!mine.has(matchId)) throw forbidden('Not your conversation');
    const now = nowIso();
    return { memberId: callerId, matchId, createAt: record['createAt'] ?? now, updateAt: record['updateAt'] ?? now };
  });
}

export const registerChatRoutes: RouteModule = (app, ctx) => {
  ctx.onMatchDeleted.push((matchId) => {
    ctx.db.table('ChatDetail').deleteWhere({ matchId });
    ctx.db.table('ChatHide').deleteWhere({ matchId });
  });

  const caller = (req: FastifyRequest) => ctx.auth.callerId(req);

  app.get<{ Querystring: Query }>('/api/Chats/getChatRoomList', async (req) => {
    const callerId = caller(req);
    const paged = paging(req.query);
    const hidden = hiddenMatches(ctx, callerId);
    const blocked = blockedEitherWay(ctx, callerId);
    const members = ctx.db.table('Members');
    const shown = roomsOf(ctx, callerId)
      .filter((r) => !hidden.has(r.matchId) && !blocked.has(r.partnerId))
      .map((r) => ({ ...r, at: String(lastChatTime(ctx, r.matchId) ?? '') }))
      .sort((a, b) => b.at.localeCompare(a.at) || b.matchId - a.matchId);
    // Only the rooms of the page are built.
    const viewer = viewerOf(ctx, callerId);
    const rooms: Row[] = [];
    for (const r of page(shown, paged)) {
      const partner = members.byId(r.partnerId);
      if (partner && !partner['deletedAt']) rooms.push(chatRoom(ctx, r.matchId, partner, viewer));
    }
    return rooms;
  });

  app.get<{ Querystring: Query }>('/api/Chats/chatFromHome', async (req) => {
    const callerId = caller(req);
    const target = otherMember(ctx, callerId, idParam(req.query, 'likeMember'));
    const targetId = Number(target['id']);
    refuseBlocked(ctx, callerId, targetId);
    if (matchBetween(ctx, callerId, targetId) === undefined) await ctx.rateLimits.check(req, 'newRooms');
    const matchId = ctx.db.transaction(() => {
      const id = matchBetween(ctx, callerId, targetId) ?? createMatch(ctx, callerId, targetId, true);
      // Opening the conversation from the deck brings it back into the caller's list.
      ctx.db.table('ChatHide').deleteWhere({ memberId: callerId, matchId: id });
      return id;
    });
    return { matchMember: chatRoom(ctx, matchId, target, viewerOf(ctx, callerId)) };
  });

  app.get<{ Querystring: Query }>('/api/ChatDetails/getChatDetail', async (req) => {
    const callerId = caller(req);
    const matchId = idParam(req.query, 'matchId');
    partnerIn(ctx, matchId, callerId);
    const { limit, offset } = paging(req.query, CHAT_PAGE_LIMIT);
    return messagePage(ctx, matchId, limit, offset);
  });

  app.post<{ Querystring: Query }>('/api/ChatDetails/sendChat', async (req) => {
    const callerId = caller(req);
    const matchId = idParam(req.query, 'matchId');
    const partnerId = partnerIn(ctx, matchId, callerId);
    refuseBlocked(ctx, callerId, partnerId);
    const type = messageType(req.query);
    const stored = ctx.db.transaction(() => {
      const text = messageText(ctx, req.query, type, callerId);
      const message = ctx.db
        .table('ChatDetail')
        .insert({ matchId, membersId: callerId, text, type, read: 0, createdDate: nowIso() });
      // A new message brings the room back into both members' lists.
      ctx.db.table('ChatHide').deleteWhere({ matchId });
      return message;
    });
    for (const memberId of [callerId, partnerId]) ctx.io.emitToMember(memberId, `chating:${matchId}`, stored);
    return stored;
  });

  app.post<{ Querystring: Query }>('/api/ChatDetails/setRead', async (req) => {
    const callerId = caller(req);
    const matchId = idParam(req.query, 'matchId');
    partnerIn(ctx, matchId, callerId);
    const info = ctx.db.sql
      .prepare(`UPDATE ChatDetail SET "read" = 1 WHERE matchId = ? AND membersId IS NOT ? AND IFNULL("read", 0) <> 1`)
      .run(matchId, callerId);
    return { count: info.changes };
  });

  app.post('/api/ChatHides', async (req) => {
    const callerId = caller(req);
    const records = hideRecords(ctx, req.body, callerId);
    const hides = ctx.db.table('ChatHide');
    const stored = ctx.db.transaction(() =>
      records.map(
        (record) => hides.findOne({ memberId: callerId, matchId: record['matchId'] }) ?? hides.insert(record),
      ),
    );
    return Array.isArray(req.body) ? stored : stored[0];
  });

  app.post<{ Querystring: Query }>('/api/ChatHides/unhide', async (req) => {
    const member = ctx.auth.requireSelf(req, req.query['memberId']);
    const callerId = Number(member['id']);
    const matchId = idParam(req.query, 'matchId');
    partnerIn(ctx, matchId, callerId);
    return { count: ctx.db.table('ChatHide').deleteWhere({ memberId: callerId, matchId }) };
  });
};
