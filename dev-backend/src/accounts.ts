/**
 * Member accounts: creating one with its default rows, the member record as its owner sees it, and
 * deleting one with everything it owns. Sign-up and the seed both create members through here.
 */
import type { ServerContext } from './context';
import { nowIso, type Row } from './db';
import { expandRows } from './generic';
import { parseFilter } from './filters';

/** The five privacy rows of a member: name, gallery photos, income, degree, birthday. */
export const VISIBILITY_FILTER_IDS = [1, 2, 3, 4, 5] as const;

export interface NewAccount {
  /** Members fields (profile and account); `password` is never among them. */
  fields: Row;
  passwordHash: string;
  /** Hash of the e-mail confirmation token, for an address not yet confirmed. */
  emailTokenHash?: string;
  /** The search filter's fields, over the defaults. */
  settingHome?: Row;
}

/** Default search filter: every age the app offers, any religion and sign, 50 km. */
export function defaultSettingHome(memberId: number): Row {
  const now = nowIso();
  return {
    memberId,
    ageLower: 21,
    ageUpper: 60,
    distance: 50,
    religion: null,
    zodiac: null,
    smoke: 2,
    income: 0,
    verify: 0,
    visibility: true,
    createDatetime: now,
    updateDatetime: now,
    createUserId: memberId,
    updateUserId: memberId,
  };
}

/** Creates a member with search filter, privacy rows and an empty photo row; returns the member row. */
export function createAccount(ctx: ServerContext, account: NewAccount): Row {
  return ctx.db.transaction(() => {
    const now = nowIso();
    const member = ctx.db.table('Members').insert({
      registered: 1,
      online: 0,
      emailVerified: 0,
      status: 1,
      createdAt: now,
      updatedAt: now,
      ...account.fields,
    });
    const id = Number(member['id']);
    ctx.db.sql
      .prepare('INSERT INTO _Credential (memberId, passwordHash, emailToken) VALUES (?, ?, ?)')
      .run(id, account.passwordHash, account.emailTokenHash ?? null);
    ctx.db.table('SettingHome').insert({ ...defaultSettingHome(id), ...account.settingHome });
    for (const filterId of VISIBILITY_FILTER_IDS) {
      ctx.db.table('VisibilityData').insert({ membersId: id, filterId, verified: 1, unverified: 1, match: 1 });
    }
    ctx.db.table('MemberPhoto').insert({ membersId: id });
    return member;
  });
}

/** The member record as the member sees it, with the profile photo row and the gallery. */
export function memberData(ctx: ServerContext, memberId: number): Row | undefined {
  const row = ctx.db.table('Members').byId(memberId);
  if (!row) return undefined;
  const def = ctx.models.get('Members');
  const filter = parseFilter({ include: ['memberPhotos', 'memberImage'] }, def, ctx.models);
  return expandRows(ctx, def, [row], filter, memberId)[0];
}

/** The member's own search filter row. */
export function settingHomeOf(ctx: ServerContext, memberId: number): Row | null {
  return ctx.db.table('SettingHome').findOne({ memberId }) ?? null;
}

export function findMemberByEmail(ctx: ServerContext, email: string): Row | undefined {
  const wanted = email.trim().toLowerCase();
  if (!wanted) return undefined;
  const members = ctx.db.table('Members');
  // SQLite folds only ASCII letters; other addresses are compared here in full.
  const found = !/[^ -~]/.test(wanted)
    ? members.query({ order: [], skip: 0, include: [] }, { sql: 'lower("email") = ?', params: [wanted] })
    : members.all();
  return found.find((m) => typeof m['email'] === 'string' && m['email'].toLowerCase() === wanted);
}

/** Removes a member, every row an owner-scoped model holds for the member, tokens and files. */
export function deleteAccount(ctx: ServerContext, memberId: number): void {
  ctx.db.transaction(() => {
    for (const [model, policy] of ctx.policies.entries()) {
      if (!policy.owner || model === 'Members' || !ctx.db.hasTable(model)) continue;
      ctx.db.table(model).deleteWhere({ [policy.owner]: memberId });
    }
    for (const hook of ctx.onMemberDeleted) hook(memberId);
    ctx.db.table('Members').delete(memberId);
    ctx.db.sql.prepare('DELETE FROM _Credential WHERE memberId = ?').run(memberId);
    ctx.auth.revokeAll(memberId);
  });
  ctx.files.removeOwnedBy(memberId);
  ctx.io.disconnectMember(memberId);
}
