/*
 * Pins the one path form that web links and app-scheme links share, and that text which is no URL
 * comes back unchanged.
 */
import { linkPath } from './lifecycle.capacitor';

describe('linkPath', () => {
  it.each([
    ['https://amorelle.id/home', '/home'],
    ['https://amorelle.id/login/', '/login'],
    ['amorelle://home', '/home'],
    ['amorelle://login/', '/login'],
    ['amorelle:///home', '/home'],
    ['amorelle://app/home', '/app/home'],
    ['not a link', 'not a link'],
  ])('%s names %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});
