/*
 * Tries the choice of start button as a plain function, without rendering a toolbar.
 */
import { navStart } from './nav-start-button.component';

describe('navStart', () => {
  // Being outside the router wins over isRoot, and the tab bar matters only on a root.
  it.each([
    [{ routed: true, inTabBar: false, isRoot: true }, 'menu'],
    [{ routed: true, inTabBar: true, isRoot: true }, 'none'],
    [{ routed: true, inTabBar: false, isRoot: false }, 'back'],
    [{ routed: true, inTabBar: true, isRoot: false }, 'back'],
    [{ routed: false, inTabBar: false, isRoot: true }, 'none'],
    [{ routed: false, inTabBar: false, isRoot: false }, 'none'],
  ] as const)('%j shows %s', (place, start) => {
    expect(navStart(place)).toBe(start);
  });
});
