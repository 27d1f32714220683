import dayjs from 'dayjs';
import type { AdminChatDetail, ChatDetail } from '../../data/models/chat.models';
import { isSameMember } from '../../data/sdk/current-member';

/** One shown message, as the chat bubble draws it. */
export interface ChatBubbleMessage {
  /** Sent by the signed-in member. */
  readonly isMe: boolean;
  /** The other side's picture, a file name in the container "members". */
  readonly image: string;
  /** The text, or for a picture its file name in the container "chat". */
  readonly content: string;
  readonly time: string | Date;
  readonly type: string;
  /** The server's id; null while the message is being sent. */
  readonly id: number | string | null;
}

/** One day of a conversation, oldest message first. */
export interface ChatDayGroup {
  /** The day as "D MMMM YYYY" (5 March 2019), English month names. */
  readonly timestamp: string;
  readonly messages: readonly ChatBubbleMessage[];
  readonly today: boolean;
}

/** Turns one stored message into its bubble. */
export type BubbleMapper<T> = (message: T) => ChatBubbleMessage;

type Time = string | Date | null | undefined;

/** The day text a message is grouped under, in the device's time zone. */
export function dayText(time: Time): string {
  return dayjs(time ?? undefined)
    .locale('en')
    .format('D MMMM YYYY');
}

const idOrNull = (id: unknown): number | string | null =>
  typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Bubbles of a conversation between members; `partnerPhoto` is the partner's file in "members". */
export function conversationBubble(
  ownId: unknown,
  partnerPhoto: string | null | undefined,
): BubbleMapper<Partial<ChatDetail>> {
  return (detail) => ({
    isMe: isSameMember(detail.membersId, ownId),
    image: partnerPhoto ?? '',
    content: textOf(detail.text),
    time: (detail.createdDate as Time) ?? '',
    type: textOf(detail.type),
    id: idOrNull(detail.id),
  });
}

/** The staff's picture in the support chat. */
export const STAFF_PICTURE = 'cs-color.png';

/** Bubbles of the support chat with the service's staff. */
export function supportBubble(ownId: unknown): BubbleMapper<Partial<AdminChatDetail>> {
  return (detail) => ({
    isMe: isSameMember(detail.senderId, ownId),
    image: STAFF_PICTURE,
    content: textOf(detail.message),
    time: (detail.createdAt as Time) ?? '',
    type: textOf(detail.type),
    id: idOrNull(detail.adminChatDetailId),
  });
}

/**
 * The shown list of a message list that is newest first: oldest message first, grouped by day in the order
 * the days first appear, each day keeping its messages in list order. `today` compares with `now`'s day.
 */
export function rearrangeChat<T>(
  messages: readonly T[],
  toBubble: BubbleMapper<T>,
  now: Date = new Date(),
): ChatDayGroup[] {
  const today = dayText(now);
  const groups = new Map<string, ChatBubbleMessage[]>();
  for (let i = messages.length - 1; i >= 0; i--) {
    const bubble = toBubble(messages[i]);
    const day = dayText(bubble.time);
    const group = groups.get(day);
    if (group) group.push(bubble);
    else groups.set(day, [bubble]);
  }
  return [...groups].map(([timestamp, list]) => ({ timestamp, messages: list, today: timestamp === today }));
}

/** A picture message's text: a file name of the container "chat", in the upload's safe alphabet. */
export function isChatFileName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9][A-Za-z0-9._-]{0,159}$/.test(name) && !name.includes('..');
}

/** The time of day under a bubble: 4:05 PM. */
export function shortTime(time: Time): string {
  return dayjs(time ?? undefined)
    .locale('en')
    .format('h:mm A');
}
