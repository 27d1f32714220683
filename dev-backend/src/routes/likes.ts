/**
 * Votes and what follows from them: POST /LikeLists/doLike (a like that completes a mutual like
 * makes the match and answers its chat room), POST /DislikeLists/doDislike, the four lists of the
 * match section, blocks (add, list, remove), the conversation started from the deck
 * (GET /Chats/chatFromHome) and showing a hidden conversation again (POST /ChatHides/unhide).
 * The app never writes these records through the generic operations, so they have none.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { nowIso, type Row } from '../db';
import { forbidden } from '../errors';
import {
  blockedBy,
  blockedEitherWay,
  chatRoom,
  createMatch,
  dislikedIds,
  idParam,
  lastChatTime,
  matchBetween,
  matchesOf,
  memberRow,
  otherMember,
  page,
  paging,
  type Query,
  viewerOf,
} from './social';

const newestFirst = (field: string) => (a: Row, b: Row) =>
  String(b[field] ?? '').localeCompare(String(a[field] ?? '')) || Number(b['id'] ?? 0) - Number(a['id'] ?? 0);

function refuseBlocked(ctx: ServerContext, callerId: number, targetId: number): void {
  if (blockedEitherWay(ctx, callerId).has(targetId)) throw forbidden('You cannot reach this member');
}

/** Records the caller's like; when the other member liked the caller already, makes their match. */
export function like(ctx: ServerContext, callerId: number, targetId: number): { isMatch: boolean; matchId?: number } {
  return ctx.db.transaction(() => {
    const likes = ctx.db.table('LikeList');
    const all = likes.all();
    const given = (from: number, to: number) =>
      all.some((r) => Number(r['likeUser']) === from && Number(r['likeMember']) === to);
    if (!given(callerId, targetId)) {
      const now = nowIso();
      likes.insert({
        likeUser: callerId,
        likeMember: targetId,
        createdAt: now,
        createdBy: callerId,
        updatedAt: now,
        updatedBy: callerId,
      });
    }
    ctx.db.table('DislikeList').deleteWhere({ dislikeUser: callerId, dislike_mamber: targetId });
    if (!given(targetId, callerId) || matchBetween(ctx, callerId, targetId) !== undefined) return { isMatch: false };
    return { isMatch: true, matchId: createMatch(ctx, callerId, targetId, false) };
  });
}

export function dislike(ctx: ServerContext, callerId: number, targetId: number): Row {
  return ctx.db.transaction(() => {
    ctx.db.table('LikeList').deleteWhere({ likeUser: callerId, likeMember: targetId });
    const dislikes = ctx.db.table('DislikeList');
    const existing = dislikes.findOne({ dislikeUser: callerId, dislike_mamber: targetId });
    return existing ?? dislikes.insert({ dislikeUser: callerId, dislike_mamber: targetId, dislikeMamber: targetId });
  });
}

/** Rows of other members by id, in the given order, leaving out deleted and blocked ones. */
function rowsOf(ctx: ServerContext, callerId: number, ids: number[], { keepBlocked = false } = {}): Row[] {
  const blocked = keepBlocked ? new Set<number>() : blockedEitherWay(ctx, callerId);
  const viewer = viewerOf(ctx, callerId);
  const members = ctx.db.table('Members');
  const out: Row[] = [];
  for (const id of ids) {
    const m = members.byId(id);
    if (m && !m['deletedAt'] && !blocked.has(id)) out.push(memberRow(ctx, m, viewer));
  }
  return out;
}

/** Removes what a deleted member leaves in other members' lists: votes, blocks, matches, messages. */
function forgetMember(ctx: ServerContext, memberId: number): void {
  const matchIds = [...matchesOf(ctx, memberId).keys()];
  ctx.db.table('LikeList').deleteWhere({ or: [{ likeUser: memberId }, { likeMember: memberId }] });
  ctx.db.table('DislikeList').deleteWhere({ or: [{ dislikeUser: memberId }, { dislike_mamber: memberId }] });
  ctx.db.table('Block').deleteWhere({ or: [{ memberId }, { targetId: String(memberId) }] });
  ctx.db.table('MatchMember').deleteWhere({ membersId: memberId });
  for (const matchId of matchIds) {
    ctx.db.table('MatchMember').deleteWhere({ matchId });
    ctx.db.table('ChatDetail').deleteWhere({ matchId });
    ctx.db.table('ChatHide').deleteWhere({ matchId });
    ctx.db.table('Matches').delete(matchId);
  }
}

