/*
 * Stands behind the analytics port without sending anything: each method appends its name and
 * arguments to one list in call order, which callers can read back. No start is needed before the
 * other calls.
 */
import type { AnalyticsPort } from './analytics.port';

export interface AnalyticsCall {
  method: 'init' | 'track' | 'identify' | 'setPeople' | 'reset';
  args: unknown[];
}

/** Analytics that sends nothing and keeps the calls (development, tests, builds without a token). */
export class RecordingAnalytics implements AnalyticsPort {
  readonly calls: AnalyticsCall[] = [];

  async init(token: string): Promise<void> {
    // Records only whether a token was given, so the token itself stays out of the list.
    this.calls.push({ method: 'init', args: [token ? '(token)' : ''] });
  }

  track(event: string): void {
    this.calls.push({ method: 'track', args: [event] });
  }

  identify(id: string): void {
    this.calls.push({ method: 'identify', args: [id] });
  }

  setPeople(properties: Record<string, unknown>): void {
    this.calls.push({ method: 'setPeople', args: [properties] });
  }

  reset(): void {
    this.calls.push({ method: 'reset', args: [] });
  }

  tracked(): string[] {
    return this.calls.filter((call) => call.method === 'track').map((call) => call.args[0] as string);
  }
}
