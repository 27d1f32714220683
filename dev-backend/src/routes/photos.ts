/**
 * The profile photo row (`MemberPhoto`) through the generic operations, plus the one write the app
 * makes without a token: right after sign-up it records the uploaded photo with {src, membersId},
 * before the member can log in. That write needs the sign-up ticket (signup-tickets.ts) and may
 * name only the picture uploaded with it.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import type { Row } from '../db';
import { SignupTickets } from '../signup-tickets';

const SIGNUP_WINDOW_MS = 60 * 60 * 1000;

export function signupPhotoMember(ctx: ServerContext, data: Row, req: FastifyRequest): number | undefined {
  const keys = Object.keys(data).filter((k) => data[k] !== undefined && data[k] !== null);
  if (keys.some((k) => k !== 'src' && k !== 'membersId')) return undefined;
  const memberId = Number(data['membersId']);
  if (!Number.isSafeInteger(memberId) || typeof data['src'] !== 'string') return undefined;
  const ticket = SignupTickets.of(req);
  if (ticket) return ctx.signupTickets.redeem(ticket, memberId, data['src']) ? memberId : undefined;
  // Clients that send no ticket yet: a new unconfirmed member without photo, with an unowned file.
  const member = ctx.db.table('Members').byId(memberId);
  if (!member || Number(member['emailVerified'] ?? 0) === 1) return undefined;
  if (Date.now() - Date.parse(String(member['createdAt'])) > SIGNUP_WINDOW_MS) return undefined;
  const photo = ctx.db.table('MemberPhoto').findOne({ membersId: memberId });
  if (photo?.['src']) return undefined;
  const file = ctx.files.info('members', data['src']);
  if (!file || file.ownerId !== null) return undefined;
  return memberId;
}

export const registerPhotoRoutes: RouteModule = (_app, ctx) => {
  ctx.policies.extend('MemberPhoto', { anonymousWrite: signupPhotoMember });
};
