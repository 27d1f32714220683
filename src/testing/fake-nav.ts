import type { Provider } from '@angular/core';
import { NavService, type PushOptions } from '../app/navigation/nav.service';

export interface NavCall {
  method: 'push' | 'setRoot' | 'pop' | 'popToRoot' | 'modal' | 'popover' | 'selectTab';
  name?: string | number;
  params?: object;
  options?: PushOptions;
}

/** Records what was opened; `modalResult` is what every modal and popover is dismissed with. */
export class FakeNav implements Partial<NavService> {
  readonly calls: NavCall[] = [];
  modalResult: unknown = undefined;

  push(name: string, params: object = {}, options: PushOptions = {}): Promise<boolean> {
    this.calls.push({ method: 'push', name, params, options });
    return Promise.resolve(true);
  }

  setRoot(name: string, params: object = {}): Promise<boolean> {
    this.calls.push({ method: 'setRoot', name, params });
    return Promise.resolve(true);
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

  popover<T>(name: string, params: object = {}): Promise<T | undefined> {
    this.calls.push({ method: 'popover', name, params });
    return Promise.resolve(this.modalResult as T | undefined);
  }

  selectTab(tab: string | number): Promise<boolean> {
    this.calls.push({ method: 'selectTab', name: tab });
    return Promise.resolve(true);
  }

  attachTabBar(): () => void {
    return () => undefined;
  }

  takePendingTab(): number | null {
    return null;
  }

  /** The calls of one kind, as [name, params] pairs. */
  of(method: NavCall['method']): [string | number | undefined, object | undefined][] {
    return this.calls.filter((call) => call.method === method).map((call) => [call.name, call.params]);
  }
}

export function provideFakeNav(fake: FakeNav): Provider {
  return { provide: NavService, useValue: fake };
}
