/*
 * Pins down how a member's record becomes what the profile view shows: which rows appear, in what
 * order and of which kind, and how hobbies, gender, gallery and words are read. The tables pair
 * typed values with their text forms and with null, missing or malformed ones.
 */
import {
  capitaliseWords,
  galleryOf,
  genderSymbol,
  hobbyList,
  hobbyNames,
  profileRows,
  type ProfileRecord,
} from './profile-rows';

describe('profile rows', () => {
  // Income 0 is falsy yet counts as filled, and the address carries a line break that has to reach
  // its row unchanged.
  const full: ProfileRecord = {
    zodiac: 'aries',
    hobby: '["Reading","Cooking"]',
    employeeType: 'private employees',
    income: 0,
    degree: 'S1',
    race: 'Jawa',
    religion: 'islam',
    address: 'Jl. Sudirman 1\nJakarta',
    verify: 60,
  };

  it('lists every filled row in its order', () => {
    expect(profileRows(full)).toEqual([
      { label: 'Zodiac', kind: 'titled', value: 'aries' },
      { label: 'Hobby', kind: 'list', names: ['Reading', 'Cooking'] },
      { label: 'Occupation', kind: 'titled', value: 'private employees' },
      { label: 'Income', kind: 'income', value: 0 },
      { label: 'Degree', kind: 'translated', value: 'S1' },
      { label: 'Origin', kind: 'translated', value: 'Jawa' },
      { label: 'Religion', kind: 'religion', value: 'islam' },
      { label: 'Address', kind: 'plain', value: 'Jl. Sudirman 1\nJakarta' },
      { label: 'Verified', kind: 'score', value: 60 },
    ]);
  });

  // Zero is judged per field: income 0 keeps its row, while verify 0 hides it. The text "0" is
  // truthy in JavaScript, so a plain truthiness test would wrongly show that score. A value
  // without a label, such as income 15, still gets its row.
  it.each<[string, ProfileRecord, string[]]>([
    ['an empty record', {}, []],
    [
      'null, missing and empty values',
      { zodiac: null, employeeType: '', degree: undefined, race: '', address: null },
      [],
    ],
    ['income null', { income: null }, []],
    ['income 0 (the lowest step)', { income: 0 }, ['Income']],
    ['income 15 and "5" (no label, still shown)', { income: 15, religion: 'lainnya' }, ['Income', 'Religion']],
    ['verify 0', { verify: 0 }, []],
    ['verify "0"', { verify: '0' }, []],
    ['verify 60', { verify: 60 }, ['Verified']],
    ['an empty hobby list', { hobby: [] }, []],
    ['the JSON text of an empty hobby list', { hobby: '[]' }, []],
    ['a hobby list', { hobby: ['Reading'] }, ['Hobby']],
  ])('visibility: %s', (_name, record, labels) => {
    expect(profileRows(record).map((row) => row.label)).toEqual(labels);
  });

  it('has no rows without a record', () => {
    expect(profileRows(null)).toEqual([]);
  });
});

describe('hobby text', () => {
  // Null means the input holds no list, an empty array a list without names. '{"a":1}' parses but
  // is no array, so it gives null, as broken JSON does. Within a list, 3, null and the blank text
  // are dropped one by one, and the names around them stay in order.
  it.each<[string, unknown, string[] | null]>([
    ['a list', ['Reading', 'Cooking'], ['Reading', 'Cooking']],
    ['the JSON text of a list, in order', '["Reading","Cooking"]', ['Reading', 'Cooking']],
    ['an empty list', [], []],
    ['the JSON text of an empty list', '[]', []],
    ['a list with entries that are no names', ['Reading', 3, null, ' ', 'Cooking'], ['Reading', 'Cooking']],
    ['null', null, null],
    ['missing', undefined, null],
    ['the empty text', '', null],
    ['broken JSON', '["Reading"', null],
    ['plain text', 'Reading', null],
    ['JSON of something else', '{"a":1}', null],
    ['JSON null', 'null', null],
  ])('%s', (_name, hobby, list) => {
    expect(hobbyList(hobby)).toEqual(list);
    // The names flatten both outcomes to an empty array, so one expected column serves both
    // functions.
    expect(hobbyNames(hobby)).toEqual(list ?? []);
  });
});

describe('other view rules', () => {
  // Codes count as numbers or as text. Null and the empty text need care: `Number` turns both into
  // 0, which would show them as male.
  it.each<[unknown, 'male' | 'female' | null]>([
    [0, 'male'],
    [1, 'female'],
    ['1', 'female'],
    ['0', 'male'],
    [2, null],
    [null, null],
    ['', null],
    [undefined, null],
  ])('gender %j shows %j', (gender, symbol) => {
    expect(genderSymbol(gender)).toBe(symbol);
  });

  it('reads the gallery as a list only', () => {
    expect(galleryOf({ memberImage: [{ id: 1, src: 'a.jpg' }] })).toEqual([{ id: 1, src: 'a.jpg' }]);
    expect(galleryOf({ memberImage: null })).toEqual([]);
    // The cast gets a wrong type past the compiler. A text has a length and can be iterated, so
    // only a real array check keeps it out.
    expect(galleryOf({ memberImage: 'x' as never })).toEqual([]);
    expect(galleryOf(undefined)).toEqual([]);
  });

  it('capitalises each word, keeping the rest', () => {
    expect(capitaliseWords('private employees')).toBe('Private Employees');
    // The double space and the capitals of "PNS" must survive: only the first letter of each word
    // changes.
    expect(capitaliseWords('PNS  guru')).toBe('PNS  Guru');
  });
});
