/*
 * Checks what the start-up leaves behind: the language, the root screen, the menu state, the work
 * begun for a held session, and the reactions to pause, resume and links. Each test first shapes
 * the fake ports, the screen width and the address, then calls `start`, then reads the calls
 * recorded by the fake navigation and the mocks. That order matters, because the start-up reads
 * its surroundings while it runs. The ports and the navigation are built anew for each test,
 * whereas the mocks are shared and have to be reset.
 */
import { Location } from '@angular/common';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CurrentMember } from '../data/sdk/current-member';
import { SdkAuth } from '../data/sdk/sdk-auth';
import { AppProvider } from '../providers/app.provider';
import { ChatProvider } from '../providers/chat.provider';
import { CommonProvider } from '../providers/common.provider';
import { SessionWork } from '../providers/session-work';
import { FakeNav, provideFakeNav } from '../testing/fake-nav';
import { FakePorts } from '../testing/fake-ports';
import { FirstDeck } from '../pages/home/first-deck';
import { COLD_START } from './cold-start';
import { StartupService, screenOfAddress } from './startup.service';
import { SideMenuState } from './navigation/side-menu-state';
import { screenRow } from './screens';

/**
 * `userId` matches the id in `MEMBER`, so the two together form one consistent stored session.
 * Tests put this object into the store as it is, while the member goes in as JSON text.
 */
const TOKEN = { id: 'tok-1', userId: 7, ttl: 2592000 };
const MEMBER = { id: 7, email: 'demo@amorelle.test' };

