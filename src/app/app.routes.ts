import type { Route, Routes } from '@angular/router';
import { EmptyRootComponent } from './navigation/empty-root.component';
import { overlayFirst, screenParams, screenPlace } from './navigation/nav.service';
import { signedInGuard } from './navigation/signed-in.guard';
import { APP_SCREENS, SCREENS, type ScreenRow, TABS, screenRow } from './screens';

/**
 * A screen at `path`: loaded on first use, with its registered name and its parameters in the route data;
 * a member's screen only while a session is held, and only with the parameters it needs (else its section's
 * root shows). Browser Back with a modal or popover open closes that overlay and leaves the screen.
 */
function screenRoute(row: ScreenRow, path: string = row.segment): Route {
  return {
    path,
    canActivate: row.guest ? [] : [signedInGuard, screenPlace],
    canDeactivate: [overlayFirst],
    loadComponent: row.load,
    data: { screenName: row.name },
    resolve: { params: screenParams },
    // Parameters arrive with each navigation, so the resolver runs on every one.
    runGuardsAndResolvers: 'always',
  };
}

// Inside a tab, every registered screen can be pushed on that tab's own stack.
const TAB_STACK_SCREENS = SCREENS.filter((row) => row.name !== 'TabsPage');

const tabsRow = screenRow('TabsPage');

export const routes: Routes = [
  // The start-up chooses the first root; until then the main navigation shows nothing.
  { path: '', pathMatch: 'full', component: EmptyRootComponent },
  {
    ...screenRoute(tabsRow),
    children: [
      ...TABS.map((tab): Route => ({
        path: tab.id,
        children: [screenRoute(screenRow(tab.root), ''), ...TAB_STACK_SCREENS.map((row) => screenRoute(row))],
      })),
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
  ...SCREENS.filter((row) => row !== tabsRow).map((row) => screenRoute(row)),
  ...APP_SCREENS.map((row) => screenRoute(row)),
  { path: '**', redirectTo: '' },
];
