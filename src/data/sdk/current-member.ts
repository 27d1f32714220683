import { Injectable, computed, inject, signal } from '@angular/core';
import type { MemberWithPhotos } from '../models/members.models';
import { KEY_VALUE_STORE, storedRecord } from '../../platform/storage/key-value-store.port';
import { SdkAuth } from './sdk-auth';

/** The signed-in member's record as the phone keeps it (with its photo and gallery), never with a password. */
export type StoredMember = MemberWithPhotos;

/** The store key of the signed-in member's record (JSON text). */
export const MEMBER_KEY = 'user';

/** A copy of a member record without its password, as it may be kept on the phone. */
export function withoutPassword<T>(record: T): T {
  if (typeof record !== 'object' || record === null) return record;
  const { password: _password, ...rest } = record as Record<string, unknown>;
  return rest as T;
}

/** True for both ids present and equal as values (the number 12 equals the text "12"). */
export function isSameMember(recordId: unknown, currentUserId: unknown): boolean {
  const empty = (value: unknown) => value === null || value === undefined || value === '';
  if (empty(recordId) || empty(currentUserId)) return false;
  if (typeof recordId === 'object' || typeof currentUserId === 'object') return false;
  return String(recordId).trim() === String(currentUserId).trim();
}

/** A member id as a number; null for anything that is not one (absent, empty, not numeric). */
export function memberIdOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

function copy<T>(value: T): T {
  return value === null || value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * The signed-in member: the one owner of the record kept under "user". It is read from the store once (at
 * start-up, or by whoever asks first), replaced by the login and by every profile write (`set`), and
 * forgotten when the session ends. Screens and providers read `member()` (or await `load()`), never the
 * store.
 *
 * The record is handed out as is and must not be changed in place: a change is a new record given to `set`.
 */
@Injectable({ providedIn: 'root' })
export class CurrentMember {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly auth = inject(SdkAuth);
  private readonly record = signal<StoredMember | null>(null);
  private loading: Promise<StoredMember | null> | null = null;
  // Every set and forget starts a new version; a store read that an older version began is not applied.
  private version = 0;

  /** The signed-in member's record; null before it is loaded, without a session and after it ends. */
  readonly member = this.record.asReadonly();
  /** The record's member id as a number, or null. */
  readonly id = computed(() => memberIdOf(this.record()?.id));

  /**
   * The record, read from the store the first time; every later call gets what is held by then. Rejects as
   * the store does (and reads again next time).
   */
  load(): Promise<StoredMember | null> {
    this.loading ??= this.read(this.version);
    return this.loading;
  }

  /**
   * Makes `record` the signed-in member (a copy without its password) and stores it under "user".
   * The held record changes at once; the promise rejects when the store does.
   */
  async set(record: StoredMember | null): Promise<void> {
    const kept = this.hold(record);
    await this.store.set(MEMBER_KEY, JSON.stringify(kept));
  }

  /**
   * Makes `record` the signed-in member without storing it, as the login reply's member is held beside its
   * token until the session provider stores both. Gives the held copy.
   */
  hold(record: StoredMember | null): StoredMember | null {
    const kept = record ? withoutPassword(copy(record)) : null;
    this.version++;
    this.record.set(kept);
    this.loading = Promise.resolve(kept);
    return kept;
  }

  /** Stores a changed copy of the held record; nothing without one. */
  update(change: (member: StoredMember) => StoredMember): Promise<void> {
    const member = this.record();
    return member ? this.set(change(member)) : Promise.resolve();
  }

  /** Drops the held record; the session's end clears the store itself. */
  forget(): void {
    this.version++;
    this.record.set(null);
    this.loading = Promise.resolve(null);
  }

  /**
   * Whether `id` names the signed-in member, decided from the access token's member id (the session's owner),
   * so it holds from the moment a session exists.
   */
  isMe(id: unknown): boolean {
    return isSameMember(id, this.auth.currentUserId());
  }

  private async read(version: number): Promise<StoredMember | null> {
    let stored: StoredMember | null;
    try {
      await this.store.ready();
      stored = storedRecord<StoredMember>(await this.store.get(MEMBER_KEY));
    } catch (failure) {
      // The next call reads again.
      if (version === this.version) this.loading = null;
      throw failure;
    }
    // A login or profile write that came meanwhile wins over what the store held before it.
    if (version !== this.version) return this.record();
    this.record.set(stored);
    return stored;
  }
}
