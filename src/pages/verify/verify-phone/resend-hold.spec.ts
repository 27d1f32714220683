/*
 * Checks the countdown arithmetic and its label, with cases on either side of a full second and of
 * the hold's end.
 */
import { HOLD_SECONDS, holdLabel, holdLeft } from './resend-hold';

describe('resend hold', () => {
  // Any fixed instant serves, since only differences count.
  const T = 1_700_000_000_000;

  it.each([
    [0, HOLD_SECONDS],
    [1, 1800],
    [999, 1800],
    [1000, 1800],
    [1001, 1799],
    [1795_000, 6],
    [1800_000, 1],
    [1800_001, 0],
    [5000_000, 0],
    [-2000, HOLD_SECONDS + 2],
  ])('%s ms after the request leaves %s s', (elapsed, left) => {
    expect(holdLeft(T, T + elapsed)).toBe(left);
  });

  it.each([
    [1800, ' (30:0)'],
    [1745, ' (29:5)'],
    [727, ' (12:7)'],
    [4, ' (0:4)'],
    [0, ''],
    [-3, ''],
  ])('%s s read "%s"', (seconds, label) => {
    expect(holdLabel(seconds)).toBe(label);
  });
});
