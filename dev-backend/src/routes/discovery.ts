/**
 * Discovery: the member's position (POST/PUT/GET /Members/:id/nearbies; reads go through the
 * generic find of /Nearbies), the deck's candidates (POST /ViewHomes/getHomeList), the members
 * nearby (GET /NearbyViews/:id/getNearbyLocation) and the deck's two prompts
 * (/MemberVerifyStatuses/isUserNeedVerify, /Members/isUserNeedProfile).
 */
import type { FastifyRequest } from 'fastify';
import { isSameId } from '../auth';
import type { RouteModule, ServerContext } from '../context';
import type { Row, SqlPart, SqlValue } from '../db';
import { badRequest, forbidden, notFound, validationError } from '../errors';
import { parseJsonValue } from '../filters';
import { createRelatedOne, updateRelatedOne } from '../generic';
import { blockedEitherWay } from '../social/blocks';
import { coarsened, distanceKm, GRID_DEG, type Position, positionOf } from '../social/distance';
import { cardStates, type MemberParts, memberParts, memberRow, memberRowsOf, membersById } from '../social/member-rows';
import { page, type Paging, paging, type Query } from '../social/paging';
import { isVerifiedMember, viewerOf } from '../privacy';
import { audienceWithMatches, fixedAudience, searchFilterSql } from '../social/search-filter';
import { matchesOf } from '../social/matches';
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

/** SQL over the member row `m`: members anyone may be shown (not deleted, e-mail confirmed), but not `skip`. */
function shownSql(m: string, skip: Iterable<number>): SqlPart {
  return {
    sql: `${m}."deletedAt" IS NULL AND ${m}."emailVerified" = 1 AND ${m}."id" NOT IN (SELECT value FROM json_each(?))`,
    params: [JSON.stringify([...skip])],
  };
}

const memberIds = (ctx: ServerContext, sql: string, params: SqlValue[]): number[] =>
  (ctx.db.prepare(sql).all(...params) as { id: number }[]).map((r) => Number(r.id));

/** A deck card: the fields the deck, the detail and the badges read (no position). */
function card(ctx: ServerContext, member: Row, row: Row, parts?: MemberParts): Row {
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
    ...cardStates(ctx, id, parts),
    profession: row['profession'],
    alias: row['alias'],
    points: 0,
    online: row['online'] ?? 0,
    lastOnline: row['lastOnline'] ?? null,
    createdAt: row['createdAt'] ?? null,
  };
}

/** The deck's order after the members who like the caller: online first, then by last seen. */
const DECK_ORDER = 'm."online" IS 1 DESC, m."lastOnline" DESC, m."id"';

/**
 * The deck's candidates for the caller, by the caller's search filter; never the caller, voted,
 * matched or blocked members, nor those excluded. Members who already like the caller come first
 * (the newest like first), then those online, then by last seen. The reply lists the batch in
 * drawing order: the deck takes the last card as its top card, so the best candidate comes last.
 * Only the returned members are read: the filter is SQL and the order follows an index.
 */
