/** Pure rules of the support chat: which live records it shows, and how sends find the member's room. */
import { isSameMember } from '../../../data/sdk/current-member';
import type { AdminChatDetail } from '../../../data/models/chat.models';

/** The staff's address in every message the member sends. */
export const STAFF_RECIPIENT_ID = 1;

export const supportMessageId = (record: Partial<AdminChatDetail>): unknown => record.adminChatDetailId;

/** A live record belongs on screen when it is of the member's room and someone else (the staff) sent it. */
export function isStaffRecordOf(record: Partial<AdminChatDetail> | null, roomId: unknown, ownId: unknown): boolean {
  return Boolean(record) && isSameMember(record?.adminChatRoomId, roomId) && !isSameMember(record?.senderId, ownId);
}

/**
 * Hands out the room id for each send. While no room is known the first send goes without one (the
 * server makes or reuses the member's room) and every later send waits for the first reply's room, so
 * two quick sends never make two rooms.
 */
export class RoomGate {
  private roomId: number | null;
  private first: Promise<number | null> | null = null;

  constructor(roomId: number | null = null) {
    this.roomId = roomId;
  }

  get room(): number | null {
    return this.roomId;
  }

  /** Runs `send` with the room id to send to (null: none yet); resolves with what `send` gave. */
  async send<T extends { adminChatRoomId?: unknown }>(send: (roomId: number | null) => Promise<T>): Promise<T> {
    if (this.roomId === null && this.first) await this.first.catch(() => null);
    if (this.roomId !== null || this.first) return this.settle(send(this.roomId));
    let done: (room: number | null) => void = () => undefined;
    this.first = new Promise((resolve) => (done = resolve));
    try {
      const reply = await this.settle(send(null));
      return reply;
    } finally {
      done(this.roomId);
      this.first = null;
    }
  }

  /** Sets the room once it is known (the lookup, or a send's reply). */
  known(roomId: unknown): void {
    const n = typeof roomId === 'number' ? roomId : Number(roomId);
    if (this.roomId === null && Number.isSafeInteger(n)) this.roomId = n;
  }

  private async settle<T extends { adminChatRoomId?: unknown }>(reply: Promise<T>): Promise<T> {
    const value = await reply;
    this.known(value?.adminChatRoomId);
    return value;
  }
}
