import { InjectionToken } from '@angular/core';
import { isNativeApp } from '../platform-info';
import { BrowserAppInfo } from './app-info.browser';
import { CapacitorAppInfo } from './app-info.capacitor';

/** The installed app and its page in the app store. */
export interface AppInfoPort {
  /** The installed version number; rejects where it cannot be read (a browser). */
  version(): Promise<string>;
  /** Opens the app's page in the app store. */
  openStorePage(storeId: string): Promise<void>;
}

export const APP_INFO_PORT = new InjectionToken<AppInfoPort>('APP_INFO_PORT', {
  providedIn: 'root',
  factory: () => (isNativeApp() ? new CapacitorAppInfo() : new BrowserAppInfo()),
});

export function storePageUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}