export const registerLikeRoutes: RouteModule = (app, ctx) => {
  ctx.onMemberDeleted.push((memberId) => forgetMember(ctx, memberId));

  const caller = (req: FastifyRequest) => Number(ctx.auth.requireMember(req)['id']);

  app.post<{ Querystring: Query }>('/api/LikeLists/doLike', async (req) => {
    const callerId = caller(req);
    const target = otherMember(ctx, callerId, idParam(req.query, 'userId'));
    const targetId = Number(target['id']);
    refuseBlocked(ctx, callerId, targetId);
    const { isMatch, matchId } = like(ctx, callerId, targetId);
    if (!isMatch) return { isMatch: false };
    return { isMatch: true, matchMember: chatRoom(ctx, matchId!, target, viewerOf(ctx, callerId)) };
  });

  app.post<{ Querystring: Query }>('/api/DislikeLists/doDislike', async (req) => {
    const callerId = caller(req);
    const target = otherMember(ctx, callerId, idParam(req.query, 'userId'));
    return dislike(ctx, callerId, Number(target['id']));
  });

  app.get<{ Querystring: Query }>('/api/LikeLists/getLikeMeList', async (req) => {
    const callerId = caller(req);
    const matched = new Set(matchesOf(ctx, callerId).values());
    const disliked = dislikedIds(ctx, callerId);
    const ids = ctx.db
      .table('LikeList')
      .find({ likeMember: callerId })
      .sort(newestFirst('createdAt'))
      .map((r) => Number(r['likeUser']))
      .filter((id) => !matched.has(id) && !disliked.has(id));
    return page(rowsOf(ctx, callerId, ids), paging(req.query));
  });

  app.get<{ Querystring: Query }>('/api/LikeLists/getILikeList', async (req) => {
    const callerId = caller(req);
    const matched = new Set(matchesOf(ctx, callerId).values());
    const ids = ctx.db
      .table('LikeList')
      .find({ likeUser: callerId })
      .sort(newestFirst('createdAt'))
      .map((r) => Number(r['likeMember']))
      .filter((id) => !matched.has(id));
    return page(rowsOf(ctx, callerId, ids), paging(req.query));
  });

  app.post<{ Querystring: Query }>('/api/DislikeLists/doDislikeList', async (req) => {
    const callerId = caller(req);
    const ids = ctx.db
      .table('DislikeList')
      .find({ dislikeUser: callerId })
      .sort((a, b) => Number(b['id']) - Number(a['id']))
      .map((r) => Number(r['dislike_mamber'] ?? r['dislikeMamber']));
    return { result: page(rowsOf(ctx, callerId, ids), paging(req.query)) };
  });

  app.get<{ Querystring: Query }>('/api/MatchMembers/getMatchList', async (req) => {
    const callerId = caller(req);
    const viewer = viewerOf(ctx, callerId);
    const blocked = blockedEitherWay(ctx, callerId);
    const members = ctx.db.table('Members');
    const rows: Row[] = [];
    for (const [matchId, partnerId] of matchesOf(ctx, callerId)) {
      const partner = members.byId(partnerId);
      if (!partner || partner['deletedAt'] || blocked.has(partnerId)) continue;
      const side = ctx.db.table('MatchMember').findOne({ matchId, membersId: partnerId })!;
      const row = memberRow(ctx, partner, viewer);
      rows.push({ ...row, lastChatTime: lastChatTime(ctx, matchId), matchMember: { ...side, members: { ...row } } });
    }
    rows.sort(newestFirst('lastChatTime'));
    return page(rows, paging(req.query));
  });

  app.post<{ Querystring: Query }>('/api/Blocks/addBlock', async (req) => {
    const callerId = caller(req);
    const target = otherMember(ctx, callerId, idParam(req.query, 'targetId'));
    const targetId = String(target['id']);
    const existing = blockedBy(ctx, callerId).find((r) => String(r['targetId']) === targetId);
    if (existing) return existing;
    const now = nowIso();
    return ctx.db.table('Block').insert({
      memberId: callerId,
      targetId,
      createdAt: now,
      createdBy: callerId,
      updatedAt: now,
      updatedBy: callerId,
    });
  });

  app.get<{ Querystring: Query }>('/api/Blocks/getBlockList', async (req) => {
    const callerId = caller(req);
    const ids = blockedBy(ctx, callerId)
      .sort(
        (a, b) =>
          String(b['createdAt'] ?? '').localeCompare(String(a['createdAt'] ?? '')) ||
          Number(b['blockId']) - Number(a['blockId']),
      )
      .map((r) => Number(r['targetId']));
    return page(rowsOf(ctx, callerId, ids, { keepBlocked: true }), paging(req.query));
  });

  app.post<{ Querystring: Query }>('/api/Blocks/removeBlock', async (req) => {
    const callerId = caller(req);
    const targetId = String(idParam(req.query, 'targetId'));
    const count = ctx.db.transaction(() =>
      blockedBy(ctx, callerId)
        .filter((r) => String(r['targetId']) === targetId)
        .reduce((n, r) => n + (ctx.db.table('Block').delete(r['blockId']) ? 1 : 0), 0),
    );
    return { count };
  });

  app.get<{ Querystring: Query }>('/api/Chats/chatFromHome', async (req) => {
    const callerId = caller(req);
    const target = otherMember(ctx, callerId, idParam(req.query, 'likeMember'));
    const targetId = Number(target['id']);
    refuseBlocked(ctx, callerId, targetId);
    const matchId = ctx.db.transaction(
      () => matchBetween(ctx, callerId, targetId) ?? createMatch(ctx, callerId, targetId, true),
    );
    return { matchMember: chatRoom(ctx, matchId, target, viewerOf(ctx, callerId)) };
  });

  app.post<{ Querystring: Query }>('/api/ChatHides/unhide', async (req) => {
    const member = ctx.auth.requireSelf(req, req.query['memberId']);
    const callerId = Number(member['id']);
    const matchId = idParam(req.query, 'matchId');
    if (!matchesOf(ctx, callerId).has(matchId)) throw forbidden('Not your conversation');
    return { count: ctx.db.table('ChatHide').deleteWhere({ memberId: callerId, matchId }) };
  });
};
