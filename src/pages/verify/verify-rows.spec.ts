/*
 * Checks what the row and score helpers return for chosen states and scores, by plain function
 * calls without any Angular set-up. One table puts a single key into a single state and compares
 * the row's name, colour and tap target, including states that must give no row. The score tests
 * fix the colour limits and the values counted through, with an empty list for unusable scores.
 */
import type { VerifyKey } from '../../data/models/verification.models';
import { AMBER, GREEN, RED, scoreColour, scoreSteps, verifyRows } from './verify-rows';

/**
 * State 0 hides the e-mail row, so these seven keys give six rows.
 */
const ALL_ZERO = { phone: 0, email: 0, sim: 0, ktp: 0, schoolCertificate: 0, passport: 0, businessCard: 0 };

const rowOf = (key: VerifyKey, state: unknown) => verifyRows({ ...ALL_ZERO, [key]: state }).find((r) => r.key === key);

describe('verification rows', () => {
  it('lists the rows in order; the e-mail row only once it is verified', () => {
    expect(verifyRows(ALL_ZERO).map((r) => r.key)).toEqual([
      'phone',
      'sim',
      'ktp',
      'schoolCertificate',
      'passport',
      'businessCard',
    ]);
    expect(verifyRows({ ...ALL_ZERO, email: 1 }).map((r) => r.key)[1]).toBe('email');
    // An absent key reads as undefined, which is no number, so it yields no row.
    expect(verifyRows({})).toEqual([]);
  });

  // key, state → shown, state name, colour, what a tap does
  it.each([
    ['phone', 0, 'Unverified', RED, 'phone'],
    ['phone', 1, 'Verified', GREEN, null],
    ['phone', 2, null, null, null],
    ['phone', 3, null, null, null],
    ['email', 0, null, null, null],
    ['email', 1, 'Verified', GREEN, null],
    ['email', 2, null, null, null],
    ['sim', 0, 'Unverified', RED, 'VerifySimPage'],
    ['ktp', 1, 'Verified', GREEN, null],
    ['schoolCertificate', 2, 'Waiting for Confirmation', AMBER, 'VerifySchoolPage'],
    ['passport', 3, 'Rejected', RED, 'VerifyPassportPage'],
    ['businessCard', 0, 'Unverified', RED, 'VerifyBusinessPage'],
    ['ktp', 4, null, null, null],
    ['ktp', -1, null, null, null],
    ['ktp', '1', null, null, null],
    ['ktp', null, null, null, null],
  ] as const)('%s in state %s', (key, state, name, colour, opens) => {
    const row = rowOf(key, state);
    if (name === null) {
      expect(row).toBeUndefined();
      return;
    }
    expect(row).toMatchObject({ stateName: name, colour, verified: state === 1 });
    const tap = row?.tap;
    // Flattens the tap to one comparable value: null, 'phone', or the document screen's name.
    expect(tap === null ? null : tap?.kind === 'phone' ? 'phone' : tap?.screen).toBe(opens);
  });
});

describe('the score', () => {
  it.each([
    [0, RED],
    [30, RED],
    [30.5, AMBER],
    [31, AMBER],
    [60, AMBER],
    [61, GREEN],
    [100, GREEN],
  ])('%s shows in %s', (score, colour) => {
    expect(scoreColour(score)).toBe(colour);
  });

  it.each([
    [0, [0]],
    [3, [0, 1, 2, 3]],
    [2.2, [0, 1, 2, 3]],
  ])('counts from 0 up to %s', (score, steps) => {
    // A fraction is rounded up first: 2.2 becomes 3, and 0 to 3 makes four values.
    expect(scoreSteps(score)).toEqual(steps);
  });

  it('counts to 100 in 101 steps and shows no count for anything else', () => {
    expect(scoreSteps(100)).toHaveLength(101);
    // The text '50' fails on its type, although its value would be in range.
    for (const score of [-1, 100.5, 101, Number.NaN, Infinity, '50', null, undefined, {}]) {
      expect(scoreSteps(score)).toEqual([]);
    }
  });
});
