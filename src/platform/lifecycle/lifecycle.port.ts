import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import { isNativeApp } from '../platform-info';
import { BrowserLifecycle } from './lifecycle.browser';
import { CapacitorLifecycle } from './lifecycle.capacitor';

/** The app's life on the device: ready, pause and resume, opened links, closing itself. */
export interface LifecyclePort {
  /** Resolves once the platform is ready. */
  ready(): Promise<void>;
  /** Emits when the app goes to the background. */
  pause(): Observable<void>;
  /** Emits when the app comes back to the foreground. */
  resume(): Observable<void>;
  /** The path of each link that opened the app ("/home"), in the phone app only. */
  deepLinks(): Observable<string>;
  /** Closes the app where the platform allows it; false where it cannot (a browser). */
  exitApp(): boolean;
}

export const LIFECYCLE_PORT = new InjectionToken<LifecyclePort>('LIFECYCLE_PORT', {
  providedIn: 'root',
  factory: () => (isNativeApp() ? new CapacitorLifecycle() : new BrowserLifecycle()),
});
