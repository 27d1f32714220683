import { Injectable, inject } from '@angular/core';
import {
  type CanActivateFn,
  type CanDeactivateFn,
  type Data,
  type ResolveFn,
  Router,
  type RouterStateSnapshot,
  type UrlTree,
} from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import {
  SCREENS,
  type ScreenName,
  type ScreenRow,
  type TabId,
  TABS,
  isRegisteredName,
  screenRow,
  sectionRoot,
  tabOfRoot,
} from '../screens';
import { logFailure } from '../../platform/failure';
import type { OpenArgs, ParamsArg, ResultOf } from './screen-params';
import type { TabBarHost } from './tab-bar';

export interface PushOptions {
  /**
   * 'current' (default): the stack the member is on, inside the current tab while the tab bar shows;
   * 'main': the app's root navigation, above the tab bar.
   */
  stack?: 'current' | 'main';
  animated?: boolean;
}

/** The navigation state key that carries a screen's parameters. */
const PARAMS_STATE = 'params';

/** The address of the empty root, which the main navigation shows before start-up has chosen one. */
export const EMPTY_ROOT = '/';

/** What the service reads of a route (an `ActivatedRouteSnapshot`): its segments from the root, its data. */
export interface RoutePlace {
  readonly pathFromRoot: readonly { readonly url: readonly { readonly path: string }[] }[];
  readonly data: Data;
}

/** The inputs a screen opened on a stack, as a modal or as a popover is given: its parameters. */
function screenProps(params: unknown): { params: unknown } {
  return { params: params ?? {} };
}

function ownPath(route: RoutePlace): string {
  return '/' + route.pathFromRoot.flatMap((r) => r.url.map((segment) => segment.path)).join('/');
}

