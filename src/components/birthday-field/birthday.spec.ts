/*
 * Pins the birthday rules as pure functions, with no component involved. The first group covers
 * how a stored value becomes a calendar date, and the label and comparison built on that. The
 * second fixes the current moment and checks what depends on today: the picker's bounds, completed
 * years and the minimum age.
 */
import { describe, expect, it } from 'vitest';
import {
  birthdayBounds,
  birthdayLabel,
  calendarDate,
  completedYears,
  isUnderMinimum,
  sameBirthday,
  todayIn,
} from './birthday';

// The unit tests run in Asia/Jakarta (the test script sets TZ), so a rule that read a date as a local instant
// would shift it by a day here.
describe('a birthday as a calendar date', () => {
  // Instants round to the nearest midnight UTC: 15:00 on the 16th is 9 hours short of it and 03:00
  // on the 17th is 3 hours past it, so both give the 17th. 30 February fails because Date.UTC
  // rolls it over into March.
  it.each([
    ['1994-08-17', '1994-08-17'],
    ['1994-08-17T00:00:00.000Z', '1994-08-17'],
    ['1994-08-17T00:00:00', '1994-08-17'],
    ['1994-08-17T00:00', '1994-08-17'],
    // written as local midnight by a device in Jakarta, Jayapura and São Paulo
    ['1994-08-16T17:00:00.000Z', '1994-08-17'],
    ['1994-08-16T15:00:00.000Z', '1994-08-17'],
    ['1994-08-17T03:00:00.000Z', '1994-08-17'],
    ['1994-08-17T00:00:00+07:00', '1994-08-17'],
    [new Date(Date.UTC(1994, 7, 17)), '1994-08-17'],
    ['1994-02-30', null],
    ['1994-8-17', null],
    ['not a date', null],
    ['', null],
    [null, null],
    [19940817, null],
  ])('%j is %j', (value, date) => {
    expect(calendarDate(value)).toBe(date);
  });

  it('shows the stored day as DD/MMM/YYYY', () => {
    expect(birthdayLabel('1994-08-17T00:00:00.000Z')).toBe('17/Aug/1994');
    expect(birthdayLabel('2005-01-01')).toBe('01/Jan/2005');
    expect(birthdayLabel(undefined)).toBe('');
  });

  it('counts the same day in another form as the same birthday', () => {
    expect(sameBirthday('1994-08-17T00:00:00.000Z', '1994-08-17')).toBe(true);
    expect(sameBirthday('1994-08-17T00:00:00.000Z', '1994-08-17T00:00:00')).toBe(true);
    expect(sameBirthday('1994-08-17T00:00:00.000Z', '1994-08-18')).toBe(false);
    expect(sameBirthday(null, undefined)).toBe(true);
    expect(sameBirthday(null, '1994-08-17')).toBe(false);
  });
});

describe('today and the minimum age in a time zone', () => {
  // 20:00 UTC on 31 December 2026: already 2027 in Indonesia, still 2026 in UTC and São Paulo.
  const newYearsEve = new Date(Date.UTC(2026, 11, 31, 20));

  it.each([
    ['Asia/Jakarta', '2027-01-01', '2006-12-31', 21],
    ['Asia/Jayapura', '2027-01-01', '2006-12-31', 21],
    ['UTC', '2026-12-31', '2005-12-31', 20],
    ['America/Sao_Paulo', '2026-12-31', '2005-12-31', 20],
  ])('in %s today is %s, the picker ends at %s and 1 January 2006 is %i', (zone, today, latest, years) => {
    expect(todayIn(newYearsEve, zone)).toBe(today);
    // Bounds go by year alone: 2027 - 21 gives 2006, so the last date offered can still be under
    // the minimum age.
    expect(birthdayBounds(newYearsEve, zone)).toEqual({ minAge: latest, bday: latest.slice(0, 4) + '-01-01' });
    expect(completedYears('2006-01-01', newYearsEve, zone)).toBe(years);
    expect(completedYears('2006-01-01T00:00:00.000Z', newYearsEve, zone)).toBe(years);
  });

  // Month and day compare as text: on 12-26 a birthday of 12-26 already counts, giving 21, while
  // 12-27 sorts later and gives 21 - 1 = 20.
  it.each([
    ['2005-12-26', 21, false],
    ['2005-12-27', 20, true],
    ['2005-12-31', 20, true],
    ['1990-01-01', 36, false],
    ['2004-02-29', 22, false],
    ['', NaN, true],
    [null, NaN, true],
    ['not a date', NaN, true],
  ])('on 26 December 2026 a birthday of %j is %d years, under the minimum: %s', (bday, years, under) => {
    const now = new Date(2026, 11, 26, 9, 30);
    expect(completedYears(bday, now)).toBe(years);
    // NaN >= 21 is false and the result is negated, so an unreadable birthday is under the
    // minimum.
    expect(isUnderMinimum(bday, now)).toBe(under);
  });

  it('completes a 29 February birthday on 1 March in other years', () => {
    // "02-28" sorts before "02-29", so 2025 - 2004 = 21 loses a year; "03-01" sorts after it and
    // keeps all 21.
    expect(completedYears('2004-02-29', new Date(2025, 1, 28, 12))).toBe(20);
    expect(completedYears('2004-02-29', new Date(2025, 2, 1, 12))).toBe(21);
  });
});
