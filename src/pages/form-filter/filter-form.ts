import type { SettingHome } from '../../data/models/discovery.models';

export const AGE_MIN = 21;
export const AGE_MAX = 60;

/** A choice of the filter: the value travels as this text; the label is a translation key unless `fixed`. */
export interface FilterOption {
  value: string;
  label: string;
  /** Text shown before the translated label ("> 5 " Million). */
  prefix?: string;
  /** The label is shown as written, in every language. */
  fixed?: boolean;
}

export const INCOME_OPTIONS: readonly FilterOption[] = [
  { value: '0', label: 'Any million' },
  { value: '5', label: 'Million', prefix: '> 5 ' },
  { value: '10', label: 'Million', prefix: '> 10 ' },
  { value: '20', label: 'Million', prefix: '> 20 ' },
];

export const SMOKE_OPTIONS: readonly FilterOption[] = [
  { value: '2', label: 'Any' },
  { value: '1', label: 'Smoker' },
  { value: '0', label: 'Non Smoker' },
];

export const RELIGION_OPTIONS: readonly FilterOption[] = [
  { value: 'islam', label: 'Moslem' },
  { value: 'katolik', label: 'Catholic' },
  { value: 'kristen', label: 'Christian' },
  { value: 'hindu', label: 'Hindu' },
  { value: 'buddha', label: 'Buddha' },
  { value: 'lainnya', label: 'Others' },
];

export const VERIFY_OPTIONS: readonly FilterOption[] = [
  { value: '0', label: 'Any' },
  { value: '20', label: '> 20 %', fixed: true },
  { value: '40', label: '> 40 %', fixed: true },
  { value: '60', label: '> 60 %', fixed: true },
  { value: '80', label: '> 80 %', fixed: true },
  { value: '100', label: '100 %', fixed: true },
];

export const ZODIAC_OPTIONS: readonly FilterOption[] = [
  'aries',
  'taurus',
  'cancer',
  'leo',
  'virgo',
  'scorpio',
  'gemini',
  'libra',
  'sagitarius',
  'capricorn',
  'aquarius',
  'pisces',
].map((key) => ({ value: key, label: key[0].toUpperCase() + key.slice(1), fixed: true }));

type ListField = 'religion' | 'zodiac';
/** A single choice holds the stored number until the member picks an option, then the option's text. */
type Choice = number | string | null | undefined;

/** The filter while it is edited: the lists as key lists, the age bounds as the range's pair. */
export interface FilterForm {
  /** The stored record, kept whole so every field the screen does not edit goes back unchanged. */
  record: Partial<SettingHome> & Record<string, unknown>;
  age: { lower: number; upper: number };
  religion: string[] | null;
  zodiac: string[] | null;
  income: Choice;
  smoke: Choice;
  verify: Choice;
  distance: number | null | undefined;
  visibility: boolean | null | undefined;
  /** Lists whose stored text could not be read; sent back as stored unless the member changes them. */
  unreadable: ListField[];
}

/** A stored list as keys: null stays null; text that is not a JSON list of texts cannot be read. */
export function parseKeyList(text: unknown): { keys: string[] | null; readable: boolean } {
  if (text === null || text === undefined) return { keys: null, readable: true };
  if (Array.isArray(text)) return { keys: text.map(String), readable: true };
  if (typeof text !== 'string') return { keys: null, readable: false };
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && parsed.every((k) => typeof k === 'string')) return { keys: parsed, readable: true };
  } catch {
    // Broken text: nothing is shown as chosen.
  }
  return { keys: null, readable: false };
}

/** The form for a stored record; null without one (nothing to save by). */
export function toFilterForm(stored: unknown): FilterForm | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const record = { ...(stored as Record<string, unknown>) } as FilterForm['record'];
  const religion = parseKeyList(record.religion);
  const zodiac = parseKeyList(record.zodiac);
  return {
    record,
    age: { lower: toYears(record.ageLower, AGE_MIN), upper: toYears(record.ageUpper, AGE_MAX) },
    religion: religion.keys,
    zodiac: zodiac.keys,
    income: record.income,
    smoke: record.smoke,
    verify: record.verify,
    distance: record.distance,
    visibility: record.visibility,
    unreadable: [...(religion.readable ? [] : ['religion' as const]), ...(zodiac.readable ? [] : ['zodiac' as const])],
  };
}

function toYears(value: unknown, fallback: number): number {
  const years = typeof value === 'string' ? Number(value) : value;
  return typeof years === 'number' && Number.isFinite(years) ? years : fallback;
}

/** The member picked a list: from now on it is sent as picked. */
export function withList(form: FilterForm, field: ListField, keys: string[] | null): FilterForm {
  return { ...form, [field]: keys ?? [], unreadable: form.unreadable.filter((f) => f !== field) };
}

/**
 * The record to save: the stored one with the edits, the age pair copied into its bounds, the lists as JSON
 * text ("[]" for none chosen, null left null).
 */
export function toSettingRecord(form: FilterForm, isNearby: boolean): Record<string, unknown> {
  const list = (field: ListField) => {
    if (form.unreadable.includes(field)) return form.record[field] ?? null;
    const keys = form[field];
    return keys === null ? null : JSON.stringify(keys);
  };
  // The record's own id stays out: the save's where names the row, and a server refuses an id in the data.
  const { settingHomeId: _ownId, ...stored } = form.record;
  const record: Record<string, unknown> = {
    ...stored,
    age: { ...form.age },
    ageLower: form.age.lower,
    ageUpper: form.age.upper,
    income: form.income,
    smoke: form.smoke,
    verify: form.verify,
    religion: list('religion'),
    zodiac: list('zodiac'),
  };
  if (isNearby) {
    record['distance'] = form.distance;
    record['visibility'] = form.visibility;
  }
  return record;
}

/** The where clause of the save: the record's own member; null when there is none to save by. */
export function saveWhere(form: FilterForm | null): { memberId: number | string } | null {
  const memberId: unknown = form?.record.memberId;
  return typeof memberId === 'number' || (typeof memberId === 'string' && memberId !== '') ? { memberId } : null;
}

/** The right label of the age range. */
export function ageUpperLabel(upper: number): string {
  return upper >= AGE_MAX ? '60+' : String(upper);
}

/** A stored number selects the option that names the same number. */
export function sameChoice(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return String(a) === String(b);
}
