import { Injectable, computed, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

/**
 * The app's one width rule: windows wider than this many pixels get the wide (side-menu) layout at start-up
 * and after a login; the deck shows its "Detail Profile" button from this width on.
 */
export const LAYOUT_BREAKPOINT = 768;

/** Whether a window of this width gets the wide layout. */
export function isWideWidth(width: number): boolean {
  return width > LAYOUT_BREAKPOINT;
}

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
  private readonly resized = signal(0);

  /** The window's width, following resizes. */
  readonly viewportWidth = computed(() => {
    this.resized();
    return this.windowWidth();
  });
  /** Whether the window is wide (`isWideWidth`), following resizes. */
  readonly wide = computed(() => isWideWidth(this.viewportWidth()));

  constructor() {
    // One listener for the app's lifetime: the service is a single instance.
    if (typeof window !== 'undefined') {
      window.addEventListener('resize', () => this.resized.update((n) => n + 1), { passive: true });
    }
  }

  isNativeApp(): boolean {
    return isNativeApp();
  }

  platformName(): PlatformName {
    return platformName();
  }

  windowWidth(): number {
    return windowWidth();
  }

  /** Whether the window is wide at this moment (`isWideWidth`). */
  isWide(): boolean {
    return isWideWidth(this.windowWidth());
  }
}
