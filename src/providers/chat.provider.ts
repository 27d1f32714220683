import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CurrentMember } from '../data/sdk/current-member';
import { MembersApi } from '../data/services/members.services';
import { logFailure } from '../platform/failure';

export type OnlineMark = 0 | 1;

/** Tells the server whether the signed-in member is online. */
@Injectable({ providedIn: 'root' })
export class ChatProvider {
  private readonly currentMember = inject(CurrentMember);
  private readonly membersApi = inject(MembersApi);

  /**
   * Sends the mark for the signed-in member. Resolves once the request has completed, whatever the server
   * answered; rejects, without a request, only when no member is signed in.
   */
  async changeOnline(online: OnlineMark): Promise<void> {
    const member = await this.currentMember.load();
    if (member?.id === undefined || member.id === null) throw new Error('No member is stored');
    try {
      await firstValueFrom(this.membersApi.onlineOffline(member.id, { online }));
    } catch (failure) {
      logFailure('Online mark not sent', failure, 'warn');
    }
  }
}
