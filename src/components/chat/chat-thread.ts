import { computed, signal } from '@angular/core';
import { isSameMember } from '../../data/sdk/current-member';
import { CHAT_PAGE_SIZE } from './chat-constants';

/** A message's server id, or undefined for a record without one (a message being sent). */
export type IdOf<T> = (record: T) => unknown;

const keyOf = (id: unknown): string | undefined =>
  id === null || id === undefined || id === '' || typeof id === 'object' ? undefined : String(id);

function idSet<T>(records: readonly T[], idOf: IdOf<T>): Set<string> {
  const ids = new Set<string>();
  for (const record of records) {
    const key = keyOf(idOf(record));
    if (key !== undefined) ids.add(key);
  }
  return ids;
}

/** Drops records whose id is already in `seen` or earlier in `records`; records without id are kept. */
function fresh<T>(records: readonly T[], seen: Set<string>, idOf: IdOf<T>): T[] {
  const out: T[] = [];
  for (const record of records) {
    const key = keyOf(idOf(record));
    if (key !== undefined) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(record);
  }
  return out;
}

/** The list (newest first) with the record put first, unless a record of that id is in it already. */
export function addNewest<T>(list: readonly T[], record: T, idOf: IdOf<T>): readonly T[] {
  const added = fresh([record], idSet(list, idOf), idOf);
  return added.length ? [...added, ...list] : list;
}

/** The list with an older page (newest first) added at its end, each message once. */
export function addOlderPage<T>(list: readonly T[], page: readonly T[], idOf: IdOf<T>): readonly T[] {
  const added = fresh(page, idSet(list, idOf), idOf);
  return added.length ? [...list, ...added] : list;
}

const numericId = (id: unknown): number => {
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
  return Number.isFinite(n) ? n : NaN;
};

/**
 * The list merged with a fresh copy of the newest page (newest first): the page stands as the server has
 * it; messages the list holds beyond it stay, those newer than the page's newest before it (they arrived
 * after the server answered), the others after it. Every message shows once.
 */
export function mergeNewestPage<T>(list: readonly T[], page: readonly T[], idOf: IdOf<T>): readonly T[] {
  if (!page.length) return list;
  const unique = fresh(page, new Set(), idOf);
  const pageIds = idSet(unique, idOf);
  const newest = Math.max(...unique.map((record) => numericId(idOf(record))).filter((n) => !Number.isNaN(n)));
  const rest = list.filter((record) => {
    const key = keyOf(idOf(record));
    return key === undefined || !pageIds.has(key);
  });
  const isNewer = (record: T) => numericId(idOf(record)) > newest;
  return [...rest.filter(isNewer), ...unique, ...rest.filter((record) => !isNewer(record))];
}

/** The highest numeric id among the records; NaN when none has one. */
export function newestIdOf<T>(records: readonly T[], idOf: IdOf<T>): number {
  let newest = NaN;
  for (const record of records) {
    const n = numericId(idOf(record));
    if (!Number.isNaN(n) && !(n <= newest)) newest = n;
  }
  return newest;
}

/** A catch-up reads at most this many pages back; beyond them the newest pages start the list anew. */
export const CATCH_UP_PAGES = 10;

/** What a catch-up read: the pages from the newest back (one list, newest first, each message once). */
export interface CatchUp<T> {
  readonly records: readonly T[];
  readonly pages: number;
  /** The pages reached a message shown before (or the room's start): nothing between is missing. */
  readonly reached: boolean;
  /** The last page read was a full one, so older messages may follow. */
  readonly lastFull: boolean;
}

/**
 * Reads pages from the newest back until one reaches `anchor` (the newest message known to be in the list
 * with nothing missing below it), the room's first message (a short page) or the cap. Without an anchor
 * the newest page is enough: everything older is left to the top loader. Rejects as `read` does.
 */
export async function readCatchUp<T>(
  read: (offset: number) => Promise<readonly T[]>,
  anchor: number,
  idOf: IdOf<T>,
  cap = CATCH_UP_PAGES,
): Promise<CatchUp<T>> {
  const seen = new Set<string>();
  const records: T[] = [];
  for (let pages = 1; ; pages++) {
    const page = (await read((pages - 1) * CHAT_PAGE_SIZE)) ?? [];
    records.push(...fresh(page, seen, idOf));
    const lastFull = page.length >= CHAT_PAGE_SIZE;
    const reached = !lastFull || Number.isNaN(anchor) || page.some((record) => numericId(idOf(record)) <= anchor);
    if (reached || pages >= cap) return { records, pages, reached, lastFull };
  }
}

/**
 * The list after a catch-up that did not reach what was shown: the pages read, with the messages that came
 * in since they were read above them; what was shown below is dropped (it returns through the top loader).
 */
export function restartFromNewest<T>(list: readonly T[], records: readonly T[], idOf: IdOf<T>): readonly T[] {
  const newest = newestIdOf(records, idOf);
  const read = idSet(records, idOf);
  const since = list.filter((record) => {
    const key = keyOf(idOf(record));
    return key !== undefined && !read.has(key) && numericId(idOf(record)) > newest;
  });
  return [...since, ...fresh(records, new Set(), idOf)];
}

