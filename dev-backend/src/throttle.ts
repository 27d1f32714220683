/**
 * Attempt limits for what can be guessed at or abused: login (failed attempts per address and per
 * client), the password change, the address checks (e-mail check, password reset) and the phone
 * codes. Each limit is a sliding window: a key that used up its attempts waits until the oldest one
 * leaves the window, so nobody is locked out for longer than the window.
 *
 * An attempt whose outcome is awaited (a password check) is reserved with `reserve` before the
 * first await, so that N attempts sent at once count as N; a success hands its reservation back.
 */
import { tooManyRequests } from './errors';

export interface Limit {
  attempts: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;

export const LIMITS = {
  /** Wrong passwords for one address, from any client. */
  loginPerAddress: { attempts: 10, windowMs: 15 * MINUTE },
  /** Wrong passwords from one client, for any address. */
  loginPerClient: { attempts: 30, windowMs: 15 * MINUTE },
  /** E-mail checks and reset requests from one client. */
  checkPerClient: { attempts: 30, windowMs: 15 * MINUTE },
  /** Reset mails to one address. */
  resetPerAddress: { attempts: 5, windowMs: 60 * MINUTE },
  /** Wrong current passwords given by one member's sessions. */
  passwordPerMember: { attempts: 10, windowMs: 15 * MINUTE },
  /** Wrong phone codes of one member, over all numbers. */
  phoneCodePerMember: { attempts: 10, windowMs: 60 * MINUTE },
  phoneCodePerMemberDay: { attempts: 20, windowMs: 24 * 60 * MINUTE },
} satisfies Record<string, Limit>;

export type LimitName = keyof typeof LIMITS;

/** Keys kept at most per limit; the stalest go first, so a flood of keys cannot fill the memory. */
const MAX_KEYS = 50_000;

export class Throttle {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limits: Record<LimitName, Limit> = LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(name: LimitName, key: string): number[] {
    const id = `${name}\u0000${key}`;
    const since = this.now() - this.limits[name].windowMs;
    const list = (this.hits.get(id) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(id, list);
    else this.hits.delete(id);
    return list;
  }

  /** Seconds until `key` may try again under the limit, or 0 when it may now. */
  retryAfter(name: LimitName, key: string): number {
    const list = this.recent(name, key);
    const { attempts, windowMs } = this.limits[name];
    if (list.length < attempts) return 0;
    const freeAt = list[list.length - attempts]! + windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }

  /** Throws 429, with the wait in seconds, when any of the given keys used up its attempts. */
  check(...checks: [LimitName, string][]): void {
    const wait = Math.max(0, ...checks.map(([name, key]) => this.retryAfter(name, key)));
    if (wait > 0) throw tooManyRequests('Too many attempts', wait);
  }

  /** Counts an attempt against each of the given keys. */
  hit(...checks: [LimitName, string][]): void {
    this.record(this.now(), checks);
  }

  private record(at: number, checks: [LimitName, string][]): void {
    for (const [name, key] of checks) {
      const id = `${name}\u0000${key}`;
      const list = this.recent(name, key);
      list.push(at);
      this.hits.delete(id);
      this.hits.set(id, list);
    }
    while (this.hits.size > MAX_KEYS * Object.keys(this.limits).length) {
      this.hits.delete(this.hits.keys().next().value!);
    }
  }

  /**
   * Checks the keys (429 when one is used up) and counts an attempt against each at once; the
   * returned function takes that attempt back (for an attempt that turned out well).
   */
  reserve(...checks: [LimitName, string][]): () => void {
    this.check(...checks);
    const at = this.now();
    this.record(at, checks);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const [name, key] of checks) {
        const list = this.hits.get(`${name}\u0000${key}`);
        const i = list?.lastIndexOf(at) ?? -1;
        if (i >= 0) list!.splice(i, 1);
      }
    };
  }

  /** Forgets the attempts of one key (a login that succeeded clears its address). */
  forget(name: LimitName, key: string): void {
    this.hits.delete(`${name}\u0000${key}`);
  }

  clear(): void {
    this.hits.clear();
  }
}
