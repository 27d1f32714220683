/*
 * Checks the rules that keep an open conversation's list right while messages come in from several
 * sides: pages, live records and replies to sends. The pure functions for merging, paging, parsing
 * and planning a send are tested with tables of cases, then ChatThread is driven through sends
 * that overlap. Lists are newest first throughout, and a message is recognised by its id alone.
 */
import {
  ChatThread,
  addNewest,
  addOlderPage,
  afterFirstLoad,
  afterOlderPage,
  isPartnerRecordOf,
  mergeNewestPage,
  openPaging,
  parseLiveRecord,
  planSend,
} from './chat-thread';

type Msg = { id?: number | string; text?: string };
const idOf = (m: Msg) => m.id;
const m = (...ids: (number | string)[]): Msg[] => ids.map((id) => ({ id }));
/**
 * Falls back to the text for records without an id, so pending messages can be told apart in the
 * expected lists.
 */
const ids = (list: readonly Msg[]) => list.map((x) => x.id ?? x.text);

describe('merging messages by id', () => {
  // Ids are turned into text before comparing, so '3' is found in a list holding the number 3. A
  // record without an id has nothing to compare and is added each time.
  it.each([
    { name: 'a new record goes first', list: m(3, 2, 1), record: { id: 4 }, out: [4, 3, 2, 1] },
    { name: 'a record already shown is not added', list: m(3, 2, 1), record: { id: 2 }, out: [3, 2, 1] },
    { name: 'ids compare by value', list: m(3, 2, 1), record: { id: '3' }, out: [3, 2, 1] },
    { name: 'a record without id is always added', list: m(1), record: { text: 'x' }, out: ['x', 1] },
  ])('live: $name', ({ list, record, out }) => {
    expect(ids(addNewest(list, record, idOf))).toEqual(out);
  });

  // In the overlap case a message that came live moves the server's offsets by one, so the next
  // page starts with 39, which the list already holds.
  it.each([
    { name: 'an older page goes to the end', list: m(40, 39), page: m(38, 37), out: [40, 39, 38, 37] },
    { name: 'overlap after live traffic shows once', list: m(41, 40, 39), page: m(39, 38), out: [41, 40, 39, 38] },
    { name: 'a page repeating itself adds each once', list: m(2), page: m(1, 1), out: [2, 1] },
  ])('older: $name', ({ list, page, out }) => {
    expect(ids(addOlderPage(list, page, idOf))).toEqual(out);
  });

  // Shown records missing from the page are placed by comparing their id with the page's highest.
  // With 6 and 3 shown and a page of 5, 4, 3, the 6 is above 5 and goes first, while 3 is taken
  // from the page.
  it.each([
    { name: 'into an empty list', list: [], page: m(5, 4), out: [5, 4] },
    { name: 'messages missed while offline come in once', list: m(3, 2, 1), page: m(5, 4, 3, 2), out: [5, 4, 3, 2, 1] },
    { name: 'a record that came live after the reply stays first', list: m(6, 3), page: m(5, 4, 3), out: [6, 5, 4, 3] },
    { name: 'older shown records stay after the page', list: m(2, 1), page: m(4, 3), out: [4, 3, 2, 1] },
    { name: 'an empty page changes nothing', list: m(2, 1), page: [], out: [2, 1] },
  ])('newest page: $name', ({ list, page, out }) => {
    expect(ids(mergeNewestPage(list, page, idOf))).toEqual(out);
  });
});

describe('paging older messages', () => {
  // The offset is 20 whatever the count, since the first 20 messages are the newest page; only a
  // full page suggests that older ones exist.
  it.each([
    { opened: 0, isInfinite: false },
    { opened: 19, isInfinite: false },
    { opened: 20, isInfinite: true },
  ])('a room opened with $opened messages offers the top loader: $isInfinite', ({ opened, isInfinite }) => {
    expect(openPaging(opened)).toEqual({ skip: 20, isInfinite });
  });

  it('pages at 20, 40, 60 and stops after a short page, for good', () => {
    let paging = openPaging(20);
    const offsets: number[] = [];
    // The third page has 7 messages and switches the loader off, so the loop breaks before the
    // last 20 is used. The offset still moves on after the short page, from 60 to 80.
    for (const length of [20, 20, 7, 20]) {
      if (!paging.isInfinite) break;
      offsets.push(paging.skip);
      paging = afterOlderPage(paging, length);
    }
    expect(offsets).toEqual([20, 40, 60]);
    expect(paging).toEqual({ skip: 80, isInfinite: false });
  });

  // The first load brings the newest page itself, so the offset stays at 20 and only the loader
  // flag can change.
  it('a room opened empty pages back after a full first load, not after a short one', () => {
    expect(afterFirstLoad(openPaging(0), 20)).toEqual({ skip: 20, isInfinite: true });
    expect(afterFirstLoad(openPaging(0), 5)).toEqual({ skip: 20, isInfinite: false });
  });
});

