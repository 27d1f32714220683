/** Query values of custom methods: member ids, and `limit`/`offset` of paged lists. */
import type { ServerContext } from '../context';
import type { Row } from '../db';
import { badRequest, notFound } from '../errors';

export type Query = Record<string, unknown>;

/** A member id given as a query value; 400 when it is missing or not a whole number. */
export function idParam(query: Query, name: string): number {
  const raw = query[name];
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : typeof raw === 'number' ? raw : NaN;
  if (!Number.isSafeInteger(n)) throw badRequest(`"${name}" must be a member id`);
  return n;
}

/** A live (not deleted) member other than the caller; 400 for the caller, 404 when unknown. */
export function otherMember(ctx: ServerContext, callerId: number, targetId: number): Row {
  if (targetId === callerId) throw badRequest('That is your own id');
  const target = ctx.db.table('Members').byId(targetId);
  if (!target || target['deletedAt']) throw notFound('No such member');
  return target;
}

export interface Paging {
  limit: number | undefined;
  offset: number;
}

/** The largest `limit` or `offset` a paged list takes; no list of a member comes near it. */
export const MAX_PAGING = 1_000_000;

/** `limit` and `offset` of a paged list; a missing or 0 limit means every row. */
export function paging(query: Query, maxLimit = 100): Paging {
  const count = (name: string) => {
    const raw = query[name];
    if (raw === undefined || raw === '') return 0;
    const n = typeof raw === 'string' && /^\d{1,7}$/.test(raw.trim()) ? Number(raw) : raw;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0 || n > MAX_PAGING)
      throw badRequest(`"${name}" must be a whole number from 0 to ${MAX_PAGING}`);
    return n;
  };
  const limit = count('limit');
  return { limit: limit === 0 ? undefined : Math.min(limit, maxLimit), offset: count('offset') };
}

export function page<T>(rows: T[], { limit, offset }: Paging): T[] {
  return rows.slice(offset, limit === undefined ? undefined : offset + limit);
}
