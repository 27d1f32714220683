import { Injectable, inject } from '@angular/core';
import { CurrentMember } from '../data/sdk/current-member';
import { PUSH_PORT } from '../platform/push/push.port';
import { logAs } from '../platform/failure';

/** The tag by which the server addresses push notices to the member on this device. */
export const PUSH_TAG = 'userId';

@Injectable({ providedIn: 'root' })
export class OnesignalProvider {
  private readonly currentMember = inject(CurrentMember);
  private readonly push = inject(PUSH_PORT);

  /** Tags the device with the signed-in member's id, once it is known; nothing without a member. */
  register(): void {
    this.currentMember
      .load()
      .then((member) => {
        if (member?.id !== undefined && member.id !== null) this.push.sendTag(PUSH_TAG, String(member.id));
      })
      .catch(logAs('Push tag not written', 'warn'));
  }

  /** Removes the tag at once. */
  unregister(): void {
    this.push.deleteTag(PUSH_TAG);
  }
}
