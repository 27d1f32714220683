import { InjectionToken } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativeApp } from '../platform-info';

export interface StatusBarPort {
  /** Light text over a dark bar that the app's content shows through. */
  styleBlackTranslucent(): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarPort {
  async styleBlackTranslucent(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

/** A browser has no status bar. */
export class BrowserStatusBar implements StatusBarPort {
  async styleBlackTranslucent(): Promise<void> {}
}

export const STATUS_BAR_PORT = new InjectionToken<StatusBarPort>('STATUS_BAR_PORT', {
  providedIn: 'root',
  factory: () => (isNativeApp() ? new CapacitorStatusBar() : new BrowserStatusBar()),
});
