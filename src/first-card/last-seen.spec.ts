/*
 * Holds the hand-written `lastSeen` to the English phrases of dayjs, with one fixed `now` given to
 * both so that the clock plays no part.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { lastSeen } from './last-seen';

dayjs.extend(relativeTime);

describe('lastSeen', () => {
  const now = Date.parse('2026-06-15T12:00:00Z');

  // The values sit on both sides of the rounding limits: 44 s is still "a few seconds", 45 s "a
  // minute"; 89 minutes is "an hour", 90 "2 hours".
  it.each([0, 30, 44, 45, 89, 90, 150, 44 * 60, 45 * 60, 89 * 60, 90 * 60, 5 * 3600, 21 * 3600, 22 * 3600, 35 * 3600])(
    'says what the deck says %i seconds ago and ahead',
    (seconds) => {
      for (const sign of [1, -1]) {
        const at = new Date(now - sign * seconds * 1000);
        expect(lastSeen(at.toISOString(), now)).toBe(dayjs(at).locale('en').from(dayjs(now)));
      }
    },
  );

  it.each([
    [2 * 86400, '2 days ago'],
    [25 * 86400, '25 days ago'],
    [26 * 86400, null],
  ])('phrases days up to 25 only (%i s)', (seconds, phrase) => {
    const at = new Date(now - seconds * 1000);
    expect(lastSeen(at.toISOString(), now)).toBe(phrase);
    if (phrase) expect(phrase).toBe(dayjs(at).locale('en').from(dayjs(now)));
  });

  // 11:00 at +07:00 is 04:00 UTC, 8 hours before `now`.
  it.each([
    [null, ''],
    ['', ''],
    ['2026-06-15T11:00:00', null],
    ['2026-06-15T11:00:00+07:00', '8 hours ago'],
    [1718400000000, null],
    ['not a date Z', null],
  ])('%j gives %j', (when, phrase) => {
    expect(lastSeen(when, now)).toBe(phrase);
  });
});
