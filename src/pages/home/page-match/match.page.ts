/*
 * Shows the match popup, either as a modal or as a pushed page, and carries out the choice made on
 * it. The parameters supply the conversation and possibly the signed-in member; without the
 * latter, the stored member is loaded on init and used instead. Both buttons go through the same
 * closing step first and act only if it succeeded. A flag shared by them keeps a second tap from
 * closing or navigating twice.
 */
import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { LazyImageDirective } from '../../../components/lazy-image.directive';
import { AppEvents } from '../../../app/events/app-events';
import { NavService } from '../../../app/navigation/nav.service';
import type { ParamsOf } from '../../../app/navigation/screen-params';
import type { ChatRoom } from '../../../data/models/chat.models';
import { memberPhotoUrl } from '../../../data/files/containers';
import { CurrentMember, type StoredMember } from '../../../data/sdk/current-member';
import { SdkConfig } from '../../../data/sdk/sdk-config';
import { logAs, logFailure } from '../../../platform/failure';
import { MemberActions } from '../../../providers/member-actions';
import { matchAvatars } from './match-avatars';

/**
 * The little that `photo` needs from a record, so that it takes both the signed-in member and the
 * conversation. Every level may be missing.
 */
type PhotoOwner = { memberPhotos?: { src?: string | null } | null; [key: string]: unknown };

export interface MatchPageParams {
  /** The liked member; absent when the popup comes from a push notice. */
  member?: { fullName?: string | null; [key: string]: unknown } | null;
  /** The match's conversation. */
  matchMember?: ChatRoom | null;
  /** "NOTIFICATION" from a push notice. */
  source?: string;
  /** The signed-in member; the popup reads `CurrentMember` when not given. */
  dataUser?: StoredMember | null;
}

/** Announces a new match; "Chat Now" opens the conversation, "Later" only closes it. */
@Component({
  selector: 'page-match',
  imports: [IonContent, IonButton, TranslatePipe, LazyImageDirective],
  templateUrl: './match.page.html',
  styleUrl: './match.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchPage implements OnInit {
  readonly params = input<ParamsOf<'MatchPage'>>({});

  private readonly nav = inject(NavService);
  private readonly events = inject(AppEvents);
  private readonly actions = inject(MemberActions);
  private readonly currentMember = inject(CurrentMember);
  private readonly config = inject(SdkConfig);
  /**
   * Null when the popup was not opened as a modal; `close` chooses its way out by this.
   */
  private readonly modalElement = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;

  /** Shown for a photo that cannot load, a record without a photo file name included. */
  protected readonly fallbackPhoto = 'assets/img/profile.png';

  /**
   * Set while a close is running and left set after a successful one; only a failed close clears
   * it.
   */
  private closing = false;

  protected readonly member = computed(() => this.params()?.member ?? null);
  protected readonly matchMember = computed(() => this.params()?.matchMember ?? null);
  protected readonly dataUser = computed(() => this.params()?.dataUser ?? this.currentMember.member());

  /**
   * The signed-in member's gender alone decides the sides. With gender 1 their own photo is on the
   * left and the one from the conversation on the right.
   */
  protected readonly avatars = computed(() => {
    const user = this.dataUser();
    if (!user) return null;
    return matchAvatars(user['gender'], this.photo(user), this.photo(this.matchMember()));
  });

  /**
   * The "Matches" list reloads on this event, so it can pick up the new match while the popup is
   * still open.
   */
  constructor() {
    this.events.publish('refresh:match');
  }

  /**
   * Inputs are not bound yet in the constructor, so the check for a given member waits until here.
   * A failed load is only logged and the popup stays usable.
   */
  ngOnInit(): void {
    if (!this.params()?.dataUser) void this.currentMember.load().catch(logAs('Member not read'));
  }

  private photo(owner: PhotoOwner | null | undefined): string | null {
    return memberPhotoUrl(this.config, owner?.memberPhotos?.src);
  }

  /**
   * The conversation opens only after the popup is gone. When there is no conversation, the popup
   * still closes and the reason is logged.
   */
  protected async chatNow(): Promise<void> {
    if (!(await this.close())) return;
    const room = this.matchMember();
    if (!room) {
      logFailure('Chat not opened', 'the popup has no conversation');
      return;
    }
    await this.actions.openConversation(room, { announce: true });
  }

  /**
   * The event goes out only for a popup from a push notice, and only after it has closed.
   */
  protected async later(): Promise<void> {
    if (!(await this.close())) return;
    if (this.params()?.source === 'NOTIFICATION') this.events.publish('gotomatch');
  }

  /** As a modal it dismisses itself; pushed from a notice it goes back. */
  private async close(): Promise<boolean> {
    if (this.closing) return false;
    this.closing = true;
    try {
      // A refusal is reported as a false result, not as a rejection; throwing turns it into the
      // same path as a real failure.
      const closed = this.modalElement ? await this.modalElement.dismiss() : await this.nav.pop();
      if (!closed) throw new Error('not dismissed');
      return true;
    } catch {
      // Lets the member try again; left set, it would make both buttons dead after one failed
      // close.
      this.closing = false;
      logFailure('Match popup not closed', 'not dismissed');
      return false;
    }
  }
}
