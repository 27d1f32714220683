/** Blocks: a blocked member and the member who blocked them never see each other. */
import { isSameId } from '../auth';
import type { ServerContext } from '../context';
import type { Row } from '../db';
import { forbidden } from '../errors';

/** Members the member blocked, and members who blocked the member. */
export function blockedEitherWay(ctx: ServerContext, memberId: number): Set<number> {
  const out = new Set<number>();
  for (const r of ctx.db.table('Block').find({ or: [{ memberId }, { targetId: String(memberId) }] })) {
    if (isSameId(r['memberId'], memberId)) out.add(Number(r['targetId']));
    else out.add(Number(r['memberId']));
  }
  return out;
}

/** The member's own block rows. */
export function blockedBy(ctx: ServerContext, memberId: number): Row[] {
  return ctx.db.table('Block').find({ memberId });
}

/** 403 when either member blocked the other. */
export function refuseBlocked(ctx: ServerContext, callerId: number, targetId: number): void {
  if (blockedEitherWay(ctx, callerId).has(targetId)) throw forbidden('You cannot reach this member');
}
