/**
 * What discovery, votes and lists share: who liked, disliked, matched and blocked whom, member
 * rows as another member may see them (privacy rows applied), the chat room record of a match,
 * ages, distances and paging. No routes here.
 */
import { isSameId } from '../auth';
import type { ServerContext } from '../context';
import { nowIso, type Row } from '../db';
import { badRequest, notFound } from '../errors';
import { publicMember } from '../policies';
import { applyPrivacy, type Viewer } from '../privacy';
import { STATE_KEYS, verifyScore, verifyStates } from './verify-status';

export { isVerifiedMember, type Viewer, viewerOf } from '../privacy';

export type Query = Record<string, unknown>;

const sameId = (a: unknown, b: number) => isSameId(a, b);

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

/** `limit` and `offset` of a paged list; a missing or 0 limit means every row. */
export function paging(query: Query, maxLimit = 100): { limit: number | undefined; offset: number } {
  const count = (name: string) => {
    const raw = query[name];
    if (raw === undefined || raw === '') return 0;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 0) throw badRequest(`"${name}" must be a whole number`);
    return n;
  };
  const limit = count('limit');
  return { limit: limit === 0 ? undefined : Math.min(limit, maxLimit), offset: count('offset') };
}

export function page<T>(rows: T[], { limit, offset }: { limit: number | undefined; offset: number }): T[] {
  return rows.slice(offset, limit === undefined ? undefined : offset + limit);
}

// --- who did what to whom -------------------------------------------------------------------

export function likedIds(ctx: ServerContext, memberId: number): Set<number> {
  return new Set(
    ctx.db
      .table('LikeList')
      .all()
      .filter((r) => sameId(r['likeUser'], memberId))
      .map((r) => Number(r['likeMember'])),
  );
}

export function dislikedIds(ctx: ServerContext, memberId: number): Set<number> {
  return new Set(
    ctx.db
      .table('DislikeList')
      .all()
      .filter((r) => sameId(r['dislikeUser'], memberId))
      .map((r) => Number(r['dislike_mamber'] ?? r['dislikeMamber'])),
  );
}

/** The member's matches: match id to partner id. */
export function matchesOf(ctx: ServerContext, memberId: number): Map<number, number> {
  const rows = ctx.db.table('MatchMember').all();
  const mine = new Set(rows.filter((r) => sameId(r['membersId'], memberId)).map((r) => Number(r['matchId'])));
  const out = new Map<number, number>();
  for (const r of rows) {
    const matchId = Number(r['matchId']);
    if (mine.has(matchId) && !sameId(r['membersId'], memberId)) out.set(matchId, Number(r['membersId']));
  }
  return out;
}

export function matchBetween(ctx: ServerContext, a: number, b: number): number | undefined {
  for (const [matchId, partner] of matchesOf(ctx, a)) if (partner === b) return matchId;
  return undefined;
}

/** Members the member blocked, and members who blocked the member: neither sees the other. */
export function blockedEitherWay(ctx: ServerContext, memberId: number): Set<number> {
  const out = new Set<number>();
  for (const r of ctx.db.table('Block').all()) {
    if (sameId(r['memberId'], memberId)) out.add(Number(r['targetId']));
    else if (sameId(r['targetId'], memberId)) out.add(Number(r['memberId']));
  }
  return out;
}

export function blockedBy(ctx: ServerContext, memberId: number): Row[] {
  return ctx.db
    .table('Block')
    .all()
    .filter((r) => sameId(r['memberId'], memberId));
}

// --- member rows ------------------------------------------------------------------------------

export function ageOf(bday: unknown, now = new Date()): number | null {
  if (bday === null || bday === undefined || bday === '') return null;
  const d = new Date(String(bday));
  if (Number.isNaN(d.getTime())) return null;
  let age = now.getUTCFullYear() - d.getUTCFullYear();
  if (
    now.getUTCMonth() < d.getUTCMonth() ||
    (now.getUTCMonth() === d.getUTCMonth() && now.getUTCDate() < d.getUTCDate())
  )
    age--;
  return age;
}

