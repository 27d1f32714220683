/*
 * These specs check the round trip of a stored filter record: `toFilterForm` turns it into an
 * editable form, and `toSettingRecord` turns the form back into the record to save. Most cases
 * change one field in between and check that just this field changes its format or value. The rest
 * cover the helpers around that path: reading list text, labels, matching options, and finding the
 * member to save by.
 */
import {
  ZODIAC_OPTIONS,
  ageUpperLabel,
  parseKeyList,
  saveWhere,
  sameChoice,
  toFilterForm,
  toSettingRecord,
  withList,
} from './filter-form';

/**
 * The shared record mixes the stored formats on purpose: one list as JSON text, one null list, and
 * single choices as numbers, including a 0 that must not be taken for missing.
 */
const stored = {
  settingHomeId: 4,
  memberId: 7,
  ageLower: 25,
  ageUpper: 35,
  religion: '["islam","hindu"]',
  zodiac: null,
  smoke: 2,
  income: 5,
  verify: 0,
  distance: 30,
  visibility: true,
  createDatetime: '2024-01-01T00:00:00.000Z',
};

describe('the filter form conversions', () => {
  it('reads the lists from JSON text and the age bounds into the range pair', () => {
    const form = toFilterForm(stored)!;
    expect(form.religion).toEqual(['islam', 'hindu']);
    expect(form.zodiac).toBeNull();
    expect(form.age).toEqual({ lower: 25, upper: 35 });
  });

  it('sends an untouched record back as stored without its own id, with the age pair beside its bounds', () => {
    const record = toSettingRecord(toFilterForm(stored)!, false);
    // Takes the id out of the expected record, just as `toSettingRecord` leaves it out of the
    // data.
    const { settingHomeId: _id, ...rest } = stored;
    expect(record).toEqual({ ...rest, age: { lower: 25, upper: 35 } });
    // A null list travels as null, never as the text "null".
    expect(record['zodiac']).toBeNull();
  });

  // The last row differs from an untouched null list: `withList` turns null into an empty list, so
  // a select the member cleared is sent as "[]", while a stored null stays null.
  it.each([
    ['a chosen list as the JSON text of its keys', ['kristen', 'lainnya'], '["kristen","lainnya"]'],
    ['every choice removed as "[]"', [], '[]'],
    ['a cleared select as "[]"', null, '[]'],
  ])('sends %s', (_name, keys, sent) => {
    const form = withList(toFilterForm(stored)!, 'religion', keys);
    expect(toSettingRecord(form, false)['religion']).toBe(sent);
  });

  it('copies the edited age range into the bounds', () => {
    const form = { ...toFilterForm(stored)!, age: { lower: 21, upper: 60 } };
    const record = toSettingRecord(form, false);
    expect([record['ageLower'], record['ageUpper']]).toEqual([21, 60]);
  });

  // The types differ on purpose. A picked option replaces the number with its text, '10', and an
  // untouched `verify` remains the number 0.
  it('sends a chosen option as its value text and an untouched one as the stored number', () => {
    const form = { ...toFilterForm(stored)!, income: '10', smoke: '0' };
    const record = toSettingRecord(form, false);
    expect(record['income']).toBe('10');
    expect(record['smoke']).toBe('0');
    expect(record['verify']).toBe(0);
  });

  // Outside the nearby list the edits 80 and false stay in the form, and the values 30 and true
  // come from the stored record spread into the result.
  it('sends distance and visibility edits only from the nearby list', () => {
    const form = { ...toFilterForm(stored)!, distance: 80, visibility: false };
    expect(toSettingRecord(form, false)).toMatchObject({ distance: 30, visibility: true });
    expect(toSettingRecord(form, true)).toMatchObject({ distance: 80, visibility: false });
  });

  // The two texts fail differently: 'islam,hindu' is not JSON at all, while '{"a":1}' parses but
  // is not a list. Both are marked unreadable, which sends the original text back and not null.
  // Picking a zodiac sign lifts the mark for that field alone.
  it('shows nothing chosen for unreadable list text and sends it back unchanged unless picked', () => {
    const form = toFilterForm({ ...stored, religion: 'islam,hindu', zodiac: '{"a":1}' })!;
    expect(form.religion).toBeNull();
    expect(form.zodiac).toBeNull();
    expect(toSettingRecord(form, false)).toMatchObject({ religion: 'islam,hindu', zodiac: '{"a":1}' });
    const picked = withList(form, 'zodiac', ['leo']);
    expect(toSettingRecord(picked, false)).toMatchObject({ religion: 'islam,hindu', zodiac: '["leo"]' });
  });

  // `readable` tells two kinds of null apart: nothing stored, which is fine, and text that could
  // not be understood. '[1,2]' is a list but fails because each key must be text.
  it.each([
    [null, null, true],
    ['[]', [], true],
    ['["aries"]', ['aries'], true],
    ['not json', null, false],
    ['[1,2]', null, false],
    ['"islam"', null, false],
  ])('parses the stored list %j', (text, keys, readable) => {
    expect(parseKeyList(text)).toEqual({ keys, readable });
  });

  // `AGE_MAX` itself already counts as open-ended, so 60 gets the plus sign and 59 is the last
  // plain number.
  it.each([
    [60, '60+'],
    [75, '60+'],
    [59, '59'],
    [21, '21'],
  ])('labels an upper age of %d as %s', (upper, label) => {
    expect(ageUpperLabel(upper)).toBe(label);
  });

  // Both sides are compared as text, so 2 matches '2' in either order of types. Null is handled
  // before that and does not match '0', so an unset value selects no option.
  it('selects the option that names the stored number, "any" smoking included', () => {
    expect(sameChoice(2, '2')).toBe(true);
    expect(sameChoice('20', 20)).toBe(true);
    expect(sameChoice(0, '2')).toBe(false);
    expect(sameChoice(null, '0')).toBe(false);
  });

  it('saves only by the record of a stored filter', () => {
    expect(toFilterForm(null)).toBeNull();
    expect(toFilterForm('text')).toBeNull();
    expect(saveWhere(toFilterForm(stored))).toEqual({ memberId: 7 });
    // A form exists here, but without a member id there is no row to address, so the result is
    // null just as it is without a form.
    expect(saveWhere(toFilterForm({ ...stored, memberId: undefined }))).toBeNull();
    expect(saveWhere(null)).toBeNull();
  });

  it('offers the twelve signs in the filter order with fixed labels', () => {
    // Labels are the keys with the first letter raised, 'aries' to 'Aries'. Cancer comes third
    // because the list follows its own order, not the calendar.
    expect(ZODIAC_OPTIONS.map((o) => o.label).slice(0, 4)).toEqual(['Aries', 'Taurus', 'Cancer', 'Leo']);
    expect(ZODIAC_OPTIONS).toHaveLength(12);
  });
});
