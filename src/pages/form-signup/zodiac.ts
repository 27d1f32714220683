/** The sign names as member records and the search filter hold them ("sagitarius" with one "t"). */
export const ZODIAC_SIGNS = [
  'aries',
  'taurus',
  'gemini',
  'cancer',
  'leo',
  'virgo',
  'libra',
  'scorpio',
  'sagitarius',
  'capricorn',
  'aquarius',
  'pisces',
] as const;

export type ZodiacSign = (typeof ZODIAC_SIGNS)[number];

// The first day of each sign, in calendar order from January; a date before a row's start belongs to the
// sign before it (capricorn wraps from December into January).
const SIGN_STARTS: readonly { month: number; day: number; sign: ZodiacSign }[] = [
  { month: 1, day: 20, sign: 'aquarius' },
  { month: 2, day: 19, sign: 'pisces' },
  { month: 3, day: 21, sign: 'aries' },
  { month: 4, day: 20, sign: 'taurus' },
  { month: 5, day: 21, sign: 'gemini' },
  { month: 6, day: 21, sign: 'cancer' },
  { month: 7, day: 23, sign: 'leo' },
  { month: 8, day: 23, sign: 'virgo' },
  { month: 9, day: 23, sign: 'libra' },
  { month: 10, day: 23, sign: 'scorpio' },
  { month: 11, day: 22, sign: 'sagitarius' },
  { month: 12, day: 22, sign: 'capricorn' },
];

// February counts 29 days so that a leap-day birthday has a sign.
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * The zodiac sign of a birthday, from its month (1 to 12) and day of the month.
 * A day that no calendar has (13/1, 31/4, 30/2) is a caller's mistake and throws a RangeError.
 */
export function zodiacSign(month: number, day: number): ZodiacSign {
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    throw new RangeError(`No month ${month}`);
  }
  if (!Number.isInteger(day) || day < 1 || day > DAYS_IN_MONTH[month - 1]) {
    throw new RangeError(`No day ${day} in month ${month}`);
  }
  let sign: ZodiacSign = 'capricorn';
  for (const start of SIGN_STARTS) {
    if (month > start.month || (month === start.month && day >= start.day)) sign = start.sign;
  }
  return sign;
}
