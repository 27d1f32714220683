/** The member's search filter (`SettingHome`) applied to a candidate. */
import type { Row } from '../db';

function keyList(text: unknown): string[] {
  if (typeof text !== 'string' || !text.trim()) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

const num = (v: unknown): number | undefined => (v === null || v === undefined || v === '' ? undefined : Number(v));

/**
 * Whether a member, as the searching member sees it (a `memberRow`: `age`, `verify`, and fields
 * the member hides left empty), passes a search filter: age range (an upper bound of 60 means
 * "60+"), religions and signs (none chosen: any), smoking (2: any), income (more than the step)
 * and the lowest verification score (100: a full score only). A criterion on a hidden field fails.
 */
export function passesFilter(setting: Row | null | undefined, row: Row): boolean {
  if (!setting) return true;
  const age = num(row['age']);
  const lower = num(setting['ageLower']);
  const upper = num(setting['ageUpper']);
  if (age !== undefined && lower !== undefined && age < lower) return false;
  if (age !== undefined && upper !== undefined && upper < 60 && age > upper) return false;
  const religions = keyList(setting['religion']);
  if (religions.length && !religions.includes(String(row['religion']))) return false;
  const signs = keyList(setting['zodiac']);
  if (signs.length && !signs.includes(String(row['zodiac']))) return false;
  const smoke = num(setting['smoke']);
  if ((smoke === 0 || smoke === 1) && num(row['smoke']) !== smoke) return false;
  const income = num(setting['income']);
  if (income && !((num(row['income']) ?? -1) >= income)) return false;
  const verify = num(setting['verify']);
  const score = num(row['verify']) ?? 0;
  if (verify && (verify >= 100 ? score < 100 : score <= verify)) return false;
  return true;
}
