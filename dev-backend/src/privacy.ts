/**
 * Who may see which details of another member. Each member has one privacy row per detail (1 name,
 * 2 gallery photos, 3 income, 4 degree, 5 birthday) with three flags: may members who are not
 * verified, verified members and matched members see it. Every reply that carries another member's
 * record goes through `applyPrivacy` (or `withholdHidden`), so the rows decide in one place.
 */
import type { ServerContext } from './context';
import type { Row } from './db';
import { statesOf, statusRowOf } from './routes/verify-status';
import { matchesOf } from './social/matches';
import { likedIds } from './social/votes';

/** The privacy row's `filterId` for each detail, and the record field it governs. */
export const PRIVACY_FIELDS: Readonly<Record<number, string>> = {
  1: 'fullName',
  2: 'memberImage',
  3: 'income',
  4: 'degree',
  5: 'bday',
};

/** The three flags of a privacy row; the only fields a member's write may change. */
export const PRIVACY_FLAGS = ['unverified', 'verified', 'match'] as const;
export type Audience = (typeof PRIVACY_FLAGS)[number];

export interface Viewer {
  id: number;
  verified: boolean;
  matched: Set<number>;
}

/** A verified member has the phone number and the identity card verified. */
export function isVerifiedMember(ctx: ServerContext, memberId: number): boolean {
  const states = statesOf(statusRowOf(ctx, memberId), undefined);
  return states?.['phone'] === 1 && states['ktp'] === 1;
}

/**
 * The members matched with the member by likes both ways. A conversation opened from the deck's
 * "Chat" has a match row too, but without the other's like it opens no detail kept for matches.
 */
export function matchedWith(ctx: ServerContext, memberId: number): Set<number> {
  const partners = [...matchesOf(ctx, memberId).values()];
  if (!partners.length) return new Set();
  const liked = likedIds(ctx, memberId);
  const likers = new Set(
    ctx.db
      .table('LikeList')
      .find({ likeMember: memberId })
      .map((r) => Number(r['likeUser'])),
  );
  return new Set(partners.filter((id) => liked.has(id) && likers.has(id)));
}

export function viewerOf(ctx: ServerContext, memberId: number): Viewer {
  return { id: memberId, verified: isVerifiedMember(ctx, memberId), matched: matchedWith(ctx, memberId) };
}

/** Which of the three audiences the viewer belongs to, as far as the member is concerned. */
export function audienceOf(viewer: Viewer, memberId: number): Audience {
  if (viewer.matched.has(memberId)) return 'match';
  return viewer.verified ? 'verified' : 'unverified';
}

/**
 * The fields of `memberId` that the viewer may not see. A missing flag lets the audience see the detail.
 * `flags`: the member's privacy rows when the caller has read them already.
 */
export function hiddenFields(ctx: ServerContext, memberId: number, viewer: Viewer, flags?: Row[]): Set<string> {
  const hidden = new Set<string>();
  if (memberId === viewer.id) return hidden;
  const audience = audienceOf(viewer, memberId);
  for (const r of flags ?? ctx.db.table('VisibilityData').find({ membersId: memberId })) {
    const field = PRIVACY_FIELDS[Number(r['filterId'])];
    const flag = r[audience];
    if (field && flag !== null && flag !== undefined && Number(flag) === 0) hidden.add(field);
  }
  return hidden;
}

/** The name shown in place of a hidden one. */
const aliasOf = (member: Row): string =>
  typeof member['alias'] === 'string' && member['alias'] ? member['alias'] : `Member ${String(member['id'])}`;

/**
 * The record of `member` (the stored row) as shaped for a reply, with what the member's privacy rows
 * deny the viewer taken out: a hidden name shows the alias, a hidden gallery is empty, the other
 * hidden details are null. Fields the reply does not carry stay absent.
 */
export function applyPrivacy(ctx: ServerContext, member: Row, reply: Row, viewer: Viewer, flags?: Row[]): Row {
  return withholdHidden(ctx, member, { ...reply }, viewer, flags);
}

/** `applyPrivacy` on a reply record of the caller's own making: changes `reply` itself and returns it. */
export function withholdHidden(ctx: ServerContext, member: Row, reply: Row, viewer: Viewer, flags?: Row[]): Row {
  for (const field of hiddenFields(ctx, Number(member['id']), viewer, flags)) {
    if (field === 'fullName') {
      if (Object.hasOwn(reply, 'fullName')) reply['fullName'] = aliasOf(member);
    } else if (Object.hasOwn(reply, field)) {
      reply[field] = field === 'memberImage' ? [] : null;
    }
  }
  return reply;
}
