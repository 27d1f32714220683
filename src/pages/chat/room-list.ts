import { AppConstants } from '../../components/chat/chat-constants';
import { shortTime } from '../../components/chat/chat-records';
import type { ChatRoom } from '../../data/models/chat.models';

/** What a room row shows of its newest message. */
export interface RoomLine {
  /** The time of day, '' for a room without messages. */
  readonly time: string;
  readonly kind: 'photo' | 'text' | 'none';
  readonly text: string;
}

export function roomLine(room: Pick<ChatRoom, 'chatDetail'>): RoomLine {
  const newest = room.chatDetail?.[0];
  if (!newest) return { time: '', kind: 'none', text: '' };
  const time = shortTime(newest.createdDate as string | Date);
  if (newest.type === AppConstants.CHAT_TYPE_IMAGE) return { time, kind: 'photo', text: '' };
  if (newest.type === AppConstants.CHAT_TYPE_TEXT) return { time, kind: 'text', text: String(newest.text ?? '') };
  return { time, kind: 'none', text: '' };
}

/** The selection mode of the room list: rooms ticked for hiding, by match id. */
export interface RoomSelection {
  readonly on: boolean;
  readonly ticked: ReadonlySet<number>;
  readonly selectedAll: boolean;
}

export const SELECT_ALL = 'Select All';
export const DESELECT = 'Deselect';

export const NO_SELECTION: RoomSelection = { on: false, ticked: new Set(), selectedAll: false };

/** A long press: selection mode on, nothing ticked. */
export function startSelection(): RoomSelection {
  return { on: true, ticked: new Set(), selectedAll: false };
}

export function tick(selection: RoomSelection, matchId: number, ticked: boolean): RoomSelection {
  const next = new Set(selection.ticked);
  if (ticked) next.add(matchId);
  else next.delete(matchId);
  return { ...selection, ticked: next };
}

/** "Select All" ticks every room; "Deselect" unticks every room. */
export function toggleAll(selection: RoomSelection, rooms: readonly Pick<ChatRoom, 'matchId'>[]): RoomSelection {
  return selection.selectedAll
    ? { ...selection, ticked: new Set(), selectedAll: false }
    : { ...selection, ticked: new Set(rooms.map((room) => room.matchId)), selectedAll: true };
}

export function selectButtonText(selection: RoomSelection): string {
  return selection.selectedAll ? DESELECT : SELECT_ALL;
}

/** Keeps only the ticks of rooms still in the list (after a reload). */
export function keepShown(selection: RoomSelection, rooms: readonly Pick<ChatRoom, 'matchId'>[]): RoomSelection {
  const shown = new Set(rooms.map((room) => room.matchId));
  return { ...selection, ticked: new Set([...selection.ticked].filter((id) => shown.has(id))) };
}

/** One hide record per room, all made at the same time. */
export function hideRecords(
  ownId: number,
  matchIds: readonly number[],
  now: Date = new Date(),
): { memberId: number; matchId: number; createAt: string; updateAt: string }[] {
  const at = now.toISOString();
  return matchIds.map((matchId) => ({ memberId: ownId, matchId, createAt: at, updateAt: at }));
}

/** The room list after opening a room: its badge goes at once (a new record, the list is not changed). */
export function withoutBadge<T extends Pick<ChatRoom, 'matchId' | 'countChat'>>(
  rooms: readonly T[],
  matchId: number,
): T[] {
  return rooms.map((room) => (room.matchId === matchId ? { ...room, countChat: 0 } : room));
}
