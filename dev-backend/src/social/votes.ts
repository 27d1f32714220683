/** Who liked and disliked whom. */
import { isSameId } from '../auth';
import type { ServerContext } from '../context';

export function likedIds(ctx: ServerContext, memberId: number): Set<number> {
  return new Set(
    ctx.db
      .table('LikeList')
      .all()
      .filter((r) => isSameId(r['likeUser'], memberId))
      .map((r) => Number(r['likeMember'])),
  );
}

export function dislikedIds(ctx: ServerContext, memberId: number): Set<number> {
  return new Set(
    ctx.db
      .table('DislikeList')
      .all()
      .filter((r) => isSameId(r['dislikeUser'], memberId))
      .map((r) => Number(r['dislike_mamber'] ?? r['dislikeMamber'])),
  );
}