/** Paging of older messages: the offset of the next older page and whether the top loader is offered. */
export interface ChatPaging {
  readonly skip: number;
  readonly isInfinite: boolean;
}

/** At opening: the room's messages are the newest page; a short one has nothing older. */
export function openPaging(initialCount: number): ChatPaging {
  return { skip: CHAT_PAGE_SIZE, isInfinite: initialCount >= CHAT_PAGE_SIZE };
}

/**
 * After a catch-up: the next older page lies beyond the pages it read. One that started the list anew
 * offers the older ones again; one without an anchor (nothing was shown) offers them after a full page;
 * otherwise the older side of the list is as it was.
 */
export function afterCatchUp(paging: ChatPaging, read: CatchUp<unknown>, anchored: boolean): ChatPaging {
  const skip = read.pages * CHAT_PAGE_SIZE;
  if (!read.reached) return { skip, isInfinite: true };
  return { skip: Math.max(paging.skip, skip), isInfinite: anchored ? paging.isInfinite : read.lastFull };
}

/** After an older page: the next offset is 20 further; a short page ends paging for good. */
export function afterOlderPage(paging: ChatPaging, pageLength: number): ChatPaging {
  return {
    skip: paging.skip + CHAT_PAGE_SIZE,
    isInfinite: paging.isInfinite && pageLength >= CHAT_PAGE_SIZE,
  };
}

/** The parsed record of a live payload (JSON text of one object); null for anything else. */
export function parseLiveRecord<T extends object>(text: string): T | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

/** Whether a live message belongs in this room's list: its match and its sender (the partner) match, by value. */
export function isPartnerRecordOf(
  record: { matchId?: unknown; membersId?: unknown } | null,
  room: { matchId: unknown; partnerId: unknown },
): boolean {
  return (
    Boolean(record) && isSameMember(record?.matchId, room.matchId) && isSameMember(record?.membersId, room.partnerId)
  );
}

interface Pending<T> {
  readonly key: number;
  readonly record: T;
}

/**
 * The message list of one open conversation (newest first), with the messages being sent shown above it.
 * Every way a message comes in (a page, a live record, a send's reply) adds it once, by id.
 */
export class ChatThread<T> {
  private readonly list = signal<readonly T[]>([]);
  private readonly pendings = signal<readonly Pending<T>[]>([]);
  private nextKey = 1;

  /** The stored messages, newest first. */
  readonly messages = this.list.asReadonly();
  /** What is shown: the messages being sent (newest first), then the stored ones. */
  readonly shown = computed<readonly T[]>(() => [...this.pendings().map((p) => p.record), ...this.list()]);
  /** A send is under way. */
  readonly sending = computed(() => this.pendings().length > 0);

  constructor(
    private readonly idOf: IdOf<T>,
    initial: readonly T[] = [],
  ) {
    this.list.set(fresh(initial, new Set(), idOf));
  }

  /** A record that came live or as a send's reply; false when it was shown already. */
  addNewest(record: T): boolean {
    const before = this.list();
    this.list.set(addNewest(before, record, this.idOf));
    return this.list() !== before;
  }

  addOlderPage(page: readonly T[]): void {
    this.list.update((list) => addOlderPage(list, page, this.idOf));
  }

  /** True when the page brought a message the list did not hold. */
  mergeNewestPage(page: readonly T[]): boolean {
    return this.replaceList((list) => mergeNewestPage(list, page, this.idOf));
  }

  /** True when the records brought a message the list did not hold. */
  restartFromNewest(records: readonly T[]): boolean {
    return this.replaceList((list) => restartFromNewest(list, records, this.idOf));
  }

  private replaceList(next: (list: readonly T[]) => readonly T[]): boolean {
    const held = idSet(this.list(), this.idOf);
    this.list.update(next);
    return this.list().some((record) => {
      const key = keyOf(this.idOf(record));
      return key !== undefined && !held.has(key);
    });
  }

  /** Shows a message as being sent; returns the key that ends it. */
  beginSend(record: T): number {
    const key = this.nextKey++;
    this.pendings.update((pendings) => [{ key, record }, ...pendings]);
    return key;
  }

  /** The send's reply takes the pending message's place. */
  completeSend(key: number, stored: T): void {
    this.dropPending(key);
    this.addNewest(stored);
  }

  /** A failed send leaves nothing behind. */
  failSend(key: number): void {
    this.dropPending(key);
  }

  private dropPending(key: number): void {
    this.pendings.update((pendings) => pendings.filter((p) => p.key !== key));
  }
}

/**
 * One send through a thread: the pending message shows at once; the reply takes its place; a failure (or a
 * text that cannot be encoded, `request` null) removes it. Resolves with the stored record, or null.
 */
export async function sendThrough<T>(
  thread: ChatThread<T>,
  pending: T,
  request: (() => Promise<T>) | null,
): Promise<T | null> {
  const key = thread.beginSend(pending);
  try {
    if (!request) throw new Error('The message cannot be encoded');
    const stored = await request();
    thread.completeSend(key, stored);
    return stored;
  } catch {
    thread.failSend(key);
    return null;
  }
}
