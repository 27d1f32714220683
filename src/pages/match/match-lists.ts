/**
 * The four lists of the match section as one design configured four times: which call fills each, how
 * its page size moves, its empty text, the event it reloads on and the profile each row opens. The
 * paging itself is pure state (`ListState`) with its transitions, so every rule is tested without a page.
 */
import type { AppEventName } from '../../app/events/app-events';
import type { MemberRow } from '../../data/models/likes.models';

export type MatchListName = 'MatchPages' | 'LikeMePages' | 'ILikePages' | 'DislikePage';
export type MatchProfileName = 'MatchProfile' | 'LikemeProfile' | 'IlikeProfile';
/** Which server call fills a list. */
export type MatchListCall = 'getMatchList' | 'getLikeMeList' | 'getILikeList' | 'doDislikeList';

export const FIRST_PAGE_SIZE = 10;

export interface MatchListConfig {
  readonly name: MatchListName;
  readonly call: MatchListCall;
  /** The top tab's title. */
  readonly title: string;
  readonly emptyText: string;
  readonly reloadOn: AppEventName;
  readonly opens: MatchProfileName;
  /** After every page the shortfall of rows is added to the page size (Likes Me). */
  readonly growsPage: boolean;
  /** A page shorter than asked for ends the infinite scroll too (the block list), not only an empty one. */
  readonly endsAtShortPage?: boolean;
}

/** What the paging reads of a list's design. */
export type PagingRules = Pick<MatchListConfig, 'growsPage' | 'endsAtShortPage'>;

/** The lists in the order of the section's top tabs. */
export const MATCH_LISTS: readonly MatchListConfig[] = [
  {
    name: 'MatchPages',
    call: 'getMatchList',
    title: 'Matches',
    emptyText: 'No one match with you yet.',
    reloadOn: 'refresh:match',
    opens: 'MatchProfile',
    growsPage: false,
  },
  {
    name: 'LikeMePages',
    call: 'getLikeMeList',
    title: 'Likes Me',
    emptyText: 'No one has liked you yet.',
    reloadOn: 'refresh:likesme',
    opens: 'LikemeProfile',
    growsPage: true,
  },
  {
    name: 'ILikePages',
    call: 'getILikeList',
    title: 'I Like',
    emptyText: 'You have not liked someone.',
    reloadOn: 'swipe:like',
    opens: 'IlikeProfile',
    growsPage: false,
  },
  {
    name: 'DislikePage',
    call: 'doDislikeList',
    title: 'Dislike',
    emptyText: 'You have not liked someone.',
    reloadOn: 'swipe:like',
    opens: 'IlikeProfile',
    growsPage: false,
  },
];

export function listConfig(name: MatchListName): MatchListConfig {
  return MATCH_LISTS.find((list) => list.name === name)!;
}

/** The rows of a list's reply: the reply itself, or its `result` (Dislike); anything else holds none. */
export function rowsOfReply(reply: unknown): MemberRow[] {
  const rows = Array.isArray(reply) ? reply : (reply as { result?: unknown } | null)?.result;
  return Array.isArray(rows) ? (rows as MemberRow[]) : [];
}

export interface PageRequest {
  limit: number;
  offset: number;
}

export interface ListState {
  readonly rows: readonly MemberRow[];
  readonly limit: number;
  readonly skip: number;
  /** A page came back without rows: the infinite scroll has ended. */
  readonly isEmpty: boolean;
}

export const initialListState = (): ListState => ({ rows: [], limit: FIRST_PAGE_SIZE, skip: 0, isEmpty: false });

/** The first load, a pull-to-refresh: `limit` rows from 0. */
export const firstPageRequest = (state: ListState): PageRequest => ({ limit: state.limit, offset: 0 });

/** The next page of the infinite scroll. */
export const nextPageRequest = (state: ListState): PageRequest => ({ limit: state.limit, offset: state.skip });

/** A reload on the list's event: everything loaded so far, from 0. */
export const reloadRequest = (state: ListState): PageRequest => ({ limit: state.limit + state.skip, offset: 0 });

/** The same paging for a list that keeps its page size and ends at its first short page (the block list). */
export const FIXED_PAGES: PagingRules = { growsPage: false, endsAtShortPage: true };

/** What a pull-to-refresh starts from: offset 0, the infinite scroll back, Likes Me at its first page size. */
export function refreshed(config: MatchListConfig, state: ListState): ListState {
  return { ...state, skip: 0, isEmpty: false, limit: config.growsPage ? FIRST_PAGE_SIZE : state.limit };
}

/** The key a row is told apart by: its member's id. */
export const rowKey = (row: MemberRow): unknown => row.id;

/**
 * A page arrived: its rows replace the list or follow it (rows already listed are not listed twice), the
 * offset moves on by the page size, Likes Me adds the shortfall to its page size, and an empty appended
 * page ends the infinite scroll.
 */
export function withPage(
  config: PagingRules,
  state: ListState,
  rows: readonly MemberRow[],
  append: boolean,
): ListState {
  const known = new Set(state.rows.map(rowKey));
  const merged = append ? [...state.rows, ...rows.filter((row) => !known.has(rowKey(row)))] : [...rows];
  const ended = (append && rows.length === 0) || (config.endsAtShortPage === true && rows.length < state.limit);
  return {
    rows: merged,
    skip: state.skip + state.limit,
    limit: config.growsPage ? state.limit + (state.limit - rows.length) : state.limit,
    isEmpty: ended ? true : state.isEmpty,
  };
}

/** A reload arrived: the rows are replaced, the paging stays. */
export const withReload = (state: ListState, rows: readonly MemberRow[]): ListState => ({ ...state, rows: [...rows] });

/** The rows whose name holds the search text, ignoring case; an empty text keeps every row. */
export function byName<T extends { fullName?: string | null }>(
  rows: readonly T[],
  text: string | null | undefined,
): T[] {
  const needle = (text ?? '').toLowerCase();
  if (!needle) return [...rows];
  return rows.filter((row) => typeof row.fullName === 'string' && row.fullName.toLowerCase().includes(needle));
}

/** The events the section publishes each time it is shown; a like on the deck since the last showing adds one. */
export function showingEvents(likedSinceLastShowing: boolean): AppEventName[] {
  const refreshAll: AppEventName[] = ['refresh:match', 'swipe:like', 'refresh:likesme'];
  return likedSinceLastShowing ? ['swipe:like', ...refreshAll] : refreshAll;
}

/** What a list profile publishes each time it is left, so every list reloads. */
export const LEAVING_EVENTS: readonly AppEventName[] = ['refresh:match', 'swipe:like', 'refresh:likesme'];
