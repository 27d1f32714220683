/*
 * Pins the sign boundaries from three sides: the day pairs at each cusp, a walk through a whole
 * leap year, and dates that must throw. The cusp rows catch a start day that is off by one, while
 * the walk catches a sign that is lost, split or out of order.
 */
import { ZODIAC_SIGNS, zodiacSign } from './zodiac';

describe('zodiacSign', () => {
  // The last day of one sign and the first day of the next, at every cusp of the year.
  const cusps: [month: number, day: number, sign: string][] = [
    [1, 19, 'capricorn'],
    [1, 20, 'aquarius'],
    [2, 18, 'aquarius'],
    [2, 19, 'pisces'],
    [3, 20, 'pisces'],
    [3, 21, 'aries'],
    [4, 19, 'aries'],
    [4, 20, 'taurus'],
    [5, 20, 'taurus'],
    [5, 21, 'gemini'],
    [6, 20, 'gemini'],
    [6, 21, 'cancer'],
    [7, 22, 'cancer'],
    [7, 23, 'leo'],
    [8, 22, 'leo'],
    [8, 23, 'virgo'],
    [9, 22, 'virgo'],
    [9, 23, 'libra'],
    [10, 22, 'libra'],
    [10, 23, 'scorpio'],
    [11, 21, 'scorpio'],
    [11, 22, 'sagitarius'],
    [12, 21, 'sagitarius'],
    [12, 22, 'capricorn'],
  ];

  it.each(cusps)('%i/%i is %s', (month, day, sign) => {
    expect(zodiacSign(month, day)).toBe(sign);
  });

  it.each([
    [1, 1, 'capricorn'],
    [12, 31, 'capricorn'],
    [2, 29, 'pisces'],
  ] as const)('%i/%i at the ends of the year and on the leap day is %s', (month, day, sign) => {
    expect(zodiacSign(month, day)).toBe(sign);
  });

  it('gives every one of the twelve names the search filter offers, each on one run of days', () => {
    // Ends with 13 entries: capricorn, then aquarius and pisces from slice(10), then aries to
    // capricorn from slice(0, 10).
    const seen: string[] = [];
    const daysInMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
    daysInMonth.forEach((days, index) => {
      for (let day = 1; day <= days; day++) {
        const sign = zodiacSign(index + 1, day);
        // Records a sign only when it differs from the one before, so a sign split into two runs
        // would show up twice. On 1 January the list is empty and at(-1) is undefined, so
        // capricorn is pushed.
        if (seen.at(-1) !== sign) seen.push(sign);
      }
    });
    // capricorn opens and closes the year; in between each other sign comes once, in order.
    expect(seen).toEqual(['capricorn', ...ZODIAC_SIGNS.slice(10), ...ZODIAC_SIGNS.slice(0, 10)]);
    expect(ZODIAC_SIGNS).toContain('sagitarius');
    expect(ZODIAC_SIGNS).not.toContain('sagittarius');
  });

  // 31 April and 30 February are within 1 to 31 but beyond their month's own length; 1.5 fails the
  // whole-number test.
  it.each([
    [0, 10],
    [13, 1],
    [4, 31],
    [2, 30],
    [6, 0],
    [1.5, 3],
  ])('refuses the impossible date %s/%s', (month, day) => {
    expect(() => zodiacSign(month, day)).toThrow(RangeError);
  });
});
