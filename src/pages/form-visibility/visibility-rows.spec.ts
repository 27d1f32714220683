/*
 * Follows the flags on their round trip: records become values, ticks change the values, and
 * values become updates. The rules are pure functions, so the cases chain them directly, with no
 * component and no server.
 */
import { hasValue, isTicked, updatesFor, valuesFromRecords, withTick } from './visibility-rows';

/**
 * The cast to never lets a case pass flags of a type the model may not allow, such as null.
 */
const record = (filterId: number, unverified: unknown, verified: unknown, match: unknown) =>
  ({ filterId, unverified, verified, match, membersId: 7 }) as never;

describe('the privacy rows', () => {
  it('are mapped by filterId, whatever order the server sends them in', () => {
    const shuffled = [
      record(3, 0, 1, 1),
      record(5, 1, 0, 1),
      record(1, 1, 1, 0),
      record(4, 1, 1, 1),
      record(2, 0, 0, 0),
    ];
    const values = valuesFromRecords(shuffled);
    expect(values[1]).toEqual({ N: 1, V: 1, M: 0 });
    expect(values[3]).toEqual({ N: 0, V: 1, M: 1 });
    expect(values[5]).toEqual({ N: 1, V: 0, M: 1 });
  });

  it('leave out unknown details and repeats; a short or failed load fills what it brought', () => {
    // Detail 9 is not one of the five known ids. Of the two records for detail 2 the first wins,
    // so its flags stay 0.
    const values = valuesFromRecords([record(9, 1, 1, 1), record(2, 0, 0, 0), record(2, 1, 1, 1)]);
    expect(Object.keys(values)).toEqual(['2']);
    expect(values[2]).toEqual({ N: 0, V: 0, M: 0 });
    expect(valuesFromRecords(null)).toEqual({});
  });

  // Having a box and being ticked are separate: 0 shows an empty box, while null, undefined and 2
  // show none.
  it.each([
    [1, true, true],
    [0, true, false],
    [true, true, true],
    [false, true, false],
    [null, false, false],
    [undefined, false, false],
    [2, false, false],
  ])('a flag %s shows a box: %s, ticked: %s', (flag, shown, ticked) => {
    expect(hasValue(flag as never)).toBe(shown);
    expect(isTicked(flag as never)).toBe(ticked);
  });

  it('build one update per loaded detail, ticks as numbers, untouched flags as loaded, missing ones left out', () => {
    // Loaded as 3, 1, 5 but sent as 1, 3, 5, the order of PRIVACY_DETAILS. Detail 1 has null for
    // M, so its update carries no "match" key.
    let values = valuesFromRecords([record(3, 1, 1, 1), record(1, 0, 1, null), record(5, 1, 0, 1)]);
    values = withTick(values, 3, 'N', false);
    values = withTick(values, 1, 'N', true);
    expect(updatesFor(values, 7)).toEqual([
      { where: { filterId: 1, membersId: 7 }, data: { unverified: 1, verified: 1 } },
      { where: { filterId: 3, membersId: 7 }, data: { match: 1, unverified: 0, verified: 1 } },
      { where: { filterId: 5, membersId: 7 }, data: { match: 1, unverified: 1, verified: 0 } },
    ]);
  });

  it('a tick never changes the values it was given', () => {
    const values = valuesFromRecords([record(2, 1, 1, 1)]);
    const ticked = withTick(values, 2, 'M', false);
    expect(values[2]!.M).toBe(1);
    expect(ticked[2]!.M).toBe(false);
    // toBe checks identity: a tick on a detail that was not loaded gives back the very same
    // object.
    expect(withTick(values, 4, 'M', false)).toBe(values);
  });
});
