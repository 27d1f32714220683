/*
 * Checks how a tapped notice is turned into an action, and what `SessionWork` does between the
 * start and the end of a login session. The second suite runs on fake timers: a test prepares the
 * mocks, calls `create()` to sign in and start the work, moves the clock, and reads what the fake
 * navigation and the mocks recorded. Preparation comes before `create()` because the session check
 * and the feedback check begin with the start. `end()` or a second sign-in closes the session,
 * after which its timers and subscriptions must stay silent.
 */
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject, of, throwError } from 'rxjs';
import { AppEvents } from '../app/events/app-events';
import { RealtimeService } from '../data/realtime/realtime.service';
import { SdkAuth } from '../data/sdk/sdk-auth';
import { FeedbackApi, FeedbackQuestionApi } from '../data/services/feedback.services';
import { FakeNav, provideFakeNav } from '../testing/fake-nav';
import { FakePorts } from '../testing/fake-ports';
import { CommonProvider } from './common.provider';
import { MemberActions } from './member-actions';
import { routeNotice } from './notice-routing';
import { OnesignalProvider } from './onesignal.provider';
import { SessionWork } from './session-work';
import { UserProvider } from './user.provider';

/**
 * The id matches the `userId` of the token in `signIn`, so the token and the stored member
 * describe the same person.
 */
const MEMBER = { id: 7, fullName: 'Demo' };
const ROOM = { id: 12, matchId: 3, fullName: 'Sari' };

