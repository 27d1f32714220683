import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PlaceholderPage } from '../../pages/placeholder/placeholder.page';
import { NavService } from './nav.service';

function routeAt(...segments: string[]): ActivatedRouteSnapshot {
  const url = segments.map((path) => ({ path }));
  return { pathFromRoot: [{ url: [] }, { url }] } as unknown as ActivatedRouteSnapshot;
}

describe('NavService', () => {
  const navCtrl = { navigateForward: vi.fn(), navigateRoot: vi.fn(), navigateBack: vi.fn(), pop: vi.fn() };
  const overlay = { present: vi.fn(), onDidDismiss: vi.fn() };
  const modals = { create: vi.fn() };
  const popovers = { create: vi.fn() };
  let routerUrl = '/';
  let navigationState: Record<string, unknown> | undefined;

  beforeEach(() => {
    for (const mock of [
      ...Object.values(navCtrl),
      overlay.present,
      overlay.onDidDismiss,
      modals.create,
      popovers.create,
    ]) {
      mock.mockReset();
    }
    for (const mock of Object.values(navCtrl)) mock.mockResolvedValue(true);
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
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'url', 'get').mockImplementation(() => routerUrl);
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
    routerUrl = at;
    await TestBed.inject(NavService).push('HomeDetailPage', { card: 1 }, { stack });
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(target, {
      state: { params: { card: 1 } },
      animated: undefined,
    });
  });

  it('screens of the app itself are pushed on the main stack', async () => {
    routerUrl = '/tabs/home';
    await TestBed.inject(NavService).push('ResetPasswordPage');
    expect(navCtrl.navigateForward.mock.calls[0][0]).toBe('/reset-password');
  });

  it('setRoot, then popToRoot goes back to that root; inside a tab to the tab root', async () => {
    const nav = TestBed.inject(NavService);
    await nav.setRoot('FormLoginPage', { email: 'a@b.c' });
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/form-login', { state: { params: { email: 'a@b.c' } } });
    routerUrl = '/form-login/reset-password';
    await nav.popToRoot();
    expect(navCtrl.navigateBack).toHaveBeenLastCalledWith('/form-login', { animated: undefined });
    routerUrl = '/tabs/chat/chat-message';
    await nav.popToRoot({ animated: false });
    expect(navCtrl.navigateBack).toHaveBeenLastCalledWith('/tabs/chat', { animated: false });
  });

  it('an unknown name rejects instead of navigating', async () => {
    const nav = TestBed.inject(NavService);
    await expect(nav.push('Nope' as never)).rejects.toThrow('No screen is registered as "Nope"');
    await expect(nav.modal('Nope' as never)).rejects.toThrow();
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it('a modal gets its params as an input and resolves with the dismissal data', async () => {
    const nav = TestBed.inject(NavService);
    await expect(nav.modal('FormLoginPage', { event: 'e' })).resolves.toEqual({ image: 'data:,x' });
    const options = modals.create.mock.calls[0][0] as { component: unknown; componentProps: object };
    expect(options.componentProps).toEqual({ params: { event: 'e' } });
  });

  it('the placeholder also gets the registered name it stands for; a popover its anchor event', async () => {
    const event = new Event('click');
    await TestBed.inject(NavService).popover('ProfilePopover', { a: 1 }, event);
    const options = popovers.create.mock.calls[0][0] as { component: unknown; componentProps: object; event: Event };
    expect(options.component).toBe(PlaceholderPage);
    expect(options.componentProps).toEqual({ params: { a: 1 }, screenName: 'ProfilePopover' });
    expect(options.event).toBe(event);
  });

  it('resolves routed params from the navigation, keeps them for the way back, and gives {} to an address', () => {
    const nav = TestBed.inject(NavService);
    const state = (url: string) => ({ url }) as RouterStateSnapshot;
    expect(nav.paramsFor(routeAt('home-detail'), state('/home-detail'))).toEqual({});

    navigationState = { params: { card: 1 } };
    expect(nav.paramsFor(routeAt('home-detail'), state('/home-detail'))).toEqual({ card: 1 });
    // A parent route on the way to a child does not take the child's parameters.
    expect(nav.paramsFor(routeAt('tabs'), state('/tabs/home/home-detail'))).toEqual({});

    navigationState = undefined;
    expect(nav.paramsFor(routeAt('home-detail'), state('/home-detail'))).toEqual({ card: 1 });
    expect(nav.paramsFor(routeAt('chat'), state('/chat?x=1'))).toEqual({});
  });

  it('selectTab: false without a tab bar; at once inside it; on the way back while it is covered', async () => {
    const nav = TestBed.inject(NavService);
    expect(await nav.selectTab('chat')).toBe(false);
    const select = vi.fn().mockResolvedValue(undefined);
    const detach = nav.attachTabBar({ getTabs: () => ({ select }), loadTab: vi.fn() });
    routerUrl = '/tabs/home';
    expect(await nav.selectTab('chat')).toBe(true);
    expect(select).toHaveBeenCalledWith(3);
    routerUrl = '/chat-message';
    await nav.selectTab(1);
    expect(select).toHaveBeenCalledTimes(1);
    expect(nav.takePendingTab()).toBe(1);
    expect(nav.takePendingTab()).toBeNull();
    detach();
    expect(await nav.selectTab('chat')).toBe(false);
  });
});
