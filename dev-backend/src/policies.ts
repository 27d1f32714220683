/**
 * Access rules of the generic operations, one per model. A model without a rule has no generic
 * routes at all. Owner-scoped models carry the field holding the owner's member id; that condition
 * is added to every generic read and write, and a request naming another owner gets 403.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import type { Row } from './db';
import { forbidden } from './errors';
import { applyPrivacy, viewerOf } from './privacy';
import type { ContainerName } from './uploads';

export interface ModelPolicy {
  /** The field holding the owning member's id ("id" for `Members` itself). */
  owner?: string;
  /** "owner": the caller's rows only; "members": any logged-in member; "public": no token needed. */
  read: 'owner' | 'members' | 'public' | 'none';
  /** Create, update, upsert and update-all of the caller's own rows, or none. */
  write: 'owner' | 'none';
  /** Whether `deleteById` may remove the caller's own rows. */
  remove?: boolean;
  /** One row per member: a create, or an upsert without id, writes into the member's row when it exists. */
  singleton?: boolean;
  /** Fields a member's write never changes (dropped from the data). */
  readOnly?: readonly string[];
  /** Fields never put into a reply. */
  hidden?: readonly string[];
  /** Fields shown only to the row's owner: a row included for another member goes without them. */
  ownerOnly?: readonly string[];
  /** Fields naming files of a container; a write claims them for the caller (see FileStore.claim). */
  files?: Readonly<Record<string, ContainerName>>;
  /** Further checks of a write, after the owner is settled; `before` is undefined for a new row. */
  checkWrite?: (ctx: ServerContext, memberId: number, data: Row, before: Row | undefined) => void;
  /** For a write without a token: the member it may act for, or undefined to refuse it (401). */
  anonymousWrite?: (ctx: ServerContext, data: Row, req: FastifyRequest) => number | undefined;
  /** Included through another model's relation: shown to any member (shaped by `shape`). */
  includeForAll?: boolean;
  /** A by-id read or write of an unknown id answers like another owner's row (403), so ids cannot be probed. */
  refuseUnknownId?: boolean;
  /** Shapes every row of the model in a reply for the viewer, after `hidden` and `ownerOnly`. */
  shape?: (row: Row, viewerId: number | undefined) => Row;
  /**
   * For replies of the generic operations and relation includes: given the viewer, how another
   * member's row (stored form and reply so far) is shown to them; rows the viewer owns are left as they are.
   */
  forOthers?: (ctx: ServerContext, viewerId: number | undefined) => (stored: Row, reply: Row) => Row;
}

export class PolicyRegistry {
  private readonly rules = new Map<string, ModelPolicy>();

  set(model: string, policy: ModelPolicy): void {
    this.rules.set(model, policy);
  }

  /** Changes parts of an existing rule. */
  extend(model: string, changes: Partial<ModelPolicy>): void {
    const current = this.rules.get(model);
    if (!current) throw new Error(`No policy for ${model}`);
    this.rules.set(model, { ...current, ...changes });
  }

  get(model: string): ModelPolicy | undefined {
    return this.rules.get(model);
  }

  entries(): [string, ModelPolicy][] {
    return [...this.rules.entries()];
  }
}

/** Member fields shown only to the member: contact details and account flags. */
export const MEMBER_PRIVATE: ReadonlySet<string> = new Set([
  'email',
  'phone',
  'emailVerified',
  'emailSent',
  'realm',
  'username',
  'loginWith',
  'socialId',
  'facebookId',
  'idCard',
  'photoKtp',
  'nameCard',
  'documentPicture',
]);

/** A member record as the member `viewerId` may see it. */
export function publicMember(row: Row, viewerId: number | undefined): Row {
  const own = viewerId !== undefined && Number(row['id']) === viewerId;
  // Copied field by field rather than copied whole and deleted from: lists build many of these.
  const out: Row = {};
  for (const key of Object.keys(row)) {
    if (key !== 'password' && (own || !MEMBER_PRIVATE.has(key))) out[key] = row[key];
  }
  return out;
}

/** A row as the viewer may see it: hidden fields dropped, members' private fields dropped. */
export function replyRow(policies: PolicyRegistry, model: string, row: Row, viewerId: number | undefined): Row {
  const out: Row = { ...row };
  const policy = policies.get(model);
  for (const f of policy?.hidden ?? []) delete out[f];
  if (policy?.owner && (viewerId === undefined || Number(row[policy.owner]) !== viewerId)) {
    for (const f of policy.ownerOnly ?? []) delete out[f];
  }
  return policy?.shape ? policy.shape(out, viewerId) : out;
}

/** The rules of the core's models; route modules add their own. */
export function corePolicies(): PolicyRegistry {
  const p = new PolicyRegistry();
  p.set('Members', {
    owner: 'id',
    read: 'owner',
    write: 'none',
    includeForAll: true,
    refuseUnknownId: true,
    shape: publicMember,
    // The member's privacy rows decide which details others see.
    forOthers: (ctx, viewerId) => {
      const seenBy = viewerOf(ctx, viewerId ?? -1);
      return (stored, reply) => applyPrivacy(ctx, stored, reply, seenBy);
    },
  });
  p.set('MemberPhoto', {
    owner: 'membersId',
    read: 'owner',
    write: 'owner',
    singleton: true,
    files: {
      src: 'members',
      ktp: 'documents',
      ktp2: 'documents',
      sim: 'documents',
      schoolCertificate: 'documents',
      passport: 'documents',
      businessCard: 'documents',
      srcTmp: 'members',
    },
    includeForAll: true,
    // Others see the profile photo only; the document pictures (and srcTmp) stay the owner's.
    ownerOnly: ['ktp', 'ktp2', 'sim', 'schoolCertificate', 'passport', 'businessCard', 'srcTmp'],
  });
  p.set('MemberImage', {
    owner: 'membersId',
    read: 'owner',
    write: 'owner',
    remove: true,
    files: { src: 'members' },
    includeForAll: true,
  });
  // The five rows of a member are made with the account; a member only changes their flags.
  p.set('VisibilityData', {
    owner: 'membersId',
    read: 'owner',
    write: 'owner',
    readOnly: ['filterId'],
    checkWrite: (_ctx, _memberId, _data, before) => {
      if (!before) throw forbidden('The privacy rows are made with the account');
    },
  });
  p.set('SettingHome', {
    owner: 'memberId',
    read: 'owner',
    write: 'owner',
    singleton: true,
    readOnly: ['createDatetime', 'createUserId', 'deleteDatetime'],
  });
  p.set('Nearby', { owner: 'membersId', read: 'owner', write: 'owner', singleton: true });
  p.set('ApprovalMessage', { owner: 'toId', read: 'owner', write: 'none' });
  p.set('Feedback', { owner: 'memberId', read: 'owner', write: 'none' });
  p.set('FeedbackMemberAnswer', { owner: 'memberId', read: 'owner', write: 'none' });
  for (const model of ['FeedbackQuestion', 'FeedbackChoice', 'FeedbackType', 'FeedbackQuestionTypeChoice', 'Hobby']) {
    p.set(model, { read: 'members', write: 'none' });
  }
  p.set('AppInfo', { read: 'public', write: 'none' });
  return p;
}
