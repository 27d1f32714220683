/**
 * Phone verification by a texted code: POST /MappingMobileCodes asks for a code (the server makes
 * it, keeps it and texts it: the development outbox), GET /MappingMobileCodes checks one, and
 * POST /Members/:id/updateById stores a number whose code matched.
 *
 * Code requests live in a table of their own, tied to the member who asked. The code never leaves
 * the server in a reply; a search may compare it for equality only, and that search is the check:
 * it counts a wrong code, and after MAX_WRONG_CODES wrong ones the request is spent. Expiry and the
 * hold between two requests follow the server's clock, not the times the app sends.
 *
 * What one member can do is limited (PHONE_LIMITS, counted from the stored requests in the request's
 * transaction, and the wrong codes per member in `throttle.ts`), so that nobody verifies a number by
 * walking through numbers and guessing. The hold between two codes belongs to the member and number
 * that asked: asking for another member's number never keeps that member from getting a code. What
 * one number is sent is limited too, for everyone but a member who has verified it. Every count and
 * hold takes a number in one form (`phoneKey`), however it was written; the text goes to the number
 * as the member wrote it.
 */
import { randomInt } from 'node:crypto';
import type { RouteModule, ServerContext } from '../context';
import type { Row } from '../db';
import { badRequest, forbidden, tooManyRequests, validationError } from '../errors';
import { applyFilter, equalityValues, parseFilter, parseJsonValue, pickFields } from '../filters';

/** How long a code is valid, and how long a member waits before the same number gets another one. */
export const CODE_LIFETIME_MS = 30 * 60 * 1000;
export const MAX_WRONG_CODES = 5;

const HOUR = 60 * 60 * 1000;

export const PHONE_LIMITS = {
  /** Codes one member asks for in an hour, over all numbers. */
  codesPerMemberHour: 5,
  /** Different numbers one member asks codes for in a day. */
  numbersPerMemberDay: 3,
  /**
   * Texts that go to one number in an hour, whoever asked; a member who has verified the number
   * (a code of theirs for it matched) is never refused by this limit.
   */
  textsPerNumberHour: 3,
};
const CODE_FIELD = 'generatedCode';

const TABLE = `
  CREATE TABLE IF NOT EXISTS _PhoneCode (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    memberId INTEGER NOT NULL,
    mobileNumber TEXT NOT NULL,
    code TEXT NOT NULL,
    createdAt INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL,
    wrongCodes INTEGER NOT NULL DEFAULT 0,
    matchedAt INTEGER,
    numberKey TEXT
  );
  CREATE INDEX IF NOT EXISTS _PhoneCode_member ON _PhoneCode (memberId, createdAt);
`;

interface CodeRow {
  id: number;
  memberId: number;
  mobileNumber: string;
  code: string;
  createdAt: number;
  expiresAt: number;
  wrongCodes: number;
  matchedAt: number | null;
  numberKey: string;
}

