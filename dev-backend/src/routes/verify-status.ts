/**
 * The verification status row of a member and the score: POST /MemberVerifyStatuses/
 * getVerifyStatusByUserId and getVerifyScoreByUserId, both answering the status envelope
 * {status: "OK", result} or {status: "FAIL", error: {code, message, value}}. Also the generic
 * rule of `MemberVerifyStatus`: a member's own writes may only submit documents (state 2).
 */
import type { RouteModule, ServerContext } from '../context';
import type { Row } from '../db';
import { forbidden, validationError } from '../errors';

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

/**
 * Whether a member's own write may set `phone` to 1. Phone verification (matching an SMS code)
 * replaces this; until then the member can't mark the number verified.
 */
export const phoneVerification = {
  codeMatched: (_ctx: ServerContext, _memberId: number): boolean => false,
};

export function statusRowOf(ctx: ServerContext, memberId: number): Row | undefined {
  return ctx.db.table('MemberVerifyStatus').findOne({ userId: String(memberId) });
}

/** The seven states of a member: the status row's six and `email` from the confirmed address. */
export function verifyStates(ctx: ServerContext, memberId: number): Record<string, number> | undefined {
  const row = statusRowOf(ctx, memberId);
  if (!row) return undefined;
  const member = ctx.db.table('Members').byId(memberId);
  const states: Record<string, number> = {};
  for (const key of STATE_KEYS) states[key] = Number(row[key] ?? 0) || 0;
  states['email'] = Number(member?.['emailVerified'] ?? 0) === 1 ? 1 : 0;
  return states;
}

/** The verification score in per cent: the weights of the keys in state 1. */
export function verifyScore(ctx: ServerContext, memberId: number): number {
  const states = verifyStates(ctx, memberId);
  const member = ctx.db.table('Members').byId(memberId);
  let score = Number(member?.['emailVerified'] ?? 0) === 1 ? SCORE_WEIGHTS['email']! : 0;
  if (states) for (const key of STATE_KEYS) if (states[key] === 1) score += SCORE_WEIGHTS[key]!;
  return score;
}

function checkStatusWrite(ctx: ServerContext, memberId: number, data: Row, before: Row | undefined): void {
  for (const key of STATE_KEYS) {
    if (!Object.hasOwn(data, key)) continue;
    const value = data[key] === null || data[key] === '' ? 0 : Number(data[key]);
    if (![0, 1, 2, 3].includes(value)) {
      throw validationError('MemberVerifyStatus', { [key]: [{ code: 'inclusion', message: 'must be 0, 1, 2 or 3' }] });
    }
    const current = Number(before?.[key] ?? 0) || 0;
    if (value === current) continue;
    if (key === 'phone') {
      if (value !== 1 || !phoneVerification.codeMatched(ctx, memberId))
        throw forbidden('The phone number is not verified');
    } else if (value !== 2 && !(key === 'ktp' && value === 0)) {
      throw forbidden('Only the staff decide on documents');
    }
  }
}

export const registerVerifyStatusRoutes: RouteModule = (app, ctx) => {
  ctx.policies.set('MemberVerifyStatus', {
    owner: 'userId',
    read: 'owner',
    write: 'owner',
    singleton: true,
    readOnly: ['createAt'],
    checkWrite: checkStatusWrite,
  });

  const fail = (code: string, message: string, value: unknown) => ({ status: 'FAIL', error: { code, message, value } });

  app.post<{ Querystring: Record<string, unknown> }>(
    '/api/MemberVerifyStatuses/getVerifyStatusByUserId',
    async (req) => {
      const member = ctx.auth.requireSelf(req, req.query['userId']);
      const states = verifyStates(ctx, Number(member['id']));
      if (!states) return fail('member.id.not.found', 'No verification status for member ', member['id']);
      return { status: 'OK', result: states };
    },
  );

  app.post<{ Querystring: Record<string, unknown> }>(
    '/api/MemberVerifyStatuses/getVerifyScoreByUserId',
    async (req) => {
      const member = ctx.auth.requireSelf(req, req.query['userId']);
      return { status: 'OK', result: verifyScore(ctx, Number(member['id'])) };
    },
  );
};
