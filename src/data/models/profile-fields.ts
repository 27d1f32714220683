/**
 * The choice fields of a member's profile with their options, shared by the profile editor and the back end
 * that checks its update.
 */

export interface ChoiceOption {
  /**
   * Always text, also for fields the member model types as numbers: an `income` of 20 is found
   * under "20", after `choiceValue` has converted it.
   */
  value: string;
  /** A translation key, or a fixed text when `fixed`. */
  label: string;
  /** Shown after the label, translated ("Million", "Child"). */
  unit?: string;
  /**
   * Left unset by `plain`, so the labels of those lists count as translation keys.
   */
  fixed?: boolean;
}

/**
 * One text serves as both value and label, so rewording an entry in a list built here also changes
 * the value that stored records are matched by.
 */
const plain = (values: readonly string[]): ChoiceOption[] => values.map((value) => ({ value, label: value }));

/**
 * Each inner pair is inferred as `string[]`, whose elements may count as possibly undefined; the
 * `!` marks rely on every row having both a value and a label.
 */
export const ZODIAC_OPTIONS: ChoiceOption[] = [
  ['capricorn', 'Capricorn'],
  ['aquarius', 'Aquarius'],
  ['pisces', 'Pisces'],
  ['aries', 'Aries'],
  ['taurus', 'Taurus'],
  ['cancer', 'Cancer'],
  ['leo', 'Leo'],
  ['scorpio', 'Scorpio'],
  ['gemini', 'Gemini'],
  ['virgo', 'Virgo'],
  ['libra', 'Libra'],
  ['sagitarius', 'Sagitarius'],
].map(([value, label]) => ({ value: value!, label: label!, fixed: true }));

export const OCCUPATION_OPTIONS = plain([
  'Army/Police',
  'Entrepreneur',
  'Government Employees',
  'Others',
  'Private Employees',
]);

export const INDUSTRY_OPTIONS = plain([
  'Clothing/Weaping/Leather',
  'Communication Technologies',
  'Education',
  'Electronics',
  'Financial Services',
  'Home Decoration',
  'Internet',
  'IT (Software, Hardware, Services)',
  'Leisure',
  'Medical Treatment',
  'Office Supplies',
  'Real Estate',
  'Restaurant/Bar',
  'Science and Research',
  'Shipping Consumer Goods',
  'Services (Consulting, HR)',
  'Trade',
  'Travel',
]);

export const DEGREE_OPTIONS = plain(['Senior High School', 'Diploma', 'Bachelor', 'Master', 'Doctor', 'Others']);

/**
 * Offered for the member field `race`, although the control is labelled "Origin".
 */
export const ORIGIN_OPTIONS = plain([
  'Sumatera',
  'DKI Jakarta',
  'Java',
  'Bali - NTT - NTB',
  'Kalimantan',
  'Sulawesi',
  'Foreign',
  'Others',
]);

export const DRINK_OPTIONS = plain(['Do not drink', 'Social drinker', 'Moderete drinker', 'Drink regularily']);

/**
 * These texts belong to the string field `smokeDetail`, not to the numeric `smoke` beside it in
 * the member model.
 */
export const SMOKE_OPTIONS = plain([
  "Don't smoke, object to smokers",
  "Don't smoke, but don't object",
  'Smoke socially',
  'Smoke occasionally',
  'Smoke every day',
  'Addicted',
]);

/**
 * Each value is the lower bound of its band: a stored 10 becomes "10" and selects "10 - 20
 * Million". A number between bounds, such as 7, becomes "7" and equals no option. The space ending
 * each label separates it from the unit.
 */
export const INCOME_OPTIONS: ChoiceOption[] = [
  { value: '0', label: '< 5 ', unit: 'Million', fixed: true },
  { value: '5', label: '5 - 10 ', unit: 'Million', fixed: true },
  { value: '10', label: '10 - 20 ', unit: 'Million', fixed: true },
  { value: '20', label: '> 20 ', unit: 'Million', fixed: true },
];

/**
 * Value and label differ here: "katolik" is what the record holds, while "Catholic" is the key to
 * translate.
 */
export const RELIGION_OPTIONS: ChoiceOption[] = [
  { value: 'buddha', label: 'Buddha' },
  { value: 'katolik', label: 'Catholic' },
  { value: 'kristen', label: 'Christian' },
  { value: 'hindu', label: 'Hindu' },
  { value: 'islam', label: 'Moslem' },
  { value: 'lainnya', label: 'Others' },
];

/**
 * The values are codes, not positions: the second entry is "2", so an option has to be found by
 * value and not by index.
 */
export const MARITAL_OPTIONS: ChoiceOption[] = [
  { value: '0', label: 'Single' },
  { value: '2', label: 'Widow / Widower' },
  { value: '3', label: 'Divorce' },
];

export const KIDS_OPTIONS: ChoiceOption[] = [
  { value: '0', label: '0 ', unit: 'Child', fixed: true },
  { value: '1 - 5', label: '1 - 3 ', unit: 'Child', fixed: true },
  { value: '> 5', label: '> 3 ', unit: 'Child', fixed: true },
];

export const LIVING_OPTIONS: ChoiceOption[] = [
  { value: '0', label: 'Own' },
  { value: '1', label: 'Rent' },
  { value: '2', label: 'Live with family' },
];

/** The choice controls of the editor, in the form's order (the texts, the birthday and the hobbies aside). */
export const CHOICE_FIELDS = {
  zodiac: { label: 'Zodiac', options: ZODIAC_OPTIONS },
  employeeType: { label: 'Occupation', options: OCCUPATION_OPTIONS, required: true },
  industry: { label: 'Industry', options: INDUSTRY_OPTIONS },
  income: { label: 'Income', options: INCOME_OPTIONS },
  degree: { label: 'Degree', options: DEGREE_OPTIONS, required: true },
  race: { label: 'Origin', options: ORIGIN_OPTIONS },
  religion: { label: 'Religion', options: RELIGION_OPTIONS },
  maritalStatus: { label: 'Marital Status', options: MARITAL_OPTIONS },
  kids: { label: 'Number of Child', options: KIDS_OPTIONS },
  living: { label: 'Living', options: LIVING_OPTIONS },
  drink: { label: 'Do you drink?', options: DRINK_OPTIONS },
  smokeDetail: { label: 'Do you smoke?', options: SMOKE_OPTIONS },
} as const satisfies Record<string, { label: string; options: ChoiceOption[]; required?: boolean }>;

/**
 * Derived from the keys above, so adding a control there extends this union as well.
 */
export type ChoiceField = keyof typeof CHOICE_FIELDS;

/** A stored value as a choice's value: choices compare as text, so 20 selects "20". */
export function choiceValue(value: unknown): string | null {
  // Tests for null and undefined only, because 0 is a real choice: a `maritalStatus` of 0 must
  // become "0" and select "Single".
  if (value === null || value === undefined) return null;
  // Strings pass unchanged, without trimming or case folding; booleans, dates and other objects
  // give null.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}
