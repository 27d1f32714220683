import { Injectable, signal } from '@angular/core';

/**
 * Whether the side menu is enabled. The menu (with its icons and providers) is only built once it is first
 * enabled, so the landing screen and the tab bar layout never load it; until then disabling is a no-op.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuState {
  readonly enabled = signal(false);
  /** Becomes true the first time the menu is enabled, and stays. */
  readonly wanted = signal(false);

  enable(enabled: boolean): Promise<void> {
    this.enabled.set(enabled);
    if (enabled) this.wanted.set(true);
    return Promise.resolve();
  }
}
