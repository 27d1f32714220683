/*
 * Tests the pure functions behind the chat list without rendering anything: how a newest message
 * becomes a row line, how a badge is cleared, and how ticks change. Several checks also pin that
 * inputs are left unchanged, which the page's signals depend on.
 */
import type { ChatRoom } from '../../data/models/chat.models';
import {
  NO_SELECTION,
  hideRecords,
  keepShown,
  roomLine,
  selectButtonText,
  startSelection,
  tick,
  toggleAll,
  withoutBadge,
} from './room-list';

/**
 * Built from local time and turned into UTC text, so it reads as 4:05 PM again in whatever time
 * zone the tests run. Month 11 is December.
 */
const at = new Date(2026, 11, 26, 16, 5).toISOString();
const room = (matchId: number, chatDetail: ChatRoom['chatDetail'] = [], countChat = 0): ChatRoom => ({
  matchId,
  chatDetail,
  countChat,
});

describe('room rows', () => {
  it.each([
    {
      name: 'a text',
      detail: [{ type: 'TEXT', text: 'hi <b>', createdDate: at }],
      line: { time: '4:05 PM', kind: 'text', text: 'hi <b>' },
    },
    {
      name: 'a photo',
      detail: [{ type: 'IMAGE', text: 'IMG_1.jpg', createdDate: at }],
      line: { time: '4:05 PM', kind: 'photo', text: '' },
    },
    {
      name: 'another type',
      detail: [{ type: 'STICKER', text: 'x', createdDate: at }],
      line: { time: '4:05 PM', kind: 'none', text: '' },
    },
    { name: 'no message', detail: [], line: { time: '', kind: 'none', text: '' } },
  ])('show the newest message: $name', ({ detail, line }) => {
    // Markup in a text passes through as plain characters, and an unknown type keeps its time but
    // shows no content.
    expect(roomLine(room(1, detail))).toEqual(line);
  });

  it('lose the badge of the opened room only, in a new list', () => {
    const rooms = [room(1, [], 2), room(2, [], 3)];
    const after = withoutBadge(rooms, 2);
    expect(after.map((r) => r.countChat)).toEqual([2, 0]);
    // The old record keeps its 3 because the opened room is copied; the untouched room is the very
    // same object in the new list.
    expect(rooms[1].countChat).toBe(3);
    expect(after[0]).toBe(rooms[0]);
  });
});

describe('selection mode', () => {
  const rooms = [room(1), room(2), room(3)];

  it('ticks and unticks rooms; "Select All" then "Deselect" leaves nothing ticked', () => {
    let selection = tick(tick(startSelection(), 1, true), 3, true);
    expect([...selection.ticked]).toEqual([1, 3]);
    selection = tick(selection, 1, false);
    expect([...selection.ticked]).toEqual([3]);
    // Only room 3 is ticked and selectedAll is still false, so the toggle ticks all three; the
    // second toggle sees the flag set and empties the set.
    selection = toggleAll(selection, rooms);
    expect([[...selection.ticked], selectButtonText(selection)]).toEqual([[1, 2, 3], 'Deselect']);
    selection = toggleAll(selection, rooms);
    expect([[...selection.ticked], selectButtonText(selection)]).toEqual([[], 'Select All']);
  });

  it('starts again with nothing ticked, and drops ticks of rooms that left the list', () => {
    expect(startSelection()).toEqual({ on: true, ticked: new Set(), selectedAll: false });
    expect(NO_SELECTION.on).toBe(false);
    // Rooms 1 and 2 are ticked but the reloaded list holds only 2, so tick 1 goes.
    expect([...keepShown(tick(tick(startSelection(), 1, true), 2, true), [room(2)]).ticked]).toEqual([2]);
  });

  it('hides rooms with records of the same time', () => {
    // A fixed time replaces the default of the current moment, so the exact timestamps can be
    // compared.
    const now = new Date(2026, 0, 2, 3, 4, 5);
    expect(hideRecords(7, [1, 3], now)).toEqual([
      { memberId: 7, matchId: 1, createAt: now.toISOString(), updateAt: now.toISOString() },
      { memberId: 7, matchId: 3, createAt: now.toISOString(), updateAt: now.toISOString() },
    ]);
  });
});
