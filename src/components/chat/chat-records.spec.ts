/*
 * Checks how stored messages become what the chat shows: the two mappers that build bubbles, the
 * grouping by day, the time text and the file name test. Messages are given newest first, as
 * rearrangeChat expects, and come out oldest first. Dates are built in local time because days are
 * cut in the device's time zone, so the expectations hold in whichever zone the tests run.
 */
import type { ChatDetail } from '../../data/models/chat.models';
import { conversationBubble, isChatFileName, rearrangeChat, shortTime, supportBubble } from './chat-records';

/**
 * Takes the month as 1 to 12, unlike the Date constructor, and reads the parts as local time
 * before writing them as a UTC text. The date in that text can therefore differ from the local day
 * the test means.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

let nextId = 1;
/** A stored message of the partner (id 7) unless `membersId` says otherwise. */
const msg = (createdDate: string, extra: Partial<ChatDetail> = {}): Partial<ChatDetail> => ({
  id: nextId++,
  matchId: 3,
  membersId: 7,
  text: `text at ${createdDate}`,
  type: 'TEXT',
  createdDate,
  ...extra,
});

const bubble = conversationBubble(12, 'partner.jpg');
/**
 * Reduces the groups to day, today flag and texts, so a failing comparison shows order and
 * grouping without the other bubble fields.
 */
const shape = (groups: ReturnType<typeof rearrangeChat>) =>
  groups.map((g) => ({ day: g.timestamp, today: g.today, texts: g.messages.map((m) => m.content) }));

describe('rearrangeChat', () => {
  it('gives no group for no message', () => {
    expect(rearrangeChat([], bubble)).toEqual([]);
  });

  // In these cases `now` uses the Date constructor's months from 0 while `at` counts from 1, so
  // new Date(2026, 11, 26) and at(2026, 12, 26) fall on the same day.
  it.each([
    {
      name: 'splits at midnight; after midnight only the new day is today',
      now: new Date(2026, 11, 26, 0, 5),
      newestFirst: [at(2026, 12, 26, 0, 1), at(2026, 12, 25, 23, 59)],
      groups: [
        { day: '25 December 2026', today: false, count: 1 },
        { day: '26 December 2026', today: true, count: 1 },
      ],
    },
    {
      name: 'keeps the same date of two years apart',
      now: new Date(2026, 5, 1),
      newestFirst: [at(2026, 3, 5), at(2025, 3, 5, 18), at(2025, 3, 5, 9)],
      groups: [
        { day: '5 March 2025', today: false, count: 2 },
        { day: '5 March 2026', today: false, count: 1 },
      ],
    },
    {
      name: 'crosses the new year',
      now: new Date(2027, 0, 1, 10),
      newestFirst: [at(2027, 1, 1, 0, 0), at(2026, 12, 31, 23, 59)],
      groups: [
        { day: '31 December 2026', today: false, count: 1 },
        { day: '1 January 2027', today: true, count: 1 },
      ],
    },
  ])('$name', ({ now, newestFirst, groups }) => {
    const shown = rearrangeChat(
      newestFirst.map((t) => msg(t)),
      bubble,
      now,
    );
    expect(shown.map((g) => ({ day: g.timestamp, today: g.today, count: g.messages.length }))).toEqual(groups);
    // Oldest first inside and across groups.
    expect(shown.flatMap((g) => g.messages.map((m) => m.content))).toEqual(
      [...newestFirst].reverse().map((t) => `text at ${t}`),
    );
  });

  it('groups mixed days by first appearance and keeps list order inside a day', () => {
    const now = new Date(2026, 11, 26, 15);
    // Has no id, as a message still being sent, so its bubble must end up with id null.
    const pending = { membersId: 12, text: 'pending', type: 'TEXT', createdDate: now.toISOString() };
    // Newest first, but not sorted: a pending record of today, older days, and a message of today between them.
    const list = [
      pending,
      msg(at(2026, 12, 24), { text: 'b' }),
      msg(at(2026, 12, 26, 9), { text: 'today early' }),
      msg(at(2026, 12, 24), { text: 'a' }),
    ];
    // The list is walked from its end: 'a' opens 24 December, 'today early' opens 26 December, 'b'
    // joins the first group although another day came between, and 'pending' closes the second.
    expect(shape(rearrangeChat(list, bubble, now))).toEqual([
      { day: '24 December 2026', today: false, texts: ['a', 'b'] },
      { day: '26 December 2026', today: true, texts: ['today early', 'pending'] },
    ]);
    const shownPending = rearrangeChat(list, bubble, now).at(-1)?.messages.at(-1);
    expect(shownPending).toMatchObject({ isMe: true, id: null, content: 'pending' });
  });
});

