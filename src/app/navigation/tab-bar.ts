import { InjectionToken } from '@angular/core';

/** The tab bar, as the screens inside its tabs reach it (the deck selects the Chat tab through it). */
export interface TabBarHost {
  /** The tab bar itself: `select(index)` shows that tab and resolves once it is shown. */
  getTabs(): { select(index: number): Promise<void> };
  /** Selects the tab of the given index. */
  loadTab(index: number): void;
}

/** Provided by the tab bar to the screens of its tabs; absent in the side-menu layout. */
export const TAB_BAR = new InjectionToken<TabBarHost>('TAB_BAR');
