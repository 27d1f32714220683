/*
 * Checks which live records count as staff messages and which room the gate gives to sends that
 * overlap or follow a failure. No server is involved: each send callback notes the room it was
 * given in `asked` and returns a made-up reply.
 */
import type { AdminChatDetail } from '../../../data/models/chat.models';
import { RoomGate, isStaffRecordOf } from './support-chat';

describe('the support chat', () => {
  it.each([
    [{ adminChatRoomId: 100001, senderId: 0 }, true],
    [{ adminChatRoomId: '100001', senderId: 0 }, true],
    [{ adminChatRoomId: 100001, senderId: 7 }, false],
    [{ adminChatRoomId: 100001, senderId: '7' }, false],
    [{ adminChatRoomId: 3, senderId: 0 }, false],
    [{ senderId: 0 }, false],
    [null, false],
  ] as [Partial<AdminChatDetail> | null, boolean][])('shows the live record %o: %s', (record, shown) => {
    // The room is 100001 and the member is 7. Ids match as numbers or strings, and a record
    // without a room is refused.
    expect(isStaffRecordOf(record, 100001, 7)).toBe(shown);
  });

  it('sends a second message before the room is known to the room of the first reply', async () => {
    const gate = new RoomGate();
    const asked: (number | null)[] = [];
    // Will hold the first reply's resolver, so the test decides when that reply comes and the
    // second send overlaps it.
    let answerFirst: (reply: { adminChatRoomId: number }) => void = () => undefined;
    const first = gate.send((room) => {
      asked.push(room);
      return new Promise<{ adminChatRoomId: number }>((resolve) => (answerFirst = resolve));
    });
    const second = gate.send(async (room) => {
      asked.push(room);
      return { adminChatRoomId: room ?? -1 };
    });
    // Gives the second send a chance to run; it must still be waiting, so only the first has
    // asked.
    await Promise.resolve();
    expect(asked).toEqual([null]);
    answerFirst({ adminChatRoomId: 100005 });
    await first;
    expect((await second).adminChatRoomId).toBe(100005);
    expect(asked).toEqual([null, 100005]);
    expect(gate.room).toBe(100005);
  });

  it('after a failed first send the next one goes without a room again; a known room is kept', async () => {
    const gate = new RoomGate();
    // The rejection reaches the caller, but the gate forgets the failed attempt and stays without
    // a room.
    await expect(gate.send(() => Promise.reject<{ adminChatRoomId: number }>(new Error('down')))).rejects.toThrow(
      'down',
    );
    const asked: (number | null)[] = [];
    await gate.send(async (room) => (asked.push(room), { adminChatRoomId: 100009 }));
    // Ignored, because the reply before it already set room 100009 and the gate keeps its first
    // room.
    gate.known(5);
    await gate.send(async (room) => (asked.push(room), { adminChatRoomId: 100009 }));
    expect(asked).toEqual([null, 100009]);
  });
});