describe('routeNotice', () => {
  // The first two rows differ only in `groupedNotifications`: a grouped chat notice selects the
  // chat list, a single one opens its room. An unknown tag, empty data and a null notice give the
  // action "none" instead of throwing.
  it.each([
    [{ data: { tag: 'chat', params: ROOM }, groupedNotifications: [{}, {}] }, { kind: 'select-chat' }],
    [{ data: { tag: 'chat', params: ROOM } }, { kind: 'open-chat', member: ROOM }],
    [{ data: { tag: 'match', params: ROOM } }, { kind: 'open-match', matchMember: ROOM }],
    [{ data: { tag: 'like' } }, { kind: 'select-match-later' }],
    [{ data: { tag: 'promo' } }, { kind: 'none' }],
    [{ data: {} }, { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j routes to %j', (notice, action) => {
    // The cast lets incomplete notices and null past the parameter's type.
    expect(routeNotice(notice as never)).toEqual(action);
  });
});

describe('SessionWork', () => {
  let ports: FakePorts;
  let nav: FakeNav;
  let work: SessionWork | null;
  let ready$: Subject<void>;
  let select: ReturnType<typeof vi.spyOn>;
  // These mocks are created once for the whole suite and shared by its tests, so `beforeEach` has
  // to reset them.
  const actions = { openConversation: vi.fn() };
  const user = { checkLogin: vi.fn() };
  const onesignal = { register: vi.fn() };
  const common = { showAlert: vi.fn() };
  const realtime = { onReady: vi.fn(), emit: vi.fn() };
  const feedback = { isUserNeedFeedback: vi.fn() };
  const questions = { getQuestionList: vi.fn() };
  const errors = { handleError: vi.fn() };

  function signIn(token = 'token-1'): void {
    TestBed.inject(SdkAuth).setToken({ id: token, ttl: 1, created: '', userId: 7 });
    // Runs the pending effects at once, so whatever reacts to the token change has happened before
    // the test goes on.
    TestBed.tick();
  }

  /** Starts the work for a held session. */
  function create(): SessionWork {
    signIn();
    work = TestBed.inject(SessionWork);
    work.start();
    return work;
  }

  /** The session ends (a logout): its token goes. */
  function end(): void {
    TestBed.inject(SdkAuth).clear();
    TestBed.tick();
  }

  /** The tab ids selected so far. */
  function selected(): string[] {
    // The first argument of each `selectTab` call, in call order; a repeated selection appears
    // twice.
    return select.mock.calls.map((call: unknown[]) => call[0] as string);
  }

  beforeEach(() => {
    // Must come before the work starts, so that its delays are set on the fake clock.
    vi.useFakeTimers();
    for (const mock of [
      user.checkLogin,
      onesignal.register,
      common.showAlert,
      realtime.onReady,
      realtime.emit,
      feedback.isUserNeedFeedback,
      questions.getQuestionList,
      errors.handleError,
      actions.openConversation,
    ]) {
      // A reset drops return values as well as recorded calls, which is why the defaults are set
      // after this loop. `getQuestionList` gets none: the default feedback reply is false, so a
      // test that wants questions sets it.
      mock.mockReset();
    }
    // A new subject for each test. It does not replay, so a ready signal reaches only those
    // already subscribed.
    ready$ = new Subject<void>();
    realtime.onReady.mockReturnValue(ready$);
    user.checkLogin.mockResolvedValue(undefined);
    common.showAlert.mockResolvedValue(undefined);
    feedback.isUserNeedFeedback.mockReturnValue(of(false));
    ports = new FakePorts();
    // Stored as JSON text under "user"; the match popup and the "online" event are checked against
    // this record.
    ports.store.data.set('user', JSON.stringify(MEMBER));
    nav = new FakeNav();
    // Stays null in a test that does not call `create()`, hence the optional call in `afterEach`.
    work = null;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        ...ports.providers(),
        provideFakeNav(nav),
        { provide: UserProvider, useValue: user },
        { provide: OnesignalProvider, useValue: onesignal },
        { provide: CommonProvider, useValue: common },
        { provide: RealtimeService, useValue: realtime },
        { provide: FeedbackApi, useValue: feedback },
        { provide: FeedbackQuestionApi, useValue: questions },
        { provide: ErrorHandler, useValue: errors },
        { provide: MemberActions, useValue: actions },
      ],
    });
    // The spy records the calls and still passes them on to the fake, unless a test gives it
    // another result.
    select = vi.spyOn(nav, 'selectTab');
  });

  afterEach(() => {
    // Stopped while the fake clock is still in place, so no timer of one test runs on into the
    // next.
    work?.stop();
    vi.useRealTimers();
  });

  describe('tab changes asked for on the bus, through NavService.selectTab', () => {
    it('"gotochat": the Chat tab 2000 ms later, with the Chat root parameters marked', async () => {
      const tabs = create();
      TestBed.inject(AppEvents).publish('gotochat');
      // One millisecond short of the delay: the tab is not yet selected and the Chat parameters
      // are unchanged. The next millisecond brings both, and `matchMember` goes from 0 to 1.
      await vi.advanceTimersByTimeAsync(1999);
      expect(selected()).toEqual([]);
      expect(tabs.chatParams()).toEqual({ matchMember: 0 });
      await vi.advanceTimersByTimeAsync(1);
      expect(selected()).toEqual(['chat']);
      expect(tabs.chatParams()).toEqual({ matchMember: 1 });
    });

    it('"gotomatch": the Match tab 1000 ms later', async () => {
      create();
      TestBed.inject(AppEvents).publish('gotomatch');
      await vi.advanceTimersByTimeAsync(999);
      expect(selected()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(selected()).toEqual(['match']);
    });

    it('a selection that throws is tried once more', async () => {
      // Only the first call fails. The second falls to the resolved value, so "match" is recorded
      // twice within the same 1000 ms.
      select.mockRejectedValueOnce(new Error('not yet')).mockResolvedValue(undefined);
      create();
      TestBed.inject(AppEvents).publish('gotomatch');
      await vi.advanceTimersByTimeAsync(1000);
      expect(selected()).toEqual(['match', 'match']);
    });
  });

  describe('tapped notices', () => {
    it('a "like" selects the Match tab 2000 ms later', async () => {
      const tabs = create();
      await tabs.onNotice({ data: { tag: 'like' } });
      await vi.advanceTimersByTimeAsync(1999);
      expect(selected()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(selected()).toEqual(['match']);
    });

    it('a single "chat" opens the conversation by the one road to it; a grouped one only selects the Chat tab', async () => {
      const tabs = create();
      // Advancing by 0 ms lets the promise steps of the start settle without reaching any of the
      // longer delays.
      await vi.advanceTimersByTimeAsync(0);
      await tabs.onNotice({ data: { tag: 'chat', params: ROOM } });
      expect(actions.openConversation.mock.calls).toEqual([[ROOM]]);
      expect(selected()).toEqual([]);

      // The same room, now grouped: the Chat tab is selected with no clock movement, unlike the
      // 2000 ms of a "like", and the count of opened conversations stays at 1.
      await tabs.onNotice({ data: { tag: 'chat', params: ROOM }, groupedNotifications: [{}] });
      expect(selected()).toEqual(['chat']);
      expect(actions.openConversation).toHaveBeenCalledTimes(1);
    });

    it('a "match" opens the match popup with the stored member and source "NOTIFICATION"; others do nothing', async () => {
      const tabs = create();
      await tabs.onNotice({ data: { tag: 'match', params: ROOM } });
      await tabs.onNotice({ data: { tag: 'other' } });
      // The whole call list is compared, so the notice tagged "other" is shown to add nothing.
      // `dataUser` is the member from the store, not part of the notice.
      expect(nav.calls).toEqual([
        {
          method: 'push',
          name: 'MatchPage',
          params: { matchMember: ROOM, dataUser: MEMBER, source: 'NOTIFICATION' },
          options: { stack: 'main' },
        },
      ]);
      expect(selected()).toEqual([]);
    });

    it('taps from the push service are routed, and the service is started with the app id', async () => {
      create();
      await vi.advanceTimersByTimeAsync(0);
      expect(ports.push.startedWith).toBe('');
      // Carries no room: for a grouped chat notice the tag and the group are enough, and one entry
      // makes a group.
      ports.push.tapped$.next({ data: { tag: 'chat' }, groupedNotifications: [{}] });
      await vi.advanceTimersByTimeAsync(0);
      expect(selected()).toEqual(['chat']);
    });
  });

  describe('session check', () => {
    it('a session that holds tags the device and publishes "receiveChat"', async () => {
      const received = vi.fn();
      // Subscribed before `create()`, so an event published during the start cannot be missed.
      TestBed.inject(AppEvents).on('receiveChat').subscribe(received);
      create();
      await vi.advanceTimersByTimeAsync(0);
      expect(onesignal.register).toHaveBeenCalledTimes(1);
      expect(received).toHaveBeenCalledTimes(1);
    });

    it('an ended session shows its message with "OK", then the landing screen', async () => {
      user.checkLogin.mockRejectedValue({
        code: 'session.ended',
        message: 'Your login session ended, Please re-login.',
      });
      create();
      await vi.advanceTimersByTimeAsync(0);
      expect(onesignal.register).not.toHaveBeenCalled();
      // The mocked alert never closes by itself. Its fourth argument is the close callback, which
      // the test calls to play the member's tap on "OK".
      const [title, message, button, onClose] = common.showAlert.mock.calls[0] as [null, string, string, () => void];
      expect([title, message, button]).toEqual([null, 'Your login session ended, Please re-login.', 'OK']);
      onClose();
      expect(nav.of('setRoot')).toEqual([['LoginPage', {}]]);
      // An ended session leads back to the login page and leaves the app running; closing the app
      // is kept for other failures, as the next test shows.
      expect(ports.lifecycle.exits).toBe(0);
    });

    it('any other failure closes the app when the alert closes', async () => {
      user.checkLogin.mockRejectedValue({ code: 'connection.failed', message: 'Failed to Connect to Server' });
      create();
      await vi.advanceTimersByTimeAsync(0);
      (common.showAlert.mock.calls[0][3] as () => void)();
      expect(ports.lifecycle.exits).toBe(1);
      expect(nav.calls).toEqual([]);
    });

    it('a failure that arrives after the session ended shows nothing and keeps the app open', async () => {
      let answer: (failure: unknown) => void = () => undefined;
      // The promise stays open and its `reject` is kept in `answer`, so the test decides when the
      // check fails: here after `end()`, when the result belongs to a session that is gone.
      user.checkLogin.mockReturnValueOnce(new Promise((_resolve, reject) => (answer = reject)));
      create();
      end();
      answer({ code: 'connection.failed', message: 'Failed to Connect to Server' });
      await vi.advanceTimersByTimeAsync(0);
      expect(common.showAlert).not.toHaveBeenCalled();
      expect(ports.lifecycle.exits).toBe(0);
    });
  });

  it('emits "online" with the member id on every ready signal of the socket', async () => {
    create();
    await vi.advanceTimersByTimeAsync(0);
    // Two ready signals, as after a reconnect, must give two "online" events; announcing the
    // member once per session would not be enough.
    ready$.next();
    ready$.next();
    expect(realtime.emit.mock.calls).toEqual([
      ['online', 7],
      ['online', 7],
    ]);
  });

  it('a broken stored member gives no online event and no push tag crash', async () => {
    // Unreadable JSON in place of the member. The token still carries `userId` 7, so the silence
    // below shows that the id sent with "online" is taken from the stored member.
    ports.store.data.set('user', '{broken');
    create();
    await vi.advanceTimersByTimeAsync(0);
    ready$.next();
    expect(realtime.emit).not.toHaveBeenCalled();
  });

  it('starts once per session: again for the same token does nothing, a new login starts afresh', async () => {
    create();
    work!.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(user.checkLogin).toHaveBeenCalledTimes(1);
    expect(work!.running()).toBe(true);
    // A new token ends the running work but does not start another; `running()` stays false until
    // `start()` is called again.
    signIn('token-2');
    expect(work!.running()).toBe(false);
    work!.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(user.checkLogin).toHaveBeenCalledTimes(2);
    ready$.next();
    // Both sessions listened to the same subject. A single "online" shows that the first one's
    // subscription was dropped; otherwise there would be two.
    expect(realtime.emit.mock.calls).toEqual([['online', 7]]);
  });

  it('does not start without a session', () => {
    TestBed.inject(SessionWork).start();
    expect(user.checkLogin).not.toHaveBeenCalled();
    expect(TestBed.inject(SessionWork).running()).toBe(false);
  });

  describe('feedback prompt', () => {
    it('opens the questionnaire 300000 ms after the questions arrived', async () => {
      // Set before `create()`, because the feedback check passes the platform name on when it
      // asks.
      ports.platform.name = 'android';
      feedback.isUserNeedFeedback.mockReturnValue(of(true));
      questions.getQuestionList.mockReturnValue(of([{ id: 1 }]));
      create();
      // The delay is five minutes. At 299999 ms the check has been made but no questionnaire is
      // open; the last millisecond opens it with the questions received.
      await vi.advanceTimersByTimeAsync(299999);
      expect(feedback.isUserNeedFeedback).toHaveBeenCalledWith('android');
      expect(nav.of('modal')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.of('modal')).toEqual([['FeedbackPage', { question: [{ id: 1 }] }]]);
    });

    it.each([[false], [0], [null], ['']])('a reply of %j asks for no questions', async (reply) => {
      feedback.isUserNeedFeedback.mockReturnValue(of(reply));
      create();
      // Waits out the full prompt delay, so a late request for questions would be noticed too.
      await vi.advanceTimersByTimeAsync(300000);
      expect(questions.getQuestionList).not.toHaveBeenCalled();
      // No platform name is set in this test, and the check is then asked with null.
      expect(feedback.isUserNeedFeedback).toHaveBeenCalledWith(null);
    });

    it('a failed check or question list opens nothing; the list failure goes to the error handler', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      feedback.isUserNeedFeedback.mockReturnValue(throwError(() => 'Server error'));
      create();
      await vi.advanceTimersByTimeAsync(300000);
      expect(nav.of('modal')).toEqual([]);
      // Needed before the second half: `create()` signs in with the same token, and a start for a
      // session already running does nothing.
      work?.stop();

      // The check now succeeds, with 1 counting as yes, so the failure comes from the question
      // list, and the error handler receives it unchanged.
      feedback.isUserNeedFeedback.mockReturnValue(of(1));
      questions.getQuestionList.mockReturnValue(throwError(() => ({ statusCode: 500 })));
      create();
      await vi.advanceTimersByTimeAsync(300000);
      expect(nav.of('modal')).toEqual([]);
      expect(errors.handleError).toHaveBeenCalledWith({ statusCode: 500 });
    });
  });

  it('timers and subscriptions end with the session', async () => {
    feedback.isUserNeedFeedback.mockReturnValue(of(true));
    questions.getQuestionList.mockReturnValue(of([]));
    const tabs = create();
    await vi.advanceTimersByTimeAsync(0);
    // Together with the notice below and the feedback prompt, this leaves three delays pending
    // when the session ends: 2000 ms for each tab change and 300000 ms for the questionnaire.
    TestBed.inject(AppEvents).publish('gotochat');
    await tabs.onNotice({ data: { tag: 'like' } });
    end();
    // Sent after the end, to show that the bus and socket subscriptions are gone as well as the
    // timers.
    TestBed.inject(AppEvents).publish('gotomatch');
    ready$.next();
    // Long enough for the longest of the delays to have run out, so the empty results below mean
    // cancelled, not merely still waiting.
    await vi.advanceTimersByTimeAsync(300000);
    expect(selected()).toEqual([]);
    expect(nav.of('modal')).toEqual([]);
    expect(realtime.emit).not.toHaveBeenCalled();
  });
});