describe('StartupService', () => {
  let ports: FakePorts;
  let nav: FakeNav;
  let address: string;
  const menu = { enable: vi.fn(), close: vi.fn() };
  const app = { isUpdate: vi.fn(), startAnalytics: vi.fn(), initMixpanel: vi.fn() };
  const chat = { changeOnline: vi.fn() };
  const common = { confirm: vi.fn() };
  const firstDeck = { start: vi.fn() };
  const session = { start: vi.fn() };

  /** Runs the start-up and lets the work it starts beside itself settle. */
  async function start(): Promise<void> {
    // The service is first injected here, not in `beforeEach`, so a test can still override
    // providers before anything is created.
    await TestBed.inject(StartupService).run();
    // `run` does not wait for everything it sets off. Ten microtask turns let short promise chains
    // finish, and the timer after them lets one further round of tasks through. Work that loads
    // code can take longer, which is why some tests also poll with `vi.waitFor`.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve));
  }

  // A stored session loads the first screens' code ahead without waiting for it; let those loads end inside the
  // test's environment, or they fail once it is torn down.
  afterEach(async () => {
    // Imports are cached, so this waits on the same loads the start-up began. The long limit of 60
    // seconds is for a first, uncached load of both pages.
    await Promise.all([screenRow('TabsPage').load(), screenRow('HomePage').load()]);
  }, 60_000);

  beforeEach(() => {
    // These mocks are constants of the suite, so calls and results from one test would otherwise
    // be counted in the next.
    for (const mock of [
      menu.enable,
      menu.close,
      app.isUpdate,
      app.startAnalytics,
      chat.changeOnline,
      common.confirm,
      firstDeck.start,
      session.start,
    ]) {
      mock.mockReset();
    }
    // Defaults have to follow the reset, which drops configured results. A null from `isUpdate`
    // means there is no update to offer, so tests that are not about updates see no dialog.
    menu.enable.mockResolvedValue(true);
    app.isUpdate.mockResolvedValue(null);
    app.startAnalytics.mockResolvedValue(undefined);
    chat.changeOnline.mockResolvedValue(undefined);
    ports = new FakePorts();
    nav = new FakeNav();
    address = '';
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        ...ports.providers(),
        provideFakeNav(nav),
        { provide: SideMenuState, useValue: menu },
        { provide: AppProvider, useValue: app },
        { provide: ChatProvider, useValue: chat },
        { provide: CommonProvider, useValue: common },
        { provide: FirstDeck, useValue: firstDeck },
        { provide: SessionWork, useValue: session },
        { provide: Location, useValue: { path: () => address } },
      ],
    });
  });

  it('first start: stores "en", makes it default and current, lands on the landing screen with the menu off', async () => {
    await start();
    const translate = TestBed.inject(TranslateService);
    // Compares the whole store, so this also proves that a first start writes nothing besides the
    // language.
    expect(ports.store.snapshot()).toEqual({ language: 'en' });
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.getFallbackLang()).toBe('en');
    expect(nav.of('setRoot')).toEqual([['LoginPage', {}]]);
    // Looks at the last call alone: the start-up may switch the menu more than once, and what
    // counts is the state it ends in.
    expect(menu.enable).toHaveBeenLastCalledWith(false);
    expect(ports.statusBar.styled).toBe(1);
    expect(ports.splash.hidden).toBe(1);
  });

  it.each(['FormLoginPage', 'FormSignupPage'] as const)(
    'the form chosen on the landing screen drawn before the app (%s) is the first root, then that screen goes',
    async (screen) => {
      // The expectation sits inside the mock to check order: at the moment `shown` is called, the
      // chosen form must already be the root, or the early landing screen would go with nothing
      // behind it.
      const shown = vi.fn(() => expect(nav.of('setRoot')).toEqual([[screen, {}]]));
      // Overriding works just until the first injection from the test module, so this has to stand
      // before `start`.
      TestBed.overrideProvider(COLD_START, { useValue: { screen, shown } });
      await start();
      expect(shown).toHaveBeenCalledTimes(1);
      expect(menu.enable).toHaveBeenLastCalledWith(false);
    },
  );

  it('a stored language becomes default and current', async () => {
    ports.store.data.set('language', 'id');
    await start();
    const translate = TestBed.inject(TranslateService);
    expect(translate.getCurrentLang()).toBe('id');
    expect(translate.getFallbackLang()).toBe('id');
  });

  // 769 and 768 pin the boundary between the layouts: at 768 px the tab bar is still used, and one
  // pixel more gives `HomePage` with the side menu. 375 stands for an ordinary narrow screen.
  it.each([
    [769, 'HomePage', true],
    [768, 'TabsPage', false],
    [375, 'TabsPage', false],
  ])('a stored session at %s px: root %s, menu enabled %s, the session work started', async (width, root, menuOn) => {
    ports.platform.width = width;
    ports.store.data.set('SDKToken', TOKEN);
    ports.store.data.set('user', JSON.stringify(MEMBER));
    await start();
    expect(nav.of('setRoot')).toEqual([[root, {}]]);
    expect(menu.enable).toHaveBeenLastCalledWith(menuOn);
    // Polled because the session work may begin after `run` has resolved.
    await vi.waitFor(() => expect(session.start).toHaveBeenCalledTimes(1));
    const auth = TestBed.inject(SdkAuth);
    expect(auth.getAccessTokenId()).toBe('tok-1');
    expect(TestBed.inject(CurrentMember).member()).toEqual(MEMBER);
  });

  // The cards are requested early when a session is held and no other screen is addressed. With
  // `/verify` the deck is not the first thing shown, so the expected count is 0 despite the token.
  it.each([
    ['a stored session', TOKEN, '', 1],
    ['a session opened at another screen', TOKEN, '/verify', 0],
    ['no session', null, '', 0],
  ])("%s: the deck's first cards are asked for beside the start-up", async (_, token, path, times) => {
    if (token) ports.store.data.set('SDKToken', token);
    address = path;
    await start();
    // The deck's code loads beside the start-up; the request is asked for once it is in.
    await vi.waitFor(() => expect(firstDeck.start).toHaveBeenCalledTimes(times), { timeout: 5000 });
    // An expected count of 0 satisfies the poll immediately, before a late request could arrive.
    // The extra 20 ms and the second check catch such a request, and also a second call where one
    // is expected.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(firstDeck.start).toHaveBeenCalledTimes(times);
  });

  it('a broken stored token is no session', async () => {
    // Text in place of the token object: the start-up has to treat it as signed out instead of
    // failing.
    ports.store.data.set('SDKToken', 'garbage');
    await start();
    expect(nav.of('setRoot')).toEqual([['LoginPage', {}]]);
    expect(TestBed.inject(SdkAuth).getAccessTokenId()).toBeNull();
  });

  it('with a session, pause marks the member offline and resume marks online', async () => {
    ports.store.data.set('SDKToken', TOKEN);
    await start();
    ports.lifecycle.pause$.next();
    ports.lifecycle.resume$.next();
    // Comparing the full call list checks order and number together: 0 for the pause, then 1 for
    // the resume, and nothing else.
    await vi.waitFor(() => expect(chat.changeOnline.mock.calls).toEqual([[0], [1]]));
  });

  it('without a session, pausing sends no offline mark', async () => {
    await start();
    ports.lifecycle.pause$.next();
    // An absent call cannot be polled for, so the test gives a late one 50 ms to show up first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chat.changeOnline).not.toHaveBeenCalled();
  });

  describe('update offer', () => {
    // Runs after the outer `beforeEach`, so it changes the ports just created for this test.
    beforeEach(() => {
      ports.platform.native = true;
      ports.platform.name = 'android';
    });

    it('offers the store page when the server knows another version; "Update" opens it', async () => {
      // The versions differ, 1.2.0 against 1.3.0, and the confirmed dialog must lead to exactly
      // one opened store page.
      app.isUpdate.mockResolvedValue({ currentVersion: '1.2.0', updateVersion: '1.3.0' });
      common.confirm.mockResolvedValue(true);
      await start();
      expect(app.isUpdate).toHaveBeenCalledWith('android');
      expect(common.confirm).toHaveBeenCalledWith(
        'Notice',
        'A new version is available at Google Play Store',
        'Update',
        'Later',
      );
      expect(ports.appInfo.storePagesOpened).toEqual(['id.amorelle.app']);
    });

    // Four start-ups run in one test on the same service instance, so the mocks are reset between
    // the phases to keep an earlier call from deciding a later check.
    it('"Later" only closes; no result shows nothing; iOS and a browser ask nothing', async () => {
      app.isUpdate.mockResolvedValue({ currentVersion: '1.2.0', updateVersion: '1.3.0' });
      common.confirm.mockResolvedValue(false);
      await start();
      expect(ports.appInfo.storePagesOpened).toEqual([]);

      common.confirm.mockReset();
      // Here the server is asked but has nothing to report, unlike the iOS and browser phases
      // below, where the question itself must not be sent.
      app.isUpdate.mockReset().mockResolvedValue(null);
      await start();
      expect(common.confirm).not.toHaveBeenCalled();

      app.isUpdate.mockReset();
      ports.platform.name = 'ios';
      await start();
      expect(app.isUpdate).not.toHaveBeenCalled();

      ports.platform.native = false;
      ports.platform.name = 'web';
      await start();
      expect(app.isUpdate).not.toHaveBeenCalled();
    });
  });

  it('in the phone app starts analytics and routes "/home" and "/login"; other links change nothing', async () => {
    ports.platform.native = true;
    ports.platform.name = 'android';
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Kept in a variable, unlike the silenced warning, because the unmatched link is checked
    // through it further down.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    expect(app.startAnalytics).toHaveBeenCalledTimes(1);
    // Drops the root set by the start-up itself, so the checks below see just what the links
    // cause.
    nav.calls.length = 0;

    ports.lifecycle.links$.next('/home');
    ports.lifecycle.links$.next('/elsewhere');
    await new Promise((resolve) => setTimeout(resolve));
    // Without a session `/home` leads to the landing screen. The single entry also shows that
    // `/elsewhere` did not navigate.
    expect(nav.of('setRoot')).toEqual([['LoginPage', {}]]);
    expect(error).toHaveBeenCalledWith("Got a deeplink that didn't match", '/elsewhere');

    // The same link now behaves differently because the session is looked up when the link
    // arrives, not once at start-up: `/home` pushes `HomePage` on the main stack.
    TestBed.inject(SdkAuth).setToken(TOKEN);
    ports.lifecycle.links$.next('/home');
    ports.lifecycle.links$.next('/login');
    await new Promise((resolve) => setTimeout(resolve));
    expect(nav.calls.filter((c) => c.method === 'push').map((c) => [c.name, c.options])).toEqual([
      ['HomePage', { stack: 'main' }],
      ['LoginPage', { stack: 'main' }],
    ]);
  });

  it('a browser start does not start analytics', async () => {
    await start();
    expect(app.startAnalytics).not.toHaveBeenCalled();
  });

  describe('opened at an address', () => {
    beforeEach(() => {
      // Every case below starts with a held session; without one the address would not be
      // followed.
      ports.store.data.set('SDKToken', TOKEN);
    });

    // Each row gives a width, an address and the exact navigation calls in order. 1280 px selects
    // the side-menu layout and 390 px the tab bar. For example, `/verify-email` at 390 px opens
    // the bar on `profile` and then the screen on that tab, while `/chat-message` stops at the
    // chat tab because it lacks its `member`.
    it.each([
      [
        1280,
        '/form-profile',
        [
          ['setRoot', 'ProfilePage'],
          ['push', 'FormProfilePage'],
        ],
      ],
      [1280, '/verify', [['setRoot', 'VerifyPage']]],
      [1280, '/home', [['setRoot', 'HomePage']]],
      [1280, '/chat', [['setRoot', 'ChatPage']]],
      [1280, '/tab-matchs', [['setRoot', 'TabMatchsPage']]],
      [1280, '/match', [['setRoot', 'TabMatchsPage']]],
      [390, '/match', [['openTabBar', 'match']]],
      // Without the parameters it needs, a screen gives way to its section's root.
      [1280, '/chat-message', [['setRoot', 'ChatPage']]],
      [1280, '/photo-crop-view', [['setRoot', 'ProfilePage']]],
      [1280, '/tabs/chat/chat-message', [['setRoot', 'ChatPage']]],
      [1280, '/tabs/home/home-detail', [['setRoot', 'HomePage']]],
      [1280, '/nowhere', [['setRoot', 'HomePage']]],
      [390, '/nowhere', [['setRoot', 'TabsPage']]],
      [390, '/home', [['setRoot', 'TabsPage']]],
      [390, '/chat', [['openTabBar', 'chat']]],
      [390, '/tabs/profile', [['openTabBar', 'profile']]],
      [390, '/chat-message', [['openTabBar', 'chat']]],
      [390, '/tabs/chat/chat-message', [['openTabBar', 'chat']]],
      [390, '/nearby-profile', [['openTabBar', 'nearby']]],
      [
        390,
        '/verify-email',
        [
          ['openTabBar', 'profile'],
          ['openOnTab', 'profile', 'VerifyEmailPage'],
        ],
      ],
      [
        390,
        '/chat-admin',
        [
          ['openTabBar', 'chat'],
          ['openOnTab', 'chat', 'ChatAdminPage'],
        ],
      ],
      // The support chat's own address inside the tab bar, as a reload there gives it.
      [
        390,
        '/tabs/chat/chat-admin',
        [
          ['openTabBar', 'chat'],
          ['openOnTab', 'chat', 'ChatAdminPage'],
        ],
      ],
      [1280, '/tabs/chat/chat-admin', [['setRoot', 'ChatAdminPage']]],
    ])('at %i px %s opens %j', async (width, path, expected) => {
      ports.platform.width = width;
      address = path;
      await start();
      // Calls without a tab or a name leave those places undefined, and `filter(Boolean)` removes
      // them. `setRoot` thus becomes a pair, and `openOnTab` a triple of method, tab and screen.
      expect(nav.calls.map((c) => [c.method, c.tab, c.name].filter(Boolean))).toEqual(expected);
    });

    it('without a session any address opens the landing screen', async () => {
      // Undoes the token stored by the `beforeEach` of this group.
      ports.store.data.delete('SDKToken');
      address = '/home';
      await start();
      expect(nav.of('setRoot')).toEqual([['LoginPage', {}]]);
    });
  });

  // The query is ignored, so `/verify?x=1` still finds `VerifyPage`. `/tabs` and `/login` have
  // rows in the screen tables yet give undefined, since the tab bar frame and a guest screen are
  // not a member's screens to restore.
  it("screenOfAddress names a member's screens only, by one segment", () => {
    expect(screenOfAddress('/verify?x=1')?.name).toBe('VerifyPage');
    expect(screenOfAddress('/tab-matchs')?.name).toBe('TabMatchsPage');
    expect(screenOfAddress('/tabs')).toBeUndefined();
    expect(screenOfAddress('/login')).toBeUndefined();
    expect(screenOfAddress('/')).toBeUndefined();
  });
});
