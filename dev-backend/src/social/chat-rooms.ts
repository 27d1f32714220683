/**
 * Conversations of matches: a match's messages (`ChatDetail`), newest first, read a page at a time,
 * and the room record a member gets of a match (used by the chat routes and by a like that matches).
 */
import type { ServerContext } from '../context';
import type { Row } from '../db';
import { memberRow } from './member-rows';
import type { Viewer } from '../privacy';

/** The messages a room record carries: the newest page. */
export const NEWEST_MESSAGES = 20;

const NEWEST_FIRST = 'ORDER BY createdDate DESC, id DESC';

/** A page of a match's messages, newest first; no limit reads to the end. */
export function messagePage(ctx: ServerContext, matchId: number, limit: number | undefined, offset = 0): Row[] {
  const ids = ctx.db.sql
    .prepare(`SELECT id FROM ChatDetail WHERE matchId = ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`)
    .all(matchId, limit ?? -1, offset) as { id: number }[];
  const messages = ctx.db.table('ChatDetail');
  return ids.map(({ id }) => messages.byId(id)!);
}

/** How many of a match's messages to the member the member has not read. */
export function unreadCount(ctx: ServerContext, matchId: number, memberId: number): number {
  const row = ctx.db.sql
    .prepare(`SELECT COUNT(*) AS n FROM ChatDetail WHERE matchId = ? AND membersId IS NOT ? AND IFNULL("read", 0) <> 1`)
    .get(matchId, memberId) as { n: number };
  return row.n;
}

/** The time of a match's newest message, or of the match itself while it has none. */
export function lastChatTime(ctx: ServerContext, matchId: number): string | null {
  const row = ctx.db.sql
    .prepare(
      `SELECT COALESCE((SELECT createdDate FROM ChatDetail WHERE matchId = ? ${NEWEST_FIRST} LIMIT 1), createdAt) AS at
       FROM Matches WHERE id = ?`,
    )
    .get(matchId, matchId) as { at: string | null } | undefined;
  return row?.at ?? null;
}

/**
 * The partner's member row with `matchId`, the newest messages (newest first), the number the
 * viewer hasn't read and the last message time.
 */
export function chatRoom(ctx: ServerContext, matchId: number, partner: Row, viewer: Viewer): Row {
  return {
    ...memberRow(ctx, partner, viewer),
    matchId,
    chatDetail: messagePage(ctx, matchId, NEWEST_MESSAGES),
    countChat: unreadCount(ctx, matchId, viewer.id),
    lastChatTime: lastChatTime(ctx, matchId),
  };
}
