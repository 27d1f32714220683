/**
 * The profile photo row (`MemberPhoto`) through the generic operations, plus the one write the app
 * makes without a token: right after sign-up it records the uploaded photo with
 * upsert {src, membersId}, before the member can log in. That write is taken only for a member who
 * signed up within the last hour, hasn't confirmed the address, has no photo yet, and only with a
 * file that was uploaded without owner (which the member then owns).
 */
import type { RouteModule, ServerContext } from '../context';
import type { Row } from '../db';

const SIGNUP_WINDOW_MS = 60 * 60 * 1000;

export function signupPhotoMember(ctx: ServerContext, data: Row): number | undefined {
  const keys = Object.keys(data).filter((k) => data[k] !== undefined && data[k] !== null);
  if (keys.some((k) => k !== 'src' && k !== 'membersId')) return undefined;
  const memberId = Number(data['membersId']);
  if (!Number.isSafeInteger(memberId) || typeof data['src'] !== 'string') return undefined;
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
