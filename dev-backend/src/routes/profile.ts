/**
 * The member's own profile: the editor's update and the password change. Everything else the own-profile
 * screens read (the fresh record, the hobby list, the photo row) is served by the member routes and the
 * generic operations.
 */
import type { FastifyInstance } from 'fastify';
import { memberData } from '../accounts';
import { hashPassword, sha256, verifyPassword } from '../auth';
import type { RouteModule, ServerContext } from '../context';
import { nowIso, type Row } from '../db';
import { badRequest, codedError, validationError } from '../errors';
import { parseJsonValue } from '../filters';
import { birthdayRefusal } from '../social/member-rows';
import { CHOICE_FIELDS, choiceValue } from '../../../src/data/models/profile-fields';
import type { LimitName } from '../throttle';

type Query = Record<string, unknown>;

/** The fields the profile editor changes; everything else the editor sends back is ignored. */
export const EDITABLE_FIELDS = [
  'about',
  'bday',
  'zodiac',
  'hobby',
  'employeeType',
  'industry',
  'income',
  'degree',
  'race',
  'religion',
  'maritalStatus',
  'kids',
  'living',
  'address',
  'drink',
  'smokeDetail',
  'smoke',
] as const;

/** Texts the app percent-encodes before they go into the query. */
const ENCODED_FIELDS = new Set(['about', 'address']);
/** The editor's text areas take this many characters. */
export const MAX_SHORT_TEXT = 100;

/** The values each choice of the editor offers (`smoke` follows `smokeDetail`: 0 or 1). */
const CHOICES: Record<string, ReadonlySet<string>> = {
  ...Object.fromEntries(
    Object.entries(CHOICE_FIELDS).map(([field, { options }]) => [field, new Set(options.map((o) => o.value))]),
  ),
  smoke: new Set(['0', '1']),
};

function decoded(field: string, value: unknown): unknown {
  if (!ENCODED_FIELDS.has(field) || typeof value !== 'string') return value;
  try {
    return decodeURIComponent(value);
  } catch {
    throw validationError('Members', { [field]: [{ code: 'format', message: 'is not percent-encoded text' }] });
  }
}

const sameValue = (a: unknown, b: unknown) => (a ?? null) === (b ?? null) || choiceValue(a) === choiceValue(b);

/** The hobby list as the editor sends it: JSON text of distinct names of the hobby catalogue. */
function isHobbyList(ctx: ServerContext, value: unknown): boolean {
  if (typeof value !== 'string') return false;
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return false;
  }
  if (!Array.isArray(list) || new Set(list).size !== list.length) return false;
  if (!list.every((name) => typeof name === 'string')) return false;
  const known = ctx.db
    .prepare('SELECT COUNT(DISTINCT "name") AS n FROM "Hobby" WHERE "name" IN (SELECT value FROM json_each(?))')
    .get(JSON.stringify(list)) as { n: number };
  return known.n === list.length;
}

/**
 * The changes an update asks for, limited to the editor's fields and checked against what the editor
 * can send: its choices' values, texts of at most MAX_SHORT_TEXT characters, hobbies of the catalogue
 * and a birthday. A value the member left as it was stored passes as it is, as the editor sends it back.
 */
export function profileChanges(ctx: ServerContext, params: Row, stored: Row): Row {
  const changes: Row = {};
  const refuse = (field: string, code: string, message: string) =>
    validationError('Members', { [field]: [{ code, message }] });
  for (const field of EDITABLE_FIELDS) {
    if (!(field in params)) continue;
    const value = decoded(field, params[field]);
    changes[field] = value;
    if (field === 'bday' || sameValue(value, stored[field])) continue;
    if (ENCODED_FIELDS.has(field)) {
      if (typeof value !== 'string') throw refuse(field, 'format', 'must be a text');
      if (value.length > MAX_SHORT_TEXT) throw refuse(field, 'length.max', 'is too long');
    } else if (field === 'hobby') {
      if (!isHobbyList(ctx, value)) throw refuse(field, 'inclusion', 'must list hobbies of the catalogue');
    } else if (!CHOICES[field]!.has(choiceValue(value) ?? '\u0000')) {
      throw refuse(field, 'inclusion', 'is not one of the choices');
    }
  }
  if ('bday' in changes) {
    const refused = birthdayRefusal(changes['bday']);
    if (refused) throw validationError('Members', { bday: [refused] });
  }
  return changes;
}

function passwordHashOf(ctx: ServerContext, memberId: number): string | undefined {
  const row = ctx.db.sql.prepare('SELECT passwordHash FROM _Credential WHERE memberId = ?').get(memberId) as
    { passwordHash: string } | undefined;
  return row?.passwordHash;
}

export const registerProfileRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  app.post<{ Querystring: Query }>('/api/Members/updateProfile', async (req) => {
    const member = ctx.auth.requireSelf(req, req.query['userId']);
    const params = parseJsonValue(req.query['params'], 'params');
    if (!params || typeof params !== 'object' || Array.isArray(params)) throw badRequest('"params" must be an object');
    const memberId = Number(member['id']);
    const changes = profileChanges(ctx, params as Row, member);
    ctx.db.table('Members').update(memberId, { ...changes, updatedAt: nowIso() });
    return memberData(ctx, memberId);
  });

  // The token travels in the "Authorization" header as on every other request, never in the address.
  app.post('/api/Members/change-password', async (req) => {
    const memberId = ctx.auth.callerId(req);
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Row;
    const oldPassword = typeof body['oldPassword'] === 'string' ? body['oldPassword'] : '';
    const newPassword = typeof body['newPassword'] === 'string' ? body['newPassword'] : '';
    if (!oldPassword || !newPassword) throw badRequest('"oldPassword" and "newPassword" are required');
    const limits: [LimitName, string][] = [
      ['passwordPerMember', String(memberId)],
      ['loginPerClient', req.ip],
    ];
    // Counted before the password check is awaited, so guesses sent at once are all counted.
    const release = ctx.throttle.reserve(...limits);
    if (!(await verifyPassword(oldPassword, passwordHashOf(ctx, memberId)))) {
      throw codedError(400, 'INVALID_PASSWORD', 'Invalid current password');
    }
    release();
    if (newPassword.length < 6 || newPassword.length > 200) {
      throw validationError('Members', { password: [{ code: 'length', message: 'must have 6 to 200 characters' }] });
    }
    const hash = await hashPassword(newPassword);
    ctx.db.sql.prepare('UPDATE _Credential SET passwordHash = ? WHERE memberId = ?').run(hash, memberId);
    // The member's other sessions end; the one that asked stays signed in.
    const keep = ctx.auth.headerToken(req)!;
    ctx.db.sql.prepare('DELETE FROM _AccessToken WHERE userId = ? AND tokenHash <> ?').run(memberId, sha256(keep));
    ctx.io.disconnectMemberExcept(memberId, keep);
    return {};
  });
};
