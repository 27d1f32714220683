/**
 * The gallery (`MemberImage`): at most four rows per member, each naming a picture the member
 * uploaded. The profile photo row (`MemberPhoto`) through the generic operations, plus the one write the app
 * makes without a token: right after sign-up it records the uploaded photo with {src, membersId},
 * before the member can log in. That write needs the sign-up ticket (signup-tickets.ts) and may
 * name only the picture uploaded with it.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import type { Row } from '../db';
import { validationError } from '../errors';
import { SignupTickets } from '../signup-tickets';

export const MAX_GALLERY = 4;

export function signupPhotoMember(ctx: ServerContext, data: Row, req: FastifyRequest): number | undefined {
  const keys = Object.keys(data).filter((k) => data[k] !== undefined && data[k] !== null);
  if (keys.some((k) => k !== 'src' && k !== 'membersId')) return undefined;
  const memberId = Number(data['membersId']);
  if (!Number.isSafeInteger(memberId) || typeof data['src'] !== 'string') return undefined;
  return ctx.signupTickets.redeem(SignupTickets.of(req), memberId, data['src']) ? memberId : undefined;
}

function checkGalleryWrite(ctx: ServerContext, memberId: number, data: Row, before: Row | undefined): void {
  const fail = (field: string, code: string, message: string) => {
    throw validationError('MemberImage', { [field]: [{ code, message }] });
  };
  if (!before && ctx.db.table('MemberImage').count({ membersId: memberId }) >= MAX_GALLERY) {
    fail('membersId', 'custom.max', `has ${MAX_GALLERY} gallery photos already`);
  }
  if (!before || Object.hasOwn(data, 'src')) {
    const src = data['src'];
    const file = typeof src === 'string' && src ? ctx.files.info('members', src) : undefined;
    if (file?.ownerId !== memberId) fail('src', 'custom.file', 'must name a picture you uploaded');
  }
}

export const registerPhotoRoutes: RouteModule = (_app, ctx) => {
  ctx.policies.extend('MemberPhoto', { anonymousWrite: signupPhotoMember });
  ctx.policies.extend('MemberImage', { checkWrite: checkGalleryWrite });
};
