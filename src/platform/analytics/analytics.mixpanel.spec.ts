/*
 * Checks the Mixpanel adapter against a mocked library, then which adapter `ANALYTICS_PORT` picks.
 * The mocks for track, identify, person properties and reset write into one shared `sent` list, so
 * a test can compare order across methods. The adapter queues these calls on a promise and returns
 * nothing, so a test lets `settle` run before it reads `sent`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { MixpanelAnalytics } from './analytics.mixpanel';
import { ANALYTICS_PORT } from './analytics.port';
import { RecordingAnalytics } from './analytics.recording';

/**
 * `vi.mock` is moved above the imports, so its factory can only use values created through
 * `vi.hoisted`.
 */
const { mixpanel, sent } = vi.hoisted(() => {
  const sent: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void sent.push([name, ...args]);
  const mixpanel = {
    init: vi.fn(),
    track: vi.fn(record('track')),
    identify: vi.fn(record('identify')),
    reset: vi.fn(record('reset')),
    people: { set: vi.fn(record('people.set')) },
  };
  return { mixpanel, sent };
});
// The path must match the adapter's dynamic import exactly, and the adapter takes the library from
// `default`.
vi.mock('mixpanel-browser/src/loaders/loader-module-core', () => ({ default: mixpanel }));

/** Lets the library's lazy load and the calls queued on it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('MixpanelAnalytics', () => {
  beforeEach(() => {
    // Emptied in place, because the recording mocks hold on to this same array.
    sent.length = 0;
    mixpanel.init.mockReset();
  });

  it('starts the library with the token, sending only the events it is given', async () => {
    await new MixpanelAnalytics().init('0123456789abcdef');
    expect(mixpanel.init).toHaveBeenCalledExactlyOnceWith('0123456789abcdef', {
      persistence: 'localStorage',
      autocapture: false,
      track_pageview: false,
      record_sessions_percent: 0,
    });
  });

  it('hands track, identify, person properties and reset to the library in order', async () => {
    const analytics = new MixpanelAnalytics();
    // Not awaited yet: `init` sets the client promise synchronously, so the next call queues on
    // it.
    const started = analytics.init('token');
    // Calls made while the library loads are sent once it has started.
    analytics.track('App Opened');
    await started;
    analytics.identify('d@x.test');
    analytics.setPeople({ id: 7, $email: 'd@x.test' });
    analytics.track('Logout');
    analytics.reset();
    await settle();
    // Callbacks on one promise run in the order they were added, which puts the early 'App Opened'
    // first.
    expect(sent).toEqual([
      ['track', 'App Opened'],
      ['identify', 'd@x.test'],
      ['people.set', { id: 7, $email: 'd@x.test' }],
      ['track', 'Logout'],
      ['reset'],
    ]);
  });

  it('sends nothing before a start, nor after one that failed', async () => {
    const analytics = new MixpanelAnalytics();
    analytics.track('Login Page');
    // An empty token rejects before the import, leaving no client.
    await expect(analytics.init('')).rejects.toThrow('No analytics project token');
    expect(mixpanel.init).not.toHaveBeenCalled();

    mixpanel.init.mockImplementation(() => {
      throw new Error('storage blocked');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const started = analytics.init('token');
    // Queued on a start that will fail, so it takes the silent rejection path.
    analytics.track('App Opened');
    await expect(started).rejects.toThrow('storage blocked');
    // The failed start has cleared the client by now, so these calls are dropped at once.
    analytics.track('Find Love');
    analytics.reset();
    await settle();
    expect(sent).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('ANALYTICS_PORT', () => {
  const token = environment.analyticsToken;
  afterEach(() => {
    environment.analyticsToken = token;
    vi.restoreAllMocks();
  });

  // Only the native app with a token gets the real adapter.
  it.each([
    [false, '', RecordingAnalytics],
    [false, 'token', RecordingAnalytics],
    [true, '', RecordingAnalytics],
    [true, 'token', MixpanelAnalytics],
  ])('phone app %s, token %j: %o', (native, value, adapter) => {
    // Both answers must be in place before `inject`, which runs the token's factory.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    environment.analyticsToken = value;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    expect(TestBed.inject(ANALYTICS_PORT)).toBeInstanceOf(adapter);
  });
});
