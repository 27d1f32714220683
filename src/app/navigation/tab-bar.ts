import { InjectionToken } from '@angular/core';
import type { TabId } from '../screens';

/** The tab bar, as `NavService` reaches it; screens select tabs through `NavService.selectTab`. */
export interface TabBarHost {
  /** Shows the tab; resolves once it is shown, rejects when it cannot be. */
  select(tab: TabId): Promise<void>;
}

/** Provided by the tab bar to the screens of its tabs; absent in the side-menu layout. */
export const TAB_BAR = new InjectionToken<TabBarHost>('TAB_BAR');
