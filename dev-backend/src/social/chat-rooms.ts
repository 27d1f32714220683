/** The conversation of a match as a member opens it (used by the chat routes and by a like that matches). */
import { isSameId } from '../auth';
import type { ServerContext } from '../context';
import type { Row } from '../db';
import { memberRow } from './member-rows';
import type { Viewer } from '../privacy';

const NEWEST_MESSAGES = 20;

const newestFirst = (a: Row, b: Row) =>
  String(b['createdDate'] ?? '').localeCompare(String(a['createdDate'] ?? '')) || Number(b['id']) - Number(a['id']);

/** The time of a match's newest message, or of the match itself while it has none. */
export function lastChatTime(ctx: ServerContext, matchId: number): unknown {
  const newest = ctx.db.table('ChatDetail').find({ matchId }).sort(newestFirst)[0];
  return newest?.['createdDate'] ?? ctx.db.table('Matches').byId(matchId)?.['createdAt'] ?? null;
}

/**
 * The partner's member row with `matchId`, the newest messages (newest first), the number the
 * viewer hasn't read and the last message time.
 */
export function chatRoom(ctx: ServerContext, matchId: number, partner: Row, viewer: Viewer): Row {
  const messages = ctx.db.table('ChatDetail').find({ matchId }).sort(newestFirst);
  const unread = messages.filter((m) => !isSameId(m['membersId'], viewer.id) && Number(m['read'] ?? 0) !== 1).length;
  return {
    ...memberRow(ctx, partner, viewer),
    matchId,
    chatDetail: messages.slice(0, NEWEST_MESSAGES),
    countChat: unread,
    lastChatTime: messages[0]?.['createdDate'] ?? ctx.db.table('Matches').byId(matchId)?.['createdAt'] ?? null,
  };
}
