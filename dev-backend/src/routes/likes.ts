/**
 * Votes and what follows from them: POST /LikeLists/doLike (a like that completes a mutual like
 * makes the match and answers its chat room), POST /DislikeLists/doDislike and the four lists of
 * the match section. The app never writes these records through the generic operations, so they
 * have none.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { nowIso, type Row } from '../db';
import { blockedEitherWay, refuseBlocked } from '../social/blocks';
import { chatRoom } from '../social/chat-rooms';
import { createMatch, deleteMatch, matchBetween, matchesOf } from '../social/matches';
import { memberRows } from '../social/member-rows';
import { idParam, otherMember, page, paging, type Query } from '../social/paging';
import { viewerOf } from '../privacy';
import { dislikedIds } from '../social/votes';

/**
 * Builds a comparator for descending order on a text field. A null value counts as an empty string
 * and sorts last; equal values fall back to the higher id first, so the order stays stable between
 * pages. For example, "2024-01-02" comes before "2024-01-01".
 */
const newestFirst = (field: string) => (a: Row, b: Row) =>
  String(b[field] ?? '').localeCompare(String(a[field] ?? '')) || Number(b['id'] ?? 0) - Number(a['id'] ?? 0);

/** Records the caller's like; when the other member liked the caller already, makes their match. */
export function like(ctx: ServerContext, callerId: number, targetId: number): { isMatch: boolean; matchId?: number } {
  // The like, the removal of an old dislike and the match belong to one transaction, so a failure
  // in createMatch does not leave the vote behind without its match.
  return ctx.db.transaction(() => {
    const likes = ctx.db.table('LikeList');
    // Likes have a direction: given(a, b) says nothing about given(b, a).
    const given = (from: number, to: number) => likes.count({ likeUser: from, likeMember: to }) > 0;
    // Keeps one row per direction. A repeated like leaves the first row and its createdAt alone,
    // so the member does not move up in the lists.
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
    // A member is either liked or disliked by the caller, so the newer vote replaces the older
    // one; dislike does the reverse.
    ctx.db.table('DislikeList').deleteWhere({ dislikeUser: callerId, dislike_mamber: targetId });
    // Needs the reverse like and no existing match. If 5 likes 9 first, there is no like from 9
    // and the answer is false; when 9 then likes 5, the match is made. Any later like between them
    // finds that match and answers false again.
    if (!given(targetId, callerId) || matchBetween(ctx, callerId, targetId) !== undefined) return { isMatch: false };
    return { isMatch: true, matchId: createMatch(ctx, callerId, targetId, false) };
  });
}

/**
 * Withdraws the caller's like and records the dislike once, returning the existing row on a
 * repeat. An existing match between the two is not touched here.
 */
export function dislike(ctx: ServerContext, callerId: number, targetId: number): Row {
  return ctx.db.transaction(() => {
    ctx.db.table('LikeList').deleteWhere({ likeUser: callerId, likeMember: targetId });
    const dislikes = ctx.db.table('DislikeList');
    const existing = dislikes.findOne({ dislikeUser: callerId, dislike_mamber: targetId });
    // The id is stored under both column spellings. Lookups here use dislike_mamber, and the
    // dislike list falls back to the other when that is null.
    return existing ?? dislikes.insert({ dislikeUser: callerId, dislike_mamber: targetId, dislikeMamber: targetId });
  });
}

/** Removes what a deleted member leaves in other members' lists: votes and matches. */
function forgetMember(ctx: ServerContext, memberId: number): void {
  // The map's keys are match ids and its values are partner ids. The keys are copied into an array
  // first, so deleting matches cannot disturb the iteration.
  const matchIds = [...matchesOf(ctx, memberId).keys()];
  ctx.db.table('LikeList').deleteWhere({ or: [{ likeUser: memberId }, { likeMember: memberId }] });
  ctx.db.table('DislikeList').deleteWhere({ or: [{ dislikeUser: memberId }, { dislike_mamber: memberId }] });
  for (const matchId of matchIds) deleteMatch(ctx, matchId);
}

