import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { isNativeApp } from '../platform-info';
import { MixpanelAnalytics } from './analytics.mixpanel';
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

// The hosted service only runs in the phone app with its project token set; elsewhere calls are recorded and
// nothing is sent.
export const ANALYTICS_PORT = new InjectionToken<AnalyticsPort>('ANALYTICS_PORT', {
  providedIn: 'root',
  factory: () => (isNativeApp() && environment.analyticsToken ? new MixpanelAnalytics() : new RecordingAnalytics()),
});
