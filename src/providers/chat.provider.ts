import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Members } from '../data/models/members.models';
import { MembersApi } from '../data/services/members.services';
import { KEY_VALUE_STORE, readJson } from '../platform/storage/key-value-store.port';
import { describeFailure } from './failure';

export type OnlineMark = 0 | 1;

/** Tells the server whether the stored member is online. */
@Injectable({ providedIn: 'root' })
export class ChatProvider {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly membersApi = inject(MembersApi);

  /**
   * Sends the mark for the member stored under "user". Resolves once the request has completed, whatever
   * the server answered; rejects, without a request, only when no member is stored.
   */
  async changeOnline(online: OnlineMark): Promise<void> {
    const member = await readJson<Pick<Members, 'id'>>(this.store, 'user');
    if (member?.id === undefined || member.id === null) throw new Error('No member is stored');
    try {
      await firstValueFrom(this.membersApi.onlineOffline(member.id, { online }));
    } catch (failure) {
      console.warn('Online mark not sent:', describeFailure(failure));
    }
  }
}
