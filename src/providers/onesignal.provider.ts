import { Injectable, inject } from '@angular/core';
import type { Members } from '../data/models/members.models';
import { PUSH_PORT } from '../platform/push/push.port';
import { KEY_VALUE_STORE, readJson } from '../platform/storage/key-value-store.port';

/** The tag by which the server addresses push notices to the member on this device. */
export const PUSH_TAG = 'userId';

@Injectable({ providedIn: 'root' })
export class OnesignalProvider {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly push = inject(PUSH_PORT);

  /** Tags the device with the stored member's id, once it has been read; nothing when no member is stored. */
  register(): void {
    readJson<Pick<Members, 'id'>>(this.store, 'user')
      .then((member) => {
        if (member?.id !== undefined && member.id !== null) this.push.sendTag(PUSH_TAG, String(member.id));
      })
      .catch((failure: unknown) =>
        console.warn('Push tag not written', failure instanceof Error ? failure.message : ''),
      );
  }

  /** Removes the tag at once. */
  unregister(): void {
    this.push.deleteTag(PUSH_TAG);
  }
}
