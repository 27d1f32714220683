/**
 * Passwords (scrypt), access tokens (random, stored only as their SHA-256) and the member behind a
 * request. The token travels in "Authorization" as the bare id, after the configured prefix when
 * there is one. Anything else there (say "Bearer <id>") names no token, so the caller is anonymous,
 * as on the real server; an expired token is refused once with 401 "INVALID_TOKEN", then forgotten.
 */
import {
  createHash,
  randomBytes,
  scrypt as scryptCb,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Row, Store } from './db';
import { forbidden, invalidToken, unauthorized } from './errors';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const DEFAULT_TTL = 1209600;
const MAX_TTL = 31536000;

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function formatHash(salt: Buffer, key: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password, salt, SCRYPT.keylen, SCRYPT));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scrypt(password, salt, SCRYPT.keylen, SCRYPT));
}

// Compared against when the e-mail is unknown, so that a miss takes as long as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [kind, n, r, p, saltText, keyText] = (stored ?? DUMMY_HASH).split('$');
  if (kind !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored !== undefined && timingSafeEqual(key, expected);
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export const randomToken = (): string => randomBytes(32).toString('base64url');

export interface AccessTokenRecord {
  id: string;
  ttl: number;
  created: string;
  userId: number;
}

export class Auth {
  private readonly cache = new WeakMap<FastifyRequest, Row | null>();

  constructor(
    private readonly store: Store,
    private readonly authPrefix: string,
  ) {}

  /** A lifetime in seconds from what the client asked for, within bounds. */
  static ttl(requested: unknown): number {
    const n = Number(requested);
    if (!Number.isFinite(n) || n <= 0) return DEFAULT_TTL;
    return Math.min(Math.floor(n), MAX_TTL);
  }

  issueToken(userId: number, ttl: number): AccessTokenRecord {
    const id = randomToken();
    const created = new Date().toISOString();
    this.store
      .prepare('INSERT INTO _AccessToken (tokenHash, userId, ttl, created) VALUES (?, ?, ?, ?)')
      .run(sha256(id), userId, ttl, created);
    return { id, ttl, created, userId };
  }

  revoke(token: string): void {
    this.store.prepare('DELETE FROM _AccessToken WHERE tokenHash = ?').run(sha256(token));
  }

  revokeAll(userId: number): void {
    this.store.prepare('DELETE FROM _AccessToken WHERE userId = ?').run(userId);
  }

  /** The token id of the "Authorization" header, without its prefix. */
  headerToken(req: FastifyRequest): string | undefined {
    const header = req.headers['authorization'];
    if (typeof header !== 'string') return undefined;
    let value = header.trim();
    if (this.authPrefix && value.startsWith(this.authPrefix)) value = value.slice(this.authPrefix.length).trim();
    return value || undefined;
  }

  /** A stored token's member and expiry (ms since the epoch); "expired" (and the token removed) when its time is up. */
  private tokenOwner(token: unknown): { userId: number; expires: number } | 'expired' | undefined {
    if (typeof token !== 'string' || !token || token.length > 200) return undefined;
    const row = this.store
      .prepare('SELECT userId, ttl, created FROM _AccessToken WHERE tokenHash = ?')
      .get(sha256(token)) as { userId: number; ttl: number; created: string } | undefined;
    if (!row) return undefined;
    const expires = Date.parse(row.created) + row.ttl * 1000;
    if (expires < Date.now()) {
      this.revoke(token);
      return 'expired';
    }
    return { userId: row.userId, expires };
  }

  /** The member a live token stands for, and when the token expires (ms since the epoch). */
  liveToken(token: unknown): { userId: number; expires: number } | undefined {
    const owner = this.tokenOwner(token);
    return owner === 'expired' ? undefined : owner;
  }

  /** The member id a live token stands for. */
  userIdOfToken(token: unknown): number | undefined {
    return this.liveToken(token)?.userId;
  }

  memberOfToken(token: unknown): Row | undefined {
    const id = this.userIdOfToken(token);
    return id === undefined ? undefined : this.store.table('Members').byId(id);
  }

  /** The calling member, or undefined without a known token; 401 "INVALID_TOKEN" for an expired one. */
  optionalMember(req: FastifyRequest): Row | undefined {
    if (this.cache.has(req)) return this.cache.get(req) ?? undefined;
    const owner = this.tokenOwner(this.headerToken(req));
    if (owner === 'expired') {
      this.cache.set(req, null);
      throw invalidToken();
    }
    const member = owner === undefined ? undefined : this.store.table('Members').byId(owner.userId);
    this.cache.set(req, member ?? null);
    return member;
  }

  /** The calling member; 401 without a live token. */
  requireMember(req: FastifyRequest): Row {
    const member = this.optionalMember(req);
    if (!member) throw unauthorized();
    return member;
  }

  /** The calling member's id; 401 without a live token. */
  callerId(req: FastifyRequest): number {
    return Number(this.requireMember(req)['id']);
  }

  /** The calling member, who must be the member `id` (a query value) names; 401 without a token, 403 for another id. */
  requireSelf(req: FastifyRequest, id: unknown): Row {
    const member = this.requireMember(req);
    if (!isSameId(member['id'], id)) throw forbidden();
    return member;
  }

  /**
   * For a method of a member's own record (the id in the path, "/Members/:id/..."): the calling member,
   * who must be that member; 401 otherwise, as the real server's owner rule answers.
   */
  requireOwner(req: FastifyRequest, pathId: unknown): Row {
    const member = this.requireMember(req);
    if (!isSameId(member['id'], pathId)) throw unauthorized();
    return member;
  }
}

/** Ids arrive as numbers or texts ("12"); both name the same member. */
export function isSameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof b === 'string' && b.trim() === '') return false;
  return Number(a) === Number(b) && Number.isFinite(Number(a));
}

/** The token id from a token record or a bare token text, as the socket handshake may carry either. */
export function tokenText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'string') {
    return (value as { id: string }).id;
  }
  return undefined;
}
