/**
 * The verification status row of a member and the score: POST /MemberVerifyStatuses/
 * getVerifyStatusByUserId and getVerifyScoreByUserId, both answering the status envelope
 * {status: "OK", result} or {status: "FAIL", error: {code, message, value}}; the member's own
 * state changes (changeVerifyStatus, and the generic writes of the row), the confirmation mail
 * again, and in development the staff's decision on a document.
 */
import { findMemberByEmail } from '../accounts';
import { randomToken, sha256 } from '../auth';
import type { RouteModule, ServerContext } from '../context';
import { nowIso, type Row } from '../db';
import { badRequest, forbidden, notFound, validationError } from '../errors';
import { confirmLink } from './members';
import { matchedNumber } from './phone-verification';

export const DOCUMENT_KEYS = ['ktp', 'sim', 'schoolCertificate', 'passport', 'businessCard'] as const;
export const STATE_KEYS = ['phone', ...DOCUMENT_KEYS] as const;

/** Per-cent weight of each verified key; they add up to 100. */
export const SCORE_WEIGHTS: Readonly<Record<string, number>> = {
  email: 10,
  phone: 15,
  ktp: 25,
  sim: 10,
  schoolCertificate: 10,
  passport: 15,
  businessCard: 15,
};

export function statusRowOf(ctx: ServerContext, memberId: number): Row | undefined {
  return ctx.db.table('MemberVerifyStatus').findOne({ userId: String(memberId) });
}

/** The seven states from a status row and its member's record (`email` from the confirmed address). */
export function statesOf(row: Row | undefined, member: Row | undefined): Record<string, number> | undefined {
  if (!row) return undefined;
  const states: Record<string, number> = {};
  for (const key of STATE_KEYS) states[key] = Number(row[key] ?? 0) || 0;
  states['email'] = Number(member?.['emailVerified'] ?? 0) === 1 ? 1 : 0;
  return states;
}

/** The score in per cent of a member's record and states: the weights of the keys in state 1. */
export function scoreOf(states: Record<string, number> | undefined, member: Row | undefined): number {
  let score = Number(member?.['emailVerified'] ?? 0) === 1 ? SCORE_WEIGHTS['email']! : 0;
  if (states) for (const key of STATE_KEYS) if (states[key] === 1) score += SCORE_WEIGHTS[key]!;
  return score;
}

/** The seven states of a member: the status row's six and `email` from the confirmed address. */
export function verifyStates(ctx: ServerContext, memberId: number): Record<string, number> | undefined {
  const row = statusRowOf(ctx, memberId);
  return row ? statesOf(row, ctx.db.table('Members').byId(memberId)) : undefined;
}

/** The verification score in per cent: the weights of the keys in state 1. */
export function verifyScore(ctx: ServerContext, memberId: number): number {
  const member = ctx.db.table('Members').byId(memberId);
  return scoreOf(statesOf(statusRowOf(ctx, memberId), member), member);
}

const isState = (v: number) => Number.isInteger(v) && v >= 0 && v <= 3;

/**
 * A member's own write of the status row: documents move only through changeVerifyStatus, so their
 * fields are ignored (a whole record written back from a stale copy must not undo a staff decision);
 * `phone` may change only to 1, and only right after the member's code for a number has matched.
 */
function checkStatusWrite(ctx: ServerContext, memberId: number, data: Row, before: Row | undefined): void {
  for (const key of DOCUMENT_KEYS) data[key] = Number(before?.[key] ?? 0) || 0;
  const now = nowIso();
  if (!before) data['createAt'] = now;
  data['updateAt'] = now;
  const current = Number(before?.['phone'] ?? 0) || 0;
  if (!Object.hasOwn(data, 'phone') || data['phone'] === null || data['phone'] === undefined) {
    data['phone'] = current;
    return;
  }
  const value = Number(data['phone']);
  if (!isState(value)) {
    throw validationError('MemberVerifyStatus', { phone: [{ code: 'inclusion', message: 'must be 0, 1, 2 or 3' }] });
  }
  if (value === current) return;
  if (value !== 1 || !matchedNumber(ctx, memberId)) throw forbidden('The phone number is not verified');
}

/**
 * The states a member may give a document: 2 once its picture is recorded (submitted for review),
 * and 0 for the identity card, whose approval ends when the birthday or religion changes.
 */