describe('chat bubbles', () => {
  // Ids may arrive as numbers or as digit texts, so 12 and '12' must count as the same member,
  // while a missing sender is nobody's own message.
  it.each([
    { sender: 12, own: 12, isMe: true },
    { sender: '12', own: 12, isMe: true },
    { sender: 12, own: '12', isMe: true },
    { sender: 7, own: 12, isMe: false },
    { sender: null, own: 12, isMe: false },
  ])('sender $sender is me ($own): $isMe', ({ sender, own, isMe }) => {
    // The cast lets null and text ids through, which the declared type of membersId may not allow.
    const detail = { id: 1, membersId: sender, text: 'x', type: 'TEXT', createdDate: at(2026, 1, 1) } as never;
    expect(conversationBubble(own, 'p.jpg')(detail).isMe).toBe(isMe);
  });

  it('maps a conversation message and a support message to the same record', () => {
    const time = at(2026, 1, 1);
    expect(
      conversationBubble(12, 'p.jpg')({ id: 5, membersId: 7, text: 'hi', type: 'IMAGE', createdDate: time }),
    ).toEqual({ isMe: false, image: 'p.jpg', content: 'hi', time, type: 'IMAGE', id: 5 });
    // The support record names its fields differently (adminChatDetailId, senderId, message,
    // createdAt), and its picture is a fixed one rather than an argument.
    expect(
      supportBubble(12)({ adminChatDetailId: 9, senderId: 12, message: 'help', type: 'TEXT', createdAt: time }),
    ).toEqual({ isMe: true, image: 'cs-color.png', content: 'help', time, type: 'TEXT', id: 9 });
    // Without a photo the image is an empty text, which makes the bubble fall back to its default
    // avatar.
    expect(conversationBubble(12, undefined)({ membersId: 12, text: 'x', createdDate: time })).toMatchObject({
      image: '',
      id: null,
    });
  });

  // Covers the edges of the 12-hour clock: midnight reads 12, not 0, and hours have no leading
  // zero.
  it.each([
    [new Date(2026, 0, 1, 16, 5), '4:05 PM'],
    [new Date(2026, 0, 1, 0, 0), '12:00 AM'],
    [new Date(2026, 0, 1, 9, 30), '9:30 AM'],
  ])('shows %s as %s', (time, text) => {
    expect(shortTime(time)).toBe(text);
  });
});

describe('isChatFileName', () => {
  // The pattern allows one leading letter or digit plus up to 159 more characters, so 161 is one
  // too many. 'a..b.jpg' fits the pattern and is refused only by the separate check for two dots
  // in a row.
  it.each([
    ['IMG_20261226_7_ABCDEFGHIJKL.jpg', true],
    ['photo-1.PNG', true],
    ['', false],
    ['.hidden', false],
    ['a..b.jpg', false],
    ['../secret', false],
    ['name with space.jpg', false],
    ['x?y=1', false],
    ['a'.repeat(161), false],
  ])('%j: %s', (name, ok) => {
    expect(isChatFileName(name)).toBe(ok);
  });
});
