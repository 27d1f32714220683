/**
 * Conversations of matches: the conversation started from the deck (GET /Chats/chatFromHome) and
 * showing a hidden conversation again (POST /ChatHides/unhide). A conversation's messages
 * (`ChatDetail`) and hide marks (`ChatHide`) go with its match.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { forbidden } from '../errors';
import { refuseBlocked } from '../social/blocks';
import { chatRoom } from '../social/chat-rooms';
import { createMatch, matchBetween, matchesOf } from '../social/matches';
import { idParam, otherMember, type Query } from '../social/paging';
import { viewerOf } from '../privacy';

export const registerChatRoutes: RouteModule = (app, ctx) => {
  ctx.onMatchDeleted.push((matchId) => {
    ctx.db.table('ChatDetail').deleteWhere({ matchId });
    ctx.db.table('ChatHide').deleteWhere({ matchId });
  });

  const caller = (req: FastifyRequest) => ctx.auth.callerId(req);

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
