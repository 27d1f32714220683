import type { Mixpanel } from 'mixpanel-browser';
import type { AnalyticsPort } from './analytics.port';
import { logFailure } from '../failure';

type MixpanelClient = Pick<Mixpanel, 'init' | 'track' | 'identify' | 'people' | 'reset'>;

/**
 * Analytics over the Mixpanel library, bundled with the app and loaded on the first start. Its core build
 * never fetches further scripts (session recording, targeting). Calls made before the start are dropped.
 */
export class MixpanelAnalytics implements AnalyticsPort {
  private client: Promise<MixpanelClient> | null = null;

  init(token: string): Promise<void> {
    if (!token) return Promise.reject(new Error('No analytics project token'));
    const client = import('mixpanel-browser/src/loaders/loader-module-core').then(({ default: mixpanel }) => {
      // Cookies are unreliable in the phone app's web view (iOS serves the app from its own scheme); local
      // storage is not. Only the events the app names are sent: nothing is captured on the library's own.
      mixpanel.init(token, {
        persistence: 'localStorage',
        autocapture: false,
        track_pageview: false,
        record_sessions_percent: 0,
      });
      return mixpanel as MixpanelClient;
    });
    this.client = client;
    return client.then(
      () => undefined,
      (failure: unknown) => {
        if (this.client === client) this.client = null;
        throw failure;
      },
    );
  }

  track(event: string): void {
    this.use((mixpanel) => mixpanel.track(event));
  }

  identify(id: string): void {
    this.use((mixpanel) => mixpanel.identify(id));
  }

  setPeople(properties: Record<string, unknown>): void {
    this.use((mixpanel) => mixpanel.people.set(properties));
  }

  reset(): void {
    this.use((mixpanel) => mixpanel.reset());
  }

  private use(call: (mixpanel: MixpanelClient) => void): void {
    // A failed start is reported by whoever started it; the calls waiting for it are dropped quietly.
    this.client
      ?.then(call, () => undefined)
      .catch((failure: unknown) => {
        logFailure('Analytics call failed', failure, 'warn');
      });
  }
}
