/*
 * Checks the match lists' configuration, paging and events through pure functions, with no page or
 * server. State is passed from one call to the next as the component does it, so the expected
 * numbers follow from the earlier steps. The block list's paging rules are checked here as well,
 * because they use the same `withPage`.
 */
import type { MemberRow } from '../../data/models/likes.models';
import {
  LEAVING_EVENTS,
  MATCH_LISTS,
  type MatchListName,
  byName,
  firstPageRequest,
  initialListState,
  listConfig,
  nextPageRequest,
  refreshed,
  reloadRequest,
  rowsOfReply,
  showingEvents,
  withPage,
  FIXED_PAGES,
  withReload,
} from './match-lists';

/**
 * Ids run upwards from `from`: `rows(9, 5)` gives 9 to 13. Overlapping ranges therefore stand for
 * the same members.
 */
const rows = (from: number, count: number): MemberRow[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, fullName: `Member ${from + i}` }) as MemberRow);

describe('the four match lists', () => {
  it('are configured as the section shows them', () => {
    // The comparison covers the order too, which is the order of the top tabs.
    expect(MATCH_LISTS.map((l) => [l.name, l.call, l.reloadOn, l.opens, l.emptyText])).toEqual([
      ['MatchPages', 'getMatchList', 'refresh:match', 'MatchProfile', 'No one match with you yet.'],
      ['LikeMePages', 'getLikeMeList', 'refresh:likesme', 'LikemeProfile', 'No one has liked you yet.'],
      ['ILikePages', 'getILikeList', 'swipe:like', 'IlikeProfile', 'You have not liked someone.'],
      ['DislikePage', 'doDislikeList', 'swipe:like', 'IlikeProfile', 'You have not liked someone.'],
    ]);
  });

  // A first page of 4 rows, then an empty page: the requests each list makes, and its reload after that.
  const paging: [MatchListName, { next: [number, number]; after: number; reload: [number, number] }][] = [
    ['MatchPages', { next: [10, 10], after: 10, reload: [30, 0] }],
    ['LikeMePages', { next: [16, 10], after: 32, reload: [58, 0] }],
    ['ILikePages', { next: [10, 10], after: 10, reload: [30, 0] }],
    ['DislikePage', { next: [10, 10], after: 10, reload: [30, 0] }],
  ];
  // Each list takes the same steps, so the differences in the table come from `growsPage` alone.
  // "Likes Me" gets 4 of 10 rows and adds the 6 missing ones, giving 16; the empty page then adds
  // 16 more, giving 32.
  it.each(paging)('%s pages, grows and reloads by its rule', (name, expected) => {
    const config = listConfig(name);
    let state = initialListState();
    expect(firstPageRequest(state)).toEqual({ limit: 10, offset: 0 });
    state = withPage(config, state, rows(1, 4), false);
    // Four rows are fewer than the ten asked for, yet these lists do not end at a short page, only
    // at an empty appended one.
    expect(state.isEmpty).toBe(false);
    expect(nextPageRequest(state)).toEqual({ limit: expected.next[0], offset: expected.next[1] });
    state = withPage(config, state, [], true);
    expect(state.isEmpty).toBe(true);
    expect(state.limit).toBe(expected.after);
    // For "Likes Me" skip is 10 + 16 = 26, and 32 + 26 = 58. The others keep limit 10 and reach
    // skip 20, which gives 30.
    expect(reloadRequest(state)).toEqual({ limit: expected.reload[0], offset: expected.reload[1] });

    // A reload with more rows keeps the ended scroll; a pull-to-refresh brings it back from offset 0.
    const reloaded = withReload(state, rows(1, 7));
    expect([reloaded.rows.length, reloaded.isEmpty, reloaded.skip]).toEqual([7, true, state.skip]);
    const fresh = refreshed(config, reloaded);
    expect([fresh.isEmpty, fresh.skip, firstPageRequest(fresh)]).toEqual([
      false,
      0,
      { limit: config.growsPage ? 10 : state.limit, offset: 0 },
    ]);
  });

  // Ten of ten rows is not short and scrolling goes on; 2 of 10 ends it, and so does a first page
  // of 3 of 10, although nothing was appended.
  it('the block list ends at its first short page, the first one included', () => {
    const full = withPage(FIXED_PAGES, initialListState(), rows(1, 10), false);
    expect(full.isEmpty).toBe(false);
    expect(nextPageRequest(full)).toEqual({ limit: 10, offset: 10 });
    expect(withPage(FIXED_PAGES, full, rows(11, 2), true).isEmpty).toBe(true);
    expect(withPage(FIXED_PAGES, initialListState(), rows(1, 3), false).isEmpty).toBe(true);
  });

  // Skip grows by the page size with each page: 10 + 10 = 20 after the first, 10 + 20 = 30 after
  // the second.
  it('a reload after one and two full pages asks for 20 and 30 rows from 0', () => {
    const config = listConfig('ILikePages');
    const one = withPage(config, initialListState(), rows(1, 10), false);
    expect(reloadRequest(one)).toEqual({ limit: 20, offset: 0 });
    expect(reloadRequest(withPage(config, one, rows(11, 10), true))).toEqual({ limit: 30, offset: 0 });
  });

  // A full page has a shortfall of 0, so the limit stays 10. The second page brings ids 9 to 13; 9
  // and 10 are already listed, so only 11 to 13 are added and 13 rows remain in order.
  it('a full page keeps the Likes Me page size; an appended page never lists a row twice', () => {
    const config = listConfig('LikeMePages');
    const full = withPage(config, initialListState(), rows(1, 10), false);
    expect(full.limit).toBe(10);
    const overlapping = withPage(config, full, rows(9, 5), true);
    expect(overlapping.rows.map((r) => r.id)).toEqual(rows(1, 13).map((r) => r.id));
  });

  // The odd values include null and a `result` that is not an array; each has to give an empty
  // list instead of throwing.
  it('reads the rows of a bare list or of `result`, and none of anything else', () => {
    expect(rowsOfReply(rows(1, 2))).toHaveLength(2);
    expect(rowsOfReply({ result: rows(1, 3) })).toHaveLength(3);
    for (const odd of [null, undefined, {}, { result: 'x' }, 'text']) expect(rowsOfReply(odd)).toEqual([]);
  });

  // "ri" stands at the start of "Rina" and inside "Arif". The row with a null name survives an
  // empty search, hence 4 rows, but no search with text in it.
  it('filters loaded rows by name, ignoring case, anywhere in the name', () => {
    const named = ['Rina Wati', 'Arif Hidayat', 'Budi Santoso', null].map((fullName, id) => ({ id, fullName }));
    expect(byName(named, 'ri').map((r) => r.fullName)).toEqual(['Rina Wati', 'Arif Hidayat']);
    expect(byName(named, 'RI')).toEqual(byName(named, 'ri'));
    expect(byName(named, '')).toHaveLength(4);
    expect(byName(named, 'zz')).toEqual([]);
  });
});

describe('the reload events', () => {
  // `swipe:like` appears twice after a like: once in front, once in its usual place.
  it('a showing after a like on the deck reloads "I Like" and "Dislike" once more, first', () => {
    expect(showingEvents(true)).toEqual(['swipe:like', 'refresh:match', 'swipe:like', 'refresh:likesme']);
    expect(showingEvents(false)).toEqual(['refresh:match', 'swipe:like', 'refresh:likesme']);
  });

  // Guards the link between two separate constants: a list given a new reload event that is not
  // published on leaving would go stale. Three events are enough for four lists because "I Like"
  // and "Dislike" share one.
  it('every list hears one of the events a profile publishes when it is left', () => {
    for (const list of MATCH_LISTS) expect(LEAVING_EVENTS).toContain(list.reloadOn);
  });
});
