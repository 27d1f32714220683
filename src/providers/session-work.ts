import { ErrorHandler, Injectable, Injector, effect, inject, signal } from '@angular/core';
import { EMPTY, Subscription, catchError, delay, filter, map, switchMap, timer } from 'rxjs';
import { AppEvents } from '../app/events/app-events';
import { NavService } from '../app/navigation/nav.service';
import type { ChatTabParams } from '../app/navigation/screen-params';
import type { TabId } from '../app/screens';
import { RealtimeService } from '../data/realtime/realtime.service';
import { CurrentMember } from '../data/sdk/current-member';
import { SdkAuth } from '../data/sdk/sdk-auth';
import { FeedbackApi, FeedbackQuestionApi } from '../data/services/feedback.services';
import { environment } from '../environments/environment';
import { LIFECYCLE_PORT } from '../platform/lifecycle/lifecycle.port';
import { PlatformInfo } from '../platform/platform-info';
import { PUSH_PORT, type TappedNotice } from '../platform/push/push.port';
import { CommonProvider } from './common.provider';
import { logAs, logFailure } from '../platform/failure';
import { MemberActions } from './member-actions';
import { feedbackPlatform, isTrueReply, routeNotice } from './notice-routing';
import { OnesignalProvider } from './onesignal.provider';
import { type SessionCheckFailure, UserProvider } from './user.provider';

/** Delays of the tab changes others ask for, and of the feedback prompt. */
export const GOTOCHAT_DELAY = 2000;
export const GOTOMATCH_DELAY = 1000;
export const LIKE_NOTICE_DELAY = 2000;
export const FEEDBACK_DELAY = 300000;

/**
 * The work of a signed-in session, in either layout: the session check, the device's push tag, the push
 * start and the routing of tapped notices, the "online" event on every ready signal of the socket, the
 * feedback prompt and the tab changes asked for on the bus. Start-up (with a stored session) and the login
 * start it once the layout's root is chosen; it ends by itself when the session's token goes (a logout, an
 * ended session, another login), and the socket's connection closes with it, which marks the member offline.
 */
@Injectable({ providedIn: 'root' })
export class SessionWork {
  private readonly userProvider = inject(UserProvider);
  private readonly onesignal = inject(OnesignalProvider);
  private readonly common = inject(CommonProvider);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(NavService);
  private readonly actions = inject(MemberActions);
  private readonly auth = inject(SdkAuth);
  private readonly currentMember = inject(CurrentMember);
  private readonly realtime = inject(RealtimeService);
  private readonly feedbackApi = inject(FeedbackApi);
  private readonly questionApi = inject(FeedbackQuestionApi);
  private readonly push = inject(PUSH_PORT);
  private readonly lifecycle = inject(LIFECYCLE_PORT);
  private readonly platform = inject(PlatformInfo);
  private readonly injector = inject(Injector);

  /** The token of the running session's work; null while none runs. */
  private token: string | null = null;
  private work = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The Chat tab's root parameters: `matchMember` 1 once a "gotochat" was handled (nothing reads them). */
  readonly chatParams = signal<ChatTabParams>({ matchMember: 0 });

  constructor() {
    effect(() => {
      const token = this.auth.accessTokenId();
      if (this.token !== null && token !== this.token) this.stop();
    });
  }

  /** Whether the work of a session runs. */
  running(): boolean {
    return this.token !== null;
  }

  /** Starts the work for the held session; nothing without one, or when it runs for it already. */
  start(): void {
    const token = this.auth.getAccessTokenId();
    if (!token || token === this.token) return;
    this.stop();
    this.token = token;
    const work = new Subscription();
    this.work = work;
    this.chatParams.set({ matchMember: 0 });
    this.checkSession(work);
    work.add(
      this.events
        .on('gotochat')
        .pipe(delay(GOTOCHAT_DELAY))
        .subscribe(() => {
          this.chatParams.set({ matchMember: 1 });
          void this.selectTab('chat');
        }),
    );
    work.add(
      this.events
        .on('gotomatch')
        .pipe(delay(GOTOMATCH_DELAY))
        .subscribe(() => void this.selectTab('match')),
    );
    void this.afterMemberRead(work);
  }

  /** Ends the work: subscriptions and timers; a later session starts its own. */
  stop(): void {
    this.token = null;
    this.work.unsubscribe();
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
  }

  /** Routes a tapped notice; exposed for the push start and for tests. */
  async onNotice(notice: TappedNotice): Promise<void> {
    const action = routeNotice(notice);
    switch (action.kind) {
      case 'select-chat':
        await this.selectTab('chat');
        return;
      case 'open-chat':
        await this.actions.openConversation(action.member);
        return;
      case 'open-match': {
        const dataUser = (await this.currentMember.load()) ?? {};
        await this.nav.push(
          'MatchPage',
          { matchMember: action.matchMember, dataUser, source: 'NOTIFICATION' },
          { stack: 'main' },
        );
        return;
      }
      case 'select-match-later': {
        const handle = setTimeout(() => {
          this.timers.delete(handle);
          void this.selectTab('match');
        }, LIKE_NOTICE_DELAY);
        this.timers.add(handle);
        return;
      }
      case 'none':
        return;
    }
  }

  /** Through `NavService.selectTab` (nothing without a tab bar), tried once more when it throws. */
  private async selectTab(tab: TabId): Promise<void> {
    try {
      await this.nav.selectTab(tab);
    } catch {
      await this.nav.selectTab(tab).catch(logAs('Tab not selected', 'warn'));
    }
  }

  private checkSession(work: Subscription): void {
    this.userProvider.checkLogin().then(
      () => {
        if (work.closed) return;
        this.onesignal.register();
        this.events.publish('receiveChat');
      },
      (failure: SessionCheckFailure) => {
        // A session that ended meanwhile (a logout) neither shows the alert nor closes the app.
        if (work.closed) return;
        void this.common.showAlert(null, failure?.message ?? '', 'OK', () => {
          if (failure?.code === 'session.ended') void this.nav.setRoot('LoginPage');
          else this.lifecycle.exitApp();
        });
      },
    );
  }

  /** After the member is read: the online event, the feedback prompt, the push start. */
  private async afterMemberRead(work: Subscription): Promise<void> {
    await this.currentMember.load().catch(logAs('Member not read', 'warn'));
    if (work.closed) return;
    work.add(
      this.realtime.onReady().subscribe(() => {
        const id = this.currentMember.member()?.id;
        if (id !== undefined && id !== null) this.realtime.emit('online', id);
      }),
    );
    work.add(this.promptFeedback());
    this.push.start(environment.pushAppId).catch(logAs('Push did not start', 'warn'));
    work.add(this.push.tapped().subscribe((notice) => void this.onNotice(notice)));
  }

  private promptFeedback(): Subscription {
    const errorHandler = this.injector.get(ErrorHandler);
    return this.feedbackApi
      .isUserNeedFeedback(feedbackPlatform(this.platform.platformName()))
      .pipe(
        catchError((failure: unknown) => {
          logFailure('Feedback check failed', failure, 'warn');
          return EMPTY;
        }),
        filter(isTrueReply),
        switchMap(() =>
          this.questionApi.getQuestionList().pipe(
            catchError((failure: unknown) => {
              errorHandler.handleError(failure);
              return EMPTY;
            }),
          ),
        ),
        switchMap((questions) => timer(FEEDBACK_DELAY).pipe(map(() => questions))),
      )
      .subscribe((question) => {
        this.nav.modal('FeedbackPage', { question }).catch((failure: unknown) => errorHandler.handleError(failure));
      });
  }
}
