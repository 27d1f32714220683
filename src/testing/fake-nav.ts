/*
 * Stands in for `NavService` in tests: navigation requests are appended to one call log instead of
 * changing screens, and their promises are already resolved when returned. A test hands its
 * `FakeNav` to `provideFakeNav`, runs the code under test, then reads `calls` in order or filters
 * them with `of`. Nothing here rejects or resets the log, so a test that needs a failing
 * navigation has to replace the method on its instance.
 */
import type { Provider } from '@angular/core';
import { NavService, type PushOptions } from '../app/navigation/nav.service';
import type { TabId } from '../app/screens';

export interface NavCall {
  method:
    | 'push'
    | 'openOnTab'
    | 'openSection'
    | 'openTabBar'
    | 'closeModal'
    | 'setRoot'
    | 'pop'
    | 'popToRoot'
    | 'modal'
    | 'popover'
    | 'selectTab';
  /** The tab of `openOnTab`. */
  tab?: TabId;
  /**
   * The screen's name, except for `selectTab`, which puts its tab id here and leaves `tab` unset.
   */
  name?: string;
  params?: object;
  options?: PushOptions;
}

/**
 * Records what was opened; `modalResult` is what every modal and popover is dismissed with. The try forms
 * are recorded as the plain ones (a `tryModal` as 'modal').
 */
export class FakeNav implements Partial<NavService> {
  readonly calls: NavCall[] = [];
  /**
   * Read at the moment a modal or popover opens, so set it before the code under test runs; left
   * undefined, it acts as a dismissal without a result.
   */
  modalResult: unknown = undefined;

  push(name: string, params: object = {}, options: PushOptions = {}): Promise<boolean> {
    // `params` is kept by reference, so a later change by the caller shows in the log too.
    this.calls.push({ method: 'push', name, params, options });
    return Promise.resolve(true);
  }

  tryPush(name: string, params: object = {}, options: PushOptions = {}): Promise<boolean> {
    // Delegating logs a single 'push' entry; pushing to `calls` here as well would count the
    // navigation twice.
    return this.push(name, params, options);
  }

  openOnTab(tab: TabId, name: string, params: object = {}): Promise<boolean> {
    this.calls.push({ method: 'openOnTab', tab, name, params });
    return Promise.resolve(true);
  }

  openSection(tab: TabId): Promise<boolean> {
    this.calls.push({ method: 'openSection', tab });
    return Promise.resolve(true);
  }

  openTabBar(tab: TabId = 'home'): Promise<boolean> {
    this.calls.push({ method: 'openTabBar', tab });
    return Promise.resolve(true);
  }

  closeModal(): Promise<void> {
    this.calls.push({ method: 'closeModal' });
    return Promise.resolve();
  }

  setRoot(name: string, params: object = {}): Promise<boolean> {
    this.calls.push({ method: 'setRoot', name, params });
    return Promise.resolve(true);
  }

  trySetRoot(name: string, params: object = {}): Promise<boolean> {
    return this.setRoot(name, params);
  }

  pop(): Promise<boolean> {
    this.calls.push({ method: 'pop' });
    return Promise.resolve(true);
  }

  popToRoot(): Promise<boolean> {
    this.calls.push({ method: 'popToRoot' });
    return Promise.resolve(true);
  }

  modal<T>(name: string, params: object = {}): Promise<T | undefined> {
    this.calls.push({ method: 'modal', name, params });
    return Promise.resolve(this.modalResult as T | undefined);
  }

  tryModal<T>(name: string, params: object = {}): Promise<T | undefined> {
    return this.modal<T>(name, params);
  }

  popover<T>(name: string, params: object = {}, _event?: Event): Promise<T | undefined> {
    this.calls.push({ method: 'popover', name, params });
    return Promise.resolve(this.modalResult as T | undefined);
  }

  tryPopover<T>(name: string, params: object = {}, _event?: Event): Promise<T | undefined> {
    return this.popover<T>(name, params);
  }

  selectTab(tab: TabId): Promise<boolean> {
    this.calls.push({ method: 'selectTab', name: tab });
    return Promise.resolve(true);
  }

  trySelectTab(tab: TabId): Promise<boolean> {
    return this.selectTab(tab);
  }

  hasTabBar(): boolean {
    return false;
  }

  attachTabBar(): () => void {
    return () => undefined;
  }

  takePendingTab(): TabId | null {
    return null;
  }

  /** The calls of one kind, as [name, params] pairs. */
  of(method: NavCall['method']): [string | undefined, object | undefined][] {
    // `openOnTab('chat', 'X')` gives ['X', {}] without its tab, while `selectTab('chat')` gives
    // ['chat', undefined]; read `calls` for tabs and options.
    return this.calls.filter((call) => call.method === method).map((call) => [call.name, call.params]);
  }
}

export function provideFakeNav(fake: FakeNav): Provider {
  return { provide: NavService, useValue: fake };
}
