import type { ScreenParams } from '../app/navigation/screen-params';
import type { ChatRoom } from '../data/models/chat.models';
import type { TappedNotice } from '../platform/push/push.port';

/** What a tapped notice asks for. */
export type NoticeAction =
  | { kind: 'select-chat' }
  | { kind: 'open-chat'; member: ChatRoom }
  | { kind: 'open-match'; matchMember: ScreenParams['MatchPage']['matchMember'] }
  | { kind: 'select-match-later' }
  | { kind: 'none' };

/**
 * Routes a tapped notice by its `tag`: "chat" (grouped or single), "match", "like"; anything else: nothing.
 * A notice's `params` is the room the server sent with it.
 */
export function routeNotice(notice: TappedNotice | null | undefined): NoticeAction {
  const data = notice?.data;
  switch (data?.tag) {
    case 'chat':
      return notice?.groupedNotifications
        ? { kind: 'select-chat' }
        : { kind: 'open-chat', member: data.params as ChatRoom };
    case 'match':
      return { kind: 'open-match', matchMember: data.params as ChatRoom };
    case 'like':
      return { kind: 'select-match-later' };
    default:
      return { kind: 'none' };
  }
}

/** The platform text of the feedback check: "android", "ios", or none elsewhere. */
export function feedbackPlatform(platform: string): 'android' | 'ios' | null {
  return platform === 'android' || platform === 'ios' ? platform : null;
}

/** A reply that counts as true: not false, 0, null, empty or absent. */
export function isTrueReply(reply: unknown): boolean {
  if (Array.isArray(reply)) return reply.length > 0;
  if (typeof reply === 'object' && reply !== null) return Object.keys(reply).length > 0;
  return !!reply;
}
