/**
 * Discovery: the member's position (POST/PUT/GET /Members/:id/nearbies; reads go through the
 * generic find of /Nearbies), the deck's candidates (POST /ViewHomes/getHomeList), the members
 * nearby (GET /NearbyViews/:id/getNearbyLocation) and the deck's two prompts
 * (/MemberVerifyStatuses/isUserNeedVerify, /Members/isUserNeedProfile).
 */
import type { FastifyRequest } from 'fastify';
import { isSameId } from '../auth';
import type { RouteModule, ServerContext } from '../context';
import type { Row } from '../db';
import { badRequest, forbidden, notFound, validationError } from '../errors';
import { parseJsonValue } from '../filters';
import { createRelatedOne, updateRelatedOne } from '../generic';
import { blockedEitherWay } from '../social/blocks';
import { distanceKm, positionOf } from '../social/distance';
import { matchesOf } from '../social/matches';
import { cardStates, memberRow } from '../social/member-rows';
import { page, paging, type Query } from '../social/paging';
import { isVerifiedMember, viewerOf } from '../privacy';
import { passesFilter } from '../social/search-filter';
import { dislikedIds, likedIds } from '../social/votes';

const DECK_SIZE = 10;
const MAX_DECK = 50;
const NEARBY_PAGE = 20;
const MAX_EXCLUDED = 1000;

/** The ids of `excludeList`: a list of records with `id` (bare ids pass too); an object names none. */
export function excludedIds(value: unknown): Set<number> {
  const parsed = parseJsonValue(value, 'excludeList');
  if (parsed === undefined || parsed === null || (typeof parsed === 'object' && !Array.isArray(parsed)))
    return new Set();
  if (!Array.isArray(parsed)) throw badRequest('"excludeList" must be a list of records with "id"');
  if (parsed.length > MAX_EXCLUDED) throw badRequest('"excludeList" is too long');
  const ids = new Set<number>();
  for (const entry of parsed) {
    const id = entry && typeof entry === 'object' ? (entry as Row)['id'] : entry;
    const n = Number(id);
    if (id !== null && id !== '' && Number.isSafeInteger(n)) ids.add(n);
  }
  return ids;
}

function settingOf(ctx: ServerContext, memberId: number): Row | undefined {
  return ctx.db.table('SettingHome').findOne({ memberId });
}

/** Members anyone may be shown: not deleted, e-mail confirmed. */
function liveMembers(ctx: ServerContext): Row[] {
  return ctx.db
    .table('Members')
    .all()
    .filter((m) => !m['deletedAt'] && Number(m['emailVerified'] ?? 0) === 1);
}

/** A deck card: the fields the deck, the detail and the badges read (no position). */
function card(ctx: ServerContext, member: Row, row: Row): Row {
  const id = Number(member['id']);
  const photo = row['memberPhotos'] as Row | null;
  return {
    id,
    fullName: row['fullName'],
    about: row['about'],
    age: row['age'],
    gender: row['gender'],
    degree: row['degree'],
    employeeType: row['employeeType'],
    hobby: row['hobby'],
    income: row['income'],
    smoke: row['smoke'],
    living: row['living'],
    race: row['race'],
    religion: row['religion'],
    src: photo?.['src'] ?? null,
    zodiac: row['zodiac'],
    address: row['address'],
    verifyScore: row['verify'],
    ...cardStates(ctx, id),
    profession: row['profession'],
    alias: row['alias'],
    points: 0,
    online: row['online'] ?? 0,
    lastOnline: row['lastOnline'] ?? null,
    createdAt: row['createdAt'] ?? null,
  };
}

const lastSeen = (m: Row) => String(m['lastOnline'] ?? '');

/**
 * The deck's candidates for the caller, by the caller's search filter; never the caller, voted,
 * matched or blocked members, nor those excluded. Members who already like the caller come first
 * (the newest like first), then those online, then by last seen. The reply lists the batch in
 * drawing order: the deck takes the last card as its top card, so the best candidate comes last.
 */
