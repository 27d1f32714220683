import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

/** Windows wider than this get the side-menu layout. */
export const WIDE_LAYOUT_MIN_WIDTH = 769;

/** True in the phone app (the native bridge is there), false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

export function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The same facts as an injectable, so providers and screens can be tested with other answers. */
@Injectable({ providedIn: 'root' })
export class PlatformInfo {
  isNativeApp(): boolean {
    return isNativeApp();
  }

  platformName(): PlatformName {
    return platformName();
  }

  windowWidth(): number {
    return windowWidth();
  }

  /** A window wider than 768 pixels. */
  isWide(): boolean {
    return this.windowWidth() >= WIDE_LAYOUT_MIN_WIDTH;
  }
}
