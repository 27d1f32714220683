import { ElementRef, Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { firstValueFrom } from 'rxjs';
import { Texts } from '../../app/i18n/texts';
import { NavService } from '../../app/navigation/nav.service';
import { CurrentMember } from '../../data/sdk/current-member';
import { MembersApi } from '../../data/services/members.services';
import { MemberVerifyStatusApi } from '../../data/services/verification.services';
import { logFailure } from '../../platform/failure';
import { homePrompt, verifyCheckId } from './home-prompt';

/** Where the deck's prompt stands: nothing to ask (or not asked for a failure), on screen, or answered. */
export type PromptState = 'none' | 'shown' | 'closed';

/** The deck's completion prompt, shown once per deck. */
@Injectable()
export class DeckPrompt {
  /** Null until `offer` has decided; written on the deck page as `data-prompt`, which the browser tests wait for. */
  readonly state = signal<PromptState | null>(null);
  // Written straight on the page: a deck page hidden under another screen of its tab is not redrawn.
  private readonly page = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });

  private readonly nav = inject(NavService);
  private readonly t = inject(Texts).t;
  private readonly alerts = inject(AlertController);
  private readonly currentMember = inject(CurrentMember);
  private readonly membersApi = inject(MembersApi);
  private readonly verifyStatusApi = inject(MemberVerifyStatusApi);

  /** Asks the member to complete verification, the profile, or both; nothing when neither is missing. */
  async offer(): Promise<void> {
    try {
      const dataUser = (await this.currentMember.load()) ?? {};
      const verify = await firstValueFrom(this.verifyStatusApi.isUserNeedVerify(verifyCheckId(dataUser)));
      // Without a stored member there is nobody to ask about.
      const id = dataUser.id;
      if (id === undefined || id === null) {
        this.decide('none');
        return;
      }
      const profile = await firstValueFrom(this.membersApi.isUserNeedProfile(id));
      const prompt = homePrompt(verify?.result === true, profile?.result === true);
      if (!prompt) {
        this.decide('none');
        return;
      }
      const handlers = {
        Later: undefined,
        Verify: () => void this.nav.tryModal('VerifyPage', { member: id }),
        Profile: () => void this.nav.tryModal('FormProfilePage'),
      };
      const alert = await this.alerts.create({
        header: this.t('Verification'),
        message: prompt.message.map(this.t).join(''),
        buttons: prompt.buttons.map((button) =>
          button === 'Later'
            ? { text: this.t(button), role: 'cancel' }
            : { text: this.t(button), handler: handlers[button] },
        ),
      });
      const closed = alert.onDidDismiss();
      await alert.present();
      this.decide('shown');
      await closed;
      this.decide('closed');
    } catch (failure) {
      logFailure('Prompt not shown', failure);
      if (this.state() === null) this.decide('none');
    }
  }

  private decide(state: PromptState): void {
    this.state.set(state);
    this.page?.nativeElement.setAttribute('data-prompt', state);
  }
}