function pathOf(url: string): string {
  return url.split(/[?#]/)[0];
}

/**
 * Opens screens by their name: pushed, as the root, as modals and as popovers. Every screen gets its
 * parameters in its `params` input: modals and popovers through their component properties, routed
 * screens through the navigation state, which `screenParams` resolves into the route's data.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);

  // The parameters each address was last opened with, so a screen that the member comes back to (or
  // whose tab is selected again) keeps them; an address opened from outside gets {}.
  private readonly paramsByPath = new Map<string, object>();
  private rootPath = EMPTY_ROOT;
  /** Whether the member's screens are laid out in the tab bar (its root is "TabsPage"). */
  private tabLayout = false;
  private tabBar: TabBarHost | null = null;
  private pendingTab: TabId | null = null;

  /** Pushes the screen with its parameters (`ScreenParams`); rejects like the router. */
  push<N extends ScreenName>(name: N, ...[params, options = {}]: OpenArgs<N, PushOptions>): Promise<boolean> {
    return this.attempt(() => {
      const row = screenRow(name);
      const base = options.stack === 'main' || !isRegisteredName(name) ? '' : this.currentTabPath();
      return this.navCtrl.navigateForward(`${base}/${row.segment}`, {
        state: { [PARAMS_STATE]: params ?? {} },
        animated: options.animated,
      });
    });
  }

  /** Makes the screen the root of the main navigation: always a fresh one, also when it is the root already. */
  setRoot<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): Promise<boolean> {
    return this.attempt(async () => {
      const path = `/${screenRow(name).segment}`;
      // The outlet keeps the screen it holds for an address and the router ignores the address it shows, so
      // the same root again would keep the old screen: leave it for the empty root first, out of history.
      const again = path === this.rootPath || path === pathOf(this.router.url);
      this.rootPath = path;
      this.tabLayout = name === 'TabsPage';
      if (again) await this.navCtrl.navigateRoot(EMPTY_ROOT, { skipLocationChange: true, animated: false });
      return this.navCtrl.navigateRoot(path, {
        state: { [PARAMS_STATE]: params ?? {} },
        ...(again ? { animated: false } : {}),
      });
    });
  }

  /** Whether the screen at this route is a root: of the main navigation, or of a tab of the tab bar. */
  isRoot(route: RoutePlace): boolean {
    const path = ownPath(route);
    return path === this.rootPath || TABS.some((tab) => path === `/tabs/${tab.id}`);
  }

  /** As `push`, for callers that wait for nothing: never rejects; a failure is logged and gives false. */
  tryPush<N extends ScreenName>(name: N, ...args: OpenArgs<N, PushOptions>): Promise<boolean> {
    return this.push(name, ...args).catch(this.notOpened(name, false));
  }

  /** As `setRoot`, never rejecting; a failure is logged and gives false. */
  trySetRoot<N extends ScreenName>(name: N, ...args: ParamsArg<N>): Promise<boolean> {
    return this.setRoot(name, ...args).catch(this.notOpened(name, false));
  }

  /** As `modal`, never rejecting; a failure is logged and gives undefined. */
  tryModal<N extends ScreenName>(name: N, ...args: ParamsArg<N>): Promise<ResultOf<N> | undefined> {
    return this.modal(name, ...args).catch(this.notOpened(name, undefined));
  }

  /** As `popover`, never rejecting; a failure is logged and gives undefined. */
  tryPopover<N extends ScreenName>(name: N, ...args: OpenArgs<N, Event>): Promise<ResultOf<N> | undefined> {
    return this.popover(name, ...args).catch(this.notOpened(name, undefined));
  }

  /** As `selectTab`, never rejecting; a failure is logged and gives false. */
  trySelectTab(tab: TabId): Promise<boolean> {
    return this.selectTab(tab).catch((failure: unknown) => {
      logFailure(`Tab ${tab} not selected`, failure);
      return false;
    });
  }

  /**
   * Opens the screen on a tab's stack: in the tab bar layout the tab is shown with its stack back at its root
   * (from another tab, from a screen on the tab's own stack or from above the tab bar), then the screen is
   * pushed on it, so Back shows the tab's root and the other tabs keep what they showed. Without a tab bar
   * the screen is pushed on the stack the member is on. Rejects like the router.
   */
  openOnTab<N extends ScreenName>(tab: TabId, name: N, ...[params]: ParamsArg<N>): Promise<boolean> {
    return this.attempt(async () => {
      if (!this.tabBar) return this.push(name, ...([params] as OpenArgs<N, PushOptions>));
      const tabPath = `/tabs/${tab}`;
      if (pathOf(this.router.url) !== tabPath) {
        // Going back to an address the tab's stack holds drops what was pushed above it; a tab not shown
        // yet starts its stack there.
        await this.navCtrl.navigateBack(tabPath, { animated: false });
      }
      return this.navCtrl.navigateForward(`${tabPath}/${screenRow(name).segment}`, {
        state: { [PARAMS_STATE]: params ?? {} },
      });
    });
  }

  /**
   * Shows a section's root in the current layout: its tab in the tab bar (back from whatever was pushed on
   * it or above the tab bar), else its screen as the root of the side-menu layout.
   */
  openSection(tab: TabId): Promise<boolean> {
    return this.attempt(async () => {
      if (!this.tabLayout) return this.setRoot(sectionRoot(tab));
      const tabPath = `/tabs/${tab}`;
      if (pathOf(this.router.url) === tabPath) return true;
      if (this.tabBar) return this.navCtrl.navigateBack(tabPath, { animated: false });
      return this.openTabBar(tab);
    });
  }

  /** Makes the tab bar the root of the main navigation, showing the tab (the deck's tab by default). */
  openTabBar(tab: TabId = 'home'): Promise<boolean> {
    this.rootPath = `/${screenRow('TabsPage').segment}`;
    this.tabLayout = true;
    return this.navCtrl.navigateRoot(`${this.rootPath}/${tab}`);
  }

  /**
   * The close control of a modal screen: closes the top modal; with none (the screen was opened by its
   * address) its section's root is shown in the current layout: the Profile's for the profile's screens,
   * the deck for its filter.
   */
  async closeModal(): Promise<void> {
    const top = await this.modals.getTop();
    if (top) {
      await top.dismiss();
      return;
    }
    await this.openSection(this.sectionOnShow());
  }

  /**
   * Pushes the screen with its parameters on a stack of its own (the `ion-nav` inside a modal, as the block
   * list's), not on the app's navigation.
   */
  async pushOn<N extends ScreenName>(stack: HTMLIonNavElement, name: N, ...[params]: ParamsArg<N>): Promise<boolean> {
    const component = await screenRow(name).load();
    return stack.push(component, screenProps(params));
  }

  /** As `pushOn`, never rejecting; a failure is logged and gives false. */
  tryPushOn<N extends ScreenName>(stack: HTMLIonNavElement, name: N, ...args: ParamsArg<N>): Promise<boolean> {
    return this.pushOn(stack, name, ...args).catch(this.notOpened(name, false));
  }

  /** Goes back one screen on the stack the member is on. */
  pop(): Promise<boolean> {
    return this.navCtrl.pop();
  }

  /** Goes back to the first screen of the stack the member is on (the current tab's root in the tab bar). */
  popToRoot(options: { animated?: boolean } = {}): Promise<boolean> {
    return this.navCtrl.navigateBack(this.currentTabPath() || this.rootPath, { animated: options.animated });
  }

  /** Presents the screen as a modal; resolves with the data it was dismissed with (`ScreenResults`). */
  async modal<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): Promise<ResultOf<N> | undefined> {
    const component = await screenRow(name).load();
    const modal = await this.modals.create({ component, componentProps: screenProps(params) });
    nameDialog(modal);
    await modal.present();
    const { data } = await modal.onDidDismiss<ResultOf<N>>();
    return data;
  }

  /** Presents the screen as a popover anchored at the event's target; resolves with its dismissal data. */
  async popover<N extends ScreenName>(
    name: N,
    ...[params, event]: OpenArgs<N, Event>
  ): Promise<ResultOf<N> | undefined> {
    const component = await screenRow(name).load();
    const popover = await this.popovers.create({
      component,
      componentProps: screenProps(params),
      event,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<ResultOf<N>>();
    return data;
  }

  /**
   * Selects a tab of the tab bar; false when no tab bar exists (the side-menu layout). While a screen pushed
   * on the main navigation covers the tab bar, the tab is selected when the member comes back to the tab
   * bar, so the covering screen stays where it is; the tab already shown stays as it is, with the screens
   * pushed on it. Rejects when the tab bar cannot show the tab.
   */
  async selectTab(tab: TabId): Promise<boolean> {
    if (!this.tabBar || !TABS.some((t) => t.id === tab)) return false;
    const current = this.currentTabPath();
    // The tab shown already stays as it is: selecting it again would take its stack back to its root.
    if (current === `/tabs/${tab}`) return true;
    if (current) {
      await this.tabBar.select(tab);
    } else {
      this.pendingTab = tab;
    }
    return true;
  }

  /** Whether a tab bar hosts the screens (false in the side-menu layout). */
  hasTabBar(): boolean {
    return this.tabBar !== null;
  }

  /** The tab bar registers itself while it exists; the returned function unregisters it. */
  attachTabBar(host: TabBarHost): () => void {
    this.tabBar = host;
    this.pendingTab = null;
    return () => {
      if (this.tabBar !== host) return;
      this.tabBar = null;
      this.pendingTab = null;
    };
  }

  /** The tab asked for while the tab bar was covered, once. */
  takePendingTab(): TabId | null {
    const tab = this.pendingTab;
    this.pendingTab = null;
    return tab;
  }

  /** The parameters for the screen at this route: those it is being opened with, else its last ones, else {}. */
  paramsFor(route: RoutePlace, state: Pick<RouterStateSnapshot, 'url'>): object {
    const path = ownPath(route);
    const given: unknown = this.router.currentNavigation()?.extras.state?.[PARAMS_STATE];
    if (path === pathOf(state.url) && given !== undefined && given !== null && typeof given === 'object') {
      this.paramsByPath.set(path, given);
      return given;
    }
    return this.paramsByPath.get(path) ?? {};
  }

  /**
   * Where a screen may show: one reached without the parameters it needs (a reload, its address, Back)
   * gives way to its section's root in the current layout, and a section root at its own address goes to
   * its tab while the tab bar is the layout.
   */
  checkPlace(route: RoutePlace, state: Pick<RouterStateSnapshot, 'url'>): true | UrlTree {
    const name: unknown = route.data['screenName'];
    if (typeof name !== 'string') return true;
    const row = screenRow(name);
    const inTabs = ownPath(route).startsWith('/tabs/');
    const tabs = this.tabLayout || inTabs;
    const params = this.paramsFor(route, state) as Record<string, unknown>;
    const missing = (row.needs ?? []).some((key) => params[key] === undefined || params[key] === null);
    if (missing) {
      const tab = row.section ?? 'home';
      return this.router.parseUrl(tabs ? `/tabs/${tab}` : `/${screenRow(sectionRoot(tab)).segment}`);
    }
    const rootOf = tabOfRoot(name);
    if (this.tabLayout && !inTabs && rootOf) return this.router.parseUrl(`/tabs/${rootOf}`);
    return true;
  }

  /**
   * Browser Back with a modal or popover open closes that overlay and leaves the screens beneath as they
   * are (the phone's back button does so through the overlays' own back-button handling).
   */
  async closeOverlayFirst(): Promise<boolean> {
    if (this.router.currentNavigation()?.trigger !== 'popstate') return true;
    // A popover lies above the modals; one already on its way out (a menu that opened a modal) refuses.
    for (const overlays of [this.popovers, this.modals]) {
      const top = await overlays.getTop();
      if (top && (await top.dismiss())) return false;
    }
    return true;
  }

  /**
   * The section of the screen on show: the tab whose stack holds it inside the tab bar (so going to that
   * tab's root takes it off), else the section its row names; the Profile section by default.
   */
  private sectionOnShow(): TabId {
    const segments = pathOf(this.router.url).split('/').filter(Boolean);
    const shownTab = segments[0] === 'tabs' ? TABS.find((t) => t.id === segments[1]) : undefined;
    if (shownTab) return shownTab.id;
    const row: ScreenRow | undefined = SCREENS.find((r) => r.segment === segments.at(-1));
    return row?.section ?? 'profile';
  }

  /** "/tabs/<tab>" while the member is inside the tab bar, else ''. */
  private currentTabPath(): string {
    const [first, tab] = pathOf(this.router.url).split('/').filter(Boolean);
    return first === 'tabs' && TABS.some((t) => t.id === tab) ? `/tabs/${tab}` : '';
  }

  private notOpened<T>(name: ScreenName, result: T): (failure: unknown) => T {
    return (failure) => {
      logFailure(`${name} not opened`, failure);
      return result;
    };
  }

  // An unknown name rejects like a failed navigation instead of throwing at the caller.
  private attempt(navigate: () => Promise<boolean>): Promise<boolean> {
    try {
      return navigate();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/** Redirects a screen reached without its parameters, or outside its layout (`NavService.checkPlace`). */
export const screenPlace: CanActivateFn = (route, state) => inject(NavService).checkPlace(route, state);

/** Keeps the screen while browser Back closes an open modal or popover (`NavService.closeOverlayFirst`). */
export const overlayFirst: CanDeactivateFn<unknown> = () => inject(NavService).closeOverlayFirst();

/** Resolves a routed screen's `params` input (bound with the router's component input binding). */
export const screenParams: ResolveFn<object> = (route, state) => inject(NavService).paramsFor(route, state);

/**
 * A presented modal is a dialog named by its screen's title (or its first heading), for screen readers; the
 * name follows the title as it is drawn and translated, until the modal closes.
 */
function nameDialog(modal: HTMLIonModalElement): void {
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (!dialog) return;
  const update = () => {
    const title = modal.querySelector('ion-title, h1')?.textContent?.trim();
    if (title && dialog.getAttribute('aria-label') !== title) dialog.setAttribute('aria-label', title);
  };
  const observer = new MutationObserver(update);
  observer.observe(modal, { childList: true, subtree: true, characterData: true });
  update();
  void modal.onDidDismiss().then(() => observer.disconnect());
}