export function homeList(ctx: ServerContext, callerId: number, excluded: Set<number>, limit: number): Row[] {
  if (limit <= 0) return [];
  const setting = settingOf(ctx, callerId);
  const viewer = viewerOf(ctx, callerId);
  const skip = new Set<number>([callerId, ...excluded, ...likedIds(ctx, callerId), ...dislikedIds(ctx, callerId)]);
  // Members with a conversation (a match, or a room opened from the deck) never reach the deck, so one
  // privacy audience holds for every candidate.
  for (const partner of matchesOf(ctx, callerId).values()) skip.add(partner);
  for (const id of blockedEitherWay(ctx, callerId)) skip.add(id);
  const criteria = searchFilterSql(setting, 'm', fixedAudience(viewer.verified ? 'verified' : 'unverified'));
  const shown = shownSql('m', skip);
  const likers = memberIds(
    ctx,
    `SELECT m."id", MAX(l."createdAt") AS likedAt FROM "LikeList" l JOIN "Members" m ON m."id" = l."likeUser"
     WHERE l."likeMember" = ? AND ${shown.sql} AND ${criteria.sql}
     GROUP BY m."id" ORDER BY likedAt DESC, ${DECK_ORDER} LIMIT ?`,
    [callerId, ...shown.params, ...criteria.params, limit],
  );
  let chosen = likers;
  if (likers.length < limit) {
    const rest = shownSql('m', [...skip, ...likers]);
    chosen = likers.concat(
      memberIds(
        ctx,
        `SELECT m."id" FROM "Members" m WHERE ${rest.sql} AND ${criteria.sql} ORDER BY ${DECK_ORDER} LIMIT ?`,
        [...rest.params, ...criteria.params, limit - likers.length],
      ),
    );
  }
  const records = membersById(ctx, chosen, callerId);
  const parts = memberParts(ctx, chosen);
  return chosen
    .map((id) => {
      const m = records.get(id)!;
      return card(ctx, m, memberRow(ctx, m, viewer, parts), parts);
    })
    .reverse();
}

const EARTH_KM = 6371;

/** The latitude and longitude bounds of every point within `km` of `here`. */
function boundingBox(here: Position, km: number): { lat: [number, number]; lng: [number, number] } {
  const d = km / EARTH_KM;
  const rad = Math.PI / 180;
  const lat: [number, number] = [here.lat - d / rad, here.lat + d / rad];
  if (lat[0] <= -90 || lat[1] >= 90 || d >= Math.PI / 2) return { lat: [-90, 90], lng: [-180, 180] };
  const dLng = Math.asin(Math.min(1, Math.sin(d) / Math.cos(here.lat * rad))) / rad;
  const lng: [number, number] = [here.lng - dLng, here.lng + dLng];
  if (lng[0] < -180 || lng[1] > 180) return { lat, lng: [-180, 180] };
  return { lat, lng };
}

const NEAREST_START_KM = 2;

/**
 * A distance as other members may learn it: whole kilometres, at least 1. Finer figures would let
 * a few probes from chosen places give away where a member is.
 */
export const shownKm = (km: number): number => Math.max(1, Math.round(km));

/** How far a coarsened position may lie from the position itself (half a cell's diagonal, with room). */
const GRID_MARGIN_KM = GRID_DEG * 111.2;

/**
 * Members near the caller by distance (shown in whole kilometres) from the caller's position to their
 * coarsened positions (`coarsened`: the centre of their grid cell), nearest first, by the caller's
 * search filter and distance (0 or none: any distance); members who switched their visibility
 * off and blocked members are left out. Voted and matched members stay, marked. Reads the positions
 * of a growing box around the caller until the members passing within it fill the page, and only
 * the page's rows in full.
 */
