/*
 * Hides the native splash screen through the Capacitor plugin in the phone app; in a browser hide
 * resolves with nothing done, so callers can await it without checking the platform.
 */
import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { isNativeApp } from '../platform-info';

export interface SplashPort {
  hide(): Promise<void>;
}

export class CapacitorSplash implements SplashPort {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** A browser shows no splash screen. */
export class BrowserSplash implements SplashPort {
  async hide(): Promise<void> {}
}

export const SPLASH_PORT = new InjectionToken<SplashPort>('SPLASH_PORT', {
  providedIn: 'root',
  factory: () => (isNativeApp() ? new CapacitorSplash() : new BrowserSplash()),
});