export function homeList(ctx: ServerContext, callerId: number, excluded: Set<number>, limit: number): Row[] {
  const setting = settingOf(ctx, callerId);
  const skip = new Set<number>([callerId, ...excluded, ...likedIds(ctx, callerId), ...dislikedIds(ctx, callerId)]);
  for (const partner of matchesOf(ctx, callerId).values()) skip.add(partner);
  for (const id of blockedEitherWay(ctx, callerId)) skip.add(id);
  const likedAt = new Map<number, string>();
  for (const l of ctx.db.table('LikeList').find({ likeMember: callerId }))
    likedAt.set(Number(l['likeUser']), String(l['createdAt'] ?? ''));
  const online = (m: Row) => (Number(m['online'] ?? 0) === 1 ? 1 : 0);
  const viewer = viewerOf(ctx, callerId);
  return liveMembers(ctx)
    .filter((m) => !skip.has(Number(m['id'])))
    .map((m) => ({ m, row: memberRow(ctx, m, viewer), liked: likedAt.get(Number(m['id'])) }))
    .filter(({ row }) => passesFilter(setting, row))
    .sort(
      (a, b) =>
        Number(b.liked !== undefined) - Number(a.liked !== undefined) ||
        (b.liked ?? '').localeCompare(a.liked ?? '') ||
        online(b.m) - online(a.m) ||
        lastSeen(b.m).localeCompare(lastSeen(a.m)) ||
        Number(a.m['id']) - Number(b.m['id']),
    )
    .slice(0, limit)
    .map(({ m, row }) => card(ctx, m, row))
    .reverse();
}

/**
 * Members near the caller by distance from the caller's position, nearest first, by the caller's
 * search filter and distance (0 or none: any distance); members who switched their visibility
 * off and blocked members are left out. Voted and matched members stay, marked.
 */
export function nearbyList(ctx: ServerContext, callerId: number): Row[] {
  const here = positionOf(ctx, callerId);
  if (!here) return [];
  const setting = settingOf(ctx, callerId);
  const maxKm = Number(setting?.['distance'] ?? 0);
  const blocked = blockedEitherWay(ctx, callerId);
  const liked = likedIds(ctx, callerId);
  const disliked = dislikedIds(ctx, callerId);
  const matched = new Set(matchesOf(ctx, callerId).values());
  const members = new Map(liveMembers(ctx).map((m) => [Number(m['id']), m]));
  const viewer = viewerOf(ctx, callerId);
  const found: { row: Row; nearbyId: unknown; km: number }[] = [];
  for (const pos of ctx.db.table('Nearby').all()) {
    const id = Number(pos['membersId']);
    const member = members.get(id);
    const geo = pos['geolocation'] as { lat: number; lng: number } | null;
    if (!member || id === callerId || blocked.has(id) || !geo) continue;
    if (settingOf(ctx, id)?.['visibility'] === false) continue;
    const km = distanceKm(here, geo);
    if (maxKm > 0 && km > maxKm) continue;
    const row = memberRow(ctx, member, viewer);
    if (passesFilter(setting, row)) found.push({ row, nearbyId: pos['id'], km });
  }
  found.sort((a, b) => a.km - b.km || Number(a.row['id']) - Number(b.row['id']));
  return found.map(({ row, nearbyId, km }) => {
    const id = Number(row['id']);
    return {
      ...row,
      photo: (row['memberPhotos'] as Row | null)?.['src'] ?? null,
      nearbyId,
      distanceTo: Math.round(km * 100) / 100,
      isLiked: liked.has(id),
      isDisliked: disliked.has(id),
      isMatch: matched.has(id),
    };
  });
}

/** Profile fields a member fills in the profile editor; any one missing asks for the profile. */
const PROFILE_FIELDS = ['about', 'employeeType', 'religion', 'degree', 'race', 'hobby'] as const;