describe('live records', () => {
  const room = { matchId: 9, partnerId: 7 };
  // The member's own messages (12 here) are not taken from the live feed; in the thread they come
  // in as the reply to a send. A record without a matchId cannot be placed in a room and is
  // refused.
  it.each([
    { record: { matchId: 9, membersId: 7 }, shown: true },
    { record: { matchId: '9', membersId: '7' }, shown: true },
    { record: { matchId: 9, membersId: 12 }, shown: false },
    { record: { matchId: 8, membersId: 7 }, shown: false },
    { record: { membersId: 7 }, shown: false },
    { record: null, shown: false },
  ])('$record is shown: $shown', ({ record, shown }) => {
    expect(isPartnerRecordOf(record, room)).toBe(shown);
  });

  // Arrays and null are valid JSON and have typeof 'object', so they need their own checks to be
  // turned away.
  it.each([
    ['{"id":1}', { id: 1 }],
    ['not json', null],
    ['[1]', null],
    ['null', null],
    ['"text"', null],
  ])('parses %j as %j', (text, record) => {
    expect(parseLiveRecord(text)).toEqual(record);
  });
});

describe('planSend', () => {
  // A file name wins over typed text. A single space is sent as it is, without trimming. The last
  // case holds half of a surrogate pair, on which encodeURIComponent throws, and the plan becomes
  // null.
  it.each([
    { text: 'a b&c', file: null, encode: true, plan: { message: 'a b&c', type: 'TEXT', wire: 'a%20b%26c' } },
    { text: ' ', file: null, encode: true, plan: { message: ' ', type: 'TEXT', wire: '%20' } },
    { text: "-_.!~*'()", file: null, encode: true, plan: { message: "-_.!~*'()", type: 'TEXT', wire: "-_.!~*'()" } },
    { text: 'é', file: null, encode: true, plan: { message: 'é', type: 'TEXT', wire: '%C3%A9' } },
    {
      text: 'typed',
      file: 'IMG_1.jpg',
      encode: true,
      plan: { message: 'IMG_1.jpg', type: 'IMAGE', wire: 'IMG_1.jpg' },
    },
    { text: 'a b', file: null, encode: false, plan: { message: 'a b', type: 'TEXT', wire: 'a b' } },
    { text: 'bad \ud800', file: null, encode: true, plan: null },
  ])('$text / $file', ({ text, file, encode, plan }) => {
    expect(planSend(text, file, encode)).toEqual(plan);
  });
});

describe('ChatThread', () => {
  it('shows pending sends above the list until their reply takes their place, or their failure drops them', () => {
    // The initial list repeats id 1 on purpose: the constructor already drops duplicates.
    const thread = new ChatThread<Msg>(idOf, m(2, 1, 1));
    expect(ids(thread.shown())).toEqual([2, 1]);
    const text = thread.beginSend({ text: 'pending text' });
    const photo = thread.beginSend({ text: 'pending photo' });
    expect(thread.sending()).toBe(true);
    expect(ids(thread.shown())).toEqual(['pending photo', 'pending text', 2, 1]);

    // A partner message arriving meanwhile goes into the list, below the pending bubbles.
    thread.addNewest({ id: 3 });
    // The first send ends while the second is still pending. Its stored record goes to the top of
    // the list, above 3 which arrived earlier, but stays below the pending photo.
    thread.completeSend(text, { id: 4, text: 'stored' });
    expect(ids(thread.shown())).toEqual(['pending photo', 4, 3, 2, 1]);
    thread.failSend(photo);
    expect(ids(thread.shown())).toEqual([4, 3, 2, 1]);
    expect(thread.sending()).toBe(false);

    // The same reply again (a reload that already carried it) shows once.
    const again = thread.beginSend({ text: 'x' });
    // Id 4 is already in the list, so the pending bubble disappears and the list stays unchanged.
    thread.completeSend(again, { id: 4 });
    expect(ids(thread.messages())).toEqual([4, 3, 2, 1]);
  });
});
