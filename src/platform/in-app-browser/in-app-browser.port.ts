/*
 * Shows a web page on top of the app, through the Capacitor browser plugin in the phone app or in
 * a new window elsewhere; the token's factory makes that choice.
 */
import { InjectionToken } from '@angular/core';
import { isNativeApp } from '../platform-info';

/** Opens a web page over the app (the terms page, the store page). */
export interface InAppBrowserPort {
  open(url: string): Promise<void>;
}

export class CapacitorInAppBrowser implements InAppBrowserPort {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

export class BrowserInAppBrowser implements InAppBrowserPort {
  async open(url: string): Promise<void> {
    // With 'noopener' the call returns null even when the window opens, so a blocked window goes
    // unnoticed and the promise resolves.
    window.open(url, '_blank', 'noopener');
  }
}

export const IN_APP_BROWSER_PORT = new InjectionToken<InAppBrowserPort>('IN_APP_BROWSER_PORT', {
  providedIn: 'root',
  factory: () => (isNativeApp() ? new CapacitorInAppBrowser() : new BrowserInAppBrowser()),
});
