import { Injectable, inject } from '@angular/core';
import { type Observable, firstValueFrom } from 'rxjs';
import { AppEvents } from '../app/events/app-events';
import { NavService } from '../app/navigation/nav.service';
import { type MemberRecord, conversationParams, roomOfMatchRow } from '../app/navigation/screen-params';
import type { ChatRoom } from '../data/models/chat.models';
import { CurrentMember, memberIdOf } from '../data/sdk/current-member';
import { ChatApi, ChatHideApi } from '../data/services/chat.services';
import { BlockApi, DislikeListApi, LikeListApi } from '../data/services/likes.services';
import { logFailure } from '../platform/failure';

/** Where a vote comes from: the swipe deck, or the member-profile view on a profile screen. */
export type VoteSource = 'deck' | 'profile';

type VoteEvent = 'change:flag' | 'refresh:likesme' | 'refresh:nearby' | 'refresh:filter';

/** The events each vote publishes once the server has accepted it, so the lists that show it reload. */
export const VOTE_EVENTS: Record<'like' | 'dislike', Record<VoteSource, readonly VoteEvent[]>> = {
  like: { deck: ['change:flag'], profile: ['refresh:likesme', 'refresh:nearby', 'refresh:filter'] },
  dislike: { deck: ['refresh:likesme'], profile: ['refresh:nearby', 'refresh:filter'] },
};

/** What a like gave: whether the server took it, and the match it completed. */
export interface LikeOutcome {
  sent: boolean;
  isMatch: boolean;
  /** The new match's conversation, when the reply names it. */
  matchMember: ChatRoom | null;
}

/**
 * What a member does to another member: like, dislike, unblock, and opening the conversation with a match,
 * with the events each publishes. Failures are logged here; callers get plain results and decide what the
 * member sees (a toast, a closed screen).
 */
@Injectable({ providedIn: 'root' })
export class MemberActions {
  private readonly nav = inject(NavService);
  private readonly events = inject(AppEvents);
  private readonly currentMember = inject(CurrentMember);
  private readonly likeListApi = inject(LikeListApi);
  private readonly dislikeListApi = inject(DislikeListApi);
  private readonly blockApi = inject(BlockApi);
  private readonly chatApi = inject(ChatApi);
  private readonly chatHideApi = inject(ChatHideApi);

  /** Likes the member; nothing is sent for a record without an id. */
  async like(memberId: unknown, source: VoteSource): Promise<LikeOutcome> {
    const id = memberIdOf(memberId);
    const none: LikeOutcome = { sent: false, isMatch: false, matchMember: null };
    if (id === null) return none;
    let reply;
    try {
      reply = await firstValueFrom(this.likeListApi.doLike(id));
    } catch (failure) {
      logFailure('Like not sent', failure);
      return none;
    }
    this.publish(VOTE_EVENTS.like[source]);
    return { sent: true, isMatch: reply?.isMatch === true, matchMember: reply?.matchMember ?? null };
  }

  /** Dislikes the member; true once the server has taken it. */
  async dislike(memberId: unknown, source: VoteSource): Promise<boolean> {
    const id = memberIdOf(memberId);
    if (id === null) return false;
    try {
      await firstValueFrom(this.dislikeListApi.doDislike(id));
    } catch (failure) {
      logFailure('Dislike not sent', failure);
      return false;
    }
    this.publish(VOTE_EVENTS.dislike[source]);
    return true;
  }

  /** The match popup for a like that matched; resolves true once it has closed, false when it could not open. */
  async showMatch(member: MemberRecord, matchMember: ChatRoom | null): Promise<boolean> {
    try {
      await this.nav.modal('MatchPage', { member, matchMember });
      return true;
    } catch (failure) {
      logFailure('Match not shown', failure);
      return false;
    }
  }

  /**
   * A like from a profile screen: when it completes a match, the match popup; resolves true once that popup
   * has closed, which is when the profile screen leaves.
   */
  async likeOnProfile(member: MemberRecord): Promise<boolean> {
    const outcome = await this.like(member.id, 'profile');
    return outcome.isMatch && (await this.showMatch(member, outcome.matchMember));
  }

  /** Blocks the member; true once the server has taken it, which "member:blocked" tells every list. */
  async block(memberId: unknown): Promise<boolean> {
    const blocked = await this.blockRequest(memberId, (id) => this.blockApi.addBlock(id), 'Block not sent');
    const id = memberIdOf(memberId);
    if (blocked && id !== null) this.events.publish('member:blocked', id);
    return blocked;
  }

  /** Lifts the block on the member; true once the server has taken it. */
  unblock(memberId: unknown): Promise<boolean> {
    return this.blockRequest(memberId, (id) => this.blockApi.removeBlock(id), 'Block not lifted');
  }

  /** The conversation the deck's "Chat" starts with a candidate; null when the server gives none. */
  async startChat(memberId: number): Promise<ChatRoom | null> {
    try {
      const reply = await firstValueFrom(this.chatApi.chatFromHome(memberId));
      if (reply?.matchMember) return reply.matchMember;
      logFailure('Chat not opened', 'the reply names no conversation');
    } catch (failure) {
      logFailure('Chat not opened', failure);
    }
    return null;
  }

  /**
   * The one road to a conversation, for every opener (the deck, the match popup, a match's profile, a
   * tapped notice). In the tab bar layout the Chat tab is shown with its stack at the room list and the
   * conversation pushed on it, so Back shows the Chat list and the other tabs keep what they showed. In the
   * side-menu layout the conversation is pushed on the stack the member is on, that stack first taken back
   * to its root without animation when `fromSectionRoot` is set (a match's profile). `announce` publishes
   * "gotochat" afterwards. False when it did not open (logged).
   */
  async openConversation(
    room: ChatRoom,
    options: { announce?: boolean; fromSectionRoot?: boolean } = {},
  ): Promise<boolean> {
    const params = conversationParams(room, await this.member());
    try {
      if (this.nav.hasTabBar()) {
        await this.nav.openOnTab('chat', 'ChatMessage', params);
      } else {
        if (options.fromSectionRoot) await this.nav.popToRoot({ animated: false });
        await this.nav.push('ChatMessage', params);
      }
    } catch (failure) {
      logFailure('Chat not opened', failure);
      return false;
    }
    if (options.announce) this.events.publish('gotochat');
    return true;
  }

  /**
   * The "Chat" of a match row: shows its conversation again when it was hidden, then opens it by
   * `openConversation` from the section's root, announcing "gotochat". Any failure stops the sequence
   * (logged); false then.
   */
  async openMatchConversation(row: MemberRecord): Promise<boolean> {
    const room = roomOfMatchRow(row);
    if (!room) return false;
    try {
      const member = await this.member();
      if (!member) return false;
      await firstValueFrom(this.chatHideApi.unhide(Number(member.id), Number(room.matchId)));
    } catch (failure) {
      logFailure('Chat not opened', failure);
      return false;
    }
    return this.openConversation(room, { announce: true, fromSectionRoot: true });
  }

  private async blockRequest(
    memberId: unknown,
    request: (id: number) => Observable<unknown>,
    failed: string,
  ): Promise<boolean> {
    const id = memberIdOf(memberId);
    if (id === null) return false;
    try {
      await firstValueFrom(request(id));
      return true;
    } catch (failure) {
      logFailure(failed, failure);
      return false;
    }
  }

  private member() {
    return this.currentMember.load().catch((failure: unknown) => {
      logFailure('Member not read', failure);
      return null;
    });
  }

  private publish(names: readonly VoteEvent[]): void {
    for (const name of names) this.events.publish(name);
  }
}