export function nearbyList(ctx: ServerContext, callerId: number, { limit, offset }: Paging): Row[] {
  const here = positionOf(ctx, callerId);
  if (!here) return [];
  const setting = settingOf(ctx, callerId);
  // The search distance counts in shown (whole) kilometres, so it cannot probe finer than the list shows.
  const limitKm = Number(setting?.['distance'] ?? 0) > 0 ? Math.max(1, Math.round(Number(setting!['distance']))) : 0;
  const maxKm = limitKm > 0 ? limitKm + 0.5 : Math.PI * EARTH_KM;
  const viewer = viewerOf(ctx, callerId);
  const matched = [...viewer.matched];
  const criteria = searchFilterSql(
    setting,
    'm',
    audienceWithMatches('m', matched, viewer.verified ? 'verified' : 'unverified'),
  );
  const shown = shownSql('m', [callerId, ...blockedEitherWay(ctx, callerId)]);
  const lat = `json_extract(n."geolocation", '$.lat')`;
  const lng = `json_extract(n."geolocation", '$.lng')`;
  // Positions in a box come from the position index alone; only those within the distance are then
  // checked against the filter, each once however often the box grows.
  const inBox = ctx.db.prepare(
    `SELECT n."id" AS nearbyId, n."membersId" AS id, ${lat} AS lat, ${lng} AS lng FROM "Nearby" n
     WHERE ${lat} BETWEEN ? AND ? AND ${lng} BETWEEN ? AND ?`,
  );
  const passing = ctx.db.prepare(
    `SELECT m."id" AS id FROM "Members" m
     WHERE m."id" IN (SELECT value FROM json_each(?)) AND ${shown.sql} AND ${criteria.sql}
       AND NOT EXISTS (SELECT 1 FROM "SettingHome" s WHERE s."memberId" = m."id" AND s."visibility" = 0)`,
  );
  const wanted = limit === undefined ? Infinity : offset + limit;
  const found: { id: number; nearbyId: unknown; km: number }[] = [];
  const checked = new Set<unknown>();
  for (let km = Math.min(wanted === Infinity ? maxKm : NEAREST_START_KM, maxKm); ;) {
    // Members count by their coarsened positions, which lie up to a margin from the stored ones.
    const box = boundingBox(here, km + GRID_MARGIN_KM);
    const fresh: typeof found = [];
    for (const r of inBox.all(...box.lat, ...box.lng) as {
      id: number;
      nearbyId: unknown;
      lat: number;
      lng: number;
    }[]) {
      if (checked.has(r.nearbyId)) continue;
      const rowKm = distanceKm(here, coarsened({ lat: r.lat, lng: r.lng }));
      if (rowKm > km || (limitKm > 0 && shownKm(rowKm) > limitKm)) continue;
      checked.add(r.nearbyId);
      fresh.push({ id: Number(r.id), nearbyId: r.nearbyId, km: rowKm });
    }
    if (fresh.length) {
      const ids = JSON.stringify([...new Set(fresh.map((f) => f.id))]);
      const ok = new Set(
        (passing.all(ids, ...shown.params, ...criteria.params) as { id: number }[]).map((r) => Number(r.id)),
      );
      for (const f of fresh) if (ok.has(f.id)) found.push(f);
    }
    // Every member within `km` is in the box: once it holds the page (or the search is at its end), it is complete.
    if (found.length >= wanted || km >= maxKm) break;
    // Grow by what the density so far suggests the page needs (at most doubling).
    const growth = Math.sqrt(wanted / Math.max(found.length, 1)) * 1.2;
    km = Math.min(km * Math.min(2, Math.max(1.25, growth)), maxKm);
  }
  found.sort((a, b) => a.km - b.km || a.id - b.id);
  const liked = likedIds(ctx, callerId);
  const disliked = dislikedIds(ctx, callerId);
  const rooms = new Set(matchesOf(ctx, callerId).values());
  const shownPage = page(found, { limit, offset });
  const records = membersById(
    ctx,
    shownPage.map((f) => f.id),
    callerId,
  );
  const rows = memberRowsOf(ctx, [...records.values()], viewer);
  const rowOf = new Map(rows.map((r) => [Number(r['id']), r]));
  // The member rows are this reply's own: the list's fields go straight onto them.
  const used = new Set<number>();
  return shownPage.map(({ id, nearbyId, km }) => {
    const row = used.has(id) ? { ...rowOf.get(id)! } : rowOf.get(id)!;
    used.add(id);
    row['photo'] = (row['memberPhotos'] as Row | null)?.['src'] ?? null;
    row['nearbyId'] = nearbyId;
    row['distanceTo'] = shownKm(km);
    row['isLiked'] = liked.has(id);
    row['isDisliked'] = disliked.has(id);
    row['isMatch'] = rooms.has(id);
    return row;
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
    return nearbyList(ctx, Number(member['id']), { limit: limit ?? NEARBY_PAGE, offset });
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
