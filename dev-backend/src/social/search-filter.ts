/**
 * The member's search filter (`SettingHome`) applied to a candidate: `passesFilter` over a member
 * row in hand, and `searchFilterSql`, the same test as an SQL condition over the `Members` table,
 * so that lists read only the members they return.
 */
import type { Row, SqlPart, SqlValue } from '../db';
import type { Audience } from '../privacy';
import { SCORE_WEIGHTS, STATE_KEYS } from '../routes/verify-status';
import { todayIn } from '../../../src/components/birthday-field/birthday';
import { AGE_ZONE } from './member-rows';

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

/** The privacy flag column (SQL over the flags row alias) that applies to the searching member, with its values. */
export interface AudienceSql {
  params: SqlValue[];
  column(flags: string): string;
}

/** The `YYYY-MM-DD` of `years` years before today in AGE_ZONE, the birthday that turns that age today. */
function birthdayOfAge(years: number, now: Date): string {
  const today = todayIn(now, AGE_ZONE);
  return `${String(Number(today.slice(0, 4)) - years).padStart(4, '0')}${today.slice(4)}`;
}

/** The verification score of the member row `m` in SQL, as `verifyScore` computes it. */
export function verifyScoreSql(m: string): string {
  const keys = STATE_KEYS.map((k) => `(CASE WHEN s."${k}" = 1 THEN ${SCORE_WEIGHTS[k]!} ELSE 0 END)`).join(' + ');
  return (
    `((CASE WHEN ${m}."emailVerified" = 1 THEN ${SCORE_WEIGHTS['email']!} ELSE 0 END) + COALESCE((SELECT ${keys} ` +
    `FROM "MemberVerifyStatus" s WHERE s."userId" = CAST(${m}."id" AS TEXT) ORDER BY s."id" LIMIT 1), 0))`
  );
}

/**
 * `passesFilter` as an SQL condition over the member row `m` (an alias of "Members"). `audience`
 * gives, as SQL over `m`, the privacy flag column that applies to the searching member (a criterion
 * on a detail the candidate hides from them fails).
 */
export function searchFilterSql(
  setting: Row | null | undefined,
  m: string,
  audience: AudienceSql,
  now = new Date(),
): SqlPart {
  if (!setting) return { sql: '1', params: [] };
  const parts: string[] = [];
  const params: SqlValue[] = [];
  const lower = num(setting['ageLower']);
  const upper = num(setting['ageUpper']);
  if (lower !== undefined && Number.isFinite(lower)) {
    parts.push(`(${m}."bday" IS NULL OR substr(${m}."bday", 1, 10) <= ?)`);
    params.push(birthdayOfAge(lower, now));
  }
  if (upper !== undefined && Number.isFinite(upper) && upper < 60) {
    parts.push(`(${m}."bday" IS NULL OR substr(${m}."bday", 1, 10) > ?)`);
    params.push(birthdayOfAge(upper + 1, now));
  }
  for (const field of ['religion', 'zodiac'] as const) {
    const keys = keyList(setting[field]);
    if (!keys.length) continue;
    parts.push(`COALESCE(${m}."${field}", 'null') IN (SELECT value FROM json_each(?))`);
    params.push(JSON.stringify(keys));
  }
  const smoke = num(setting['smoke']);
  if (smoke === 0 || smoke === 1) {
    parts.push(`${m}."smoke" = ?`);
    params.push(smoke);
  }
  const income = num(setting['income']);
  if (income) {
    parts.push(
      `${m}."income" >= ? AND NOT EXISTS (SELECT 1 FROM "VisibilityData" v WHERE v."membersId" = ${m}."id" ` +
        `AND v."filterId" = 3 AND ${audience.column('v')} = 0)`,
    );
    params.push(income, ...audience.params);
  }
  const verify = num(setting['verify']);
  if (verify) {
    parts.push(verify >= 100 ? `${verifyScoreSql(m)} >= 100` : `${verifyScoreSql(m)} > ?`);
    if (verify < 100) params.push(verify);
  }
  return parts.length ? { sql: parts.join(' AND '), params } : { sql: '1', params: [] };
}

/** The privacy column of the searching member: one audience for every candidate. */
export function fixedAudience(audience: Audience): AudienceSql {
  return { params: [], column: (v) => `${v}."${audience}"` };
}

/** The privacy column when matched candidates see the "match" flags (`matched`: JSON list of ids). */
export function audienceWithMatches(m: string, matched: number[], others: Audience): AudienceSql {
  return {
    params: [JSON.stringify(matched)],
    column: (v) =>
      `(CASE WHEN ${m}."id" IN (SELECT value FROM json_each(?)) THEN ${v}."match" ELSE ${v}."${others}" END)`,
  };
}
