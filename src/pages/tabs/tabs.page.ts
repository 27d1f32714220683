import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, catchError, delay, filter, map, switchMap, timer } from 'rxjs';
import { AppEvents } from '../../app/events/app-events';
import { NavService } from '../../app/navigation/nav.service';
import { conversationParams } from '../../app/navigation/screen-params';
import { TAB_BAR, type TabBarHost } from '../../app/navigation/tab-bar';
import { TABS, type TabId } from '../../app/screens';
import { CurrentMember, type StoredMember } from '../../data/sdk/current-member';
import { RealtimeService } from '../../data/realtime/realtime.service';
import { FeedbackApi, FeedbackQuestionApi } from '../../data/services/feedback.services';
import { environment } from '../../environments/environment';
import { LIFECYCLE_PORT } from '../../platform/lifecycle/lifecycle.port';
import { PlatformInfo } from '../../platform/platform-info';
import { PUSH_PORT, type TappedNotice } from '../../platform/push/push.port';
import { CommonProvider } from '../../providers/common.provider';
import { logAs, logFailure } from '../../platform/failure';
import { OnesignalProvider } from '../../providers/onesignal.provider';
import type { SessionCheckFailure } from '../../providers/user.provider';
import { UserProvider } from '../../providers/user.provider';
import { registerAppIcons } from '../../app/app-icons';
import { feedbackPlatform, isTrueReply, routeNotice } from './notice-routing';

/** Delays of the tab changes others ask for, and of the feedback prompt. */
export const GOTOCHAT_DELAY = 2000;
export const GOTOMATCH_DELAY = 1000;
export const LIKE_NOTICE_DELAY = 2000;
export const FEEDBACK_DELAY = 300000;

export interface ChatTabParams {
  matchMember: 0 | 1;
}

/** A tab address with a screen pushed above the tab's root: "/tabs/home/home-detail". */
function isSubPage(url: string): boolean {
  const segments = url.split(/[?#]/)[0].split('/').filter(Boolean);
  return segments[0] === 'tabs' && segments.length > 2;
}

/**
 * The layout of the logged-in app in narrow windows: five tabs, each with its own stack. While it lives it
 * checks the session, tags the device for push, routes tapped notices, keeps the member online on the
 * socket, switches tabs for others and prompts for feedback.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: TAB_BAR, useExisting: TabsPage }],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements TabBarHost {
  private readonly userProvider = inject(UserProvider);
  private readonly onesignal = inject(OnesignalProvider);
  private readonly common = inject(CommonProvider);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(NavService);
  private readonly currentMember = inject(CurrentMember);
  private readonly realtime = inject(RealtimeService);
  private readonly feedbackApi = inject(FeedbackApi);
  private readonly questionApi = inject(FeedbackQuestionApi);
  private readonly push = inject(PUSH_PORT);
  private readonly lifecycle = inject(LIFECYCLE_PORT);
  private readonly platform = inject(PlatformInfo);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);

  private readonly ionTabs = viewChild(IonTabs);
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  protected readonly tabs = TABS;
  readonly chatParams = signal<ChatTabParams>({ matchMember: 0 });
  /** The signed-in member ({} without one). */
  readonly userData = computed<StoredMember>(() => this.currentMember.member() ?? {});

  /** The bar is hidden while a screen pushed above a tab's root is shown. */
  protected readonly barHidden = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => isSubPage(event.urlAfterRedirects)),
    ),
    { initialValue: isSubPage(this.router.url) },
  );

  constructor() {
    registerAppIcons();
    const detach = this.nav.attachTabBar(this);
    this.destroyRef.onDestroy(() => {
      detach();
      this.destroyed = true;
      for (const handle of this.pendingTimers) clearTimeout(handle);
      this.pendingTimers.clear();
    });
    // A tab asked for while a screen covered the tab bar is selected on the way back.
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter((event) => event.urlAfterRedirects.startsWith('/tabs/')),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        const pending = this.nav.takePendingTab();
        if (pending !== null) void this.selectWithRetry(pending);
      });
    this.checkSession();
    this.events
      .on('gotochat')
      .pipe(delay(GOTOCHAT_DELAY), takeUntilDestroyed())
      .subscribe(() => {
        this.chatParams.set({ matchMember: 1 });
        void this.selectWithRetry('chat');
      });
    this.events
      .on('gotomatch')
      .pipe(delay(GOTOMATCH_DELAY), takeUntilDestroyed())
      .subscribe(() => void this.selectWithRetry('match'));
    void this.onViewLoaded();
  }

  /** Shows the tab; resolves once it is shown. */
  async select(tab: TabId): Promise<void> {
    const tabs = this.ionTabs();
    if (!TABS.some((t) => t.id === tab) || !tabs) throw new Error(`No tab ${tab}`);
    await tabs.select(tab);
  }

  private async selectWithRetry(tab: TabId): Promise<void> {
    try {
      await this.select(tab);
    } catch {
      await this.select(tab).catch(logAs('Tab not selected', 'warn'));
    }
  }

  private checkSession(): void {
    this.userProvider.checkLogin().then(
      () => {
        if (this.destroyed) return;
        this.onesignal.register();
        this.events.publish('receiveChat');
      },
      (failure: SessionCheckFailure) => {
        // A tab bar that another root has replaced meanwhile neither shows the alert nor closes the app.
        if (this.destroyed) return;
        void this.common.showAlert(null, failure?.message ?? '', 'OK', () => {
          if (failure?.code === 'session.ended') void this.nav.setRoot('LoginPage');
          else this.lifecycle.exitApp();
        });
      },
    );
  }

  /** Once per tab bar, after the member is read: online event, feedback prompt, push start. */
  private async onViewLoaded(): Promise<void> {
    await this.currentMember.load().catch(logAs('Member not read', 'warn'));
    if (this.destroyed) return;

    this.realtime
      .onReady()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        const id = this.userData().id;
        if (id !== undefined && id !== null) this.realtime.emit('online', id);
      });

    this.promptFeedback();
    this.startPush();
  }

  private promptFeedback(): void {
    this.feedbackApi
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
              this.errorHandler.handleError(failure);
              return EMPTY;
            }),
          ),
        ),
        switchMap((questions) => timer(FEEDBACK_DELAY).pipe(map(() => questions))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((question) => {
        this.nav
          .modal('FeedbackPage', { question })
          .catch((failure: unknown) => this.errorHandler.handleError(failure));
      });
  }

  /** Where there is no push service (a browser), the port's start and tap stream do nothing. */
  private startPush(): void {
    this.push.start(environment.pushAppId).catch(logAs('Push did not start', 'warn'));
    this.push
      .tapped()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((notice) => void this.onNotice(notice));
  }

  /** Routes a tapped notice; exposed for the push start and for tests. */
  async onNotice(notice: TappedNotice): Promise<void> {
    const action = routeNotice(notice);
    switch (action.kind) {
      case 'select-chat':
        await this.selectWithRetry('chat');
        return;
      case 'open-chat':
        // The Chat tab is selected first: selecting a tab later would take the router back below the
        // conversation. The member ends on the conversation with the Chat tab beneath it either way.
        await this.selectWithRetry('chat');
        await this.nav.push('ChatMessage', conversationParams(action.member, this.userData()), { stack: 'main' });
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
          this.pendingTimers.delete(handle);
          void this.selectWithRetry('match');
        }, LIKE_NOTICE_DELAY);
        this.pendingTimers.add(handle);
        return;
      }
      case 'none':
        return;
    }
  }
}