export const registerLikeRoutes: RouteModule = (app, ctx) => {
  // Account deletion happens elsewhere and runs the callbacks in this list, which is how votes and
  // matches get cleaned up.
  ctx.onMemberDeleted.push((memberId) => forgetMember(ctx, memberId));

  // Each handler calls this first, so a request without a valid token is refused before anything
  // is read or written.
  const caller = (req: FastifyRequest) => ctx.auth.callerId(req);

  app.post<{ Querystring: Query }>('/api/LikeLists/doLike', async (req) => {
    const callerId = caller(req);
    // Settles the 400 and 404 cases (own id, missing id, unknown member) before the block check,
    // which needs a real target id.
    const target = otherMember(ctx, callerId, idParam(req.query, 'userId'));
    const targetId = Number(target['id']);
    // Has to come before like, or a refused request would already have stored the vote.
    refuseBlocked(ctx, callerId, targetId);
    const { isMatch, matchId } = like(ctx, callerId, targetId);
    if (!isMatch) return { isMatch: false };
    // matchId is set whenever isMatch is true, which is what makes the "!" valid.
    return { isMatch: true, matchMember: chatRoom(ctx, matchId!, target, viewerOf(ctx, callerId)) };
  });

  app.post<{ Querystring: Query }>('/api/DislikeLists/doDislike', async (req) => {
    const callerId = caller(req);
    const target = otherMember(ctx, callerId, idParam(req.query, 'userId'));
    return dislike(ctx, callerId, Number(target['id']));
  });

  app.get<{ Querystring: Query }>('/api/LikeLists/getLikeMeList', async (req) => {
    const callerId = caller(req);
    // Members who are already matched or were disliked by the caller are dropped before paging, so
    // those removals do not shorten a page.
    const matched = new Set(matchesOf(ctx, callerId).values());
    const disliked = dislikedIds(ctx, callerId);
    const ids = ctx.db
      .table('LikeList')
      .find({ likeMember: callerId })
      .sort(newestFirst('createdAt'))
      .map((r) => Number(r['likeUser']))
      .filter((id) => !matched.has(id) && !disliked.has(id));
    return memberRows(ctx, callerId, ids, { paging: paging(req.query) });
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
    return memberRows(ctx, callerId, ids, { paging: paging(req.query) });
  });

  app.post<{ Querystring: Query }>('/api/DislikeLists/doDislikeList', async (req) => {
    const callerId = caller(req);
    // Dislikes are inserted without a timestamp, so the descending id stands in for newest first.
    const ids = ctx.db
      .table('DislikeList')
      .find({ dislikeUser: callerId })
      .sort((a, b) => Number(b['id']) - Number(a['id']))
      .map((r) => Number(r['dislike_mamber'] ?? r['dislikeMamber']));
    return { result: memberRows(ctx, callerId, ids, { paging: paging(req.query) }) };
  });

  app.get<{ Querystring: Query }>('/api/MatchMembers/getMatchList', async (req) => {
    const callerId = caller(req);
    // The query below pairs the caller's MatchMember row with the other row of the same match.
    // COALESCE falls back to the match's own creation time, so a match without messages is still
    // sorted by date. Deleted partners drop out in the join, blocked ones in the filter. Setting
    // id to the partner's id gives newestFirst its tie-breaker.
    const blocked = blockedEitherWay(ctx, callerId);
    // Every match with its last message time, newest first; then only the page's members are read.
    const matches = (
      ctx.db
        .prepare(
          `SELECT other."id" AS sideId, other."matchId" AS matchId, other."membersId" AS partnerId,
             COALESCE((SELECT MAX(c."createdDate") FROM "ChatDetail" c WHERE c."matchId" = other."matchId"),
                      (SELECT x."createdAt" FROM "Matches" x WHERE x."id" = other."matchId")) AS lastChatTime
           FROM "MatchMember" mine
           JOIN "MatchMember" other ON other."matchId" = mine."matchId" AND other."membersId" IS NOT mine."membersId"
           JOIN "Members" m ON m."id" = other."membersId" AND m."deletedAt" IS NULL
           WHERE mine."membersId" = ?`,
        )
        .all(callerId) as { sideId: number; matchId: number; partnerId: number; lastChatTime: string | null }[]
    )
      .filter((r) => !blocked.has(Number(r.partnerId)))
      .map((r) => ({ ...r, id: Number(r.partnerId) }))
      .sort(newestFirst('lastChatTime'));
    // Cuts the page here, so memberRows gets no paging option and loads just these partners.
    const shown = page(matches, paging(req.query));
    // Blocked partners are already filtered out, and keepBlocked stops memberRows from dropping
    // rows itself, which would shift the indexes used below.
    const rows = memberRows(
      ctx,
      callerId,
      shown.map((r) => r.id),
      { keepBlocked: true },
    );
    const sides = ctx.db.table('MatchMember');
    return shown.map((r, i) => {
      // Pairs by position, so memberRows must return one row per id in the order given.
      const row = rows[i]!;
      return { ...row, lastChatTime: r.lastChatTime, matchMember: { ...sides.byId(r.sideId), members: { ...row } } };
    });
  });
};
