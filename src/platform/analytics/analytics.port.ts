import { InjectionToken } from '@angular/core';
import { RecordingAnalytics } from './analytics.recording';

/** The hosted analytics service. */
export interface AnalyticsPort {
  /** Starts the service with the project token; rejects when it cannot start. */
  init(token: string): Promise<void>;
  track(event: string): void;
  /** Names the person that later events belong to. */
  identify(id: string): void;
  setPeople(properties: Record<string, unknown>): void;
  /** Forgets the identified person. */
  reset(): void;
}

// No vendor library is bundled: every build records the calls and sends nothing. A vendor adapter plugs in
// here, used only when the project token is set.
export const ANALYTICS_PORT = new InjectionToken<AnalyticsPort>('ANALYTICS_PORT', {
  providedIn: 'root',
  factory: () => new RecordingAnalytics(),
});
