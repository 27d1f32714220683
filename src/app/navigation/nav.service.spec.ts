import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { screenRow } from '../screens';
import { NavService, type RoutePlace } from './nav.service';

/**
 * Puts all segments on one route below an empty root route, which is enough because the service
 * joins the segments of the whole chain: `routeAt('tabs', 'chat')` reads as "/tabs/chat". With no
 * `screenName` in its data, `checkPlace` would let such a route pass at once.
 */
function routeAt(...segments: string[]): RoutePlace {
  const url = segments.map((path) => ({ path }));
  return { pathFromRoot: [{ url: [] }, { url }], data: {} };
}

describe('NavService', () => {
  const navCtrl = { navigateForward: vi.fn(), navigateRoot: vi.fn(), navigateBack: vi.fn(), pop: vi.fn() };
  // One object plays both the modal and the popover. It has no `shadowRoot`, so the naming of the
  // modal's dialog returns early and needs no DOM here.
  const overlay = { present: vi.fn(), onDidDismiss: vi.fn() };
  const modals = { create: vi.fn(), getTop: vi.fn() };
  const popovers = { create: vi.fn(), getTop: vi.fn() };
  // Read anew at every access of `router.url`, so assigning it moves the member even after the
  // service has been created.
  let routerUrl = '/';
  let navigationState: Record<string, unknown> | undefined;

  beforeEach(() => {
    // The mocks are made once for the whole suite. `mockReset` drops their recorded calls, their
    // queued one-time results and their implementations, so the default results have to be set
    // after this loop.
    for (const mock of [
      ...Object.values(navCtrl),
      overlay.present,
      overlay.onDidDismiss,
      modals.create,
      popovers.create,
      modals.getTop,
      popovers.getTop,
    ]) {
      mock.mockReset();
    }
    for (const mock of Object.values(navCtrl)) mock.mockResolvedValue(true);
    // The dismissal result has the data one level down, as Ionic delivers it; `modal` and
    // `popover` unwrap `data` before they resolve.
    overlay.onDidDismiss.mockResolvedValue({ data: { image: 'data:,x' } });
    modals.create.mockResolvedValue(overlay);
    popovers.create.mockResolvedValue(overlay);
    routerUrl = '/';
    navigationState = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: NavController, useValue: navCtrl },
        { provide: ModalController, useValue: modals },
        { provide: PopoverController, useValue: popovers },
      ],
    });
    // Only two members of the router are replaced. `parseUrl` and `serializeUrl` stay real, and
    // the `checkPlace` tests depend on them.
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'url', 'get').mockImplementation(() => routerUrl);
    // Gives null while no state is set, as the router does between navigations. The object has no
    // `trigger`, so `closeOverlayFirst` does not take it for browser Back.
    vi.spyOn(router, 'currentNavigation').mockImplementation(
      () => (navigationState ? { extras: { state: navigationState } } : null) as never,
    );
  });

  it.each([
    ['/home', 'current', '/home-detail'],
    ['/tabs/home', 'current', '/tabs/home/home-detail'],
    ['/tabs/chat/chat-message', 'current', '/tabs/chat/home-detail'],
    ['/tabs/home', 'main', '/home-detail'],
  ] as const)('at %s a push on the %s stack goes to %s', async (at, stack, target) => {
    // Only the first two segments of the address count for the current stack: from
    // "/tabs/chat/chat-message" the base is "/tabs/chat", so the new screen sits beside the open
    // one in the address and not beneath it. With the main stack the base is empty, even inside a
    // tab.
    routerUrl = at;
    await TestBed.inject(NavService).push('HomeDetailPage', { card: { id: 1 } }, { stack });
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(target, {
      state: { params: { card: { id: 1 } } },
      animated: undefined,
    });
  });

  it('screens of the app itself are pushed on the main stack', async () => {
    routerUrl = '/tabs/home';
    await TestBed.inject(NavService).push('ResetPasswordPage');
    // The base is empty although no stack was asked for and the member is inside a tab, because
    // `isRegisteredName` does not hold for this name.
    expect(navCtrl.navigateForward.mock.calls[0][0]).toBe('/reset-password');
  });

  it('setRoot, then popToRoot goes back to that root; inside a tab to the tab root', async () => {
    const nav = TestBed.inject(NavService);
    await nav.setRoot('FormLoginPage', { email: 'a@b.c' });
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/form-login', { state: { params: { email: 'a@b.c' } } });
    // Outside the tab bar the way back comes from the root that `setRoot` remembered, not from the
    // address, so the first segment here plays no part in it.
    routerUrl = '/form-login/reset-password';
    await nav.popToRoot();
    expect(navCtrl.navigateBack).toHaveBeenLastCalledWith('/form-login', { animated: undefined });
    // The remembered root is still "/form-login", but a tab address takes precedence over it.
    routerUrl = '/tabs/chat/chat-message';
    await nav.popToRoot({ animated: false });
    expect(navCtrl.navigateBack).toHaveBeenLastCalledWith('/tabs/chat', { animated: false });
  });

  it('the root again is made anew: through the empty root, out of history, from the root or from above it', async () => {
    const nav = TestBed.inject(NavService);
    // The order matters: the empty root comes first so that the outlet lets go of the old screen,
    // and the location change is skipped so that Back does not stop there.
    const viaEmpty = [
      ['/', { skipLocationChange: true, animated: false }],
      ['/home', { state: { params: {} }, animated: false }],
    ];
    routerUrl = '/nearby';
    await nav.setRoot('HomePage');
    expect(navCtrl.navigateRoot.mock.calls).toEqual([['/home', { state: { params: {} } }]]);
    // Each address meets the condition in its own way. At "/home" the address shown is the target;
    // at "/nearby-profile" only the root remembered from the first call is.
    for (const at of ['/home', '/nearby-profile']) {
      // `mockClear` forgets the calls but keeps the resolved value, which `mockReset` would drop.
      navCtrl.navigateRoot.mockClear();
      routerUrl = at;
      await nav.setRoot('HomePage');
      expect(navCtrl.navigateRoot.mock.calls, at).toEqual(viaEmpty);
    }
  });

  it('isRoot: the main root and each tab root, not a screen pushed above them', async () => {
    const nav = TestBed.inject(NavService);
    await nav.setRoot('NearbyPage');
    // Whole paths are compared, so "/nearby-profile" is no root although it begins with "/nearby".
    // "/home" is none while "/nearby" is the root, and "/tabs/chat" is one even with no tab bar
    // attached.
    const cases: [string[], boolean][] = [
      [['nearby'], true],
      [['nearby-profile'], false],
      [['tabs', 'chat'], true],
      [['tabs', 'chat', 'chat-message'], false],
      [['home'], false],
    ];
    for (const [segments, root] of cases) expect(nav.isRoot(routeAt(...segments)), segments.join('/')).toBe(root);
  });

  it('an unknown name rejects instead of navigating', async () => {
    const nav = TestBed.inject(NavService);
    // The lookup throws synchronously, and `push` turns that into a rejection. The casts get the
    // unknown name past the type check.
    await expect(nav.push('Nope' as never, {} as never)).rejects.toThrow('No screen is registered as "Nope"');
    await expect(nav.modal('Nope' as never, {} as never)).rejects.toThrow();
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it('a modal gets its params as an input and resolves with the dismissal data', async () => {
    const nav = TestBed.inject(NavService);
    const event = new Event('change');
    await expect(nav.modal('PhotoCropViewPage', { event })).resolves.toEqual({ image: 'data:,x' });
    const options = modals.create.mock.calls[0][0] as { component: unknown; componentProps: object };
    expect(options.componentProps).toEqual({ params: { event } });
  });

  it('a popover gets the screen its row loads, its parameters and its anchor event', async () => {
    const event = new Event('click');
    const navParent = { pop: () => Promise.resolve() };
    await TestBed.inject(NavService).popover('ProfilePopover', { navParent }, event);
    const options = popovers.create.mock.calls[0][0] as { component: unknown; componentProps: object; event: Event };
    // Compared by identity: loading the row again must give the same component class that the
    // popover was created with.
    expect(options.component).toBe(await screenRow('ProfilePopover').load());
    expect(options.componentProps).toMatchObject({ params: { navParent } });
    expect(options.event).toBe(event);
  });

  it('resolves routed params from the navigation, keeps them for the way back, and gives {} to an address', () => {
    const nav = TestBed.inject(NavService);
    const state = (url: string) => ({ url });
    // With no navigation under way and nothing remembered for this address, the result is an empty
    // object, so a screen does not receive undefined.
    expect(nav.paramsFor(routeAt('home-detail'), state('/home-detail'))).toEqual({});

    navigationState = { params: { card: 1 } };
    expect(nav.paramsFor(routeAt('home-detail'), state('/home-detail'))).toEqual({ card: 1 });
    // A parent route on the way to a child does not take the child's parameters.
    expect(nav.paramsFor(routeAt('tabs'), state('/tabs/home/home-detail'))).toEqual({});

    navigationState = undefined;
    // The navigation is over, so the answer comes from what the call with `{ card: 1 }` stored
    // under "/home-detail". The lookup goes by path alone.
    expect(nav.paramsFor(routeAt('home-detail'), state('/home-detail'))).toEqual({ card: 1 });
    // The query is cut off before the paths are compared. They match, but no parameters are given
    // and none were stored for "/chat".
    expect(nav.paramsFor(routeAt('chat'), state('/chat?x=1'))).toEqual({});
  });

  it('selectTab: false without a tab bar; at once inside it; on the way back while it is covered', async () => {
    const nav = TestBed.inject(NavService);
    expect(await nav.selectTab('chat')).toBe(false);
    const select = vi.fn().mockResolvedValue(undefined);
    const detach = nav.attachTabBar({ select });
    routerUrl = '/tabs/home';
    expect(await nav.selectTab('chat')).toBe(true);
    expect(select).toHaveBeenCalledWith('chat');
    // The tab shown already keeps the screens pushed on it.
    routerUrl = '/tabs/chat/chat-message';
    expect(await nav.selectTab('chat')).toBe(true);
    expect(select).toHaveBeenCalledTimes(1);
    // This address lies outside the tabs while a tab bar is attached, so the bar counts as
    // covered: the tab is noted and `select` is not called.
    routerUrl = '/chat-message';
    await nav.selectTab('match');
    expect(select).toHaveBeenCalledTimes(1);
    expect(nav.takePendingTab()).toBe('match');
    // Taking the pending tab clears it, so a second return to the tab bar does not select it
    // again.
    expect(nav.takePendingTab()).toBeNull();
    detach();
    expect(await nav.selectTab('chat')).toBe(false);
  });

  it.each([
    ['/tabs/chat', []],
    ['/tabs/home', [['/tabs/chat', { animated: false }]]],
    ['/tabs/chat/chat-message', [['/tabs/chat', { animated: false }]]],
    ['/match-profile', [['/tabs/chat', { animated: false }]]],
  ])('openOnTab from %s: the tab back at its root (%j), then the screen pushed on it', async (at, back) => {
    const nav = TestBed.inject(NavService);
    nav.attachTabBar({ select: vi.fn() });
    routerUrl = at;
    // The pushed address is built from the tab asked for, not from the current address, so it is
    // the same in all four cases although the mocked step back leaves `routerUrl` unchanged.
    const params = { member: { id: 5, matchId: 40, chatDetail: [] }, userData: { id: 9 } };
    await nav.openOnTab('chat', 'ChatMessage', params);
    expect(navCtrl.navigateBack.mock.calls).toEqual(back);
    expect(navCtrl.navigateForward.mock.calls).toEqual([['/tabs/chat/chat-message', { state: { params } }]]);
  });

  it('openOnTab without a tab bar pushes on the stack the member is on', async () => {
    routerUrl = '/home';
    await TestBed.inject(NavService).openOnTab('chat', 'ChatMessage', {
      member: { id: 5, matchId: 40, chatDetail: [] },
      userData: {},
    });
    expect(navCtrl.navigateBack).not.toHaveBeenCalled();
    expect(navCtrl.navigateForward.mock.calls[0][0]).toBe('/chat-message');
  });

  it('openSection: the side-menu root, else the tab (back from above it, or the tab bar made the root)', async () => {
    const nav = TestBed.inject(NavService);
    await nav.openSection('chat');
    expect(navCtrl.navigateRoot.mock.calls).toEqual([['/chat', { state: { params: {} } }]]);
    navCtrl.navigateRoot.mockClear();

    // Sets the layout, which `attachTabBar` alone does not. The step back expected below needs
    // both: the layout picks the tab address, and the attached bar picks going back over making a
    // new root.
    await nav.openTabBar('profile');
    expect(navCtrl.navigateRoot.mock.calls).toEqual([['/tabs/profile']]);
    nav.attachTabBar({ select: vi.fn() });
    routerUrl = '/verify-email';
    await nav.openSection('profile');
    expect(navCtrl.navigateBack.mock.calls).toEqual([['/tabs/profile', { animated: false }]]);
    routerUrl = '/tabs/profile';
    await nav.openSection('profile');
    // Still one call: the tab's root is already on show, so `openSection` resolves without
    // navigating.
    expect(navCtrl.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('closeModal dismisses the top modal; without one the Profile section shows', async () => {
    const nav = TestBed.inject(NavService);
    const top = { dismiss: vi.fn().mockResolvedValue(true) };
    // The first close finds a modal and stops there. The second finds none at address "/", which
    // names neither a tab nor a screen, so the section falls back to Profile.
    modals.getTop.mockResolvedValueOnce(top).mockResolvedValueOnce(undefined);
    await nav.closeModal();
    expect(top.dismiss).toHaveBeenCalledTimes(1);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    await nav.closeModal();
    expect(navCtrl.navigateRoot.mock.calls).toEqual([['/profile', { state: { params: {} } }]]);
  });

  it("closeModal without a modal shows the section root of the screen on show, off its tab's stack", async () => {
    const nav = TestBed.inject(NavService);
    modals.getTop.mockResolvedValue(undefined);
    routerUrl = '/form-filter';
    await nav.closeModal();
    expect(navCtrl.navigateRoot.mock.calls).toEqual([['/home', { state: { params: {} } }]]);

    await nav.openTabBar('home');
    nav.attachTabBar({ select: vi.fn() } as never);
    // Inside the tab bar the tab in the address decides the section; at "/form-filter" above, the
    // screen's row did.
    routerUrl = '/tabs/home/form-filter';
    await nav.closeModal();
    routerUrl = '/tabs/profile/verify-email';
    await nav.closeModal();
    expect(navCtrl.navigateBack.mock.calls).toEqual([
      ['/tabs/home', { animated: false }],
      ['/tabs/profile', { animated: false }],
    ]);
  });

  describe('checkPlace', () => {
    const state = (url: string) => ({ url });
    function route(name: string, ...segments: string[]): RoutePlace {
      return { ...routeAt(...segments), data: { screenName: name } };
    }
    const place = (nav: NavService, name: string, ...segments: string[]) => {
      // The state's address equals the route's own path, so the route counts as the navigation's
      // target and may take its parameters. A redirect is turned into text to compare it with a
      // plain address.
      const result = nav.checkPlace(route(name, ...segments), state('/' + segments.join('/')));
      return result === true ? true : TestBed.inject(Router).serializeUrl(result);
    };

    it('a screen without the parameters it needs gives way to its section root, in the layout of its address', () => {
      const nav = TestBed.inject(NavService);
      expect(place(nav, 'ChatMessage', 'chat-message')).toBe('/chat');
      expect(place(nav, 'ChatMessage', 'tabs', 'chat', 'chat-message')).toBe('/tabs/chat');
      // The redirect follows the section in the screen's row, not the tab in the address: from
      // "/tabs/home/nearby-profile" it goes to "/tabs/nearby".
      expect(place(nav, 'NearbyProfile', 'tabs', 'home', 'nearby-profile')).toBe('/tabs/nearby');
      expect(place(nav, 'VerifyEmailPage', 'verify-email')).toBe(true);
      // A needed parameter is missing only when it is undefined or null, so the empty `userData`
      // object is enough.
      navigationState = { params: { member: { id: 5 }, userData: {} } };
      expect(place(nav, 'ChatMessage', 'chat-message')).toBe(true);
      // Coming back to it later (Back), it keeps the parameters it was opened with.
      navigationState = undefined;
      expect(place(nav, 'ChatMessage', 'chat-message')).toBe(true);
    });

    it('a section root at its own address goes to its tab while the tab bar is the layout', async () => {
      const nav = TestBed.inject(NavService);
      expect(place(nav, 'ChatPage', 'chat')).toBe(true);
      await nav.openTabBar();
      expect(place(nav, 'ChatPage', 'chat')).toBe('/tabs/chat');
      // An address already inside the tabs passes, which keeps the redirect from "/chat" to
      // "/tabs/chat" from repeating itself.
      expect(place(nav, 'ChatPage', 'tabs', 'chat')).toBe(true);
      expect(place(nav, 'ChatMessage', 'chat-message')).toBe('/tabs/chat');
    });
  });

  it('browser Back with an overlay open closes it and keeps the screen; other navigations pass', async () => {
    const nav = TestBed.inject(NavService);
    const top = { dismiss: vi.fn().mockResolvedValue(true) };
    // A popover on its way out refuses to close again: the modal beneath is the one Back closes.
    const leaving = { dismiss: vi.fn().mockResolvedValue(false) };
    popovers.getTop.mockResolvedValue(leaving);
    modals.getTop.mockResolvedValue(top);
    // Both overlays are open, but no navigation is reported, so the guard lets it pass without
    // asking for them. The single dismissal counted below therefore comes from the `popstate`
    // call.
    expect(await nav.closeOverlayFirst()).toBe(true);
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({ trigger: 'popstate' } as never);
    expect(await nav.closeOverlayFirst()).toBe(false);
    expect(top.dismiss).toHaveBeenCalledTimes(1);
    popovers.getTop.mockResolvedValue(undefined);
    modals.getTop.mockResolvedValue(undefined);
    expect(await nav.closeOverlayFirst()).toBe(true);
  });

  it('the try forms log a failure as status and message and resolve instead of rejecting', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A plain object, not an `Error`, rejects here. The exact comparison of the logged arguments
    // below also shows that its `config` does not reach the console.
    navCtrl.navigateForward.mockRejectedValue({ statusCode: 500, message: 'down', config: { token: 'secret' } });
    const nav = TestBed.inject(NavService);
    expect(await nav.tryPush('ResetPasswordPage')).toBe(false);
    expect(await nav.tryModal('Nope' as never, {} as never)).toBeUndefined();
    expect(error.mock.calls).toEqual([
      ['ResetPasswordPage not opened:', '500 down'],
      ['Nope not opened:', 'No screen is registered as "Nope"'],
    ]);
  });

  it('opening a screen with parameters it does not take does not compile', () => {
    const nav = TestBed.inject(NavService);
    const compileOnly = () => {
      // @ts-expect-error the conversation needs its room and member
      void nav.push('ChatMessage');
      // @ts-expect-error the deck takes no parameters
      void nav.setRoot('HomePage', { member: 1 });
      // @ts-expect-error the crop screen takes an event
      void nav.modal('PhotoCropViewPage', { photoURL: 'x' });
      // @ts-expect-error tabs are selected by id
      void nav.selectTab(3);
    };
    expect(compileOnly).toBeInstanceOf(Function);
  });
});
