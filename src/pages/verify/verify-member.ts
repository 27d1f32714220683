import { inject } from '@angular/core';
import type { Members } from '../../data/models/members.models';
import { KEY_VALUE_STORE, readJson } from '../../platform/storage/key-value-store.port';

/** The signed-in member's id, as the stored record holds it; rejects when there is none. */
export function ownMemberId(): () => Promise<number> {
  const store = inject(KEY_VALUE_STORE);
  return async () => {
    const member = await readJson<Pick<Members, 'id'>>(store, 'user');
    const id = Number(member?.id);
    if (!Number.isSafeInteger(id)) throw new Error('No signed-in member is stored');
    return id;
  };
}
