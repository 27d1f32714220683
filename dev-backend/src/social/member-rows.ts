/** Member records as another member gets them in lists, cards and chat rooms. */
import type { ServerContext } from '../context';
import type { Row, SqlPart } from '../db';
import { MEMBER_PRIVATE, publicMember } from '../policies';
import { scoreOf, STATE_KEYS, statesOf, verifyStates } from '../routes/verify-status';
import { blockedEitherWay } from './blocks';
import { PRIVACY_FLAGS, type Viewer, viewerOf, withholdHidden } from '../privacy';
import { page, type Paging } from './paging';
import { calendarDate, completedYears, MIN_AGE, todayIn } from '../../../src/components/birthday-field/birthday';

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;
export const EARLIEST_BIRTH_YEAR = 1900;

/**
 * Where "today" is for a member's age: Indonesia's easternmost zone, where a day starts first. A birthday
 * the member's own calendar has reached anywhere in Indonesia has been reached there too, so the server never
 * refuses an age that the app (judging by the device's day) accepts.
 */
export const AGE_ZONE = 'Asia/Jayapura';

/**
 * A birthday as the app sends it ("YYYY-MM-DD", alone or with the picker's time and zone), when it names
 * a real calendar date from EARLIEST_BIRTH_YEAR to today; the text itself, or null.
 */
export function birthdayDate(value: unknown, now = new Date()): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const parts = BIRTHDAY.exec(text);
  const date = calendarDate(text);
  if (!parts || date === null || Number(parts[1]) < EARLIEST_BIRTH_YEAR) return null;
  if (Number.isNaN(new Date(text).getTime())) return null;
  return date > todayIn(now, AGE_ZONE) ? null : text;
}

/** Completed years from a stored birthday's calendar date to today in AGE_ZONE; null without a date. */
export function ageOf(bday: unknown, now = new Date()): number | null {
  const years = completedYears(bday, now, AGE_ZONE);
  return Number.isNaN(years) ? null : years;
}

/** Why a birthday sent for a member is refused (sign-up and profile updates alike); null when it passes. */
export function birthdayRefusal(value: unknown, now = new Date()): { code: string; message: string } | null {
  if (birthdayDate(value, now) === null) return { code: 'presence', message: 'must be a date' };
  if (ageOf(value, now)! < MIN_AGE) return { code: 'custom.age', message: `must be at least ${MIN_AGE} years ago` };
  return null;
}

/** What member rows add to the stored member records, read for many members at once. */
export interface MemberParts {
  photos: Map<number, Row>;
  galleries: Map<number, Row[]>;
  statuses: Map<number, Row>;
  /** The privacy rows that deny some audience a detail (rows allowing all three hide nothing). */
  flags: Map<number, Row[]>;
}

function byMember(rows: Row[], field: string): Map<number, Row[]> {
  const out = new Map<number, Row[]>();
  for (const r of rows) {
    const id = Number(r[field]);
    const list = out.get(id);
    if (list) list.push(r);
    else out.set(id, [r]);
  }
  return out;
}

/**
 * The photo, gallery, status and privacy rows of the members: one query per table, whatever their
 * number, and only the columns member rows show.
 */
export function memberParts(ctx: ServerContext, ids: number[]): MemberParts {
  const list = JSON.stringify(ids);
  const inIds = (column: string, cast = '', more = '') => ({
    sql: `"${column}" IN (SELECT ${cast ? `CAST(value AS ${cast})` : 'value'} FROM json_each(?))${more}`,
    params: [list],
  });
  const first = (rows: Map<number, Row[]>) => new Map([...rows].map(([id, r]) => [id, r[0]!]));
  const of = (model: string, columns: readonly string[], condition: SqlPart) =>
    ctx.db.table(model).columnsOf(columns, condition);
  const denying = ` AND (${PRIVACY_FLAGS.map((f) => `"${f}" = 0`).join(' OR ')})`;
  return {
    photos: first(byMember(of('MemberPhoto', ['id', 'membersId', 'src'], inIds('membersId')), 'membersId')),
    galleries: byMember(of('MemberImage', ['id', 'src', 'membersId'], inIds('membersId')), 'membersId'),
    statuses: first(byMember(of('MemberVerifyStatus', ['userId', ...STATE_KEYS], inIds('userId', 'TEXT')), 'userId')),
    flags: byMember(
      of('VisibilityData', ['membersId', 'filterId', ...PRIVACY_FLAGS], inIds('membersId', '', denying)),
      'membersId',
    ),
  };
}

