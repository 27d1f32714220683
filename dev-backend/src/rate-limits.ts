/**
 * Request limits per member (keyed by the token's member; requests without a token by client
 * address), made with @fastify/rate-limit: each limit has one or more fixed windows, and a request
 * beyond any of them is refused with 429 "TOO_MANY_REQUESTS", the wait in seconds in "Retry-After"
 * and in `error.details.retryAfter`. A request counts once for each record it creates (an array
 * create) and each file it stores (uploads); one that would pass a window is refused whole and
 * counts nothing. The figures are far above what a member does by hand; they only stop floods.
 * Failures that must be counted (wrong passwords, wrong codes) are `throttle.ts`'s.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Auth } from './auth';
import { tooManyRequests } from './errors';

interface Window {
  max: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const RATE_LIMITS = {
  /** Messages in the conversations with matches (a minute takes twice the browser tests' burst of 60). */
  chatMessages: [
    { max: 120, windowMs: MINUTE },
    { max: 2000, windowMs: DAY },
  ],
  /** Messages to the support staff. */
  supportMessages: [
    { max: 20, windowMs: MINUTE },
    { max: 300, windowMs: DAY },
  ],
  /** Conversations opened from the deck with members the caller had none with. */
  newRooms: [
    { max: 30, windowMs: HOUR },
    { max: 200, windowMs: DAY },
  ],
  /** Reports of members. */
  reports: [
    { max: 10, windowMs: HOUR },
    { max: 30, windowMs: DAY },
  ],
  /** Uploads into the file containers (pictures, documents). */
  uploads: [
    { max: 60, windowMs: HOUR },
    { max: 300, windowMs: DAY },
  ],
} satisfies Record<string, Window[]>;

export type RateLimitName = keyof typeof RATE_LIMITS;

/** Routes limited by method and route path. */
const ROUTE_LIMITS: Record<string, RateLimitName> = {
  'POST /api/ChatDetails/sendChat': 'chatMessages',
  'POST /api/AdminChatDetails/sendChat': 'supportMessages',
};

function limitOf(method: string, route: string | undefined): RateLimitName | undefined {
  if (!route) return undefined;
  // Every write of a report counts, whichever generic operation carries it.
  if (
    method !== 'GET' &&
    method !== 'HEAD' &&
    (route === '/api/ReportMembers' || route.startsWith('/api/ReportMembers/'))
  )
    return 'reports';
  return ROUTE_LIMITS[`${method} ${route}`];
}

/** Keys kept per window; the least recently used go first. */
const CACHE = 50_000;

type Checker = ReturnType<FastifyInstance['createRateLimit']>;

export class RateLimits {
  private epoch = 0;
  private readonly checkers = new Map<RateLimitName, { window: Window; checker: Checker }[]>();

  private constructor(
    app: FastifyInstance,
    private readonly auth: Auth,
  ) {
    const keyGenerator = (req: FastifyRequest) => {
      const member = this.auth.optionalMember(req);
      return `${this.epoch}:${member ? `member:${String(member['id'])}` : `client:${req.ip}`}`;
    };
    for (const [name, windows] of Object.entries(RATE_LIMITS) as [RateLimitName, Window[]][]) {
      this.checkers.set(
        name,
        windows.map((window) => ({
          window,
          // `cache` sizes each window's store; the plugin passes it on though its types leave it out.
          checker: app.createRateLimit({
            max: window.max,
            timeWindow: window.windowMs,
            keyGenerator,
            cache: CACHE,
          } as Parameters<FastifyInstance['createRateLimit']>[0]),
        })),
      );
    }
  }

  /** Registers the plugin and the limits of ROUTE_LIMITS; call before the routes are added. */
  static async register(app: FastifyInstance, auth: Auth): Promise<RateLimits> {
    await app.register(rateLimit, { global: false });
    const limits = new RateLimits(app, auth);
    app.addHook('preHandler', async (req) => {
      const name = limitOf(req.method, req.routeOptions.url);
      // A create may carry an array of records: each of them counts.
      if (name) await limits.check(req, name, Array.isArray(req.body) ? Math.max(1, req.body.length) : 1);
    });
    return limits;
  }

  /**
   * Counts `count` against every window of the limit (a request, or each record or file it carries);
   * when a window cannot take them all, nothing is counted and the reply is 429 with the wait.
   */
  async check(req: FastifyRequest, name: RateLimitName, count = 1): Promise<void> {
    const windows = this.checkers.get(name)!;
    // More than a window ever takes: refused without counting one by one.
    const over = windows.find(({ window }) => count > window.max);
    if (over) throw tooMany(over.window.windowMs / 1000);
    const counted: Checker[] = [];
    const refund = async () => {
      for (const c of counted) await c(req, { refund: true });
    };
    for (const { checker } of windows) {
      for (let i = 0; i < count; i++) {
        const result = await checker(req);
        if (result.isAllowed) break;
        counted.push(checker);
        if (result.isExceeded) {
          await refund();
          throw tooMany(result.ttlInSeconds);
        }
      }
    }
  }

  /** 429 with the wait when a window of the limit is used up already; counts nothing. */
  async peek(req: FastifyRequest, name: RateLimitName): Promise<void> {
    for (const { checker } of this.checkers.get(name)!) {
      const result = await checker(req, { increment: false });
      if (!result.isAllowed && result.isExceeded) throw tooMany(result.ttlInSeconds);
    }
  }

  /** Starts every count afresh (the control reset). */
  clear(): void {
    this.epoch++;
  }
}

function tooMany(ttlInSeconds: number) {
  return tooManyRequests('Too many requests', ttlInSeconds);
}