export function needsProfile(member: Row): boolean {
  return PROFILE_FIELDS.some((f) => {
    const v = member[f];
    if (v === null || v === undefined || (typeof v === 'string' && !v.trim())) return true;
    if (f !== 'hobby') return false;
    try {
      const list: unknown = JSON.parse(String(v));
      return !Array.isArray(list) || list.length === 0;
    } catch {
      return true;
    }
  });
}

/** The member a prompt asks about: 0 or none is nobody (no prompt); another member's id is refused. */
function promptMember(ctx: ServerContext, req: FastifyRequest): Row | undefined {
  const member = ctx.auth.requireMember(req);
  const userId = (req.query as Query)['userId'];
  if (userId === undefined || userId === '' || Number(userId) === 0) return undefined;
  if (!isSameId(member['id'], userId)) throw forbidden();
  return member;
}

function deckLimit(value: unknown): number {
  if (value === undefined || value === '') return DECK_SIZE;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw badRequest('"limit" must be a whole number');
  return n === 0 ? DECK_SIZE : Math.min(n, MAX_DECK);
}

export const registerDiscoveryRoutes: RouteModule = (app, ctx) => {
  const nearbyDef = ctx.models.get('Nearby');
  // One row per member: a second create fails and an update needs the row, as on the real server.
  const writePosition = (memberId: number, body: unknown, create: boolean): Row => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('The body must be a record');
    if (!(body as Row)['geolocation']) {
      throw validationError('Nearby', { geolocation: [{ code: 'presence', message: "can't be blank" }] });
    }
    const policy = ctx.policies.get('Nearby')!;
    return create
      ? createRelatedOne(ctx, nearbyDef, policy, memberId, body as Row)
      : updateRelatedOne(ctx, nearbyDef, policy, memberId, body as Row, 'nearbies');
  };

  app.post<{ Params: { id: string } }>('/api/Members/:id/nearbies', async (req) => {
    const member = ctx.auth.requireOwner(req, req.params.id);
    return writePosition(Number(member['id']), req.body, true);
  });

  app.put<{ Params: { id: string } }>('/api/Members/:id/nearbies', async (req) => {
    const member = ctx.auth.requireOwner(req, req.params.id);
    return writePosition(Number(member['id']), req.body, false);
  });

  app.get<{ Params: { id: string }; Querystring: Query }>('/api/Members/:id/nearbies', async (req) => {
    const member = ctx.auth.requireOwner(req, req.params.id);
    const refresh = req.query['refresh'];
    if (refresh !== undefined && refresh !== 'true' && refresh !== 'false') {
      throw badRequest('"refresh" must be a boolean');
    }
    const row = ctx.db.table('Nearby').findOne({ membersId: Number(member['id']) });
    if (!row) throw notFound(`Unknown "Members" id "${req.params.id}".`);
    return row;
  });

  app.post<{ Querystring: Query }>('/api/ViewHomes/getHomeList', async (req) => {
    const member = ctx.auth.requireMember(req);
    const excluded = excludedIds(req.query['excludeList']);
    return { result: homeList(ctx, Number(member['id']), excluded, deckLimit(req.query['limit'])) };
  });

  app.get<{ Params: { id: string }; Querystring: Query }>('/api/NearbyViews/:id/getNearbyLocation', async (req) => {
    const member = ctx.auth.requireOwner(req, req.params.id);
    const { limit, offset } = paging(req.query);
    return page(nearbyList(ctx, Number(member['id'])), { limit: limit ?? NEARBY_PAGE, offset });
  });

  app.post<{ Querystring: Query }>('/api/MemberVerifyStatuses/isUserNeedVerify', async (req) => {
    const member = promptMember(ctx, req);
    return { result: member ? !isVerifiedMember(ctx, Number(member['id'])) : false };
  });

  app.post<{ Querystring: Query }>('/api/Members/isUserNeedProfile', async (req) => {
    const member = promptMember(ctx, req);
    return { result: member ? needsProfile(member) : false };
  });
};