/** The profile photo row as others see it: the photo only, never the document file names. */
export function photoRef(ctx: ServerContext, memberId: number): Row | null {
  const photo = ctx.db.table('MemberPhoto').findOne({ membersId: memberId });
  return photo ? { id: photo['id'], membersId: memberId, src: photo['src'] ?? null } : null;
}

export function galleryOf(ctx: ServerContext, memberId: number): Row[] {
  return ctx.db
    .table('MemberImage')
    .find({ membersId: memberId })
    .map((r) => ({ id: r['id'], src: r['src'], membersId: r['membersId'] }));
}

/**
 * A member as the viewer may see it: the public fields with `age`, the score as `verify`, the
 * photo row and the gallery, privacy rows applied (a hidden name shows the alias). The phone
 * number stays with its owner.
 */
export function memberRow(ctx: ServerContext, member: Row, viewer: Viewer): Row {
  const id = Number(member['id']);
  const row = publicMember(member, viewer.id);
  if (id !== viewer.id) delete row['phone'];
  row['age'] = ageOf(member['bday']);
  row['verify'] = verifyScore(ctx, id);
  row['memberPhotos'] = photoRef(ctx, id);
  row['memberImage'] = galleryOf(ctx, id);
  return applyPrivacy(ctx, member, row, viewer);
}

/** The six verification states of a card (the phone state as `phoneVer`); 0 without a status row. */
export function cardStates(ctx: ServerContext, memberId: number): Row {
  const states = verifyStates(ctx, memberId);
  const out: Row = {};
  for (const key of STATE_KEYS) out[key === 'phone' ? 'phoneVer' : key] = states?.[key] ?? 0;
  return out;
}

// --- chat rooms ----------------------------------------------------------------------------------

const NEWEST_MESSAGES = 20;

const newestFirst = (a: Row, b: Row) =>
  String(b['createdDate'] ?? '').localeCompare(String(a['createdDate'] ?? '')) || Number(b['id']) - Number(a['id']);

/**
 * The conversation of a match as the viewer gets it: the partner's member row with `matchId`,
 * the newest messages (newest first), the number the viewer hasn't read and the last message time.
 */
export function chatRoom(ctx: ServerContext, matchId: number, partner: Row, viewer: Viewer): Row {
  const messages = ctx.db.table('ChatDetail').find({ matchId }).sort(newestFirst);
  const unread = messages.filter((m) => !sameId(m['membersId'], viewer.id) && Number(m['read'] ?? 0) !== 1).length;
  return {
    ...memberRow(ctx, partner, viewer),
    matchId,
    chatDetail: messages.slice(0, NEWEST_MESSAGES),
    countChat: unread,
    lastChatTime: messages[0]?.['createdDate'] ?? ctx.db.table('Matches').byId(matchId)?.['createdAt'] ?? null,
  };
}

/** The time of a match's newest message, or of the match itself while it has none. */
export function lastChatTime(ctx: ServerContext, matchId: number): unknown {
  const newest = ctx.db.table('ChatDetail').find({ matchId }).sort(newestFirst)[0];
  return newest?.['createdDate'] ?? ctx.db.table('Matches').byId(matchId)?.['createdAt'] ?? null;
}

/** Makes the match of two members with its two sides; returns the match id. */
export function createMatch(ctx: ServerContext, a: number, b: number, fromHome: boolean): number {
  const now = nowIso();
  const match = ctx.db
    .table('Matches')
    .insert({ createdAt: now, createdBy: a, updatedAt: now, updatedBy: a, title: `${a}-${b}` });
  const matchId = Number(match['id']);
  for (const membersId of [a, b]) {
    ctx.db
      .table('MatchMember')
      .insert({ matchId, membersId, updateDate: now, updateBy: a, isRead: 0, matchFromHome: fromHome });
  }
  return matchId;
}

// --- search filter and distance ------------------------------------------------------------------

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

export interface Position {
  lat: number;
  lng: number;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function positionOf(ctx: ServerContext, memberId: number): Position | undefined {
  const geo = ctx.db.table('Nearby').findOne({ membersId: memberId })?.['geolocation'] as Position | null | undefined;
  return geo && Number.isFinite(geo.lat) && Number.isFinite(geo.lng) ? geo : undefined;
}
