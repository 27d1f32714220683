/*
 * Checks that the screen tables, the parameter types and the routes agree, since a screen is
 * described in all three and an omission in one would otherwise show only when the screen is
 * opened. The name and parameter pairing is settled by the type checker; uniqueness, tab order,
 * real loading of the components and the route paths are checked at run time.
 */
import { reflectComponentType } from '@angular/core';
import { routes } from './app.routes';
import type { ScreenParams } from './navigation/screen-params';
import { APP_SCREENS, SCREENS, TABS, type ScreenName, screenRow } from './screens';

// Every screen name has its parameter entry, and every entry names a screen.
type Unlisted = Exclude<ScreenName, keyof ScreenParams> | Exclude<keyof ScreenParams, ScreenName>;
/**
 * When both lists agree, `Unlisted` is `never` and the type here is `true`. With a name missing on
 * either side the type becomes that name, so assigning `true` does not compile and the error shows
 * which name it is.
 */
const everyScreenListed: [Unlisted] extends [never] ? true : Unlisted = true;

describe('screen registry', () => {
  const rows = [...SCREENS, ...APP_SCREENS];

  it('holds the 39 registered names, each name and segment once', () => {
    expect(SCREENS).toHaveLength(39);
    // A set drops duplicates: of the 45 rows, two sharing a name would leave 44 and fail.
    expect(new Set(rows.map((row) => row.name)).size).toBe(rows.length);
    expect(new Set(rows.map((row) => row.segment)).size).toBe(rows.length);
  });

  it('puts "ProfilePage" beneath exactly the privacy settings, the photo crop and the profile editor', () => {
    const withHistory = SCREENS.filter((row) => 'defaultHistory' in row).map((row) => [row.name, row.defaultHistory]);
    expect(withHistory).toEqual([
      ['FormVisibilityPage', ['ProfilePage']],
      ['PhotoCropViewPage', ['ProfilePage']],
      ['FormProfilePage', ['ProfilePage']],
    ]);
  });

  it('keeps the landing screen out of the registered names', () => {
    // The cast is needed because 'LoginPage' is not in the union of registered names, so the bare
    // comparison would not compile.
    expect(SCREENS.some((row) => (row.name as string) === 'LoginPage')).toBe(false);
  });

  it('has a parameter entry for every screen it opens by name', () => {
    expect(everyScreenListed).toBe(true);
  });

  it('fails on a name it does not hold', () => {
    expect(() => screenRow('NoSuchPage')).toThrow('No screen is registered as "NoSuchPage"');
  });

  // A screen's first load compiles its whole chunk, which takes long on a busy machine.
  const FIRST_LOAD_MS = 30_000;

  it.each(rows.map((row) => [row.name, row] as const))(
    '%s loads a standalone component',
    async (_name, row) => {
      const component = await row.load();
      expect(reflectComponentType(component)?.isStandalone).toBe(true);
    },
    FIRST_LOAD_MS,
  );

  it('gives every registered screen an address on the main stack and inside every tab', () => {
    const top = routes.map((route) => route.path);
    for (const row of rows) expect(top).toContain(row.segment);
    const tabs = routes.find((route) => route.path === 'tabs');
    expect(tabs?.children?.filter((c) => c.path !== '').map((c) => c.path)).toEqual(TABS.map((tab) => tab.id));
    for (const tab of tabs?.children ?? []) {
      if (!tab.children) continue;
      const paths = tab.children.map((c) => c.path);
      expect(paths[0]).toBe('');
      // `TabsPage` is left out because it hosts the tabs and is not expected inside one.
      for (const row of SCREENS.filter((r) => r.name !== 'TabsPage')) expect(paths).toContain(row.segment);
    }
  });

  it('lists the tabs in the bar order, "Find Love" in the middle', () => {
    expect(TABS.map((tab) => [tab.title, tab.root])).toEqual([
      ['Nearby', 'NearbyPage'],
      ['Match', 'TabMatchsPage'],
      ['Find Love', 'HomePage'],
      ['Chat', 'ChatPage'],
      ['Profile', 'ProfilePage'],
    ]);
  });
});
