/** Matches: a `Matches` row with one `MatchMember` row per side. */
import type { ServerContext } from '../context';
import { nowIso } from '../db';

/** The member's matches: match id to partner id. */
export function matchesOf(ctx: ServerContext, memberId: number): Map<number, number> {
  const rows = ctx.db
    .prepare(
      `SELECT other."matchId" AS matchId, other."membersId" AS partner FROM "MatchMember" mine
       JOIN "MatchMember" other ON other."matchId" = mine."matchId" AND other."membersId" IS NOT mine."membersId"
       WHERE mine."membersId" = ? ORDER BY other."id"`,
    )
    .all(memberId) as { matchId: number; partner: number }[];
  return new Map(rows.map((r) => [Number(r.matchId), Number(r.partner)]));
}

export function matchBetween(ctx: ServerContext, a: number, b: number): number | undefined {
  for (const [matchId, partner] of matchesOf(ctx, a)) if (partner === b) return matchId;
  return undefined;
}

/** Makes the match of two members with its two sides; returns the match id. */
export function createMatch(ctx: ServerContext, a: number, b: number, fromHome: boolean): number {
  const now = nowIso();
  const match = ctx.db
    .table('Matches')
    .insert({ createdAt: now, createdBy: a, updatedAt: now, updatedBy: a, title: `${a}-${b}` });
  const matchId = Number(match['id']);
  for (const membersId of [a, b]) {
    ctx.db
      .table('MatchMember')
      .insert({ matchId, membersId, updateDate: now, updateBy: a, isRead: 0, matchFromHome: fromHome });
  }
  return matchId;
}

/** Removes a match with its sides; what other modules keep per match goes through `ctx.onMatchDeleted`. */
export function deleteMatch(ctx: ServerContext, matchId: number): void {
  for (const cleanUp of ctx.onMatchDeleted) cleanUp(matchId);
  ctx.db.table('MatchMember').deleteWhere({ matchId });
  ctx.db.table('Matches').delete(matchId);
}
