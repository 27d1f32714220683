import type { FastifyInstance } from 'fastify';
import type { Auth } from './auth';
import type { Row, Store } from './db';
import type { ModelRegistry } from './models';
import type { Outbox } from './outbox';
import type { RateLimits } from './rate-limits';
import type { PolicyRegistry } from './policies';
import type { Settings } from './settings';
import type { Realtime } from './socket';
import type { SignupTickets } from './signup-tickets';
import type { Throttle } from './throttle';
import type { FileStore } from './uploads';

/** What every route module receives. */
export interface ServerContext {
  settings: Settings;
  models: ModelRegistry;
  /** The database: one table per stored model (`db.table('Members')`), decoded rows. */
  db: Store;
  auth: Auth;
  /** The socket: `io.emitToMember(id, event, payload)`, `io.on(envelopeEvent, handler)`. */
  io: Realtime;
  outbox: Outbox;
  files: FileStore;
  /** Attempt limits of login and the address checks. */
  throttle: Throttle;
  /** Request limits per member (messages, new rooms, reports, uploads). */
  rateLimits: RateLimits;
  /** One-time tickets with which a new member's client records the sign-up photo. */
  signupTickets: SignupTickets;
  /** Who may read and write which model through the generic operations. */
  policies: PolicyRegistry;
  /** Run (in a transaction) when an account is deleted, after the owned rows of every policy are gone. */
  onMemberDeleted: ((memberId: number) => void)[];
  /** Run (in the same transaction) before a match and its sides are removed (`deleteMatch`). */
  onMatchDeleted: ((matchId: number) => void)[];
  /** Filled by the seed module; control routes call it after a reset. */
  seed: (ctx: ServerContext) => void;
}

/**
 * A route module: registers its routes on the root instance. Modules run before the generic
 * operations, so a module's own route on a generic path (say PUT /api/MemberPhotos) takes its place.
 */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;

export type { Row };
