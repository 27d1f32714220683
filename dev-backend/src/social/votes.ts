/** Who liked and disliked whom. */
import type { ServerContext } from '../context';

/**
 * A set of numbers, so a member liked in several rows counts once.
 */
export function likedIds(ctx: ServerContext, memberId: number): Set<number> {
  return new Set(
    ctx.db
      .table('LikeList')
      .find({ likeUser: memberId })
      .map((r) => Number(r['likeMember'])),
  );
}

/**
 * The disliked id is read from `dislike_mamber`, and from `dislikeMamber` when the first is null
 * or undefined.
 */
export function dislikedIds(ctx: ServerContext, memberId: number): Set<number> {
  return new Set(
    ctx.db
      .table('DislikeList')
      .find({ dislikeUser: memberId })
      .map((r) => Number(r['dislike_mamber'] ?? r['dislikeMamber'])),
  );
}