function checkOwnDocumentState(ctx: ServerContext, memberId: number, key: string, value: number): void {
  if (!(DOCUMENT_KEYS as readonly string[]).includes(key)) {
    if (key === 'phone' || key === 'email') throw forbidden(`"${key}" is verified by its code or mail`);
    throw badRequest(`Unknown verification key "${key}"`);
  }
  if (value === 0 && key === 'ktp') return;
  if (value !== 2) throw forbidden('Only the staff decide on documents');
  const photo = ctx.db.table('MemberPhoto').findOne({ membersId: memberId });
  const name = photo?.[key];
  const file = typeof name === 'string' && name ? ctx.files.info('documents', name) : undefined;
  if (!file || file.ownerId !== memberId) {
    throw validationError('MemberVerifyStatus', {
      [key]: [{ code: 'document', message: 'has no uploaded picture in the photo record' }],
    });
  }
}

/** Sets a state of the member's row, making the row when the member has none. */
function setState(ctx: ServerContext, memberId: number, key: string, value: number): Row {
  const table = ctx.db.table('MemberVerifyStatus');
  const row = statusRowOf(ctx, memberId);
  const now = nowIso();
  if (row) return table.update(row['id'], { [key]: value, updateAt: now })!;
  const fresh: Row = { userId: String(memberId), createAt: now, updateAt: now };
  for (const k of STATE_KEYS) fresh[k] = 0;
  return table.insert({ ...fresh, [key]: value });
}

type Query = Record<string, unknown>;

/**
 * The staff's decision on a member's verification (development only, through the control routes): the
 * state, and with a message the member's approval message about that key.
 */
export function staffDecision(ctx: ServerContext, body: Row): Row {
  const memberId =
    typeof body['email'] === 'string'
      ? Number(findMemberByEmail(ctx, body['email'])?.['id'] ?? NaN)
      : Number(body['memberId']);
  const key = String(body['key'] ?? '');
  const state = Number(body['state']);
  if (!Number.isSafeInteger(memberId) || !ctx.db.table('Members').byId(memberId)) throw notFound('No such member');
  if (!(STATE_KEYS as readonly string[]).includes(key) || !isState(state)) {
    throw badRequest('"key" must be a verification key and "state" 0 to 3');
  }
  const message = typeof body['message'] === 'string' ? body['message'] : '';
  return ctx.db.transaction(() => {
    const row = setState(ctx, memberId, key, state);
    if (message) {
      const now = nowIso();
      ctx.db
        .table('ApprovalMessage')
        .insert({ fromId: 0, toId: memberId, tag: key, message, createAt: now, updateAt: now });
    }
    return row;
  });
}

export const registerVerifyStatusRoutes: RouteModule = (app, ctx) => {
  ctx.policies.set('MemberVerifyStatus', {
    owner: 'userId',
    read: 'owner',
    write: 'owner',
    singleton: true,
    readOnly: ['createAt', 'updateAt'],
    checkWrite: checkStatusWrite,
  });

  const fail = (code: string, message: string, value: unknown) => ({ status: 'FAIL', error: { code, message, value } });

  app.post<{ Querystring: Query }>('/api/MemberVerifyStatuses/getVerifyStatusByUserId', async (req) => {
    const member = ctx.auth.requireSelf(req, req.query['userId']);
    const states = verifyStates(ctx, Number(member['id']));
    if (!states) return fail('member.id.not.found', 'No verification status for member ', member['id']);
    return { status: 'OK', result: states };
  });

  app.post<{ Querystring: Query }>('/api/MemberVerifyStatuses/getVerifyScoreByUserId', async (req) => {
    const member = ctx.auth.requireSelf(req, req.query['userId']);
    return { status: 'OK', result: verifyScore(ctx, Number(member['id'])) };
  });

  app.post<{ Querystring: Query }>('/api/MemberVerifyStatuses/changeVerifyStatus', async (req) => {
    const member = ctx.auth.requireSelf(req, req.query['userId']);
    const key = typeof req.query['key'] === 'string' ? req.query['key'] : '';
    const value = Number(req.query['value']);
    if (req.query['value'] === undefined || req.query['value'] === '' || !isState(value)) {
      throw validationError('MemberVerifyStatus', { value: [{ code: 'inclusion', message: 'must be 0, 1, 2 or 3' }] });
    }
    const id = Number(member['id']);
    checkOwnDocumentState(ctx, id, key, value);
    return ctx.db.transaction(() => setState(ctx, id, key, value));
  });

  app.post('/api/MemberVerifyStatuses/sendEmailVerification', async (req) => {
    const member = ctx.auth.requireMember(req);
    const id = Number(member['id']);
    const token = randomToken();
    ctx.db.sql.prepare('UPDATE _Credential SET emailToken = ? WHERE memberId = ?').run(sha256(token), id);
    const link = confirmLink(ctx, id, token);
    ctx.outbox.mail(
      String(member['email'] ?? ''),
      'Please confirm your e-mail address',
      `Confirm your e-mail address for Amorelle: ${link}`,
      link,
    );
    return { sent: true };
  });
};
