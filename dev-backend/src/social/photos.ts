/** A member's pictures as other members see them. */
import type { ServerContext } from '../context';
import type { Row } from '../db';

/** The profile photo row: the photo only, never the document file names. */
export function photoRef(ctx: ServerContext, memberId: number): Row | null {
  const photo = ctx.db.table('MemberPhoto').findOne({ membersId: memberId });
  return photo ? { id: photo['id'], membersId: memberId, src: photo['src'] ?? null } : null;
}

export function galleryOf(ctx: ServerContext, memberId: number): Row[] {
  return ctx.db
    .table('MemberImage')
    .find({ membersId: memberId })
    .map((r) => ({ id: r['id'], src: r['src'], membersId: r['membersId'] }));
}