/**
 * A member as the viewer may see it: the public fields with `age`, the score as `verify`, the
 * photo row and the gallery, privacy rows applied (a hidden name shows the alias). The phone
 * number stays with its owner. `parts` holds the member's rows when they were read for a list.
 */
export function memberRow(ctx: ServerContext, member: Row, viewer: Viewer, parts?: MemberParts): Row {
  const id = Number(member['id']);
  const p = parts ?? memberParts(ctx, [id]);
  const row = publicMember(member, viewer.id);
  row['age'] = ageOf(member['bday']);
  row['verify'] = scoreOf(statesOf(p.statuses.get(id), member), member);
  const photo = p.photos.get(id);
  row['memberPhotos'] = photo ? { id: photo['id'], membersId: id, src: photo['src'] ?? null } : null;
  // At most the four pictures a member may have: rows from before that limit stay unshown.
  row['memberImage'] = (p.galleries.get(id) ?? []).slice(0, 4).map((r) => ({
    id: r['id'],
    src: r['src'],
    membersId: r['membersId'],
  }));
  return withholdHidden(ctx, member, row, viewer, p.flags.get(id) ?? []);
}

/**
 * The stored records of the members by id, for member rows: the fields others may see and the
 * confirmed address the score counts; the whole record when it is the viewer's own.
 */
export function membersById(ctx: ServerContext, ids: readonly number[], viewerId: number): Map<number, Row> {
  const table = ctx.db.table('Members');
  const columns = ids.includes(viewerId)
    ? table.columnNames
    : table.columnNames.filter((c) => !MEMBER_PRIVATE.has(c) || c === 'emailVerified');
  const rows = table.columnsOf(columns, {
    sql: `"id" IN (SELECT value FROM json_each(?))`,
    params: [JSON.stringify(ids)],
  });
  return new Map(rows.map((m) => [Number(m['id']), m]));
}

/** Member rows of many members, their rows read together. */
export function memberRowsOf(ctx: ServerContext, members: Row[], viewer: Viewer): Row[] {
  const parts = memberParts(
    ctx,
    members.map((m) => Number(m['id'])),
  );
  return members.map((m) => memberRow(ctx, m, viewer, parts));
}

/** The six verification states of a card (the phone state as `phoneVer`); 0 without a status row. */
export function cardStates(ctx: ServerContext, memberId: number, parts?: MemberParts): Row {
  const states = parts ? statesOf(parts.statuses.get(memberId), undefined) : verifyStates(ctx, memberId);
  const out: Row = {};
  for (const key of STATE_KEYS) out[key === 'phone' ? 'phoneVer' : key] = states?.[key] ?? 0;
  return out;
}

/**
 * Rows of other members by id, in the given order, leaving out deleted and blocked ones; with
 * `paging`, one page of them, and only that page's members are read in full.
 */
export function memberRows(
  ctx: ServerContext,
  callerId: number,
  ids: number[],
  { keepBlocked = false, paging }: { keepBlocked?: boolean; paging?: Paging } = {},
): Row[] {
  const blocked = keepBlocked ? new Set<number>() : blockedEitherWay(ctx, callerId);
  const candidates = ids.filter((id) => !blocked.has(id));
  const live = new Set(
    (
      ctx.db
        .prepare(`SELECT "id" FROM "Members" WHERE "deletedAt" IS NULL AND "id" IN (SELECT value FROM json_each(?))`)
        .all(JSON.stringify(candidates)) as { id: number }[]
    ).map((r) => Number(r.id)),
  );
  const shown = candidates.filter((id) => live.has(id));
  const chosen = paging ? page(shown, paging) : shown;
  const byId = membersById(ctx, chosen, callerId);
  return memberRowsOf(
    ctx,
    chosen.map((id) => byId.get(id)!),
    viewerOf(ctx, callerId),
  );
}
