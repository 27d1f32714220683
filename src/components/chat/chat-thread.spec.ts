/*
 * Tests the list, paging and catch-up functions with small records, then ChatThread, which holds
 * such a list along with its pending sends. Lists are newest first throughout, and most
 * expectations compare only the ids in order. Catch-up runs against a simulated room that records
 * the offsets asked for, so the tests can tell how many pages were read as well as what came back.
 */
import {
  ChatThread,
  addNewest,
  addOlderPage,
  afterCatchUp,
  afterOlderPage,
  isPartnerRecordOf,
  mergeNewestPage,
  openPaging,
  parseLiveRecord,
  readCatchUp,
  restartFromNewest,
} from './chat-thread';

/**
 * The id is optional because messages being sent have none, and such records are never treated as
 * duplicates of each other.
 */
type Msg = { id?: number | string; text?: string };
const idOf = (m: Msg) => m.id;
const m = (...ids: (number | string)[]): Msg[] => ids.map((id) => ({ id }));
/**
 * Falls back to the text, so that records without an id can still be recognised in an expected
 * list.
 */
const ids = (list: readonly Msg[]) => list.map((x) => x.id ?? x.text);

describe('merging messages by id', () => {
  it.each([
    { name: 'a new record goes first', list: m(3, 2, 1), record: { id: 4 }, out: [4, 3, 2, 1] },
    { name: 'a record already shown is not added', list: m(3, 2, 1), record: { id: 2 }, out: [3, 2, 1] },
    { name: 'ids compare by value', list: m(3, 2, 1), record: { id: '3' }, out: [3, 2, 1] },
    { name: 'a record without id is always added', list: m(1), record: { text: 'x' }, out: ['x', 1] },
  ])('live: $name', ({ list, record, out }) => {
    // Ids are compared as strings, which is why the record with id '3' counts as the 3 already in
    // the list.
    expect(ids(addNewest(list, record, idOf))).toEqual(out);
  });

  it.each([
    { name: 'an older page goes to the end', list: m(40, 39), page: m(38, 37), out: [40, 39, 38, 37] },
    { name: 'overlap after live traffic shows once', list: m(41, 40, 39), page: m(39, 38), out: [41, 40, 39, 38] },
    { name: 'a page repeating itself adds each once', list: m(2), page: m(1, 1), out: [2, 1] },
  ])('older: $name', ({ list, page, out }) => {
    // In the overlap row, one live message has shifted the server's offsets by one, so the page
    // starts again with 39; only 38 is added.
    expect(ids(addOlderPage(list, page, idOf))).toEqual(out);
  });

  it.each([
    { name: 'into an empty list', list: [], page: m(5, 4), out: [5, 4] },
    { name: 'messages missed while offline come in once', list: m(3, 2, 1), page: m(5, 4, 3, 2), out: [5, 4, 3, 2, 1] },
    { name: 'a record that came live after the reply stays first', list: m(6, 3), page: m(5, 4, 3), out: [6, 5, 4, 3] },
    { name: 'older shown records stay after the page', list: m(2, 1), page: m(4, 3), out: [4, 3, 2, 1] },
    { name: 'an empty page changes nothing', list: m(2, 1), page: [], out: [2, 1] },
  ])('newest page: $name', ({ list, page, out }) => {
    // For list 6, 3 and page 5, 4, 3, the page's newest id is 5. So 6 goes before the page, and
    // the list's own 3 gives way to the page's copy.
    expect(ids(mergeNewestPage(list, page, idOf))).toEqual(out);
  });
});

describe('paging older messages', () => {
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
    // The offset moves from 20 to 40 to 60, and the page of 7 switches paging off. The last 20 is
    // never used, because the loop breaks first.
    for (const length of [20, 20, 7, 20]) {
      if (!paging.isInfinite) break;
      offsets.push(paging.skip);
      paging = afterOlderPage(paging, length);
    }
    expect(offsets).toEqual([20, 40, 60]);
    expect(paging).toEqual({ skip: 80, isInfinite: false });
  });

  it.each([
    {
      name: 'a room opened empty, full page',
      paging: openPaging(0),
      pages: 1,
      full: true,
      anchored: false,
      out: { skip: 20, isInfinite: true },
    },
    {
      name: 'a room opened empty, short page',
      paging: openPaging(0),
      pages: 1,
      full: false,
      anchored: false,
      out: { skip: 20, isInfinite: false },
    },
    {
      name: 'a short room stays without loader',
      paging: openPaging(5),
      pages: 2,
      full: false,
      anchored: true,
      out: { skip: 40, isInfinite: false },
    },
    {
      name: 'older pages already read stay read',
      paging: { skip: 80, isInfinite: true },
      pages: 2,
      full: true,
      anchored: true,
      out: { skip: 80, isInfinite: true },
    },
    {
      name: 'a loader switched off stays off',
      paging: { skip: 60, isInfinite: false },
      pages: 1,
      full: true,
      anchored: true,
      out: { skip: 60, isInfinite: false },
    },
  ])('after a catch-up: $name', ({ paging, pages, full, anchored, out }) => {
    // The records stay empty because afterCatchUp looks only at the page count and the two flags.
    const read = { records: [], pages, reached: true, lastFull: full };
    // The offset never moves back: 80 already read against 2 pages of 20 stays 80. With an anchor
    // the loader keeps its earlier state; without one, a full last page decides.
    expect(afterCatchUp(paging, read, anchored)).toEqual(out);
  });

  it('a catch-up that hit its cap offers the older messages beyond the pages it read', () => {
    const read = { records: [], pages: 10, reached: false, lastFull: true };
    // Ten pages of 20 put the next offset at 200, and the loader comes back on although it was off
    // before.
    expect(afterCatchUp({ skip: 20, isInfinite: false }, read, true)).toEqual({ skip: 200, isInfinite: true });
  });
});

