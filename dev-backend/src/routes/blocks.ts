/**
 * Blocks: POST /Blocks/addBlock, GET /Blocks/getBlockList (the blocked members, newest first) and
 * POST /Blocks/removeBlock. A block hides both members from each other everywhere.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { nowIso } from '../db';
import { blockedBy } from '../social/blocks';
import { memberRows } from '../social/member-rows';
import { idParam, otherMember, paging, type Query } from '../social/paging';

export const registerBlockRoutes: RouteModule = (app, ctx) => {
  // Removes the deleted member's blocks in both directions. `memberId` is matched as a number and
  // `targetId` as text, because the rows are stored that way.
  ctx.onMemberDeleted.push((memberId) => {
    ctx.db.table('Block').deleteWhere({ or: [{ memberId }, { targetId: String(memberId) }] });
  });

  const caller = (req: FastifyRequest) => ctx.auth.callerId(req);

  app.post<{ Querystring: Query }>('/api/Blocks/addBlock', async (req) => {
    const callerId = caller(req);
    const target = otherMember(ctx, callerId, idParam(req.query, 'targetId'));
    const targetId = String(target['id']);
    // Blocking the same member again returns the existing row, so there is no duplicate and the
    // first block time keeps its place in the list.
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
    // Equal times fall back to the higher `blockId`, so the order stays fixed between pages.
    const ids = blockedBy(ctx, callerId)
      .sort(
        (a, b) =>
          String(b['createdAt'] ?? '').localeCompare(String(a['createdAt'] ?? '')) ||
          Number(b['blockId']) - Number(a['blockId']),
      )
      .map((r) => Number(r['targetId']));
    // Each id here is a member the caller has blocked, so `keepBlocked` must be set for the list
    // to show them.
    return memberRows(ctx, callerId, ids, { keepBlocked: true, paging: paging(req.query) });
  });

  app.post<{ Querystring: Query }>('/api/Blocks/removeBlock', async (req) => {
    const callerId = caller(req);
    // The target is matched by id alone, without the `otherMember` lookup that `addBlock` makes. A
    // member who is not blocked gives a count of 0, not an error.
    const targetId = String(idParam(req.query, 'targetId'));
    const count = ctx.db.transaction(() =>
      blockedBy(ctx, callerId)
        .filter((r) => String(r['targetId']) === targetId)
        .reduce((n, r) => n + (ctx.db.table('Block').delete(r['blockId']) ? 1 : 0), 0),
    );
    return { count };
  });
};