/** Makes the table, and gives the requests of a database from before `numberKey` theirs. */
function prepareTable(ctx: ServerContext): void {
  const sql = ctx.db.sql;
  sql.exec(TABLE);
  const columns = sql.prepare('PRAGMA table_info(_PhoneCode)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'numberKey')) sql.exec('ALTER TABLE _PhoneCode ADD COLUMN numberKey TEXT');
  const set = sql.prepare('UPDATE _PhoneCode SET numberKey = ? WHERE id = ?');
  const old = sql.prepare('SELECT id, mobileNumber FROM _PhoneCode WHERE numberKey IS NULL').all() as CodeRow[];
  ctx.db.transaction(() => old.forEach((r) => set.run(phoneKey(r.mobileNumber), r.id)));
  sql.exec('DROP INDEX IF EXISTS _PhoneCode_number');
  sql.exec('CREATE INDEX IF NOT EXISTS _PhoneCode_key ON _PhoneCode (numberKey, createdAt)');
}

/** A number as the member typed it, without spaces, dashes, dots and brackets; undefined when it is none. */
export function normalisePhone(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const compact = String(value).replace(/[\s().-]/g, '');
  return /^\+?[0-9]{6,15}$/.test(compact) ? compact : undefined;
}

/**
 * A number (as `normalisePhone` gives it) in the one form every count and hold uses: an Indonesian
 * number written "+62812…", "62812…", "0812…", "+62 0812…", "0062812…" or "812…" is "+62812…"; a
 * number with another country's code keeps it.
 */
export function phoneKey(number: string): string {
  let digits = number.replace(/^\+/, '');
  let international = digits !== number;
  if (!international && digits.startsWith('00')) [international, digits] = [true, digits.slice(2)];
  if (international && /^[1-9]/.test(digits) && !digits.startsWith('62')) return `+${digits}`;
  const national = digits.startsWith('62') ? digits.slice(2) : digits;
  return `+62${national.replace(/^0+/, '')}`;
}

/** The request as the model shows it: never with its code. */
function asRecord(row: CodeRow): Row {
  return {
    id: row.id,
    mobileNumber: row.mobileNumber,
    expiredDatetime: new Date(row.expiresAt).toISOString(),
    createDatetime: new Date(row.createdAt).toISOString(),
  };
}

/** Counts the conditions a where puts on `field`, at any depth and under any operator. */
function mentions(where: unknown, field: string): number {
  if (Array.isArray(where)) return where.reduce((n: number, w) => n + mentions(w, field), 0);
  if (typeof where !== 'object' || where === null) return 0;
  let n = 0;
  for (const [key, value] of Object.entries(where)) {
    if (key === field) n++;
    else if (key === 'and' || key === 'or') n += mentions(value, field);
  }
  return n;
}

function ownRequests(ctx: ServerContext, memberId: number): CodeRow[] {
  return ctx.db.sql
    .prepare('SELECT * FROM _PhoneCode WHERE memberId = ? ORDER BY createdAt, id')
    .all(memberId) as CodeRow[];
}

/**
 * The number of the member's latest code that matched within the last CODE_LIFETIME_MS, or undefined.
 * With `number`, only a match for that number counts.
 */
export function matchedNumber(ctx: ServerContext, memberId: number, number?: string): string | undefined {
  const since = Date.now() - CODE_LIFETIME_MS;
  const row = (
    number === undefined
      ? ctx.db.sql
          .prepare(
            'SELECT mobileNumber FROM _PhoneCode WHERE memberId = ? AND matchedAt > ? ORDER BY matchedAt DESC LIMIT 1',
          )
          .get(memberId, since)
      : ctx.db.sql
          .prepare('SELECT mobileNumber FROM _PhoneCode WHERE memberId = ? AND numberKey = ? AND matchedAt > ? LIMIT 1')
          .get(memberId, phoneKey(number), since)
  ) as { mobileNumber: string } | undefined;
  return row?.mobileNumber;
}

/** Whether a code of the member's for the number has ever matched. */
function hasVerified(ctx: ServerContext, memberId: number, key: string): boolean {
  return !!ctx.db.sql
    .prepare('SELECT 1 FROM _PhoneCode WHERE memberId = ? AND numberKey = ? AND matchedAt IS NOT NULL LIMIT 1')
    .get(memberId, key);
}

/** 429 with the seconds until `freeAt` (ms since the epoch). */
function tooMany(message: string, freeAt: number, now: number) {
  return tooManyRequests(message, (freeAt - now) / 1000);
}

/** Refuses a new code for the number (its key) when the member or the number has had enough of them lately. */
function checkCodeRequest(ctx: ServerContext, memberId: number, key: string, now: number): void {
  const held = ctx.db.sql
    .prepare('SELECT MAX(createdAt) AS at FROM _PhoneCode WHERE memberId = ? AND numberKey = ? AND createdAt > ?')
    .get(memberId, key, now - CODE_LIFETIME_MS) as { at: number | null };
  if (held.at !== null) throw tooMany('A code was sent to this number already', held.at + CODE_LIFETIME_MS, now);

  const asked = ctx.db.sql
    .prepare('SELECT createdAt FROM _PhoneCode WHERE memberId = ? AND createdAt > ? ORDER BY createdAt DESC LIMIT ?')
    .all(memberId, now - HOUR, PHONE_LIMITS.codesPerMemberHour) as { createdAt: number }[];
  if (asked.length >= PHONE_LIMITS.codesPerMemberHour) {
    throw tooMany('Too many codes asked for', asked[asked.length - 1]!.createdAt + HOUR, now);
  }

  const numbers = ctx.db.sql
    .prepare(
      'SELECT numberKey, MAX(createdAt) AS at FROM _PhoneCode WHERE memberId = ? AND createdAt > ? GROUP BY numberKey ORDER BY at',
    )
    .all(memberId, now - 24 * HOUR) as { numberKey: string; at: number }[];
  if (numbers.length >= PHONE_LIMITS.numbersPerMemberDay && !numbers.some((n) => n.numberKey === key)) {
    throw tooMany('Codes were asked for too many numbers today', numbers[0]!.at + 24 * HOUR, now);
  }

  if (hasVerified(ctx, memberId, key)) return;
  const texts = ctx.db.sql
    .prepare('SELECT createdAt FROM _PhoneCode WHERE numberKey = ? AND createdAt > ? ORDER BY createdAt DESC LIMIT ?')
    .all(key, now - HOUR, PHONE_LIMITS.textsPerNumberHour) as { createdAt: number }[];
  if (texts.length >= PHONE_LIMITS.textsPerNumberHour) {
    throw tooMany(
      'This number had enough codes for now',
      texts[PHONE_LIMITS.textsPerNumberHour - 1]!.createdAt + HOUR,
      now,
    );
  }
}

/**
 * Checks the code against the member's latest live request for the number: the request when it
 * matches, undefined when it does not; 429 once the request has had its wrong codes.
 */
function checkCode(ctx: ServerContext, memberId: number, number: string, code: string): CodeRow | undefined {
  const now = Date.now();
  const request = ctx.db.sql
    .prepare(
      'SELECT * FROM _PhoneCode WHERE memberId = ? AND numberKey = ? AND expiresAt > ? ORDER BY createdAt DESC, id DESC LIMIT 1',
    )
    .get(memberId, phoneKey(number), now) as CodeRow | undefined;
  if (!request) return undefined;
  if (request.wrongCodes >= MAX_WRONG_CODES && request.matchedAt === null) {
    throw tooMany('Too many wrong codes; ask for a new code', request.createdAt + CODE_LIFETIME_MS, now);
  }
  if (request.code !== code) {
    ctx.db.sql.prepare('UPDATE _PhoneCode SET wrongCodes = wrongCodes + 1 WHERE id = ?').run(request.id);
    return undefined;
  }
  if (request.matchedAt === null) {
    ctx.db.sql.prepare('UPDATE _PhoneCode SET matchedAt = ? WHERE id = ?').run(now, request.id);
  }
  return request;
}

export const registerPhoneVerificationRoutes: RouteModule = (app, ctx) => {
  prepareTable(ctx);
  ctx.onMemberDeleted.push((memberId) => ctx.db.sql.prepare('DELETE FROM _PhoneCode WHERE memberId = ?').run(memberId));
  const def = ctx.models.get('MappingMobileCode');

  app.post('/api/MappingMobileCodes', async (req) => {
    const member = ctx.auth.requireMember(req);
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('The body must be a record');
    const number = normalisePhone((body as Row)['mobileNumber']);
    if (!number) {
      throw validationError('MappingMobileCode', {
        mobileNumber: [{ code: 'format', message: 'is not a phone number' }],
      });
    }
    const now = Date.now();
    const memberId = Number(member['id']);
    const key = phoneKey(number);
    const created = ctx.db.transaction(() => {
      checkCodeRequest(ctx, memberId, key, now);
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      const info = ctx.db.sql
        .prepare(
          'INSERT INTO _PhoneCode (memberId, mobileNumber, numberKey, code, createdAt, expiresAt) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(memberId, number, key, code, now, now + CODE_LIFETIME_MS);
      ctx.outbox.sms(number, `Your Amorelle verification code is ${code}. It is valid for 30 minutes.`, code);
      return ctx.db.sql.prepare('SELECT * FROM _PhoneCode WHERE id = ?').get(info.lastInsertRowid) as CodeRow;
    });
    return asRecord(created);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/api/MappingMobileCodes', async (req) => {
    const memberId = Number(ctx.auth.requireMember(req)['id']);
    const filter = parseFilter(parseJsonValue(req.query['filter'], 'filter'), def, ctx.models);
    if (filter.order.some((o) => o.field === CODE_FIELD) || filter.include.length) {
      throw badRequest(`"${CODE_FIELD}" can only be compared for equality`);
    }
    const codes = equalityValues(filter.where, CODE_FIELD);
    if (mentions(filter.where, CODE_FIELD) !== codes.length || codes.length > 1) {
      throw badRequest(`"${CODE_FIELD}" can only be compared for equality, once`);
    }
    // The code joins a record only to be compared; no reply carries it.
    const show = (rows: Row[]) =>
      applyFilter(def, rows, filter).map((r) => {
        const { [CODE_FIELD]: _code, ...rest } = pickFields(def, r, filter.fields);
        return rest;
      });
    if (!codes.length) return show(ownRequests(ctx, memberId).map(asRecord));

    const numbers = equalityValues(filter.where, 'mobileNumber');
    const number = numbers.length === 1 ? normalisePhone(numbers[0]) : undefined;
    if (!number) throw badRequest('A code is checked for one "mobileNumber"');
    const release = ctx.throttle.reserve(
      ['phoneCodePerMember', String(memberId)],
      ['phoneCodePerMemberDay', String(memberId)],
    );
    const matched = ctx.db.transaction(() => checkCode(ctx, memberId, number, String(codes[0])));
    if (!matched) return [];
    release();
    // The rest of the search runs on the number as the app wrote it; the reply shows it as stored.
    const [hit] = show([{ ...asRecord(matched), mobileNumber: numbers[0], [CODE_FIELD]: matched.code }]);
    return hit ? [{ ...hit, ...('mobileNumber' in hit ? { mobileNumber: matched.mobileNumber } : {}) }] : [];
  });

  app.post<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/api/Members/:id/updateById',
    async (req) => {
      const member = ctx.auth.requireOwner(req, req.params.id);
      const param = parseJsonValue(req.query['param'], 'param');
      if (!param || typeof param !== 'object' || Array.isArray(param)) throw badRequest('"param" must be an object');
      const fields = Object.keys(param);
      if (fields.length !== 1 || fields[0] !== 'phone') throw badRequest('Only "phone" can be changed here');
      const number = normalisePhone((param as Row)['phone']);
      if (!number) {
        throw validationError('Members', { phone: [{ code: 'format', message: 'is not a phone number' }] });
      }
      const id = Number(member['id']);
      if (!matchedNumber(ctx, id, number)) throw forbidden('The phone number is not verified');
      ctx.db.table('Members').update(id, { phone: number, updatedAt: new Date().toISOString() });
      return { id, phone: number };
    },
  );
};