describe('catching up', () => {
  /** A room of messages 1..count on the server, read newest first, 20 a page. */
  const server = (count: number) => {
    const offsets: number[] = [];
    const read = async (offset: number) => {
      offsets.push(offset);
      // Builds the ids from count down to 1 and cuts out one page; an offset near the end gives a
      // short page, which marks the room's start.
      return m(...Array.from({ length: count }, (_, i) => count - i)).slice(offset, offset + 20);
    };
    return { read, offsets };
  };

  it.each([
    { name: 'nothing missed: one page', count: 50, anchor: 50, offsets: [0], reached: true },
    { name: 'more than a page missed', count: 95, anchor: 50, offsets: [0, 20, 40], reached: true },
    { name: 'an anchor on a page edge', count: 90, anchor: 51, offsets: [0, 20], reached: true },
    { name: 'nothing shown yet: the newest page', count: 95, anchor: NaN, offsets: [0], reached: true },
    { name: 'the room is shorter than its pages', count: 30, anchor: 0, offsets: [0, 20], reached: true },
    { name: 'too much missed: the cap', count: 500, anchor: 50, offsets: [0, 20, 40], reached: false },
  ])('$name', async ({ count, anchor, offsets, reached }) => {
    const room = server(count);
    // The cap is lowered to 3 pages. With 95 messages and anchor 50, the pages end at 76, 56 and
    // 36, so the third is the first to reach the anchor. With 90 and anchor 51, the second page
    // ends exactly on 51, which is enough.
    const read = await readCatchUp(room.read, anchor, idOf, 3);
    expect(room.offsets).toEqual(offsets);
    expect(read.reached).toBe(reached);
    expect(read.pages).toBe(offsets.length);
    expect(ids(read.records)).toEqual(Array.from({ length: read.records.length }, (_, i) => count - i));
  });

  it('merges 60 missed messages into the list once each, in order, below one that came live since', async () => {
    const list = [...m(101), ...m(...Array.from({ length: 20 }, (_, i) => 40 - i))];
    // The anchor is 40, not the live 101: any id up to 101 would satisfy that one, so reading
    // would stop after the first page and leave a gap. From 40, four pages bring 100 down to 21.
    const read = await readCatchUp(server(100).read, 40, idOf);
    const merged = mergeNewestPage(list, read.records, idOf);
    expect(ids(merged)).toEqual([101, ...Array.from({ length: 80 }, (_, i) => 100 - i)]);
  });

  it('past the cap, the pages read start the list anew, below what came since', () => {
    const list = [...m(300, 5, 4), { text: 'no id' }];
    // Only 300 is above the newest id read, 200, so it stays on top. The older 5 and 4 are
    // dropped, and so is the record without an id.
    expect(ids(restartFromNewest(list, m(200, 199, 198), idOf))).toEqual([300, 200, 199, 198]);
  });
});

describe('live records', () => {
  const room = { matchId: 9, partnerId: 7 };
  it.each([
    { record: { matchId: 9, membersId: 7 }, shown: true },
    { record: { matchId: '9', membersId: '7' }, shown: true },
    { record: { matchId: 9, membersId: 12 }, shown: false },
    { record: { matchId: 8, membersId: 7 }, shown: false },
    { record: { membersId: 7 }, shown: false },
    { record: null, shown: false },
  ])('$record is shown: $shown', ({ record, shown }) => {
    // Match and sender must both agree, by value, so '9' equals 9. A null record or a missing
    // matchId is refused.
    expect(isPartnerRecordOf(record, room)).toBe(shown);
  });

  it.each([
    ['{"id":1}', { id: 1 }],
    ['not json', null],
    ['[1]', null],
    ['null', null],
    ['"text"', null],
  ])('parses %j as %j', (text, record) => {
    // Arrays, null and plain strings are valid JSON but not a single object, so they give null
    // just as unparsable text does.
    expect(parseLiveRecord(text)).toEqual(record);
  });
});

describe('ChatThread', () => {
  it('shows pending sends above the list until their reply takes their place, or their failure drops them', () => {
    // The repeated 1 is dropped in the constructor, so the list starts without duplicates.
    const thread = new ChatThread<Msg>(idOf, m(2, 1, 1));
    expect(ids(thread.shown())).toEqual([2, 1]);
    const text = thread.beginSend({ text: 'pending text' });
    const photo = thread.beginSend({ text: 'pending photo' });
    expect(thread.sending()).toBe(true);
    expect(ids(thread.shown())).toEqual(['pending photo', 'pending text', 2, 1]);

    // A partner message arriving meanwhile goes into the list, below the pending bubbles.
    thread.addNewest({ id: 3 });
    // The reply is added on top of the stored list, so 4 lands above the 3 that arrived during the
    // send, while the photo stays pending above both.
    thread.completeSend(text, { id: 4, text: 'stored' });
    expect(ids(thread.shown())).toEqual(['pending photo', 4, 3, 2, 1]);
    thread.failSend(photo);
    expect(ids(thread.shown())).toEqual([4, 3, 2, 1]);
    expect(thread.sending()).toBe(false);

    // The same reply again (a reload that already carried it) shows once.
    const again = thread.beginSend({ text: 'x' });
    // The pending bubble goes away even though id 4 is already listed, and the stored list stays
    // unchanged.
    thread.completeSend(again, { id: 4 });
    expect(ids(thread.messages())).toEqual([4, 3, 2, 1]);
  });
});
