/** Member records as another member gets them in lists, cards and chat rooms. */
import type { ServerContext } from '../context';
import type { Row } from '../db';
import { publicMember } from '../policies';
import { STATE_KEYS, verifyScore, verifyStates } from '../routes/verify-status';
import { galleryOf, photoRef } from './photos';
import { blockedEitherWay } from './blocks';
import { applyPrivacy, type Viewer, viewerOf } from '../privacy';

export function ageOf(bday: unknown, now = new Date()): number | null {
  if (bday === null || bday === undefined || bday === '') return null;
  const d = new Date(String(bday));
  if (Number.isNaN(d.getTime())) return null;
  let age = now.getUTCFullYear() - d.getUTCFullYear();
  if (
    now.getUTCMonth() < d.getUTCMonth() ||
    (now.getUTCMonth() === d.getUTCMonth() && now.getUTCDate() < d.getUTCDate())
  )
    age--;
  return age;
}

/**
 * A member as the viewer may see it: the public fields with `age`, the score as `verify`, the
 * photo row and the gallery, privacy rows applied (a hidden name shows the alias). The phone
 * number stays with its owner.
 */
export function memberRow(ctx: ServerContext, member: Row, viewer: Viewer): Row {
  const id = Number(member['id']);
  const row = publicMember(member, viewer.id);
  if (id !== viewer.id) delete row['phone'];
  row['age'] = ageOf(member['bday']);
  row['verify'] = verifyScore(ctx, id);
  row['memberPhotos'] = photoRef(ctx, id);
  row['memberImage'] = galleryOf(ctx, id);
  return applyPrivacy(ctx, member, row, viewer);
}

/** The six verification states of a card (the phone state as `phoneVer`); 0 without a status row. */
export function cardStates(ctx: ServerContext, memberId: number): Row {
  const states = verifyStates(ctx, memberId);
  const out: Row = {};
  for (const key of STATE_KEYS) out[key === 'phone' ? 'phoneVer' : key] = states?.[key] ?? 0;
  return out;
}

/** Rows of other members by id, in the given order, leaving out deleted and blocked ones. */
export function memberRows(ctx: ServerContext, callerId: number, ids: number[], { keepBlocked = false } = {}): Row[] {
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
